// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { readBackup } from '../favourites/favourites-backup';
import { exportFavourites, importFavourites } from '../screens/backup-actions';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { createCollection, readCollections, setInCollection } from './collections';
import { mergeOwnQuotes } from './own-backup';
import { addOwnQuotes, type OwnQuote, readOwnQuotes, updateOwnQuote } from './own-quotes-store';
import { readRecentlyRead, recordRead } from './recently-read';

/**
 * The address must be the key under which `device` registers its quote document.
 */
const CONFIG: AppConfig = { quoteDataURL: 'd.json' };

/**
 * A context with its own store, clock and gallery, so two calls stand for two devices and only the
 * exported text passes between them.
 */
function device(): TestContext {
  loadAppBody();
  const ctx = makeTestContext({ config: CONFIG });
  ctx.platform.json.docs.set('d.json', { quotes: quotes(5), authors: [] });
  return ctx;
}

/**
 * The export is started without being awaited; three zero-length clock steps let its pending work
 * finish before the last saved file is read. Without a file it throws, so a failed export is not
 * mistaken for a failed import.
 */
async function exported(ctx: TestContext): Promise<string> {
  exportFavourites(ctx);
  for (let i = 0; i < 3; i++) await ctx.platform.clock.advance(0);
  const file = ctx.platform.gallery.saved.at(-1);
  if (!file) throw new Error('nothing exported');
  return file.data.text();
}

/**
 * Only `changed` varies besides the id and the words, as it alone decides which of two quotes with
 * one id a merge keeps.
 */
const own = (id: string, quote: string, changed: number): OwnQuote => ({
  id,
  quote,
  wallpaper: '01.jpg',
  added: 1,
  changed,
});

