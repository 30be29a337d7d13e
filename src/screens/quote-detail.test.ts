// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quote, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { getQuoteDetail, registerQuoteDetailScreen, swipeTarget } from './quote-detail';
import { swipeDirection } from './swipe';

describe('swipe target', () => {
  const set = quotes(25);
  // The middle rows take the neighbouring index. The two outer rows wrap: quote 25 has the last
  // id, so a left swipe returns quotes[0], and quote 1 sits at index 0, where a right swipe
  // returns quotes.at(-1).
  it.each([
    [1, 'right', 25],
    [25, 'left', 1],
    [7, 'left', 8],
    [7, 'right', 6],
  ] as const)('from quote %i a swipe %s shows quote %i', (from, direction, to) => {
    expect(swipeTarget(set, quote(from), direction)?.id).toBe(to);
  });

  // With a single quote both directions take their wrap branch, so the result is that quote and
  // not undefined.
  it.each(['left', 'right'] as const)('a set of one quote shows it again on a swipe %s', (direction) => {
    expect(swipeTarget([quote(3)], quote(3), direction)?.id).toBe(3);
  });

  // The shown id 2 is a number while index 1 holds the text '2', so a strict comparison would skip
  // it and stop at index 3. Comparing as text stops at index 1, whose neighbours are ids 3 and 1;
  // from index 3 they would be 4 and 3.
  it('finds positions by the first quote with the id, compared as text', () => {
    const dup = [quote(1), quote('2', { quote: 'first' }), quote(3), quote(2, { quote: 'second' }), quote(4)];
    expect(swipeTarget(dup, quote(2), 'left')?.id).toBe(3);
    expect(swipeTarget(dup, quote(2), 'right')?.id).toBe(1);
  });

  // findIndex gives -1 here: left reads quotes[-1 + 1], the first quote, and right falls under p
  // <= 0, the last.
  it('a quote missing from the set swipes left to the first quote, right to the last', () => {
    expect(swipeTarget(set, quote(99), 'left')?.id).toBe(1);
    expect(swipeTarget(set, quote(99), 'right')?.id).toBe(25);
  });

  it('an empty set has nowhere to go', () => {
    expect(swipeTarget([], quote(1), 'left')).toBeUndefined();
  });
});

describe('swipe direction', () => {
  // The rows pin both limits: 50 px across is enough and 49 is not, and the horizontal travel must
  // exceed the vertical, so 60 by 60 gives nothing while 120 by 119 counts.
  it.each([
    [-50, 0, 'left'],
    [50, 10, 'right'],
    [-49, 0, undefined],
    [60, 60, undefined],
    [60, -80, undefined],
    [120, 119, 'right'],
  ])('dx %i, dy %i → %s', (dx, dy, expected) => {
    expect(swipeDirection(dx, dy)).toBe(expected);
  });
});

