/*
 * Exercises own quote ids and the stored list behind them: ids come from steered randomness and
 * are tried against the document loader, and lists go through add, edit, delete, undo and import.
 * Each store test builds its own context, changes the list through the store's functions, then
 * reads it back as entries or as raw text. The store module keeps one parsed list for all
 * contexts, matched by its text alone, so a read parses again whenever the text differs.
 */
import { describe, expect, it } from 'vitest';
import { checkQuoteSet } from '../catalogue/quote-loader';
import { makeTestContext } from '../testing/test-context';
import { isOwnQuoteId, newOwnQuoteId, OWN_ID_PREFIX } from './own-quote-id';
import {
  addManyOwnQuotes,
  addOwnQuotes,
  ownQuotes,
  parseOwnQuotes,
  readOwnQuotes,
  removeOwnQuote,
  restoreOwnQuote,
  updateOwnQuote,
} from './own-quotes-store';

const KEY = 'ownQuotes';

describe('own quote ids', () => {
  it('are the prefix and twelve random letters or digits, unique against those taken', () => {
    const id = newOwnQuoteId(Math.random);
    expect(id).toMatch(/^own-[0-9a-z]{12}$/);
    // A source that repeats itself still gives a fresh id.
    const stuck = () => 0.25;
    // 0.25 * 36 is 9, so each draw picks '9' and all eight attempts give the same id; with that id
    // taken, the counter starts at the set's size, 1, and is put at the end.
    const first = newOwnQuoteId(stuck);
    expect(newOwnQuoteId(stuck, new Set([first]))).not.toBe(first);
  });

  it('can never be a document id: the loader drops records that carry the prefix, and keeps every other shape', () => {
    // The prefix must stand at the very start of a string, in lower case and with its hyphen, so
    // each of these stays a document id.
    const shapes: unknown[] = [17, '17', 'own', 'OWN-abc', 'x-own-1', 'own_1', '007', 1.5, 'a'.repeat(64)];
    const owned = ['own-', 'own-abc', `own-${'z'.repeat(60)}`];
    const set = checkQuoteSet({
      quotes: [...shapes, ...owned].map((id) => ({ id, quote: 'q', wallpaper: '01.jpg' })),
      authors: [],
    });
    expect(set.quotes.map((q) => q.id)).toEqual(shapes);
    for (const id of shapes) expect(isOwnQuoteId(id)).toBe(false);
    for (const id of owned) expect(isOwnQuoteId(id)).toBe(true);
    expect(OWN_ID_PREFIX).not.toMatch(/[,.#$[\]/]/);
  });
});

describe('the own quotes store', () => {
  it('adds, edits, deletes and puts back in place; lists newest first with the backgrounds in turn', () => {
    const ctx = makeTestContext({ config: {} });
    // Each id takes twelve draws, so 36 values cover the three quotes added below, each id from
    // its own run of draws.
    ctx.platform.clock.queueRandom(...Array.from({ length: 36 }, (_, i) => (i % 36) / 36));
    const added = addOwnQuotes(ctx, [{ quote: 'One' }, { quote: 'Two', author: 'B' }]);
    addOwnQuotes(ctx, [{ quote: 'Three', category: 'C' }]);
    expect(added?.map((q) => q.wallpaper)).toEqual(['01.jpg', '02.jpg']);
    expect(ownQuotes(ctx).map((q) => [q.quote, q.wallpaper])).toEqual([
      ['Three', '03.jpg'],
      ['Two', '02.jpg'],
      ['One', '01.jpg'],
    ]);
    const two = readOwnQuotes(ctx)[1];
    if (!two) throw new Error('no second quote');
    // With no author in the new fields the old one is cleared: the update drops author and
    // category before it spreads the fields, while id, background and place stay.
    expect(updateOwnQuote(ctx, two.id, { quote: 'Two again' })).toBe(true);
    expect(readOwnQuotes(ctx)[1]).toMatchObject({ id: two.id, quote: 'Two again', wallpaper: '02.jpg' });
    expect(readOwnQuotes(ctx)[1]?.author).toBeUndefined();
    const removed = removeOwnQuote(ctx, two.id);
    expect(readOwnQuotes(ctx).map((q) => q.quote)).toEqual(['One', 'Three']);
    if (!removed) throw new Error('nothing removed');
    expect(restoreOwnQuote(ctx, removed.quote, removed.at)).toBe(true);
    expect(readOwnQuotes(ctx).map((q) => q.quote)).toEqual(['One', 'Two again', 'Three']);
  });

  it('writes nothing half: a full store keeps the list it had, says so, and each change reports the refusal', () => {
    const ctx = makeTestContext({ config: {} });
    addOwnQuotes(ctx, [{ quote: 'Kept' }]);
    const before = ctx.platform.store.read(KEY);
    const id = readOwnQuotes(ctx)[0]?.id ?? '';
    ctx.platform.store.full = true;
    const changes: [string, () => unknown][] = [
      ['save', () => addOwnQuotes(ctx, [{ quote: 'New' }])],
      [
        'import',
        () =>
          addOwnQuotes(
            ctx,
            Array.from({ length: 500 }, (_, i) => ({ quote: `q${i}` })),
          ),
      ],
      ['edit', () => updateOwnQuote(ctx, id, { quote: 'Changed' })],
      ['delete', () => removeOwnQuote(ctx, id)],
    ];
    // A refused add or delete gives undefined and a refused edit gives false, hence the falsy
    // check; comparing the raw text shows that nothing of it changed.
    for (const [name, change] of changes) {
      expect(change(), name).toBeFalsy();
      expect(ctx.platform.store.read(KEY), name).toBe(before);
    }
    expect(ctx.platform.ui.toasts).toContain(
      'Your device storage is full, so this change could not be saved.',
    );
    expect(readOwnQuotes(ctx).map((q) => q.quote)).toEqual(['Kept']);
  });

  it.each([
    ['absent', undefined, 0],
    ['not JSON', '{', 0],
    ['no list', '{"quotes":3}', 0],
    [
      'entries without the prefix, without a quote or repeated are left out',
      JSON.stringify({
        quotes: [
          { id: '7', quote: 'a' },
          { id: 'own-1' },
          { id: 'own-2', quote: 'b' },
          { id: 'own-2', quote: 'c' },
        ],
      }),
      1,
    ],
  ])('reads a stored value that is %s', (_name, text, count) => {
    expect(parseOwnQuotes(text)).toHaveLength(count);
  });
});

describe('adding many own quotes', () => {
  it('stores the same text as a list written whole, after what was stored meanwhile', async () => {
    const ctx = makeTestContext({ config: {} });
    addOwnQuotes(ctx, [{ quote: 'First' }]);
    const list = Array.from({ length: 2500 }, (_, i) => ({
      quote: `q${i}`,
      author: i % 2 ? 'A "b"' : undefined,
    }));
    let slices = 0;
    // Making 2500 quotes waits twice, at 1000 and 2000, and calls 3 to 5 come before the three
    // pieces of text. Call 4 thus falls after the stored text was noted, so the import finds it
    // changed and builds the list again from a new read.
    const made = await addManyOwnQuotes(ctx, list, async () => {
      // A quote written while the import makes its text goes before the imported ones.
      if (++slices === 4) addOwnQuotes(ctx, [{ quote: 'Meanwhile' }]);
    });
    expect(made).toHaveLength(2500);
    const stored = readOwnQuotes(ctx);
    expect(stored.map((q) => q.quote).slice(0, 3)).toEqual(['First', 'Meanwhile', 'q0']);
    expect(ctx.platform.store.read('ownQuotes')).toBe(JSON.stringify({ version: 1, quotes: stored }));
    // The read above may give the list kept from the write, so the text is parsed anew to prove
    // that it holds the quotes itself. toEqual takes an undefined author as equal to the absent
    // one JSON leaves.
    expect(parseOwnQuotes(ctx.platform.store.read('ownQuotes'))).toEqual(stored);
  });
});
