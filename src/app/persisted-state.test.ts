// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { TEXT } from './app-texts';
import { readBool, readKey, removeKey, writeKey } from './persisted-state';
import { KEY } from './store-keys';

let ctx: TestContext;
/**
 * Looked up on each call, because beforeEach replaces the context and its store for every test.
 */
const store = () => ctx.platform.store;

beforeEach(() => {
  ctx = makeTestContext();
});

describe('stored booleans', () => {
  // Only the exact lower-case text counts; there is no trimming, case folding or reading of
  // numbers.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    ['1', false],
    ['on', false],
    ['', false],
  ])('the text %j reads as %s', (text, expected) => {
    // The text goes straight into the store's data, since writeKey would turn a boolean into only
    // "true" or "false".
    store().data.set(KEY.isAllQuotesLoaded, text);
    expect(readBool(ctx, KEY.isAllQuotesLoaded)).toBe(expected);
  });

  it('an absent key reads as not true', () => {
    expect(readBool(ctx, KEY.isRatingShown)).toBe(false);
    expect(readKey(ctx, KEY.isRatingShown)).toBeUndefined();
  });
});

describe('writing', () => {
  // An empty list is stored as "", so the key is then present with an empty text, unlike after
  // removeKey. A single entry is stored without a comma.
  it.each([
    [true, 'true'],
    [false, 'false'],
    ['on', 'on'],
    [['3', '17', '5'], '3,17,5'],
    [['17'], '17'],
    [[], ''],
  ] as const)('stores %j as the text %j', (value, text) => {
    expect(writeKey(ctx, KEY.favQuote, value)).toBe(true);
    expect(store().data.get(KEY.favQuote)).toBe(text);
    expect(ctx.platform.ui.toasts).toEqual([]);
  });

  it('a boolean written reads back through readBool', () => {
    writeKey(ctx, KEY.isAllQuotesLoaded, true);
    expect(readBool(ctx, KEY.isAllQuotesLoaded)).toBe(true);
    writeKey(ctx, KEY.isAllQuotesLoaded, false);
    expect(readBool(ctx, KEY.isAllQuotesLoaded)).toBe(false);
  });

  it('a full store keeps the previous value, tells the user and does not throw', () => {
    store().data.set(KEY.favQuote, '3,17');
    // From here each write throws inside the store; writeKey catches it, logs the key and returns
    // false.
    store().full = true;
    expect(() => writeKey(ctx, KEY.favQuote, ['3', '17', '5'])).not.toThrow();
    expect(writeKey(ctx, KEY.isRatingShown, true)).toBe(false);
    expect(store().data.get(KEY.favQuote)).toBe('3,17');
    expect(store().data.has(KEY.isRatingShown)).toBe(false);
    // Two failing writes give two messages: they are not merged, even though both come from the
    // same full store.
    expect(ctx.platform.ui.toasts).toEqual([TEXT.storeFull, TEXT.storeFull]);
    expect(ctx.platform.log.lines.some((l) => l.includes(KEY.favQuote))).toBe(true);
  });

  it('removing makes the key absent, so it reads as not true', () => {
    writeKey(ctx, KEY.setNotificationHours, '07');
    removeKey(ctx, KEY.setNotificationHours);
    expect(readKey(ctx, KEY.setNotificationHours)).toBeUndefined();
  });
});
