/*
 * Checks how failures turn into log text: `errorText` must give a string even for values JSON
 * cannot write, and `PlatformError` must keep its code and cause while printing as a plain error.
 */
import { describe, expect, it } from 'vitest';
import { errorText, PlatformError } from './errors';

const circular: Record<string, unknown> = { code: 3 };
circular.self = circular;
let deep: unknown = 1;
// Nested deep enough that `JSON.stringify` overflows the stack and throws; `String` would recurse
// through the arrays as well, so the expected text is only the value's kind.
for (let i = 0; i < 100_000; i++) deep = [deep];

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    ['an error: its message', new TypeError('bad path'), 'bad path'],
    ['a coded error: its message', new PlatformError('store-full', 'full'), 'full'],
    ['a text as it is', 'plugin gone', 'plugin gone'],
    ['a plugin answer object as JSON', { code: 2, message: 'no fill' }, '{"code":2,"message":"no fill"}'],
    ['nothing', undefined, 'undefined'],
    ['a cycle, by its kind', circular, '[object Object]'],
    ['a list nested too deep for JSON, by its kind', deep, '[object Array]'],
  ])('%s', (_name, error, text) => {
    expect(errorText(error)).toBe(text);
  });
});

describe('PlatformError', () => {
  it('carries its code and cause, and logs as a plain error does', () => {
    const cause = new Error('quota');
    const error = new PlatformError('store-full', 'The store is full.', cause);
    expect([error.code, error.cause, String(error)]).toEqual([
      'store-full',
      cause,
      'Error: The store is full.',
    ]);
  });
});
