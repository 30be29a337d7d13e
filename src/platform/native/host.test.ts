/*
 * Checks that only a bridge answering true counts as the phone; a missing bridge or missing call
 * gives false and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { isNativeHost } from './host';

describe('isNativeHost', () => {
  it.each([
    ['the phone bridge', { Capacitor: { isNativePlatform: () => true } }, true],
    ["@capacitor/core's web global", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the call', { Capacitor: {} }, false],
    ['a plain browser', {}, false],
  ])('%s: %s', (_name, win, native) => {
    expect(isNativeHost(win as unknown as Window)).toBe(native);
  });
});
