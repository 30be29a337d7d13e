// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quote, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { changeFavourite } from './favourite-toggle';
import { loadGridView, loadQuoteData, loadTextView } from './home-cards';
import { getQuoteDetail } from './quote-detail';

/**
 * The keys double as the view names that setUp accepts, so each feed layout runs through the same
 * checks.
 */
const BUILDERS = { image: loadQuoteData, text: loadTextView, grid: loadGridView };

/** A home feed of quotes 1-3 in the view, over a database that holds 4 points for quote 1. */
async function setUp(view: keyof typeof BUILDERS = 'image'): Promise<TestContext> {
  loadAppBody();
  const ctx = makeTestContext({ config: { appId: 'a.b.c', defaultFontStyle: 'Helvetica' } });
  // The app id 'a.b.c' becomes the key 'a-b-c' in the database tree.
  ctx.platform.remoteDb.db.tree = { 'a-b-c': { 1: { points: 4 } } };
  ctx.points.configureFirebase(() => undefined);
  await ctx.platform.clock.advance(0);
  ctx.points.readDatabaseValue();
  await ctx.platform.clock.advance(0);
  ctx.run.quoteData = { quotes: quotes(3), authors: [] };
  BUILDERS[view](ctx, quotes(3));
  await ctx.platform.clock.advance(0);
  // Comes last, once the points have been read and the cards exist, so that the labels have both a
  // number and an element to show it in.
  ctx.points.setPoints();
  return ctx;
}

/**
 * Looks only inside the home feed, so the detail card's footer is not counted. The query runs anew
 * at each call and therefore sees cards added or removed since.
 */
const footers = () => [...document.querySelectorAll<HTMLElement>('#homefeed .card-footer')];
const footer = (i = 0) => footers()[i] as HTMLElement;
const heartOf = (f: Element) => f.querySelector<HTMLButtonElement>('.heart-button') as HTMLButtonElement;
const labelOf = (f: Element) => f.querySelector<HTMLElement>('.points-label') as HTMLElement;

/** Moves the element to that nearness, measured at that height, and lets its watchers react. */
async function move(ctx: TestContext, el: Element, nearness: 'near' | 'kept' | 'far', height?: number) {
  ctx.platform.surface.setNearness(el, nearness, height);
  await ctx.platform.clock.advance(0);
}

describe("a far card's controls", () => {
  it.each(['image', 'text', 'grid'] as const)(
    '%s cards: a far footer holds its height without laying out its controls, and comes back as it was',
    async (view) => {
      const ctx = await setUp(view);
      const f = footer();
      // Copied into an array because the children collection is live and would follow the very
      // changes this test is looking for.
      const children = [...f.children];
      const before = f.outerHTML;
      expect(labelOf(f).textContent).toBe('4');

      await move(ctx, f, 'far', 100.5);
      expect(f.dataset.far).toBe('');
      expect(f.style.getPropertyValue('block-size')).toBe('100.5px');
      // Nothing leaves the document: the controls stay reachable by their ids and the feed's selectors.
      expect([...f.children]).toEqual(children);
      expect(document.getElementById(labelOf(f).id)).toBe(labelOf(f));
      // Its neighbours, still near, are untouched.
      expect(footer(1).dataset.far).toBeUndefined();

      // While far, a favourite taken elsewhere (the detail's heart) raises the count its label shows.
      changeFavourite(ctx, heartOf(f));
      await ctx.platform.clock.advance(0);
      expect(labelOf(f).textContent).toBe('5');

      // The 40 plays no part: coming back removes the held height instead of setting a new one.
      // The style attribute has to go as well, or the markup would differ from the start by an
      // empty attribute.
      await move(ctx, f, 'kept', 40);
      expect([...f.children]).toEqual(children);
      expect(f.hasAttribute('style')).toBe(false);
      expect(f.outerHTML).toBe(
        before.replace('aria-pressed="false"', 'aria-pressed="true"').replace('>4</span>', '>5</span>'),
      );
    },
  );

  it('a footer that went far and came near again and again is released and restored each time', async () => {
    const ctx = await setUp('text');
    const f = footer();
    const before = f.outerHTML;
    // The second release is measured at 108 instead of 60, so the footer must hold the latest
    // height and not the one from its first release.
    for (const [nearness, height, far] of [
      ['kept', 60, false],
      ['far', 60, true],
      ['near', 60, false],
      ['far', 108, true],
      ['kept', 108, false],
    ] as const) {
      await move(ctx, f, nearness, height);
      expect(f.dataset.far !== undefined).toBe(far);
      expect(f.style.getPropertyValue('block-size')).toBe(far ? `${height}px` : '');
    }
    expect(f.outerHTML).toBe(before);
  });

  it('a card made beyond the band keeps its controls laid out until the reader has come to it and gone on', async () => {
    const ctx = await setUp();
    // Makes the new card's first report say far, unlike the cards from setUp, which start within
    // the band.
    ctx.platform.surface.defaultNearness = 'far';
    loadQuoteData(ctx, [quote(9)]);
    await ctx.platform.clock.advance(0);
    const f = footers().at(-1) as HTMLElement;
    expect(ctx.platform.surface.isWatched(f)).toBe(true);
    // Far with a usable height, yet not released, because the footer has not been within the band
    // so far. The 'kept' report that follows counts as having been there, so the same far report
    // then releases it.
    await move(ctx, f, 'far', 60);
    expect(f.dataset.far).toBeUndefined();
    await move(ctx, f, 'kept', 60);
    await move(ctx, f, 'far', 60);
    expect(f.dataset.far).toBe('');
  });

  it.each([
    // what is far, how it was measured
    ['a footer without a box (its screen hidden)', 0],
    ['a footer reported without a height', undefined],
  ])('%s keeps its controls laid out', async (_, height) => {
    const ctx = await setUp();
    const before = footer().outerHTML;
    // The footer has already been within the band, so the missing height alone is what stops the
    // release. Holding it at zero would collapse the card.
    await move(ctx, footer(), 'far', height);
    expect(footer().outerHTML).toBe(before);
  });

  it("the detail's card keeps its controls laid out wherever it is", async () => {
    const ctx = await setUp();
    getQuoteDetail(ctx, quote(2));
    const detailFooter = document.querySelector<HTMLElement>('.detailCard .card-footer') as HTMLElement;
    expect(ctx.platform.surface.isWatched(detailFooter)).toBe(false);
    await move(ctx, detailFooter, 'far', 80);
    expect(detailFooter.dataset.far).toBeUndefined();
  });
});

describe('a card that leaves the document', () => {
  // Two ways lead to the same end: a late report about the removed footer itself, or the clean-up
  // that follows when other footers are added. The first reports a height of 0, which must not
  // stop the footer from being dropped.
  it.each([
    ['reported once more after it left', async (ctx: TestContext, f: Element) => move(ctx, f, 'far', 0)],
    [
      'followed by new cards in the feed',
      async (ctx: TestContext) => {
        loadQuoteData(ctx, [quote(9)]);
        await ctx.platform.clock.advance(0);
      },
    ],
  ])('is no longer watched once %s', async (_, next) => {
    const ctx = await setUp();
    const [gone, kept] = [footer(0), footer(1)];
    // The footer is released before its card is removed, so being far does not keep it watched.
    await move(ctx, gone, 'far', 100);
    gone.closest('.card')?.remove();
    await next(ctx, gone);
    expect(ctx.platform.surface.isWatched(gone)).toBe(false);
    // The neighbour is still in the document, so the clean-up must pass it over.
    expect(ctx.platform.surface.isWatched(kept)).toBe(true);
  });
});
