// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteSet } from '../app/quote-types';
import { flushPromises } from '../testing/fake-clock';
import { holdSlices } from '../testing/fake-scheduler';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { author, quote, quoteDoc } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { CHECKED_PER_SLICE, filterQuotes } from './quote-loader';

let ctx: TestContext;

const json = () => ctx.platform.json;

/** Loads the document and returns the set handed over, or what happened instead. */
async function load(doc: unknown): Promise<{ set?: QuoteSet; failed: boolean }> {
  // Passing undefined leaves the address as it is: without a document, or with the raw text a test
  // has put there. Null is stored like any other document.
  if (doc !== undefined) json().docs.set(DATA_URL, doc);
  // Left as it is when neither continuation runs, which is the expected result for a document that
  // is not a quote set.
  const outcome: { set?: QuoteSet; failed: boolean } = { failed: false };
  filterQuotes(
    ctx,
    (set) => {
      outcome.set = set;
    },
    () => {
      outcome.failed = true;
    },
  );
  await ctx.platform.clock.advance(0);
  return outcome;
}

/**
 * Undefined when no set was handed over, so a missing set never passes for an empty list.
 */
const ids = (set: QuoteSet | undefined) => set?.quotes.map((q) => q.id);

beforeEach(() => {
  ctx = makeTestContext({ config: testConfig() });
});

describe('records without a usable key', () => {
  // Several bad records in a row matter because a filter that removes in place and steps on would
  // skip the neighbour of each one removed. When all are dropped, the result is still a set with
  // an empty list, not a failure.
  it.each([
    ['absent', [quote(1), { quote: 'no id', wallpaper: '01.jpg' }, quote(2)], [1, 2]],
    ['empty text', [quote(1), quote(''), quote(2)], [1, 2]],
    ['0', [quote(0), quote(1)], [1]],
    ['"0"', [quote(1), quote('0')], [1]],
    ['null', [quote(null as never), quote(3)], [3]],
    ['several in a row', [quote(1), quote(0), quote('0'), quote(''), quote(2)], [1, 2]],
    ['standing last', [quote(1), quote(2), quote(0), quote('')], [1, 2]],
    ['all of them', [quote(0), quote('')], []],
  ])('quote ids %s are dropped, the rest keep their order', async (_case, list, kept) => {
    const { set } = await load(quoteDoc(list));
    expect(ids(set)).toEqual(kept);
  });

  it('text ids and number ids are both kept, as given', async () => {
    const { set } = await load(quoteDoc([quote('17'), quote(5), quote('x')]));
    // The comparison is strict about kind: '17' must stay a text and 5 a number.
    expect(ids(set)).toEqual(['17', 5, 'x']);
  });

  it.each([
    ['absent', { author_name: 'No key' }],
    ['empty text', author('')],
    ['0', author(0)],
    ['"0"', author('0')],
  ])('author keys %s are dropped, wherever they stand', async (_case, bad) => {
    // The bad record stands first, in the middle and last, so dropping it at one end only is not
    // enough.
    const { set } = await load(quoteDoc([quote(1)], [bad, author(4), bad, author('5'), bad]));
    expect(set?.authors.map((a) => a.author_id)).toEqual([4, '5']);
  });

  it('carries the other members of the document and of each record unchanged', async () => {
    // Neither version, extra nor born decides whether a record is kept; they show that members
    // beyond the checked ones pass through.
    const doc = quoteDoc([quote(1, { category: 'Love', extra: { a: 1 } })], [author(2, { born: 1900 })], {
      version: 3,
    });
    const { set } = await load(doc);
    expect(set?.version).toBe(3);
    expect(set?.quotes[0]).toMatchObject({ id: 1, category: 'Love', extra: { a: 1 } });
    expect(set?.authors[0]).toMatchObject({ author_id: 2, born: 1900 });
  });

  it('an empty quotes list is a valid set', async () => {
    const { set, failed } = await load(quoteDoc([], []));
    // The set must be present with both lists empty: no quotes is a result, not an error.
    expect(set).toEqual({ quotes: [], authors: [] });
    expect(failed).toBe(false);
  });
});

