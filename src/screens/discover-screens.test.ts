// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { exportFavourites, importFavourites } from './backup-actions';
import { registerSearchScreen, SEARCH_DEBOUNCE_MS, SEARCH_LIMIT } from './search-screen';

/**
 * The file name has to match the key under which setUp stores the collection. The after-save
 * interstitial is switched on so that the import test can show that an import does not start it.
 */
const CONFIG: AppConfig = {
  quoteDataURL: 'd.json',
  defaultFontStyle: 'Helvetica',
  isInterstitialAfterSave: 'on',
};

/**
 * The page body is loaded before the context is made. No screen is registered here: a test can
 * still change the store or the collection before it starts the code under test.
 */
function setUp(quoteList = quotes(5), config: AppConfig = CONFIG): TestContext {
  loadAppBody();
  const ctx = makeTestContext({ config });
  ctx.platform.json.docs.set('d.json', { quotes: quoteList, authors: [] });
  return ctx;
}

/**
 * Lets work that is already due run without moving the fake clock, so a search still waiting for
 * its debounce does not fire.
 */
const settle = (ctx: TestContext) => ctx.platform.clock.advance(0);
const resultIds = () =>
  [...document.querySelectorAll<HTMLElement>('#searchFeed > article')].map((card) => card.dataset.qid);
const status = () => document.getElementById('searchStatus')?.textContent;

/**
 * Replaces the field's whole text, as a second call does not add to the first. The event is sent
 * by hand because setting the value from script raises none.
 */
function type(text: string): void {
  const field = document.getElementById('searchInput') as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event('input'));
}

describe('the search screen', () => {
  it('follows the typing once the keys pause, looking the words up once per pause', async () => {
    const ctx = setUp([
      { id: 1, quote: 'Élan vital', author: 'Henri', wallpaper: '01.jpg' },
      { id: 2, quote: 'Plain words', author: 'Ana', wallpaper: '02.jpg' },
    ]);
    registerSearchScreen(ctx);
    ctx.nav.moveTo('search');
    await settle(ctx);
    expect(status()).toBe('Type words from a quote or an author’s name.');
    type('e');
    type('el');
    type('ela');
    // The last key restarts the wait: one millisecond short of the pause nothing is listed yet,
    // and the next millisecond brings the result. The plain "ela" has to find "Élan", so case and
    // accent are both ignored.
    await ctx.platform.clock.advance(SEARCH_DEBOUNCE_MS - 1);
    expect(resultIds()).toEqual([]);
    await ctx.platform.clock.advance(1);
    expect(resultIds()).toEqual(['1']);
    expect(status()).toBe('1 quote matches.');
    expect(document.querySelector('#searchFeed .quote-text')?.textContent).toBe('Élan vital');
    type('xyz');
    await ctx.platform.clock.advance(SEARCH_DEBOUNCE_MS);
    expect([resultIds(), status()]).toEqual([[], 'No quotes match.']);
  });

  it('lists at most the first matches and says how many there are', async () => {
    const ctx = setUp(quotes(SEARCH_LIMIT + 20));
    registerSearchScreen(ctx);
    ctx.nav.moveTo('search');
    await settle(ctx);
    // The first word of the first fixture quote serves as a search word that the whole fixture
    // list shares. That gives 20 matches more than the limit, so the list is cut while the status
    // still gives the full count.
    type(String(quotes(1)[0]?.quote.split(' ')[0]));
    await ctx.platform.clock.advance(SEARCH_DEBOUNCE_MS);
    expect(resultIds()).toHaveLength(SEARCH_LIMIT);
    expect(status()).toBe(
      `${SEARCH_LIMIT + 20} quotes match. Showing the first ${SEARCH_LIMIT}; add a word to narrow them.`,
    );
  });

  it('while the collection is locked, finds only the quotes the home feed shows', async () => {
    // Six quotes match the word, but only two are loaded by default, so just ids 1 and 2 may be
    // found.
    const ctx = setUp(quotes(6), { ...CONFIG, defaultLoadedQuotes: 2 });
    registerSearchScreen(ctx);
    ctx.nav.moveTo('search');
    await settle(ctx);
    type(String(quotes(1)[0]?.quote.split(' ')[0]));
    await ctx.platform.clock.advance(SEARCH_DEBOUNCE_MS);
    expect(resultIds()).toEqual(['1', '2']);
  });
});

