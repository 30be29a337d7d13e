/*
 * Checks the rules of collection names and what edits of collections and favourites leave in the
 * store. The table of changes starts each case from the same two collections, applies one edit and
 * compares the result as short strings. The last test fills the store after that set-up and
 * expects each edit to report failure with the stored texts untouched.
 */
import { describe, expect, it } from 'vitest';
import { removeLocalStorage, setLocalStorage } from '../favourites/favourite-writes';
import { makeTestContext } from '../testing/test-context';
import {
  createCollection,
  deleteCollection,
  nameProblem,
  readCollections,
  renameCollection,
  setInCollection,
} from './collections';

/**
 * Quote 2 is in both collections, so removing it shows whether both are updated. The lower-case
 * "work" reaches "Work", because names are compared by `nameKey`.
 */
function withCollections() {
  const ctx = makeTestContext({ config: {} });
  for (const id of ['1', '2', '3']) setLocalStorage(ctx, id);
  createCollection(ctx, 'Morning');
  createCollection(ctx, 'Work');
  setInCollection(ctx, 'Morning', '1', true);
  setInCollection(ctx, 'Morning', '2', true);
  setInCollection(ctx, 'work', '2', true);
  setInCollection(ctx, 'Work', 'own-abc', true);
  return ctx;
}

const shapes = (ctx: ReturnType<typeof withCollections>) =>
  readCollections(ctx).map((c) => `${c.name}: ${c.members.join(',')}`);

describe('collections', () => {
  it.each([
    ['', 'empty'],
    ['   ', 'empty'],
    ['x'.repeat(41), 'tooLong'],
    ['👩🏽‍💻'.repeat(40), undefined],
    ['morning', 'taken'],
    [' MORNING ', 'taken'],
    ['Evening', undefined],
    ['<b>Bold</b>', undefined],
  ])('a name %j is %s', (name, problem) => {
    // The limit counts grapheme clusters: each emoji here is 7 UTF-16 units, so 40 of them have a
    // length of 280 and still fit, while 41 letters do not.
    expect(nameProblem(name, [{ name: 'Morning', members: [] }])).toBe(problem);
  });

  const changes: [string, (ctx: ReturnType<typeof withCollections>) => unknown, string[]][] = [
    [
      'unmarking a favourite takes it out of every collection',
      (ctx) => removeLocalStorage(ctx, '2'),
      ['Morning: 1', 'Work: own-abc'],
    ],
    [
      'deleting a collection keeps its quotes as favourites',
      (ctx) => deleteCollection(ctx, 'MORNING'),
      ['Work: 2,own-abc'],
    ],
    [
      'renaming keeps its quotes',
      (ctx) => renameCollection(ctx, 'Work', 'Office'),
      ['Morning: 1,2', 'Office: 2,own-abc'],
    ],
    [
      'renaming to its own name in another case is allowed',
      (ctx) => renameCollection(ctx, 'Work', 'WORK'),
      ['Morning: 1,2', 'WORK: 2,own-abc'],
    ],
    [
      'a quote is put in once and taken out',
      (ctx) => {
        // Adding first filters the id out and then appends it, so the second call leaves one "3":
        // 2,own-abc becomes 2,own-abc,3 twice over, then own-abc,3.
        setInCollection(ctx, 'Work', '3', true);
        setInCollection(ctx, 'Work', '3', true);
        setInCollection(ctx, 'Work', '2', false);
      },
      ['Morning: 1,2', 'Work: own-abc,3'],
    ],
  ];
  for (const [name, change, after] of changes) {
    it(name, () => {
      const ctx = withCollections();
      change(ctx);
      expect(shapes(ctx)).toEqual(after);
    });
  }

  it('a full store refuses every edit and keeps what was there, with a message', () => {
    const ctx = withCollections();
    const before = ctx.platform.store.read('collections');
    const favBefore = ctx.platform.store.read('favQuote');
    // Set only after the fixture is stored; earlier, the collections themselves would have been
    // refused.
    ctx.platform.store.full = true;
    expect(createCollection(ctx, 'New')).toBe('full');
    expect(renameCollection(ctx, 'Work', 'Office')).toBe('full');
    expect(deleteCollection(ctx, 'Work')).toBe(false);
    expect(setInCollection(ctx, 'Work', '3', true)).toBe(false);
    // Quote 2 is a favourite and a member of both collections, so this edit concerns both keys
    // compared below.
    expect(removeLocalStorage(ctx, '2')).toBe(false);
    expect(ctx.platform.store.read('collections')).toBe(before);
    expect(ctx.platform.store.read('favQuote')).toBe(favBefore);
    expect(ctx.platform.ui.toasts).toContain(
      'Your device storage is full, so this change could not be saved.',
    );
  });
});