describe('documents that are not a quote set', () => {
  // These documents were read and parsed but have the wrong shape. Unlike an unreadable document,
  // they do not reach the failure continuation either, so a caller cannot count on one of the two
  // being called.
  it.each([
    ['lacks quotes', { authors: [] }],
    ['lacks authors, even with valid quotes', { quotes: [quote(1)] }],
    ['has quotes that are not a list', { quotes: { 1: quote(1) }, authors: [] }],
    ['is a list', [quote(1)]],
    ['is null', null],
  ])('a document that %s calls neither continuation', async (_case, doc) => {
    const outcome = await load(doc);
    expect(outcome).toEqual({ failed: false });
  });

  // With undefined nothing is stored at the address; the SyntaxError stored in a document's place
  // stands for text that could not be parsed.
  it.each([
    ['cannot be fetched', undefined],
    ['is not JSON', new SyntaxError('Unexpected token')],
  ])('a document that %s calls the failure continuation', async (_case, doc) => {
    const outcome = await load(doc);
    expect(outcome).toEqual({ failed: true });
  });

  it('without a failure continuation, an unreadable document calls nothing and does not throw', async () => {
    const onSet = vi.fn();
    // The third argument is optional, so the failure has to end inside filterQuotes rather than in
    // a call to undefined.
    filterQuotes(ctx, onSet);
    await ctx.platform.clock.advance(0);
    expect(onSet).not.toHaveBeenCalled();
  });
});

describe('each request', () => {
  it('reads the configured document afresh and hands each caller its own set', async () => {
    // Replaced after the context was made, so the address has to be read from the configuration at
    // the time of the call.
    ctx.config = testConfig({ quoteDataURL: 'https://example.com/q.json' });
    json().docs.set('https://example.com/q.json', quoteDoc([quote(1)]));
    const sets: QuoteSet[] = [];
    filterQuotes(ctx, (s) => sets.push(s));
    filterQuotes(ctx, (s) => sets.push(s));
    await ctx.platform.clock.advance(0);
    // Changed between the requests: the third caller must see two quotes, which a set kept by
    // address would not give.
    json().docs.set('https://example.com/q.json', quoteDoc([quote(1), quote(2)]));
    filterQuotes(ctx, (s) => sets.push(s));
    await ctx.platform.clock.advance(0);
    expect(json().fetched).toEqual(Array(3).fill('https://example.com/q.json'));
    expect(sets.map(ids)).toEqual([[1], [1], [1, 2]]);
    // Equal content but separate objects, so a change one caller makes to its set's lists is not a
    // change to the other's set object.
    expect(sets[0]).not.toBe(sets[1]);
  });

  it('a document handed out again unchanged gives the same checked set; a new one is checked anew', async () => {
    const held = quoteDoc([quote(1), quote(0), quote(2)]);
    let doc: unknown = held;
    // Hands out the very same object until doc is replaced, so the loader can recognise a document
    // it has already checked.
    ctx.platform.json.fetchJson = async () => doc;
    const sets: QuoteSet[] = [];
    for (let i = 0; i < 2; i++) filterQuotes(ctx, (s) => sets.push(s));
    await ctx.platform.clock.advance(0);
    doc = quoteDoc([quote(3)]);
    filterQuotes(ctx, (s) => sets.push(s));
    await ctx.platform.clock.advance(0);
    expect(sets[1]).toBe(sets[0]);
    expect(sets.map(ids)).toEqual([[1, 2], [1, 2], [3]]);
    // The record with id 0 is missing from the checked set but still in the source: checking must
    // not edit the document it was given.
    expect(held.quotes).toHaveLength(3);
  });

  it('completes after filterQuotes has returned', () => {
    json().docs.set(DATA_URL, quoteDoc());
    const onSet = vi.fn();
    filterQuotes(ctx, onSet);
    // No await stands between the call and this line, so a continuation run at once would be
    // caught.
    expect(onSet).not.toHaveBeenCalled();
  });

  // Reading, parsing and checking fill a task on a slow phone; the reader builds cards in a task of its own.
  it.each([
    ['a small document', 3, 1],
    ['a document checked in slices', CHECKED_PER_SLICE + 1, 3],
  ])('%s reaches its reader in a slice after the last one that checked it', async (_name, count, checks) => {
    json().docs.set(DATA_URL, quoteDoc(Array.from({ length: count }, (_, i) => quote(i + 1))));
    // Holds the scheduler's slices back, so each one runs only when the test steps it.
    const slices = holdSlices(ctx.platform.scheduler);
    const onSet = vi.fn();
    filterQuotes(ctx, onSet);
    // The read has to finish first, so that its slice is waiting when the first step comes.
    await flushPromises();
    // Checked before each step, so the reader may run only in the last one. For the larger
    // document, one record over a full slice, it must still be uncalled after two steps and called
    // after the third.
    for (let i = 0; i < checks; i++) {
      expect(onSet).not.toHaveBeenCalled();
      await slices.step();
    }
    expect(onSet).toHaveBeenCalledTimes(1);
    expect(onSet.mock.calls[0]?.[0].quotes).toHaveLength(count);
  });

  it('logs one short line of counts, not the records, after handing the set over', async () => {
    // Two quotes go in and one is counted, since the line reports what was kept after the record
    // with id 0 was dropped.
    json().docs.set(DATA_URL, quoteDoc([quote(1), quote(0)], [author(7)]));
    filterQuotes(ctx, () => ctx.platform.log.log('handed over'));
    await ctx.platform.clock.advance(0);
    expect(ctx.platform.log.lines).toEqual([
      'handed over',
      `Quote data from ${DATA_URL}: 1 quotes, 1 authors.`,
    ]);
  });
});

