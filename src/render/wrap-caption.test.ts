import { describe, expect, it } from 'vitest';
import { wrapCanvasText } from './wrap-caption';

// Every character, the space and the hyphen measure 5 px, as in the worked examples.
const fixed = { measureText: (s: string) => s.length * 5 };
const LONG = 'abcdefghijklmnopqrstuvwxy';

describe('wrapCanvasText', () => {
  it.each([
    [
      'nine words at 100',
      'the quick brown fox jumps over the lazy dog',
      100,
      'the quick brown \nfox jumps over the \nlazy dog',
    ],
    [
      'nine words at 93',
      'the quick brown fox jumps over the lazy dog',
      93,
      'the quick brown \nfox jumps over \nthe lazy dog',
    ],
    ['a word too long for any line is split', LONG, 100, 'abcdefghijklmnopq-\nrstuvwxy'],
    [
      'a long word after a short one moves to a new line first',
      `go ${LONG}`,
      100,
      'go \nabcdefghijklmnopq-\nrstuvwxy',
    ],
    ['an empty text', '', 100, ''],
    ['two spaces in a row stay two', 'a  b', 100, 'a  b'],
    ['a leading space stays', ' a', 100, ' a'],
    ['a trailing space leaves one space', 'a ', 100, 'a '],
    ['a line break stays inside its word', 'one\ntwo three', 100, 'one\ntwo three'],
    // ' ' + 19 chars = 100: exactly the limit does not fit, so the word moves down.
    ['a test string exactly at the limit does not fit', `a ${'b'.repeat(17)}`, 100, `a \n${'b'.repeat(17)}`],
    ['a word one under the limit is not split', 'b'.repeat(18), 100, 'b'.repeat(18)],
  ])('%s', (_name, text, limit, expected) => {
    expect(wrapCanvasText(text, fixed, limit)).toBe(expected);
  });

  it('splits a word again when its rest is still too long', () => {
    const word = 'x'.repeat(40);
    const lines = wrapCanvasText(word, fixed, 100).split('\n');
    expect(lines).toEqual([`${'x'.repeat(17)}-`, `${'x'.repeat(17)}-`, 'x'.repeat(6)]);
    expect(lines.join('').replaceAll('-', '')).toBe(word);
  });

  it('counts a line break toward the width of its word', () => {
    // 19 characters with the line break: with its leading space the word reaches 100 and is split.
    expect(wrapCanvasText('aaaaaaaaa\nbbbbbbbbb', fixed, 100)).toBe('aaaaaaaaa\nbbbbbbb-\nbb');
    expect(wrapCanvasText('aaaaaaaaa\nbbbbbbbb', fixed, 100)).toBe('aaaaaaaaa\nbbbbbbbb');
  });

  it('never ends with a line break and keeps every character of every word', () => {
    const text = 'Whatever you are, be a good one, and never give up on an unbelievably extraordinary dream';
    const out = wrapCanvasText(text, fixed, 93);
    expect(out.endsWith('\n')).toBe(false);
    expect(out.replaceAll('-\n', '').replaceAll('\n', '')).toBe(text);
  });

  it('wraps the same whatever drawing measures with the same font', () => {
    const other = { measureText: (s: string) => s.length * 5 };
    const text = 'the quick brown fox jumps over the lazy dog';
    expect(wrapCanvasText(text, other, 93)).toBe(wrapCanvasText(text, fixed, 93));
  });

  describe('always advances where the steps alone would not', () => {
    // At a limit of 10 px the shortest prefix reaching it has 1 character: nothing would be kept.
    it.each([
      ['keeps one character when the reaching prefix has one', 'abc', 10, 'a-\nb-\nc'],
      ['keeps one character when the reaching prefix has two', 'abcd', 15, 'a-\nb-\nc-\nd'],
      ['puts a single character whole on its line', 'a b', 5, 'a \nb'],
      ['puts an empty word whole on its line', 'a  b', 5, 'a \n \nb'],
    ])('%s', (_name, text, limit, expected) => {
      expect(wrapCanvasText(text, fixed, limit)).toBe(expected);
    });

    it('puts a word whole on its line when no prefix reaches the limit with a hyphen', () => {
      // A wide space and a narrow hyphen: ' abc' is too wide, 'abc-' never is.
      const measurer = {
        measureText: (s: string) => [...s].reduce((w, ch) => w + (ch === ' ' ? 50 : ch === '-' ? 1 : 5), 0),
      };
      expect(wrapCanvasText('abc', measurer, 30)).toBe('abc');
      expect(wrapCanvasText('abc de', measurer, 30)).toBe('abc \nde');
    });

    it('splits by characters, never inside a surrogate pair', () => {
      const out = wrapCanvasText('😀'.repeat(30), { measureText: (s) => [...s].length * 5 }, 100);
      expect(out.split('\n')[0]).toBe(`${'😀'.repeat(17)}-`);
      expect(out).not.toContain('\uFFFD');
    });
  });
});