describe('the backup of the reader’s own words', () => {
  it('reads every earlier version unchanged, and the new one with its own part', () => {
    const v1 = JSON.stringify({
      format: 'quotes-favourites',
      version: 1,
      date: 'x',
      favourites: [{ id: '3' }],
    });
    const unversioned = JSON.stringify({ favourites: [{ id: 3, quote: 'Q' }] });
    // The lists mix good and bad entries: a read entry without a time, a repeated and a numeric
    // member, a name that differs from "Kept" only in case and spaces, and an empty name. These
    // are dropped singly, and the file is still accepted.
    const v2 = JSON.stringify({
      format: 'quotes-favourites',
      version: 2,
      favourites: [],
      ownQuotes: [own('own-a', 'Mine', 5)],
      recentlyRead: [{ id: '3', at: 9 }, { id: 'bad' }],
      collections: [
        { name: 'Kept', members: ['3', 'own-a', 'own-a', 4] },
        { name: ' kept ', members: [] },
        { name: '', members: [] },
      ],
    });
    // Files without the own lists give a result with no `own` key at all, and a numeric favourite
    // id comes back as text: 3 becomes "3".
    const cases: [string, string, unknown][] = [
      ['version 1', v1, { ok: true, entries: [{ id: '3' }] }],
      ['no version', unversioned, { ok: true, entries: [{ id: '3', quote: 'Q' }] }],
      [
        'version 2',
        v2,
        {
          ok: true,
          entries: [],
          own: {
            ownQuotes: [own('own-a', 'Mine', 5)],
            recentlyRead: [{ id: '3', at: 9 }],
            collections: [{ name: 'Kept', members: ['3', 'own-a'] }],
          },
        },
      ],
    ];
    // The case name is passed as the assertion's message, so a failure in the loop tells which
    // file it was.
    for (const [name, text, read] of cases) expect(readBackup(text), name).toEqual(read);
  });

  it.each([
    [
      'an own quote without the prefix',
      { ownQuotes: [{ ...own('own-a', 'x', 1), id: '7' }] },
      'entry 1 of its "ownQuotes"',
    ],
    ['an own quote over 600 characters', { ownQuotes: [own('own-a', 'x'.repeat(601), 1)] }, 'entry 1'],
    ['own quotes that are not a list', { ownQuotes: {} }, 'its "ownQuotes" is not a list'],
    ['a reading list that is not a list', { recentlyRead: 'x' }, 'its "recentlyRead" is not a list'],
  ])('refuses a file whole for %s', (_name, part, reason) => {
    // The favourites are valid and empty, so the refusal can come only from the part spread in.
    // Entries are counted from 1 in the reason; a value that is not a list is reported without an
    // entry number.
    const read = readBackup(JSON.stringify({ version: 2, favourites: [], ...part }));
    expect(read.ok).toBe(false);
    expect(read.ok ? '' : read.reason).toContain(reason);
  });

  it('merges own quotes by id, the newer change kept, the stored order first', () => {
    const merged = mergeOwnQuotes(
      [own('own-a', 'A', 5), own('own-b', 'B', 5)],
      [own('own-b', 'B newer', 9), own('own-a', 'A older', 1), own('own-c', 'C', 1)],
    );
    // "own-b" is replaced in its place because 9 is later than 5, "own-a" stays because 1 is
    // earlier than 5, and the unknown "own-c" goes to the end. The file's own order, b before a,
    // has no effect.
    expect(merged.quotes.map((q) => q.quote)).toEqual(['A', 'B newer', 'C']);
    expect(merged).toMatchObject({ added: 1, updated: 1 });
  });

  it('a backup written here and imported on another device gives the same own quotes and reading list', async () => {
    const phone = device();
    addOwnQuotes(phone, [
      { quote: 'First', author: 'Me' },
      { quote: 'Second', category: 'Notes' },
    ]);
    phone.platform.store.write('favQuote', '2');
    createCollection(phone, 'Evening');
    setInCollection(phone, 'Evening', '2', true);
    // The clock follows the length of the list, so the three reads fall at 1000, 1001 and 1002.
    // Distinct times make the merged order definite: newest first, it is 4, own-x, 1.
    for (const id of [1, 'own-x', 4]) {
      phone.platform.clock.now = () => 1000 + readRecentlyRead(phone).length;
      recordRead(phone, id);
    }
    const text = await exported(phone);

    const other = device();
    // Earlier than every read on the phone, so quote 5 must come last after the merge.
    other.platform.clock.now = () => 500;
    recordRead(other, 5);
    // Matches the phone's "Evening" by `nameKey`. The spelling already on the importing device is
    // kept, and its member 1 stays ahead of the incoming 2.
    createCollection(other, 'EVENING');
    setInCollection(other, 'EVENING', '1', true);
    const merge = await importFavourites(other, text);
    expect(merge?.added).toBe(1);
    // Ids travel in the file, so the quotes are equal in full, ids and times included, and a later
    // import can find them again.
    expect(readOwnQuotes(other)).toEqual(readOwnQuotes(phone));
    expect(readRecentlyRead(other).map((e) => e.id)).toEqual(['4', 'own-x', '1', '5']);
    // Collections by name, whatever its case; their members united.
    expect(readCollections(other)).toEqual([{ name: 'EVENING', members: ['1', '2'] }]);
    expect(other.platform.ui.toasts.at(-1)).toBe('1 favourite added; 2 quotes of your own added.');

    // Imported again after an edit on the first phone: the newer words win, nothing doubles.
    const id = readOwnQuotes(phone)[0]?.id ?? '';
    // Moves the phone's clock far ahead so that the edit carries a greater `changed` than the copy
    // on the other device; an equal time would leave the old words. "Second" was not edited, so
    // its equal time keeps it as it is, once.
    phone.platform.clock.now = () => Date.UTC(2030, 0, 1);
    updateOwnQuote(phone, id, { quote: 'First, edited' });
    await importFavourites(other, await exported(phone));
    expect(readOwnQuotes(other).map((q) => q.quote)).toEqual(['First, edited', 'Second']);
  });

  it('a full store during the import writes none of the keys and says so', async () => {
    const phone = device();
    addOwnQuotes(phone, [{ quote: 'First' }]);
    phone.platform.store.write('favQuote', '2');
    recordRead(phone, 3);
    const text = await exported(phone);
    const other = device();
    other.platform.store.write('favQuote', '1');
    // A copy of the map, since the store's own map changes during the import and would otherwise
    // be compared with itself.
    const before = new Map(other.platform.store.data);
    // The store takes the favourites and has no room for the own quotes: the favourites are put back.
    const write = other.platform.store.write.bind(other.platform.store);
    // The flag is set anew at each write, so only the own quotes are refused and the write that
    // restores the favourites still gets through. With a store that stayed full, the restoring
    // could not be seen to work.
    other.platform.store.write = (key, value) => {
      other.platform.store.full = key === 'ownQuotes';
      write(key, value);
    };
    expect(await importFavourites(other, text)).toBeUndefined();
    // Compares the whole store, so a leftover reading list would fail here as well as a changed
    // favourite.
    expect(other.platform.store.data).toEqual(before);
    expect(other.platform.ui.toasts).toContain(
      'Your device storage is full, so this change could not be saved.',
    );
  });
});