describe('values not of their field kind read as absent', () => {
  // Deep enough that String() or JSON.stringify on it overflows the stack; only JSON text can carry it.
  const DEEP = '@deep@';
  // 50,000 lists, one inside the other, around a single 1.
  const deepText = `${'['.repeat(50_000)}1${']'.repeat(50_000)}`;

  it.each([
    ['a nested list', DEEP],
    ['an object', { a: 1 }],
    ['a boolean', true],
    ['null', null],
    ['a list', ['x']],
  ])('%s as id drops the record; elsewhere the field reads as absent', async (_case, bad) => {
    // The bad value stands in turn as an id, in the fields a quote may lack, in the texts it is
    // drawn with, and in an author's key and details.
    const doc = quoteDoc(
      [
        quote(bad as never),
        quote(1, { category: bad as never, font_style: bad as never, author_id: bad as never }),
        quote(2, { quote: bad as never, author: bad as never, wallpaper: bad as never }),
      ],
      [
        author(bad as never),
        author(3, { author_name: bad as never, author_image: bad as never, author_bio: bad as never }),
      ],
    );
    // The marker is swapped together with its quotation marks, so the text holds a real nested
    // list and not a string. In the other cases the marker does not occur and the text stays as it
    // was.
    json().setText(DATA_URL, JSON.stringify(doc).replaceAll(`"${DEEP}"`, deepText));
    const { set } = await load(undefined);
    expect(ids(set)).toEqual([1, 2]);
    const [first, second] = set?.quotes ?? [];
    // Absent means two things here: these fields are removed from the record, while the drawn
    // texts of the second quote become empty texts, so code that draws them still gets a string.
    expect(first).not.toHaveProperty('category');
    expect(first).not.toHaveProperty('font_style');
    expect(first).not.toHaveProperty('author_id');
    expect(second).toMatchObject({ quote: '', author: '', wallpaper: '' });
    expect(set?.authors).toHaveLength(1);
    // Only the key is left of the author whose name, image and bio were bad; the author with a bad
    // key is gone altogether.
    expect(set?.authors[0]).toEqual({ author_id: 3 });
    // Nothing left in the set can throw when turned into a text.
    expect(() =>
      set?.quotes.map((q) => `${q.id}${q.category ?? ''}${q.author_id ?? ''}${q.font_style ?? ''}`),
    ).not.toThrow();
  });

  it('takes a number as the text of a drawn field', async () => {
    // Numbers are the exception to the rule above: in a drawn field 42 becomes '42', while a
    // boolean there reads as empty.
    const { set } = await load(quoteDoc([quote(1, { quote: 42 as never, author: 7 as never })]));
    expect(set?.quotes[0]).toMatchObject({ quote: '42', author: '7' });
  });

  it('drops an id longer than 64 characters', async () => {
    // One id on each side of the limit: 65 characters are dropped and exactly 64 are kept.
    const { set } = await load(quoteDoc([quote('a'.repeat(65)), quote('b'.repeat(64))]));
    expect(ids(set)).toEqual(['b'.repeat(64)]);
  });
});