describe('the favourites backup', () => {
  // Ids go in as they are given, number or string, so a test can mix both forms in one backup.
  const backupOf = (ids: unknown[]) => JSON.stringify({ favourites: ids.map((id) => ({ id })) });
  // Reads the two stored values afresh: the favourites as a comma-separated list, and the entries
  // set aside as JSON text. The second is undefined as long as nothing was set aside.
  const stored = (ctx: TestContext) => [
    ctx.platform.store.read('favQuote'),
    ctx.platform.store.read('favQuoteAside'),
  ];

  it('an import merges without raising points or showing the after-save interstitial', async () => {
    const ctx = setUp(quotes(5), { ...CONFIG, appId: 'a.b' });
    // With the points database configured, the empty list of increments checked below shows that
    // the import itself raised nothing.
    ctx.points.configureFirebase(() => undefined);
    await settle(ctx);
    ctx.platform.store.write('favQuote', '2');
    // The collection holds ids 1 to 5 and the store holds 2. So 3 is added, '2' is already there,
    // and 77 is unknown and goes aside, giving '2,3' and one entry with the id as a string.
    const merge = await importFavourites(ctx, backupOf([3, '2', 77]));
    expect(merge).toMatchObject({ added: 1, already: 1, unknown: 1 });
    expect(stored(ctx)[0]).toBe('2,3');
    expect(JSON.parse(String(stored(ctx)[1])).favourites).toEqual([{ id: '77' }]);
    await settle(ctx);
    expect(ctx.platform.remoteDb.db.incrementPaths).toEqual([]);
    expect(ctx.platform.ads.calls).toEqual([]);
    expect(ctx.platform.ui.toasts).toEqual([
      '1 favourite added; 1 already there; 1 is not in this collection and kept aside for a later version.',
    ]);
  });

  it.each([
    [
      'a bad file',
      (ctx: TestContext) => void ctx,
      '{"favourites": 3}',
      'This file is not a favourites backup: it has no "favourites" list. Nothing was changed.',
    ],
    [
      'an unreadable collection',
      (ctx: TestContext) => ctx.platform.json.docs.delete('d.json'),
      backupOf([3]),
      'The quote collection could not be read, so the backup could not be checked. Nothing was changed.',
    ],
  ])('%s is told and changes nothing', async (_case, prepare, text, message) => {
    const ctx = setUp();
    ctx.platform.store.write('favQuote', '2');
    // Runs after the favourite is stored and before the import, so each row breaks one thing in an
    // otherwise working setup.
    prepare(ctx);
    expect(await importFavourites(ctx, text)).toBeUndefined();
    expect(stored(ctx)).toEqual(['2', undefined]);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([message]);
  });

  it('a full store keeps the favourites as they were', async () => {
    const ctx = setUp();
    ctx.platform.store.write('favQuote', '2');
    // Set only after the first write, which would otherwise fail too.
    ctx.platform.store.full = true;
    expect(await importFavourites(ctx, backupOf([3]))).toBeUndefined();
    expect(stored(ctx)).toEqual(['2', undefined]);
  });

  it('an export writes the favourites with their quotes as a JSON file, or says there is nothing to export', async () => {
    const ctx = setUp();
    exportFavourites(ctx);
    expect(ctx.platform.ui.toasts).toEqual(['There are no favourites to export yet.']);
    ctx.platform.store.write('favQuote', '4,1');
    // A fixed time makes the file name and the date in the backup predictable. Months count from
    // zero in Date.UTC, so 11 is December.
    ctx.platform.clock.now = () => Date.UTC(2026, 11, 24);
    let done = false;
    exportFavourites(ctx, () => {
      done = true;
    });
    // The export is not awaited, so pending work is run here before the callback and the saved
    // file are checked.
    await settle(ctx);
    await settle(ctx);
    expect(done).toBe(true);
    expect(ctx.platform.gallery.saved).toHaveLength(1);
    const file = ctx.platform.gallery.saved[0] as { fileName: string; data: Blob };
    expect(file.fileName).toBe(`Favourites_${Date.UTC(2026, 11, 24)}.json`);
    expect(file.data.type).toBe('application/json');
    const backup = JSON.parse(await file.data.text());
    expect(backup.date).toBe('2026-12-24T00:00:00.000Z');
    // The order is that of the stored list '4,1', not sorted by id. The quote text travels with
    // the id: index 3 of the fixtures is quote 4.
    expect(backup.favourites.map((e: { id: string }) => e.id)).toEqual(['4', '1']);
    expect(backup.favourites[0].quote).toBe(quotes(4)[3]?.quote);
  });

  it('keeps every entry set aside over two imports of 6 000 unknown ids, exports them all and keeps them at a later import', async () => {
    const ctx = setUp(quotes(5));
    // The two runs are 1000 to 6999 and 7000 to 12999. They do not overlap and lie far above the
    // five known ids, so the second import must append 6000 entries to the first.
    const unknown = (from: number) => Array.from({ length: 6000 }, (_, i) => 1000 + from + i);
    for (const from of [0, 6000]) {
      const merge = await importFavourites(ctx, backupOf(unknown(from)));
      expect(merge?.unknown).toBe(6000);
    }
    const asideIds = () =>
      JSON.parse(String(stored(ctx)[1])).favourites.map((e: { id: string }) => Number(e.id)) as number[];
    expect(asideIds()).toEqual([...unknown(0), ...unknown(6000)]);

    ctx.platform.store.write('favQuote', '2');
    exportFavourites(ctx);
    await settle(ctx);
    await settle(ctx);
    const file = ctx.platform.gallery.saved[0] as { data: Blob };
    const exported = JSON.parse(await file.data.text()).favourites.map((e: { id: string }) => Number(e.id));
    // The favourite comes first, followed by the entries set aside in the order they were
    // imported.
    expect(exported).toEqual([2, ...unknown(0), ...unknown(6000)]);

    // The exported file reads back whole, and an import of it keeps what was aside.
    const again = await importFavourites(ctx, await file.data.text());
    // Quote 2 is already a favourite and the 12,000 others are still unknown. They are aside
    // already, so importing them again must not double the list.
    expect(again).toMatchObject({ added: 0, already: 1, unknown: 12_000 });
    expect(asideIds()).toHaveLength(12_000);
    // This backup has no unknown ids, which must not empty the list set aside earlier.
    expect(await importFavourites(ctx, backupOf([3]))).toMatchObject({ added: 1 });
    expect(asideIds()).toEqual([...unknown(0), ...unknown(6000)]);
  });

  it('says so when the store cannot hold the entries to keep aside, and keeps those kept before', async () => {
    const ctx = setUp(quotes(5));
    // Stored while there is still room, so that the failed write below has something it could
    // wrongly overwrite.
    await importFavourites(ctx, backupOf([901]));
    const before = stored(ctx)[1];
    ctx.platform.store.full = true;
    const merge = await importFavourites(ctx, backupOf([902, 903]));
    expect(merge?.unknown).toBe(2);
    expect(stored(ctx)[1]).toBe(before);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([
      '2 favourites are not in this collection and could not be kept aside: the device storage is full. Free some space and import the file again.',
    ]);
    // The last toast is taken because the first import showed one of its own. The summary leaves
    // out the two entries, since the alert has already told of them.
    expect(ctx.platform.ui.toasts.at(-1)).toBe('0 favourites added.');
  });

  it('an export the platform cannot save is told', async () => {
    const ctx = setUp();
    ctx.platform.store.write('favQuote', '1');
    ctx.platform.gallery.failAt = 'write';
    exportFavourites(ctx);
    await settle(ctx);
    await settle(ctx);
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([
      'The favourites could not be saved. Please try again.',
    ]);
    // A failed save must also take the busy indicator away, or the reader would be left behind it.
    expect(ctx.platform.ui.busy).toBe(false);
  });
});
