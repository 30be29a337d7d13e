/*
 * Pins down the stored form of the favourites: one text under the key `favQuote`, with the ids
 * joined by commas. Each case builds its own context, optionally seeds the raw text, marks or
 * unmarks ids, and then compares either that raw text or what the readers in `favourites-store`
 * make of it. Seeding the text directly lets the readers be tried on values that marking did not
 * produce, such as `007`.
 */
import { describe, expect, it } from 'vitest';
import { makeTestContext } from '../testing/test-context';
import { removeLocalStorage, setLocalStorage } from './favourite-writes';
import { getLocalStorage, isFavListEmpty, isFavourite } from './favourites-store';

function withStored(value?: string) {
  const ctx = makeTestContext({ config: {} });
  // The comparison with `undefined` lets the empty text be seeded as a real value, a different
  // start from an absent key.
  if (value !== undefined) ctx.platform.store.data.set('favQuote', value);
  return ctx;
}

const stored = (ctx: ReturnType<typeof withStored>) => ctx.platform.store.read('favQuote');

describe('favourites store', () => {
  it('keeps ids in marking order, joined by commas with nothing around them', () => {
    const ctx = withStored();
    for (const id of [3, 17, 5]) setLocalStorage(ctx, id);
    expect(stored(ctx)).toBe('3,17,5');
    expect(getLocalStorage(ctx)).toEqual(['3', '17', '5']);
  });

  it('moves a re-marked id to the end: 3, 17, 5, unmark 17, mark 17 gives 3,5,17', () => {
    const ctx = withStored();
    for (const id of [3, 17, 5]) setLocalStorage(ctx, id);
    removeLocalStorage(ctx, 17);
    // Passed as a text here and as a number above: both must name the same entry.
    setLocalStorage(ctx, '17');
    expect(stored(ctx)).toBe('3,5,17');
  });

  it('leaves the value unchanged when marking an id that is stored already', () => {
    const ctx = withStored('3,17');
    setLocalStorage(ctx, 17);
    expect(stored(ctx)).toBe('3,17');
  });

  it.each([
    ['absent', undefined, 17, '17'],
    ['empty after the last removal', '', 17, '17'],
  ])('marks into a key that is %s without a leading comma', (_name, initial, id, expected) => {
    const ctx = withStored(initial);
    setLocalStorage(ctx, id);
    expect(stored(ctx)).toBe(expected);
  });

  it.each([
    // stored, id, favourite?
    [undefined, 17, false],
    ['', 17, false],
    ['17', 17, true],
    ['17', '17', true],
    ['17', 1, false],
    ['17', 7, false],
    ['3,17,5', 5, true],
    ['007', 7, false],
    ['0', '0', true],
    ['0', 1, false],
  ])('stored %j: isFavourite(%j) is %s (ids compare as whole texts)', (value, id, expected) => {
    // `17` splits into the single entry `17`, so 1 and 7 are not found although both occur in it;
    // `007` is not 7 because nothing is converted to a number.
    expect(isFavourite(withStored(value), id)).toBe(expected);
  });

  it('removing the last favourite leaves the empty text, which counts as none', () => {
    const ctx = withStored('17');
    removeLocalStorage(ctx, 17);
    expect(stored(ctx)).toBe('');
    expect(isFavourite(ctx, 17)).toBe(false);
    expect(isFavListEmpty(ctx)).toBe(true);
  });

  it('removes only the whole matching entry', () => {
    const ctx = withStored('1,17,71,7');
    // 7 also occurs inside 17 and 71, so replacing text without regard to the commas would damage
    // those entries.
    removeLocalStorage(ctx, 7);
    expect(stored(ctx)).toBe('1,17,71');
  });

  it.each([
    [undefined, true],
    ['', true],
    ['0', true],
    ['0,3', false],
    ['3', false],
  ])('the favourites screen takes %j as an empty list: %s', (value, empty) => {
    // Only the exact text `0` counts as empty here, even though `isFavourite` finds quote 0 in it.
    expect(isFavListEmpty(withStored(value))).toBe(empty);
  });

  it('a full store keeps the favourites it had and tells the user', () => {
    const ctx = withStored('3');
    ctx.platform.store.full = true;
    expect(() => setLocalStorage(ctx, 5)).not.toThrow();
    expect(stored(ctx)).toBe('3');
    expect(ctx.platform.ui.toasts).toHaveLength(1);
  });
});
