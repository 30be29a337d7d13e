// @vitest-environment happy-dom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppConfig } from '../app/config';
import type { FeedCursor, FeedView, QuoteRecord } from '../app/quote-types';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { changeCategory, resetCursor } from '../catalogue/feed-selection';
import { feedTexts, loadAppBody } from '../testing/fixtures/app-dom';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { builtBatches, resetBatches } from '../testing/fixtures/plain-feed-builders';
import { quote, quoteDoc } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { getGridQuoteData, getQuoteData, requestPage, showTextView } from './feed-pager';

// Vitest hoists this call above the imports, so feed-pager already gets the plain builders when it
// loads. They record each page handed over in builtBatches, which lets these tests check paging
// without real cards.
vi.mock('./feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

/**
 * Replaced by each setUp call. The small helpers below read it when they are called, so they
 * follow the current test's context.
 */
let ctx: TestContext;

/**
 * requestPage returns before its quote set has arrived, so tests await this before looking at
 * batches, cursors or the feed. Checks placed before it see only the synchronous effects.
 */
const settle = () => ctx.platform.clock.advance(0);
const toasts = () => ctx.platform.ui.toasts;
const title = () => document.getElementById('homeTitle')?.textContent;

/**
 * builtBatches belongs to the fixture module and outlives a test, so it is emptied here. A test
 * that needs another document must set it after this call, which stores its own under DATA_URL.
 */
function setUp(overrides: Partial<AppConfig> = {}, list: QuoteRecord[] = []): void {
  loadAppBody();
  resetBatches();
  ctx = makeTestContext({ config: testConfig(overrides) });
  ctx.platform.json.docs.set(DATA_URL, quoteDoc(list));
  ctx.nav.moveTo('home');
}

/** k quotes of "Love" (ids 101…), each followed by one of "Life" (ids 201…). */
function interleaved(k: number): QuoteRecord[] {
  // k = 2 gives 101 Love, 201 Life, 102 Love, 202 Life. With the categories alternating, cutting a
  // page before filtering would give short pages, which the id checks would show.
  return Array.from({ length: k }, (_, i) => [
    quote(101 + i, { category: 'Love' }),
    quote(201 + i, { category: 'Life' }),
  ]).flat();
}

/** Runs one request and says what came of it: the size of the page handed over, or the toast. */
async function request(view: FeedView, first: boolean): Promise<number | 'toast'> {
  // The pager reads pageIndex but does not advance it, so a later request has to raise it first,
  // as the app's caller must. Left at 1, it would start the feed over.
  if (first) resetCursor(ctx, view);
  else ctx.run.cursors[view].pageIndex += 1;
  // Batches and toasts pile up over a test, so the outcome is judged by what was added since these
  // two counts.
  const batches = builtBatches.length;
  const shown = toasts().length;
  requestPage(ctx, view);
  await settle();
  // A batch is looked for first because an empty first page still reaches the builder and counts
  // as 0, whereas an empty later page reaches no builder and counts as 'toast'. The value -1 means
  // neither happened.
  if (builtBatches.length > batches) return builtBatches.at(-1)?.ids.length ?? -1;
  if (toasts().length > shown && toasts().at(-1) === CATALOGUE_TEXT.noMoreQuotes) return 'toast';
  return -1;
}

/** The first page and then `later` further requests. */
async function pages(view: FeedView, later: number): Promise<(number | 'toast')[]> {
  // Each request is awaited before the next, so every page starts from the loadedQuotes the
  // previous one left.
  const outcomes = [await request(view, true)];
  for (let i = 0; i < later; i++) outcomes.push(await request(view, false));
  return outcomes;
}

describe('pages of a category, N = 3', () => {
  // With k = 7 the pages hold 3, 3 and 1 quotes, then nothing is left. With k = 3 the first page
  // is already the last, but this shows only when the second request finds nothing, hence its
  // toast.
  it.each([
    [0, [0, 'toast', 'toast', 'toast', 'toast']],
    [2, [2, 'toast', 'toast', 'toast', 'toast']],
    [3, [3, 'toast', 'toast', 'toast', 'toast']],
    [7, [3, 3, 1, 'toast', 'toast']],
  ])('k = %i matching quotes give %j', async (k, expected) => {
    setUp({ quotesPerPage: 3 }, interleaved(k));
    ctx.run.category = 'Love';
    expect(await pages('image', 4)).toEqual(expected);
    // Requests that end in a toast add a page length of 0, so the count stops at k however often
    // the reader asks again.
    expect(ctx.run.cursors.image.loadedQuotes).toBe(k);
  });

  it('pages are the matching quotes in document order, without repeats or gaps', async () => {
    setUp({ quotesPerPage: 3 }, interleaved(7));
    ctx.run.category = 'Love';
    // This makes four requests. The fourth finds nothing after 107 and hands over no batch, so
    // three batches are expected.
    await pages('text', 3);
    expect(builtBatches.map((b) => b.ids)).toEqual([[101, 102, 103], [104, 105, 106], [107]]);
    expect(feedTexts()).toEqual([101, 102, 103, 104, 105, 106, 107].map((id) => `Quote ${id}`));
  });

  it('an empty first page empties the feed, hands over an empty list and shows no toast', async () => {
    setUp({ quotesPerPage: 3 }, interleaved(2));
    // No quote has this category, yet the set itself holds four. The "no quotes" note depends on
    // the whole set being empty, not on the filtered page, so it must stay away here.
    ctx.run.category = 'Poems';
    document.getElementById('homefeed')?.append(document.createElement('p'));
    await request('image', true);
    expect(builtBatches).toEqual([{ view: 'image', ids: [], fromCache: false }]);
    expect(feedTexts()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('the toast of an empty later page comes with the busy indicator hidden and the cursor unmoved', async () => {
    setUp({ quotesPerPage: 3 }, interleaved(3));
    ctx.run.category = 'Love';
    await request('grid', true);
    ctx.platform.ui.showBusy();
    await request('grid', false);
    expect(ctx.platform.ui.busy).toBe(false);
    // pageIndex is 2 because the request helper raised it before asking. The pager left it there
    // and added 0 to loadedQuotes.
    expect(ctx.run.cursors.grid).toEqual({ pageIndex: 2, loadedQuotes: 3 });
  });

  // Each of these values must be turned down as a page size rather than rounded, converted or
  // taken as "no limit". With 45 matching quotes, a default page leaves 5 for the second request,
  // so both the size and the continuation are checked.
  it.each([
    ['missing', undefined],
    ['0', 0],
    ['-3', -3],
    ['2.5', 2.5],
    ['the text "40"', '40'],
    ['a list', [40]],
    ['null', null],
  ])('quotesPerPage %s: pages of the default size, 40', async (_case, size) => {
    // The cast lets values through that the config type forbids but a configuration could still
    // contain at run time.
    setUp({ quotesPerPage: size as number | undefined }, interleaved(45));
    ctx.run.category = 'Love';
    expect(await pages('image', 2)).toEqual([40, 5, 'toast']);
  });

  it('a page size over the largest page is held to it', async () => {
    // 250 matching quotes against a limit of 200 leave 50 for the second page. Without the upper
    // bound, the first page would build all 250 at once.
    setUp({ quotesPerPage: 1e9 }, interleaved(250));
    ctx.run.category = 'Love';
    expect(await pages('text', 2)).toEqual([200, 50, 'toast']);
  });

  // Entries without a usable id or shape are dropped before the pager counts, so the second
  // document ends up as an empty set just like the first.
  it.each([
    ['no quotes at all', quoteDoc([])],
    ['only unusable quotes', quoteDoc([{ id: 0 }, { id: [[[1]]] }, { id: {} }, 'text', null, [1]])],
  ])('a first page from %s says "No quotes to show."', async (_case, doc) => {
    setUp();
    ctx.platform.json.docs.set(DATA_URL, doc);
    // The builder still receives an empty page, which gives 0. Only then are the note and the
    // toast added, so the builder's clearing or filling of the feed cannot remove the note.
    expect(await request('grid', true)).toBe(0);
    expect(toasts()).toContain(CATALOGUE_TEXT.noQuotes);
    expect(document.querySelector('#homefeed .feed-empty')?.textContent).toBe(CATALOGUE_TEXT.noQuotes);
    expect(ctx.platform.ui.busy).toBe(false);
  });

  it('two later requests in quick succession never overlap', async () => {
    setUp({ quotesPerPage: 3 }, interleaved(7));
    ctx.run.category = 'Love';
    await request('image', true);
    // Both requests are made before either set arrives, so both callbacks see pageIndex 3. That
    // does no harm: the start of a page comes from loadedQuotes, read on arrival, so the first
    // callback moves it from 3 to 6 and the second from 6 to 7.
    ctx.run.cursors.image.pageIndex += 1;
    requestPage(ctx, 'image');
    ctx.run.cursors.image.pageIndex += 1;
    requestPage(ctx, 'image');
    await settle();
    expect(builtBatches.map((b) => b.ids)).toEqual([[101, 102, 103], [104, 105, 106], [107]]);
  });
});

// Quote 2 is given no category here, so it turns up under "All" alone. The chosen category must
// also survive the request unchanged.
describe('the category filter', () => {
  const list = [
    quote(1, { category: 'Love' }),
    quote(2),
    quote(3, { category: 'Life' }),
    quote(4, { category: 'Love' }),
  ];

  it.each([
    ['Love', [1, 4]],
    ['Life', [3]],
    ['All', [1, 2, 3, 4]],
    ['Poems', []],
  ])('category %s takes %j', async (category, expected) => {
    setUp({}, list);
    ctx.run.category = category;
    await request('image', true);
    expect(builtBatches.at(-1)?.ids).toEqual(expected);
    expect(ctx.run.category).toBe(category);
  });

  // The fallback is written back to the run state when the set arrives, so later pages and other
  // readers find a definite category.
  it('with no category chosen, a page uses and stores "All"', async () => {
    setUp({}, list);
    await request('image', true);
    expect(builtBatches.at(-1)?.ids).toEqual([1, 2, 3, 4]);
    expect(ctx.run.category).toBe('All');
  });

  it('the category is read when the request is made', async () => {
    setUp({}, list);
    ctx.run.category = 'Life';
    resetCursor(ctx, 'image');
    getQuoteData(ctx);
    // This change comes while the document is still on its way. The callback uses the category
    // captured at the request and then stores it again, so the page and the run state agree on
    // "Life".
    ctx.run.category = 'Love';
    await settle();
    expect(builtBatches.at(-1)?.ids).toEqual([3]);
    expect(ctx.run.category).toBe('Life');
  });
});

describe('the cursor', () => {
  // loadedQuotes alone decides where a later page starts: with 3 loaded and a page size of 2, the
  // fourth and fifth Love quotes follow, although pageIndex says 7. An unset or zero field falls
  // back through `||`, to 1 for pageIndex and to 0 for loadedQuotes.
  it.each<[string, Partial<FeedCursor>, number[]]>([
    ['pageIndex 1 is a first page whatever loadedQuotes says', { pageIndex: 1, loadedQuotes: 4 }, [101, 102]],
    ['pageIndex 0 counts as 1', { pageIndex: 0, loadedQuotes: 4 }, [101, 102]],
    ['an unset pageIndex counts as 1', { loadedQuotes: 4 }, [101, 102]],
    [
      'a later page continues after loadedQuotes, not after pageIndex',
      { pageIndex: 7, loadedQuotes: 3 },
      [104, 105],
    ],
    ['an unset loadedQuotes counts as 0', { pageIndex: 2 }, [101, 102]],
  ])('%s', async (_case, cursor, expected) => {
    setUp({ quotesPerPage: 2 }, interleaved(6));
    ctx.run.category = 'Love';
    // The cast allows a cursor with a field left out, the state the fallbacks exist for.
    ctx.run.cursors.image = cursor as FeedCursor;
    requestPage(ctx, 'image');
    await settle();
    expect(builtBatches.at(-1)?.ids).toEqual(expected);
  });

  it('a first page sets the cursor to 1 and the page size', async () => {
    setUp({ quotesPerPage: 2 }, interleaved(6));
    // The stale 9 must be overwritten, not added to: a first page sets loadedQuotes to its own
    // length, 2.
    ctx.run.cursors.text = { pageIndex: 0, loadedQuotes: 9 };
    requestPage(ctx, 'text');
    await settle();
    expect(ctx.run.cursors.text).toEqual({ pageIndex: 1, loadedQuotes: 2 });
  });

  it('each view keeps its own cursor', async () => {
    setUp({ quotesPerPage: 2 }, interleaved(6));
    await pages('image', 1);
    await request('text', true);
    expect(ctx.run.cursors.image).toEqual({ pageIndex: 2, loadedQuotes: 4 });
    expect(ctx.run.cursors.text).toEqual({ pageIndex: 1, loadedQuotes: 2 });
  });
});

describe('the feed', () => {
  // No category is chosen, so pages take Love and Life quotes alike. The "old" paragraph stands
  // for cards of an earlier feed and shows when, or whether, the feed is emptied.
  beforeEach(() => {
    setUp({ quotesPerPage: 2 }, interleaved(4));
    document
      .getElementById('homefeed')
      ?.append(Object.assign(document.createElement('p'), { textContent: 'old' }));
  });

  it('a first page keeps the old cards until its set arrives, then replaces them and scrolls to the top', async () => {
    ctx.platform.viewport.top = 800;
    resetCursor(ctx, 'image');
    getQuoteData(ctx);
    // Checked before anything is awaited: emptying the feed at the request would leave the reader
    // a blank screen while the document loads.
    expect(feedTexts()).toEqual(['old']);
    await settle();
    expect(feedTexts()).toEqual(['Quote 101', 'Quote 201']);
    expect(ctx.platform.viewport.top).toBe(0);
  });

  it('a later page appends its cards and does not scroll', async () => {
    await request('image', true);
    ctx.platform.viewport.top = 800;
    await request('image', false);
    expect(feedTexts()).toEqual(['Quote 101', 'Quote 201', 'Quote 102', 'Quote 202']);
    expect(ctx.platform.viewport.top).toBe(800);
  });

  it('the set that arrives is held as the last quote set', async () => {
    await request('image', true);
    // The whole set of 8 is held although the page shows 2, since later users of the set need more
    // than the visible cards.
    expect(ctx.run.quoteData?.quotes.map((q) => q.id)).toEqual(interleaved(4).map((q) => q.id));
  });
});

describe('the three pagers', () => {
  // Only the image and grid views count a tap, as the pager's own table says, so the text view
  // expects 0.
  it.each([
    ['getQuoteData', getQuoteData, 'image', 'homeImageView', 1],
    ['showTextView', showTextView, 'text', 'homeTextView', 0],
    ['getGridQuoteData', getGridQuoteData, 'grid', 'homeGridView', 1],
  ] as const)(
    '%s sets the view, shows busy, reports its screen at once and counts %i tap',
    async (_name, pager, view, screen, taps) => {
      setUp({}, interleaved(2));
      pager(ctx);
      // These four checks run before the set arrives, so the view, the busy indicator, the screen
      // report and the tap count may not depend on the document being read.
      expect(ctx.run.currentView).toBe(view);
      expect(ctx.platform.ui.busy).toBe(true);
      expect(ctx.platform.analytics.screens).toEqual([screen]);
      expect(ctx.run.clickCounterVar).toBe(taps);
      await settle();
      expect(builtBatches.map((b) => b.view)).toEqual([view]);
      // The pager does not hide the indicator for a page that has quotes. That is left to the
      // builder, so a new builder must do it too.
      expect(ctx.platform.ui.busy).toBe(false);
    },
  );

  it('later pages of the image and grid views count taps too', async () => {
    setUp({ quotesPerPage: 1 }, interleaved(3));
    await pages('grid', 2);
    await pages('text', 2);
    // Three grid requests count 3 and three text requests count 0. The count is kept per run, not
    // per view.
    expect(ctx.run.clickCounterVar).toBe(3);
  });
});

describe('changeCategory', () => {
  // With the flag off, the choice of "Love" is ignored altogether, so the next page falls back to
  // "All" and lists both quotes.
  it('with categories off: the title is the app title and the category stays unset', async () => {
    setUp({ isCategory: 'off' }, [quote(1, { category: 'Love' }), quote(2, { category: 'Life' })]);
    changeCategory(ctx, 'Love');
    expect(title()).toBe('Daily Quotes');
    expect(ctx.run.category).toBeUndefined();
    await request('image', true);
    expect(builtBatches.at(-1)?.ids).toEqual([1, 2]);
    expect(ctx.run.category).toBe('All');
  });

  // A missing flag behaves as "on". Only "All" gets a longer title; any other category is its own
  // title.
  it.each([
    ['on', 'All', 'All Quotes'],
    ['on', 'Love', 'Love'],
    [undefined, 'All', 'All Quotes'],
    [undefined, 'Life', 'Life'],
  ])('with isCategory %s, choosing %s stores it and titles the home screen %j', (flag, category, shown) => {
    setUp({ isCategory: flag });
    changeCategory(ctx, category);
    expect(ctx.run.category).toBe(category);
    expect(title()).toBe(shown);
  });

  // A caller that changes the category must reset the cursor and request a page itself, or the old
  // cards stay.
  it('reloads nothing', async () => {
    setUp({}, interleaved(2));
    changeCategory(ctx, 'Love');
    await settle();
    expect(ctx.platform.json.fetched).toEqual([]);
    expect(builtBatches).toEqual([]);
  });
});

describe('when the quote document cannot be read', () => {
  const FILE = 'quoteDataFile.json';

  // The pager fetches the cache file's code on first need; loaded here, its reading settles as the fakes do.
  beforeAll(() => import('../catalogue/quote-cache'));

  beforeEach(() => {
    setUp({ quotesPerPage: 1 });
    // With no document under its address the read fails, which sends the pager down its
    // cacheFallback path.
    ctx.platform.json.docs.delete(DATA_URL);
    ctx.run.category = 'Love';
    document
      .getElementById('homefeed')
      ?.append(Object.assign(document.createElement('p'), { textContent: 'old' }));
  });

  it('a cached set is appended whole, unfiltered and unpaged, the feed not emptied and the cursor unchanged', async () => {
    // Only quote 3 matches the chosen "Love" and the page size is 1, so three cards prove that
    // neither the filter nor the page limit is applied to a cached set.
    const cached = [quote(1, { category: 'Life' }), quote(2), quote(3, { category: 'Love' })];
    ctx.platform.cacheFiles.files.set(FILE, JSON.stringify(quoteDoc(cached)));
    ctx.run.cursors.text = { pageIndex: 3, loadedQuotes: 2 };
    requestPage(ctx, 'text');
    await settle();
    expect(builtBatches).toEqual([{ view: 'text', ids: [1, 2, 3], fromCache: true }]);
    expect(feedTexts()).toEqual(['old', 'Quote 1', 'Quote 2', 'Quote 3']);
    expect(ctx.run.cursors.text).toEqual({ pageIndex: 3, loadedQuotes: 2 });
    expect(ctx.platform.ui.alerts).toEqual([]);
    // The cache must not be rewritten from what was just read out of it.
    expect(ctx.platform.cacheFiles.files.get(FILE)).toBe(JSON.stringify(quoteDoc(cached)));
  });

  it('an empty cache: "No data found. Please try again later.", then the app ends', async () => {
    ctx.platform.cacheFiles.files.set(FILE, '');
    await request('image', true);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([CATALOGUE_TEXT.noData]);
    // Leaving waits for the alert to be closed. Ending the app at once would take the message away
    // before it could be read.
    expect(ctx.platform.shell.exited).toBe(false);
    ctx.platform.ui.closeAlert();
    await settle();
    expect(ctx.platform.shell.exited).toBe(true);
    expect(builtBatches).toEqual([]);
  });

  it('no cache file: "Internet required.", then the app ends', async () => {
    await request('grid', true);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([CATALOGUE_TEXT.internetRequired]);
    ctx.platform.ui.closeAlert();
    await settle();
    expect(ctx.platform.shell.exited).toBe(true);
    // Closing the message must not bring up the "no data" alert as a second one.
    expect(ctx.platform.ui.alerts).toEqual([]);
  });
});

describe('a document without its lists', () => {
  it('builds nothing and leaves the feed and the cursor as they were', async () => {
    setUp({ quotesPerPage: 2 });
    // The document can be read but holds a quotes list alone. That counts neither as a page nor as
    // a failed read, so no builder runs and the cache fallback raises no alert.
    ctx.platform.json.docs.set(DATA_URL, { quotes: [quote(1)] });
    ctx.run.cursors.image = { pageIndex: 2, loadedQuotes: 2 };
    requestPage(ctx, 'image');
    await settle();
    expect(builtBatches).toEqual([]);
    expect(ctx.run.cursors.image).toEqual({ pageIndex: 2, loadedQuotes: 2 });
    expect(ctx.platform.ui.alerts).toEqual([]);
  });
});
