// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UNLOCK_QUESTION } from '../ads/ad-texts';
import { KEY } from '../app/store-keys';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { builtBatches, resetBatches } from '../testing/fixtures/plain-feed-builders';
import { quoteDoc, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { registerScrollHandler } from './scroll-handler';

// Vitest hoists this call above the imports, so code loaded through scroll-handler gets the plain
// builders, and the tests can read the requested pages from builtBatches.
vi.mock('./feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

// Content of 2000 px in a 640 px window: the end of the feed is reached from 1355 px on.
const END = 2000 - 640 - 5;

let ctx: TestContext;

/**
 * These helpers are functions because setUp assigns a new ctx for each test; a value read once
 * here would be taken before any context exists.
 */
const viewport = () => ctx.platform.viewport;
const settle = () => ctx.platform.clock.advance(0);
const questions = () => ctx.platform.ui.confirms;

async function scrollTo(top: number): Promise<void> {
  viewport().scrollTo(top);
  await settle();
}

function setUp(unlocked: boolean): void {
  loadAppBody();
  resetBatches();
  ctx = makeTestContext({ config: testConfig({ quotesPerPage: 2 }) });
  // Nine quotes at two per page leave a last page with a single quote.
  ctx.platform.json.docs.set(DATA_URL, quoteDoc(quotes(9)));
  if (unlocked) ctx.platform.store.data.set(KEY.isAllQuotesLoaded, 'true');
  viewport().content = 2000;
  registerScrollHandler(ctx);
  ctx.nav.moveTo('home');
  ctx.run.currentView = 'image';
  // Stands for a first page already on screen: quotes 1 and 2 are loaded, so the next request
  // brings 3 and 4.
  ctx.run.cursors.image = { pageIndex: 1, loadedQuotes: 2 };
}

describe('the end of the feed, unlocked', () => {
  beforeEach(() => setUp(true));

  // END is 1355. At 1354 the position is below the threshold and onScroll returns; at 1355 it is
  // no longer below, so one page is requested.
  it.each([
    [END - 1, 0],
    [END, 1],
    [END + 300, 1],
  ])('at %i px makes %i requests', async (top, requests) => {
    await scrollTo(top);
    expect(builtBatches).toHaveLength(requests);
  });

  it.each(['image', 'text', 'grid'] as const)('asks for the next page of the %s view', async (view) => {
    ctx.run.currentView = view;
    ctx.run.cursors[view] = { pageIndex: 1, loadedQuotes: 2 };
    await scrollTo(END);
    expect(ctx.run.cursors[view]).toEqual({ pageIndex: 2, loadedQuotes: 4 });
    expect(builtBatches).toEqual([{ view, ids: [3, 4], fromCache: false }]);
  });

  // The cursor starts at page 1, so five events ask for pages 2 to 6. The first four build
  // batches, the last of them holding quote 9 alone; the fifth finds nothing left and gives the
  // toast.
  it('each scroll event at the end makes one more request, up to the toast', async () => {
    for (let i = 0; i < 5; i++) await scrollTo(END);
    expect(builtBatches.map((b) => b.ids)).toEqual([[3, 4], [5, 6], [7, 8], [9]]);
    expect(ctx.platform.ui.toasts).toEqual([CATALOGUE_TEXT.noMoreQuotes]);
  });

  it('does nothing away from the home screen', async () => {
    ctx.nav.moveTo('favourites');
    await scrollTo(END + 100);
    expect(builtBatches).toEqual([]);
    expect(ctx.platform.json.fetched).toEqual([]);
  });

  // The view is checked before its cursor is touched, as there is no cursor to advance without
  // one.
  it('does nothing before any view has been shown', async () => {
    ctx.run.currentView = undefined;
    await scrollTo(END);
    expect(ctx.platform.json.fetched).toEqual([]);
  });
});

describe('the end of the feed, locked', () => {
  beforeEach(() => setUp(false));

  // The page index stays at 1 because only the loading branch advances it; a question that moved
  // it would make a later load skip a page.
  it('online: asks the unlock question instead of loading', async () => {
    await scrollTo(END);
    expect(questions().map((q) => q.message)).toEqual([UNLOCK_QUESTION.message]);
    expect(ctx.platform.json.fetched).toEqual([]);
    expect(ctx.run.cursors.image.pageIndex).toBe(1);
  });

  // An answered question leaves the list, as the "Yes" case below shows with its empty list, so
  // the one counted here was asked by the second arrival.
  it.each([
    ['No', 1],
    ['closed', 0],
  ])('after "%s" the next arrival asks again', async (_answer, button) => {
    await scrollTo(END);
    ctx.platform.ui.answerConfirm(button);
    await settle();
    await scrollTo(END);
    expect(questions()).toHaveLength(1);
  });

  // Two more arrivals follow the answer, and neither may ask again or load a page, since the
  // collection is still locked and the device online.
  it('after "Yes" with a video to play nothing more is asked in this run', async () => {
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    await scrollTo(END);
    ctx.platform.ui.answerConfirm(UNLOCK_QUESTION.yes);
    await settle();
    await scrollTo(END);
    await scrollTo(END);
    expect(questions()).toEqual([]);
    expect(ctx.platform.json.fetched).toEqual([]);
  });

  // onScroll loads when the collection is unlocked or the device is offline, so the lock alone
  // does not stop paging.
  it('offline: the next page loads although the collection is locked', async () => {
    ctx.platform.device.online = false;
    await scrollTo(END);
    expect(questions()).toEqual([]);
    expect(builtBatches.map((b) => b.ids)).toEqual([[3, 4]]);
  });

  // The stored text is matched by exact case, so 'TRUE' leads to the question as a missing value
  // does.
  it('a stored value other than "true" counts as locked', async () => {
    ctx.platform.store.data.set(KEY.isAllQuotesLoaded, 'TRUE');
    await scrollTo(END);
    expect(questions()).toHaveLength(1);
  });
});
