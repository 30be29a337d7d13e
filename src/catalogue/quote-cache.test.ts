// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteSet } from '../app/quote-types';
import { testConfig } from '../testing/fixtures/configs';
import { author, quote, quoteDoc, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { CATALOGUE_TEXT } from './catalogue-texts';
import { getDataFromFile, RECORDS_PER_SLICE, saveDataToFile } from './quote-cache';

/**
 * Spelled out here rather than taken from CATALOGUE_TEXT, so a changed cache file name there fails
 * these tests.
 */
const FILE = 'quoteDataFile.json';

/**
 * Made anew for every test. The module remembers the last write and the logged failure per
 * cacheFiles object, so the counts of writes and log lines below hold only while no earlier test
 * has used the same object.
 */
let ctx: TestContext;

const files = () => ctx.platform.cacheFiles;
/**
 * saveDataToFile returns nothing to await, so the tests let its promise chain run out this way
 * before they look at the file.
 */
const settle = () => ctx.platform.clock.advance(0);

/** Reads the cache and returns what the continuation received, or 'not called'. */
async function read(): Promise<QuoteSet | undefined | 'not called'> {
  // The text marker tells a continuation that never ran from one that ran with undefined; a
  // missing file gives the first, a broken file the second.
  let got: QuoteSet | undefined | 'not called' = 'not called';
  getDataFromFile(ctx, (set) => {
    got = set;
  });
  await settle();
  return got;
}

beforeEach(() => {
  ctx = makeTestContext({ config: testConfig() });
});

describe('saveDataToFile', () => {
  it('replaces the whole file with the JSON text of the set', async () => {
    // Longer than the new text, so a write over the old content without cutting it off would leave
    // a tail and fail the comparison.
    files().files.set(FILE, 'old content that is longer than the new one');
    const set = quoteDoc([quote(1, { category: 'Love' })]) as QuoteSet;
    saveDataToFile(ctx, set);
    await settle();
    expect(files().files.get(FILE)).toBe(JSON.stringify(set));
  });

  it('writes a large set a slice at a time, as JSON.stringify writes it; a newer save replaces one under way', async () => {
    // 2 * 2000 + 5 quotes make slices starting at 0, 2000 and 4000. The undefined member must
    // vanish without leaving a comma, and the short authors list and the nested tail take the path
    // that is not sliced.
    const large = {
      version: 2,
      quotes: quotes(2 * RECORDS_PER_SLICE + 5),
      skipped: undefined,
      authors: [author(1)],
      tail: { nested: [1, null] },
    } as unknown as QuoteSet;
    let slices = 0;
    ctx.platform.scheduler.nextSlice = async () => {
      slices += 1;
    };
    saveDataToFile(ctx, large);
    await settle();
    expect(files().files.get(FILE)).toBe(JSON.stringify(large));
    // A pause comes before each slice except the first: once before record 2000 and once before
    // record 4000.
    expect(slices).toBe(2);

    const writes = vi.spyOn(files(), 'writeText');
    const newer = quoteDoc([quote(7)]) as QuoteSet;
    // The copy is a new object, so it gets past the check for the very same set and starts making
    // its parts. The next call takes its place at the first pause, after which the copy's save
    // finds it is no longer current and writes nothing.
    saveDataToFile(ctx, { ...large });
    saveDataToFile(ctx, newer);
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(files().files.get(FILE)).toBe(JSON.stringify(newer));
  });

  it('writes a set equal to the one it last wrote only once, and a changed or failed one again', async () => {
    const writes = vi.spyOn(files(), 'writeText');
    // Builds a new object on each call, so only a comparison of the text, not of the object, can
    // find the two sets equal.
    const set = () => quoteDoc([quote(1, { category: 'Love' })]) as QuoteSet;
    saveDataToFile(ctx, set());
    await settle();
    saveDataToFile(ctx, set());
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    const changed = quoteDoc([quote(2)]) as QuoteSet;
    // A failed write must forget the set. Were it still remembered, the second save of the same
    // object would return at once and the file would keep the old text.
    files().failWrites = true;
    saveDataToFile(ctx, changed);
    await settle();
    files().failWrites = false;
    saveDataToFile(ctx, changed);
    await settle();
    // One write for the first set, one that failed and one that succeeded for the changed set; the
    // equal save adds none.
    expect(writes).toHaveBeenCalledTimes(3);
    expect(files().files.get(FILE)).toBe(JSON.stringify(changed));
  });

  describe('a large set compared part by part with the one last written', () => {
    const large = (count = 2 * RECORDS_PER_SLICE + 5, edit: (q: QuoteSet['quotes']) => void = () => {}) => {
      const list = quotes(count);
      edit(list);
      return quoteDoc(list, [author(1)], { version: 2 }) as QuoteSet;
    };

    it("hands the file the text in parts, one per slice of records, that make JSON.stringify's text", async () => {
      const writes = vi.spyOn(files(), 'writeText');
      const set = large();
      saveDataToFile(ctx, set);
      await settle();
      // The second argument of the first writeText call: the list of parts, not one joined text.
      const parts = writes.mock.calls[0]?.[1] as string[];
      expect(parts.length).toBeGreaterThanOrEqual(3);
      expect(parts.join('')).toBe(JSON.stringify(set));
    });

    // The number counts both saves, so 1 means the second was skipped. The changed records sit at
    // index 2009, in the second slice, and at the very end; a comparison that stopped after the
    // first part would miss both.
    it.each([
      ['an equal set', () => large(), 1],
      [
        'a record changed in a middle slice',
        () => large(undefined, (q) => Object.assign(q[RECORDS_PER_SLICE + 9] ?? {}, { quote: 'x' })),
        2,
      ],
      [
        'a record changed in the last slice',
        () => large(undefined, (q) => Object.assign(q.at(-1) ?? {}, { quote: 'x' })),
        2,
      ],
      ['one record more', () => large(2 * RECORDS_PER_SLICE + 6), 2],
      ['one slice fewer, the rest equal', () => large(RECORDS_PER_SLICE + 5), 2],
      ['a member more after the records', () => ({ ...large(), extra: 1 }) as QuoteSet, 2],
    ])('%s: written %i time(s) in all', async (_case, next, count) => {
      const writes = vi.spyOn(files(), 'writeText');
      saveDataToFile(ctx, large());
      await settle();
      const set = next();
      saveDataToFile(ctx, set);
      await settle();
      expect(writes).toHaveBeenCalledTimes(count);
      expect(files().files.get(FILE)).toBe(JSON.stringify(set));
    });

    it('a set equal to one whose write is still under way, and then fails, is written', async () => {
      const held: { fail: () => void }[] = [];
      // Bound before the spy replaces the method, so later calls can reach the real write while
      // only the first is held.
      const write = files().writeText.bind(files());
      const writes = vi
        .spyOn(files(), 'writeText')
        .mockImplementationOnce(
          () =>
            new Promise<void>((_resolve, reject) => held.push({ fail: () => reject(new Error('no space')) })),
        );
      saveDataToFile(ctx, large());
      // Lets the first save get as far as its write; before that nothing is held, and the call to
      // fail further down would do nothing.
      await settle();
      writes.mockImplementation(write);
      // The first save keeps its parts only once its write succeeds, so this one has nothing to
      // compare with and must write. The first failure must also leave the newer save's entry
      // alone, or that save would count as replaced and drop its write.
      saveDataToFile(ctx, large());
      held[0]?.fail();
      await settle();
      expect(writes).toHaveBeenCalledTimes(2);
      expect(files().files.get(FILE)).toBe(JSON.stringify(large()));
    });
  });

  it('a write failure keeps the previous file, shows nothing, and is logged once in the run', async () => {
    files().files.set(FILE, 'previous');
    files().failWrites = true;
    expect(() => saveDataToFile(ctx, quoteDoc() as QuoteSet)).not.toThrow();
    await settle();
    // A different set, so it is tried again and fails again, yet the log must still hold a single
    // line.
    saveDataToFile(ctx, quoteDoc([quote(2)]) as QuoteSet);
    await settle();
    expect(files().files.get(FILE)).toBe('previous');
    expect(ctx.platform.log.lines).toEqual([`${FILE} could not be written: write failed`]);
    expect(ctx.platform.ui.toasts).toEqual([]);
    expect(ctx.platform.ui.alerts).toEqual([]);
  });

  it('with no set held, writes nothing', async () => {
    saveDataToFile(ctx, undefined);
    await settle();
    expect(files().files.size).toBe(0);
  });
});

describe('getDataFromFile', () => {
  it('hands over the saved set, its unusable records dropped', async () => {
    files().files.set(FILE, JSON.stringify(quoteDoc([quote(1), quote(0), quote(2)])));
    const got = await read();
    // If the continuation never ran, this gives false, which cannot equal the list, so that case
    // fails too.
    expect(got !== 'not called' && got?.quotes.map((q) => q.id)).toEqual([1, 2]);
  });

  it('reads back what was saved', async () => {
    const set = quoteDoc([quote(3), quote(4)]) as QuoteSet;
    saveDataToFile(ctx, set);
    await settle();
    expect(await read()).toEqual(set);
  });

  it('a missing file: "Internet required.", then the app ends once the alert is closed', async () => {
    expect(await read()).toBe('not called');
    expect(ctx.platform.ui.alerts.map((a) => a.message)).toEqual([CATALOGUE_TEXT.internetRequired]);
    // Leaving waits for the alert's promise, so the reader can read the message before the app
    // ends.
    expect(ctx.platform.shell.exited).toBe(false);
    ctx.platform.ui.closeAlert();
    await settle();
    expect(ctx.platform.shell.exited).toBe(true);
  });

  // Empty text is caught before parsing and the cut-off text by the parser; the other three parse
  // well and are turned down by the document check, the first of them for its missing authors.
  it.each([
    ['empty', ''],
    ['not JSON', '{"quotes": ['],
    ['JSON without the lists', '{"quotes": []}'],
    ['a JSON list', '[]'],
    ['JSON null', 'null'],
  ])('a file that is %s hands over nothing and ends nothing', async (_case, text) => {
    files().files.set(FILE, text);
    // The continuation must still run, with undefined, so that the caller is not left waiting.
    expect(await read()).toBeUndefined();
    expect(ctx.platform.ui.alerts).toEqual([]);
    expect(ctx.platform.shell.exited).toBe(false);
  });

  it('a file that cannot be read hands over nothing', async () => {
    files().files.set(FILE, JSON.stringify(quoteDoc()));
    files().failReads = true;
    expect(await read()).toBeUndefined();
    // A failed read is not taken for a missing file: only the missing one raises the alert and
    // leaves the app.
    expect(ctx.platform.shell.exited).toBe(false);
  });
});