describe('the detail screen', () => {
  function setUp(config = {}, stored: Record<string, string> = {}) {
    loadAppBody();
    const ctx = makeTestContext({
      config: { quoteDataURL: 'data.json', defaultFontStyle: 'Helvetica', ...config },
    });
    // The stored values must be in place before a card is built, because getQuoteDetail checks the
    // lock once, while building.
    for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
    ctx.platform.json.docs.set('data.json', { quotes: quotes(5), authors: [] });
    registerQuoteDetailScreen(ctx);
    return ctx;
  }

  it('holds exactly one card with the detail id, counting a click per quote shown', () => {
    const ctx = setUp();
    getQuoteDetail(ctx, quote(2));
    getQuoteDetail(ctx, quote(3));
    const cards = document.querySelectorAll('#QuoteDetailfeed > article');
    expect(cards).toHaveLength(1);
    expect(cards[0]?.querySelector('canvas')?.id).toBe('Detailcanvas3');
    expect(ctx.run.clickCounterVar).toBe(2);
  });

  // The lock is checked for position 0 whichever quote is shown, so one visible quote is enough to
  // show the card.
  it.each([
    ['locked with 0 visible', { defaultLoadedQuotes: 0 }, {}, true],
    ['locked with 1 visible', { defaultLoadedQuotes: 1 }, {}, false],
    ['unlocked with 0 visible', { defaultLoadedQuotes: 0 }, { isAllQuotesLoaded: 'true' }, false],
  ])('the card is hidden %s: %s', (_name, config, stored, hidden) => {
    const ctx = setUp(config, stored);
    getQuoteDetail(ctx, quote(1));
    expect(document.querySelector<HTMLElement>('#QuoteDetailfeed > article')?.hidden).toBe(hidden);
  });

  it('swipes through the whole set loaded when the screen was shown; before that a swipe does nothing', async () => {
    const ctx = setUp();
    getQuoteDetail(ctx, quote(5));
    // The canvas is looked up for each swipe because getQuoteDetail replaces the card, and the old
    // canvas keeps a handler tied to the old quote.
    const swipe = (dx: number) => {
      const canvas = document.querySelector('#QuoteDetailfeed canvas') as HTMLCanvasElement;
      canvas.dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 100, pointerId: 1 }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { clientX: 200 + dx, clientY: 110, pointerId: 1 }));
    };
    // ctx.run.allQuoteData is still unset here, so the swipe handler returns early and quote 5
    // stays.
    swipe(-120);
    expect(document.querySelector('#QuoteDetailfeed canvas')?.id).toBe('Detailcanvas5');
    ctx.nav.moveTo('QuoteDetail');
    // Showing the screen starts the load of the collection; advancing the clock by 0 lets it
    // finish before the next swipe.
    await ctx.platform.clock.advance(0);
    swipe(-120);
    expect(document.querySelector('#QuoteDetailfeed canvas')?.id).toBe('Detailcanvas1');
    swipe(120);
    expect(document.querySelector('#QuoteDetailfeed canvas')?.id).toBe('Detailcanvas5');
    expect(ctx.platform.analytics.screens).toEqual(['quoteDetail']);
  });

  it('the arrow keys on the focused picture go through the set as swipes do, and the focus stays on the picture', async () => {
    const ctx = setUp();
    getQuoteDetail(ctx, quote(1));
    ctx.nav.moveTo('QuoteDetail');
    await ctx.platform.clock.advance(0);
    const picture = () => document.querySelector('#QuoteDetailfeed canvas') as HTMLCanvasElement;
    // ArrowRight acts as a left swipe, to the next quote. The presses below go 1 to 2, back to 1,
    // then round to 5, and ArrowUp changes nothing.
    const press = (key: string) =>
      picture().dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    // Focus passes to the new picture only if the old one had it when the key was pressed.
    picture().focus();
    press('ArrowRight');
    expect(picture().id).toBe('Detailcanvas2');
    expect(document.activeElement).toBe(picture());
    press('ArrowLeft');
    press('ArrowLeft');
    expect(picture().id).toBe('Detailcanvas5');
    press('ArrowUp');
    expect(picture().id).toBe('Detailcanvas5');
    expect(picture().tabIndex).toBe(0);
  });

  it('the detail heart marks with the count shown plus one and logs its view', () => {
    const ctx = setUp();
    // Fixes the count at 5, so the label must read 6 after the click.
    ctx.points.getCurruntQuoteValue = () => 5;
    getQuoteDetail(ctx, quote(2));
    (document.querySelector('#QuoteDetailfeed .heart-button') as HTMLElement).click();
    expect(ctx.platform.store.read('favQuote')).toBe('2');
    expect(document.querySelector('#QuoteDetailfeed .points-label')?.textContent).toBe('6');
    expect(ctx.platform.analytics.events).toEqual([
      { name: 'set_favourite', params: { view: 'QuoteDetail' } },
    ]);
  });
});
