// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { listBuilt, listEnd } from '../app/sliced-build';
import { flushPromises } from '../testing/fake-clock';
import { holdSlices } from '../testing/fake-scheduler';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quote, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { getFavQuote, getFavTextView, getGridFavQuote } from './favourites-screen';
import { CARDS_PER_SLICE } from './home-cards';

/**
 * Builds the favourites screen in its image, grid and text views and checks how the list grows,
 * when pictures are drawn and what a collection adds. Each test fills a fake quote document and
 * store, starts a build, then moves it on either by stepping held slices or by advancing the fake
 * clock. Nearness to the viewport is set by hand: the list's end decides whether more cards are
 * built, a canvas whether its picture is drawn.
 */
const CONFIG: AppConfig = {
  quoteDataURL: 'd.json',
  defaultFontStyle: 'Helvetica',
  favEmptyMsg: 'No favourites yet.',
};

// Two full slices and a part: enough to show the first slice alone, the later ones, and the list's end.
const COUNT = 2 * CARDS_PER_SLICE + 3;
/**
 * Ids are strings because dataset.qid and the stored, comma-separated favourites hold them as
 * text.
 */
const ALL_IDS = Array.from({ length: COUNT }, (_, i) => String(i + 1));

function setUp(favourites = ALL_IDS.join(',')): TestContext {
  loadAppBody();
  const ctx = makeTestContext({ config: CONFIG });
  // Quote 1 asks for a font of its own; the favourites' pictures are drawn in the default one all the same.
  ctx.platform.json.docs.set('d.json', {
    quotes: [quote(1, { font_style: 'Allura' }), ...quotes(COUNT - 1, 2)],
    authors: [],
  });
  // The favourites must be stored before a build starts, since an empty list leads home instead of
  // listing cards.
  ctx.platform.store.data.set('favQuote', favourites);
  return ctx;
}

const feed = () => document.getElementById('favFeed') as HTMLElement;

/** The reader stays near the end of the list, so it grows whole, while every picture stays far. */
function nearTheEndOnly(ctx: TestContext): void {
  ctx.platform.surface.defaultNearness = 'far';
  ctx.platform.surface.setNearness(listEnd(feed()), 'near');
}
/**
 * Only articles directly under the feed count as cards, which keeps other elements in the feed out
 * of the ids.
 */
const cards = () => [...feed().querySelectorAll<HTMLElement>(':scope > article')];
const ids = () => cards().map((c) => c.dataset.qid);
/**
 * A canvas drawn twice appears twice here, which the redraw check below depends on.
 */
const drawnIds = (ctx: TestContext) => ctx.platform.surface.drawings.map((d) => d.element.id);

/**
 * Image ids count list positions from 0, while grid ids put "fav" before the id the card's canvas
 * already has, so they start at favcanvas1.
 */
const VIEWS = [
  { name: 'image', build: getFavQuote, kind: 'canvasCard', pictures: ['favCanvas0', 'favCanvas1'] },
  { name: 'grid', build: getGridFavQuote, kind: 'gridCard', pictures: ['favcanvas1', 'favcanvas2'] },
  { name: 'text', build: getFavTextView, kind: 'textCard', pictures: [] },
] as const;

