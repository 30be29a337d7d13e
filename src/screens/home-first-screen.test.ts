// @vitest-environment happy-dom
// The order of a page started afresh: its first screen's cards and pictures, then the rest of the page, then the
// scheduler told, so the code fetched later follows the whole first page.
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/fake-clock';
import { holdSlices } from '../testing/fake-scheduler';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { CARDS_PER_SLICE, feedBuilt, loadQuoteData, loadTextView } from './home-cards';

/**
 * The five quotes in `ctx.run.quoteData` are not the page under test: `buildBatch` hands that set
 * to the cache file's code after the last slice of a picture view, while each test passes its own
 * page to the loader.
 */
function setUp(): TestContext {
  loadAppBody();
  const ctx = makeTestContext({ config: { defaultFontStyle: 'Helvetica' } });
  ctx.run.quoteData = { quotes: quotes(5), authors: [] };
  return ctx;
}

/**
 * Queries the document again on each call, so after the feed is emptied it counts the cards of the
 * new page only.
 */
const feedCards = () => [...document.querySelectorAll<HTMLElement>('#homefeed > article')];

describe('the first screen first', () => {
  it("draws the first screen's pictures before the rest of the page is built, then tells the scheduler", async () => {
    const ctx = setUp();
    const { surface, scheduler } = ctx.platform;
    surface.pictures.set('01.jpg', { width: 1080, height: 1920 });
    surface.holdLoads = true;
    // Two slices' worth, 16 cards, so the second slice of 8 shows whether the build has gone on.
    const page = quotes(2 * CARDS_PER_SLICE, 1).map((q) => ({ ...q, wallpaper: '01.jpg' }));
    loadQuoteData(ctx, page);
    // Taken before any await: on an empty feed the first slice is built within the `loadQuoteData`
    // call, so this holds exactly its 8 canvases.
    const firstSlice = feedCards().map((c) => c.querySelector('canvas') as HTMLCanvasElement);
    const settle = async () => {
      for (let turn = 0; turn < 20; turn++) await flushPromises();
    };
    await settle();
    // Runs for `left` from 8 down to 2, seven releases for eight held pictures, so one load is
    // still out and the second slice must not have started.
    for (let left = CARDS_PER_SLICE; left > 1; left--) {
      surface.releaseLoad();
      await settle();
    }
    expect(feedCards(), 'one near picture still waits').toHaveLength(CARDS_PER_SLICE);
    expect(scheduler.firstScreens).toBe(0);
    surface.releaseAll();
    await settle();
    expect(firstSlice.every((c) => c.dataset.rendered === 'true')).toBe(true);
    expect(scheduler.firstScreens).toBe(1);
    surface.releaseAll();
    await feedBuilt(ctx);
    expect(feedCards()).toHaveLength(2 * CARDS_PER_SLICE);
  });

  it('does not wait for pictures away from the viewport', async () => {
    const ctx = setUp();
    // With loads held and the clock never advanced, neither a finished picture nor the time limit
    // can let the page go on; only having no near picture can.
    ctx.platform.surface.defaultNearness = 'far';
    ctx.platform.surface.holdLoads = true;
    loadQuoteData(ctx, quotes(2 * CARDS_PER_SLICE, 1));
    await feedBuilt(ctx);
    await flushPromises();
    expect([feedCards().length, ctx.platform.scheduler.firstScreens]).toEqual([2 * CARDS_PER_SLICE, 1]);
  });

  it('tells the scheduler only once the rest of the page is built as well, for the code that comes later', async () => {
    const ctx = setUp();
    const { scheduler } = ctx.platform;
    ctx.platform.surface.defaultNearness = 'far';
    // Must come before the load, so the slices after the first wait for `step` or `finish`: 8
    // cards at once, 16 after one step, 24 at the end.
    const slices = holdSlices(scheduler);
    loadQuoteData(ctx, quotes(3 * CARDS_PER_SLICE, 1));
    await flushPromises();
    // The first screen is in (no picture is near), but two slices of the page are still due.
    await slices.step();
    expect([feedCards().length, scheduler.firstScreens]).toEqual([2 * CARDS_PER_SLICE, 0]);
    await slices.finish();
    await feedBuilt(ctx);
    // The scheduler is told in a promise callback that follows the build, so the queue is flushed
    // once more after `feedBuilt`.
    await flushPromises();
    expect([feedCards().length, scheduler.firstScreens]).toEqual([3 * CARDS_PER_SLICE, 1]);
  });

  it('still tells the scheduler when a first page is dropped mid-build by a feed started over', async () => {
    const ctx = setUp();
    const { scheduler } = ctx.platform;
    ctx.platform.surface.defaultNearness = 'far';
    const slices = holdSlices(scheduler);
    loadQuoteData(ctx, quotes(3 * CARDS_PER_SLICE, 1));
    await flushPromises();
    // Emptying the feed is what makes the next batch start over; on a feed that still held cards
    // it would be queued behind the first page and the count would be 32, not 8.
    document.getElementById('homefeed')?.replaceChildren();
    loadQuoteData(ctx, quotes(CARDS_PER_SLICE, 100));
    await slices.finish();
    await feedBuilt(ctx);
    await flushPromises();
    // Each page started afresh tells it (the host's scheduler takes the first telling only).
    expect([feedCards().length, scheduler.firstScreens]).toEqual([CARDS_PER_SLICE, 2]);
  });

  it('goes on after a few seconds with a first screen whose pictures do not come, and a text page at once', async () => {
    const ctx = setUp();
    const { surface, scheduler, clock } = ctx.platform;
    surface.holdLoads = true;
    // One card more than a slice, so going from 8 to 9 cards proves the second slice ran.
    loadQuoteData(ctx, quotes(CARDS_PER_SLICE + 1, 1));
    for (let turn = 0; turn < 5; turn++) await flushPromises();
    expect([feedCards().length, scheduler.firstScreens]).toEqual([CARDS_PER_SLICE, 0]);
    // Matches `FIRST_SCREEN_WAIT_MS` in the feed's code, which is not exported; if that wait
    // grows, this step must grow too.
    clock.advance(3000);
    await feedBuilt(ctx);
    await flushPromises();
    expect([feedCards().length, scheduler.firstScreens]).toEqual([CARDS_PER_SLICE + 1, 1]);
    document.getElementById('homefeed')?.replaceChildren();
    // Loads are still held and the clock stays put, yet this page completes, as text cards have no
    // canvas to wait for.
    loadTextView(ctx, quotes(CARDS_PER_SLICE + 1, 1));
    await feedBuilt(ctx);
    await flushPromises();
    expect([feedCards().length, scheduler.firstScreens]).toEqual([CARDS_PER_SLICE + 1, 2]);
  });
});
