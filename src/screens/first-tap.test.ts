// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { QuoteRecord } from '../app/quote-types';
import { onDemand } from '../platform/on-demand';
import { flushPromises } from '../testing/fake-clock';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { loadQuoteData, loadTextView } from './home-cards';

/** A context whose cards' controls arrive when `arrive()` is called, or fail to be fetched once first. */
function setUp(failFirst = false) {
  loadAppBody();
  const ctx = makeTestContext({ config: { defaultFontStyle: 'Helvetica' } });
  ctx.run.quoteData = { quotes: quotes(5), authors: [] };
  // Does nothing until the loader first runs, which is when a tap asks for the code. Each attempt
  // then puts its own resolver here.
  let arrive = () => {};
  let failures = failFirst ? 1 : 0;
  ctx.code = {
    ...ctx.code,
    cardBindings: onDemand(() =>
      new Promise<void>((resolve, reject) => {
        // With failFirst the counter starts at 1, so the first arrival rejects and the next one,
        // finding 0, resolves.
        arrive = () => (failures-- > 0 ? reject(new Error('offline')) : resolve());
      }).then(() => import('./card-bindings')),
    ),
  };
  const raised: QuoteRecord['id'][] = [];
  ctx.points.raisePoints = (id) => raised.push(id);
  const arrived = async () => {
    arrive();
    await flushPromises();
  };
  return { ctx, raised, arrive: arrived };
}

const card = (n: number) => document.querySelectorAll<HTMLElement>('#homefeed > article')[n] as HTMLElement;

describe('a card tapped before its controls are bound', () => {
  it('binds them on the first tap and runs that tap once, counting the label tap of the same gesture once', async () => {
    const { ctx, raised, arrive } = setUp();
    loadTextView(ctx, quotes(2, 1));
    // One gesture can fire on the label and on the heart. The first event marks the card as asked
    // and the second is dropped; replaying both would toggle the favourite on and off again.
    card(0).querySelector<HTMLElement>('.points-label')?.click();
    card(0).querySelector<HTMLElement>('.heart-button')?.click();
    expect(ctx.platform.store.read('favQuote')).toBeUndefined();
    await arrive();
    // A second flush leaves room for the import that follows the resolved promise.
    await flushPromises();
    expect([ctx.platform.store.read('favQuote'), raised]).toEqual(['1', [1]]);
    // The card is bound now, so this tap acts at once and takes the favourite away.
    card(0).querySelector<HTMLElement>('.heart-button')?.click();
    expect(ctx.platform.store.read('favQuote')).toBe('');
  });

  it('keeps the card waiting when the code cannot be fetched, and a later tap binds it', async () => {
    const { ctx, raised, arrive } = setUp(true);
    loadTextView(ctx, quotes(1, 1));
    card(0).querySelector<HTMLElement>('.heart-button')?.click();
    await arrive();
    expect(ctx.platform.log.lines).toContain('The card controls could not be loaded: Error: offline');
    expect(raised).toEqual([]);
    // The failure cleared the card's asked mark. Were it still set, this tap would be swallowed
    // and the card would stay dead.
    card(0).querySelector<HTMLElement>('.heart-button')?.click();
    await arrive();
    await flushPromises();
    expect(raised).toEqual([1]);
  });

  it('shows "Your photo" on a picture card and makes its picture a Tab stop before any tap', () => {
    const { ctx } = setUp();
    loadQuoteData(ctx, quotes(1, 1));
    // arrive() is not called here, so both must come from building the card, not from binding it.
    expect(card(0).querySelector('.photo-button')).not.toBeNull();
    expect(card(0).querySelector('canvas')?.getAttribute('tabindex')).toBe('0');
  });
});