describe('the favourites built in slices', () => {
  it.each(VIEWS)(
    '$name view: the first slice in the slice after the read, the rest after it, in order, each with its points',
    async ({ build, kind }) => {
      const ctx = setUp();
      nearTheEndOnly(ctx);
      const pointsAt: number[] = [];
      // Stands in for the real filling of labels and notes how many cards are in the feed at each
      // call, which shows that a slice is appended before its points are filled.
      ctx.points.setPoints = () => pointsAt.push(cards().length);
      // The scheduler has to be held before the build starts; otherwise slices would run without
      // waiting for step.
      const slices = holdSlices(ctx.platform.scheduler);
      // Shown up front so that the check after the first slice proves the build hid it, without
      // waiting for the whole list.
      ctx.platform.ui.showBusy();
      build(ctx);
      // The set is read and checked first; it reaches the build in the next slice, whose first slice comes
      // with it.
      await flushPromises();
      expect(ids()).toEqual([]);
      await slices.step();
      expect(ids()).toEqual(ALL_IDS.slice(0, CARDS_PER_SLICE));
      expect(cards().every((c) => c.classList.contains(kind))).toBe(true);
      expect(ctx.platform.ui.busy).toBe(false);
      await slices.step();
      expect(ids()).toEqual(ALL_IDS.slice(0, 2 * CARDS_PER_SLICE));
      expect(pointsAt).toEqual([CARDS_PER_SLICE, 2 * CARDS_PER_SLICE]);
      await slices.finish();
      await listBuilt(feed());
      expect(ids()).toEqual(ALL_IDS);
      // One call per slice: the last adds the 3 cards left after two full slices.
      expect(pointsAt).toEqual([CARDS_PER_SLICE, 2 * CARDS_PER_SLICE, COUNT]);
      // Each card is bound once: a tap on the last card's heart unmarks it once and rebuilds the list.
      const last = cards().at(-1) as HTMLElement;
      (last.querySelector('.heart-button') as HTMLButtonElement).click();
      // The store is read with no clock turn in between, so the unmark has to be written within
      // the click itself.
      expect(ctx.platform.store.read('favQuote')).toBe(ALL_IDS.slice(0, -1).join(','));
    },
  );

  it.each(VIEWS.filter((v) => v.name !== 'text'))(
    '$name view: only pictures near the viewport are drawn, under ids of their own, in the default font',
    async ({ build, pictures }) => {
      const ctx = setUp();
      const surface = ctx.platform.surface;
      nearTheEndOnly(ctx);
      build(ctx);
      await ctx.platform.clock.advance(0);
      expect(cards()).toHaveLength(COUNT);
      // The whole list stands, yet nothing is drawn: building cards depends on the list's end,
      // drawing on each canvas.
      expect(drawnIds(ctx)).toEqual([]);
      const canvases = cards().map((c) => c.querySelector('canvas') as HTMLCanvasElement);
      expect(canvases.slice(0, 2).map((c) => c.id)).toEqual(pictures);
      // A canvas of zero size holds no pixels, so far pictures cost no drawing memory.
      expect(canvases.every((c) => c.width === 0 && c.height === 0)).toBe(true);

      for (const canvas of canvases.slice(0, 2)) surface.setNearness(canvas, 'near');
      await ctx.platform.clock.advance(0);
      expect(drawnIds(ctx).sort()).toEqual([...pictures].sort());
      // The lookup goes through the whole document, so an id shared with a home feed canvas could
      // find the wrong element.
      expect(document.getElementById(pictures[0])?.closest('#favFeed')).not.toBeNull();
      // Quote 1 asks for Allura; buildFavSlice deletes that font from the canvas, leaving the
      // default to be used.
      if (pictures[0] === 'favCanvas0') expect(canvases[0]?.dataset.font).toBe('Helvetica');

      // Far again: the pixels go back, and the picture is drawn again when it returns.
      surface.setNearness(canvases[0] as HTMLCanvasElement, 'far');
      await ctx.platform.clock.advance(0);
      // Only the first canvas went far; the second is still near and keeps its pixels.
      expect(surface.released).toEqual([canvases[0]]);
      surface.setNearness(canvases[0] as HTMLCanvasElement, 'near');
      await ctx.platform.clock.advance(0);
      // Two drawings: the first approach and the return.
      expect(drawnIds(ctx).filter((id) => id === pictures[0])).toHaveLength(2);
    },
  );

  it('a view chosen while another is still being built replaces it whole', async () => {
    const ctx = setUp();
    nearTheEndOnly(ctx);
    const slices = holdSlices(ctx.platform.scheduler);
    getFavQuote(ctx);
    await flushPromises();
    await slices.step();
    expect(cards()).toHaveLength(CARDS_PER_SLICE);
    getFavTextView(ctx);
    await flushPromises();
    // Runs whatever is still queued from either build. A surviving image slice would show as
    // repeated ids or as cards of the wrong class.
    await slices.finish();
    await listBuilt(feed());
    expect(ids()).toEqual(ALL_IDS);
    expect(cards().every((c) => c.classList.contains('textCard'))).toBe(true);
  });

  it.each([
    ['image', getFavQuote],
    ['grid', getGridFavQuote],
    ['text', getFavTextView],
  ] as const)(
    '%s view: favourites none of which the set holds list nothing and hide the busy indicator',
    async (_name, build) => {
      // The stored list is not empty, so the empty-list alert is not taken; the ids drop out only
      // when matched against the set.
      const ctx = setUp('900,901');
      ctx.platform.ui.showBusy();
      build(ctx);
      await ctx.platform.clock.advance(0);
      expect(cards()).toEqual([]);
      expect(ctx.platform.ui.busy).toBe(false);
      expect(ctx.platform.ui.alerts).toEqual([]);
    },
  );
});

describe('a collection holding the reader’s own quotes', () => {
  it.each(VIEWS)(
    '$name view: its own quotes are listed as $kind, as its favourites are',
    async ({ build, kind }) => {
      const ctx = setUp('1,2');
      ctx.platform.store.write(
        'ownQuotes',
        JSON.stringify({
          quotes: [{ id: 'own-1', quote: 'Mine', wallpaper: '01.jpg', added: 1, changed: 1 }],
        }),
      );
      ctx.platform.store.write(
        'collections',
        JSON.stringify({ version: 1, collections: [{ name: 'Morning', members: ['2', 'own-1'] }] }),
      );
      // The name must match a stored collection, since activeCollection resets an unknown one and
      // all favourites would be listed.
      ctx.run.favCollection = 'Morning';
      build(ctx);
      await ctx.platform.clock.advance(0);
      await listBuilt(feed());
      // Quote 1 is a favourite but no member, so it is left out; own-1 is a member but goes to a
      // feed of its own.
      expect(ids()).toEqual(['2']);
      const own = [...document.querySelectorAll<HTMLElement>('#favOwnFeed > article')];
      // Filtering on the ending "Card" picks the kind class out of the others, and the one-item
      // list proves a card has a single kind.
      expect(own.map((c) => [c.dataset.qid, [...c.classList].filter((k) => k.endsWith('Card'))])).toEqual([
        ['own-1', [kind]],
      ]);
    },
  );
});
