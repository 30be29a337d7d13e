/*
 * Fixes the exact output of the caption wrap, which fills lines word by word and splits a word
 * with a hyphen only when it is too long for a line of its own. The measurers are plain functions
 * of the characters, so each expected break can be worked out by hand. Random texts are also
 * wrapped by a simple reference version, and the two results must be equal. Counting measurers
 * then limit the work done on very long words, and the last group checks how captionText shortens
 * a quote.
 */
import { describe, expect, it } from 'vitest';
import { CAPTION_ELLIPSIS, CAPTION_MAX_CHARS, captionText, wrapCanvasText } from './wrap-caption';

// Every character, the space and the hyphen measure 5 px, as in the worked examples.
const fixed = { measureText: (s: string) => s.length * 5 };
/**
 * Twenty-five letters are 125 px, too wide for the 100 px limit used with it.
 */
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
    // A line already ends with the space of its last word, and one more is measured before the
    // next word. "fox jumps over " has 15 characters, so adding a space and "the" makes 19, or 95
    // px: under 100, but not under 93, which is why the two limits break differently.
    expect(wrapCanvasText(text, fixed, limit)).toBe(expected);
  });

  it('splits a word again when its rest is still too long', () => {
    const word = 'x'.repeat(40);
    const lines = wrapCanvasText(word, fixed, 100).split('\n');
    // Each split keeps 17 letters: 40 leaves 23, still too long for a line, and 23 leaves 6, which
    // fits.
    expect(lines).toEqual([`${'x'.repeat(17)}-`, `${'x'.repeat(17)}-`, 'x'.repeat(6)]);
    expect(lines.join('').replaceAll('-', '')).toBe(word);
  });

  it('counts a line break toward the width of its word', () => {
    // 19 characters with the line break: with its leading space the word reaches 100 and is split.
    expect(wrapCanvasText('aaaaaaaaa\nbbbbbbbbb', fixed, 100)).toBe('aaaaaaaaa\nbbbbbbb-\nbb');
    // One letter fewer is 95 px with the leading space, so the word stays whole. In the split case
    // above, the 17 characters kept are nine a, the line break and seven b.
    expect(wrapCanvasText('aaaaaaaaa\nbbbbbbbb', fixed, 100)).toBe('aaaaaaaaa\nbbbbbbbb');
  });

  it('never ends with a line break and keeps every character of every word', () => {
    const text = 'Whatever you are, be a good one, and never give up on an unbelievably extraordinary dream';
    const out = wrapCanvasText(text, fixed, 93);
    expect(out.endsWith('\n')).toBe(false);
    // The hyphen and line break pairs must go first; removing the line breaks first would leave
    // the added hyphens in the text.
    expect(out.replaceAll('-\n', '').replaceAll('\n', '')).toBe(text);
  });

  it('wraps the same whatever drawing measures with the same font', () => {
    const other = { measureText: (s: string) => s.length * 5 };
    const text = 'the quick brown fox jumps over the lazy dog';
    expect(wrapCanvasText(text, other, 93)).toBe(wrapCanvasText(text, fixed, 93));
  });

  // Each round must place a word, move it to an empty line or shorten it by at least one
  // character, or the wrap would never end.
  describe('always advances where the steps alone would not', () => {
    // At a limit of 10 px the shortest prefix reaching it has 1 character: nothing would be kept.
    it.each([
      ['keeps one character when the reaching prefix has one', 'abc', 10, 'a-\nb-\nc'],
      ['keeps one character when the reaching prefix has two', 'abcd', 15, 'a-\nb-\nc-\nd'],
      ['puts a single character whole on its line', 'a b', 5, 'a \nb'],
      ['puts an empty word whole on its line', 'a  b', 5, 'a \n \nb'],
    ])('%s', (_name, text, limit, expected) => {
      // With "abcd" at 15, "a-" is 10 px and "ab-" reaches 15. Two fewer than that prefix of two
      // would keep nothing, so one character is kept. An empty word has nothing to split and is
      // placed as just its space.
      expect(wrapCanvasText(text, fixed, limit)).toBe(expected);
    });

    it('puts a word whole on its line when no prefix reaches the limit with a hyphen', () => {
      // A wide space and a narrow hyphen: ' abc' is too wide, 'abc-' never is.
      const measurer = {
        measureText: (s: string) => [...s].reduce((w, ch) => w + (ch === ' ' ? 50 : ch === '-' ? 1 : 5), 0),
      };
      // With its leading space the word is 65 px, but "abc-" is only 16, so the search for a place
      // to split runs off the end of the word.
      expect(wrapCanvasText('abc', measurer, 30)).toBe('abc');
      expect(wrapCanvasText('abc de', measurer, 30)).toBe('abc \nde');
    });

    it('splits a row of emoji between characters, never inside a surrogate pair, and adds no hyphen', () => {
      const out = wrapCanvasText('😀'.repeat(30), { measureText: (s) => [...s].length * 5 }, 100);
      // One more than the 17 letters of a hyphenated line: 18 emoji and the leading space are 95
      // px, and no room is kept for a hyphen.
      expect(out.split('\n')[0]).toBe('😀'.repeat(18));
      expect(out).not.toContain('\uFFFD');
    });
  });

  describe('bounded work on any text', () => {
    // The wrap as it was first written, quadratic in a word's length: the results must not change.
    function reference(t: string, m: { measureText(s: string): number }, maxW: number): string {
      const w = (s: string) => m.measureText(s);
      const words = t.split(' ');
      let result = '';
      let line = '';
      let i = 0;
      while (i < words.length) {
        const word = words[i] ?? '';
        const lineWasEmpty = line === '';
        // The space is measured even on an empty line, and the comparison is strict, so a word
        // that reaches the limit exactly does not fit.
        if (w(`${line} ${word}`) < maxW) {
          line += `${word} `;
          result += `${word} `;
          i++;
          continue;
        }
        // On a line that already holds words nothing is split: only a line break is added, and the
        // same word is tried again on the empty line.
        if (lineWasEmpty) {
          const chars = Array.from(word);
          let k = 1;
          // k ends as the length of the shortest prefix that reaches the limit with a hyphen, or
          // one past the word when none does. Measuring each prefix from its start is what makes
          // this quadratic.
          while (k <= chars.length && w(`${chars.slice(0, k).join('')}-`) < maxW) k++;
          // A single character cannot be split, and a word no prefix of which reaches the limit
          // has no place to split, so both are placed whole even though they are too wide.
          if (chars.length < 2 || k > chars.length) {
            line += `${word} `;
            result += `${word} `;
            i++;
            continue;
          }
          // Two fewer than the prefix that reached the limit, which is one fewer than would fit.
          // At 100 px, 19 letters and a hyphen are the first to reach it, so 17 are kept.
          const keep = Math.max(1, k - 2);
          result += `${chars.slice(0, keep).join('')}-`;
          // The rest takes the word's place and i does not move, so the next round treats it as a
          // new word on an empty line.
          words[i] = chars.slice(keep).join('');
        }
        result += '\n';
        line = '';
      }
      // The loop ends only after placing a word with its space, so the last character is always
      // that one extra space.
      return result.slice(0, -1);
    }

    // Widths that vary by character, as a proportional font's do.
    const proportional = {
      // Widths run from 3 to 7 px: a hyphen is 3 and the letter a is 5.
      measureText: (s: string) => [...s].reduce((sum, ch) => sum + 3 + ((ch.codePointAt(0) ?? 0) % 5), 0),
    };

    function randomText(seed: number, words: number, maxWord: number): string {
      let state = seed;
      const next = () => {
        // The sequence follows from the seed alone, so a failing case gives the same text on the
        // next run.
        state = (state * 1103515245 + 12345) % 2 ** 31;
        return state / 2 ** 31;
      };
      const alphabet = 'abcdefghijklmnopqrstuvwxyzÄéß😀-,.!?\n';
      // A length may come out as 0, so some texts hold empty words, which become several spaces in
      // a row.
      return Array.from({ length: words }, () =>
        Array.from({ length: Math.floor(next() * maxWord) }, () => alphabet[Math.floor(next() * 38)]).join(
          '',
        ),
      ).join(' ');
    }

    it.each([
      ...Array.from({ length: 12 }, (_, seed) => [`${seed + 1}: short words`, randomText(seed + 1, 30, 12)]),
      ...Array.from({ length: 6 }, (_, seed) => [`${seed + 1}: long words`, randomText(seed + 50, 8, 300)]),
    ])('wraps as before, random text %s', (_name, text) => {
      // The narrow limit of 40 makes the wrap split words often, even in the texts of short words.
      for (const [measurer, limit] of [
        [fixed, 100],
        [fixed, 93],
        [proportional, 100],
        [proportional, 40],
      ] as const) {
        expect(wrapCanvasText(text, measurer, limit)).toBe(reference(text, measurer, limit));
      }
    });

    it('wraps a 100 000-character word measuring work in proportion to its length', () => {
      const word = 'x'.repeat(100_000);
      let measured = 0;
      const counting = {
        measureText: (s: string) => {
          measured += s.length;
          return s.length * 5;
        },
      };
      const lines = wrapCanvasText(word, counting, 100).split('\n');
      // The last line is left out because it holds the rest: 5,882 lines of 17 letters leave 6.
      expect(lines.slice(0, -1).every((l) => l === `${'x'.repeat(17)}-`)).toBe(true);
      expect(lines.join('').replaceAll('-', '')).toBe(word);
      // The first version measured about n² / 2 characters here: five thousand million.
      expect(measured).toBeLessThan(100 * word.length);
    });

    it('keeps an unsplittable long word whole after measuring it a few times only', () => {
      let calls = 0;
      const narrow = {
        measureText: (s: string) => {
          calls += 1;
          return s === '' ? 0 : 1;
        },
      };
      expect(wrapCanvasText('y'.repeat(50_000), narrow, 100)).toBe('y'.repeat(50_000));
      // Any text but an empty one is 1 px wide here, so no prefix ever reaches the limit; trying
      // each length in turn would take up to 50,000 calls.
      expect(calls).toBeLessThan(100);
    });
  });
});

describe('captionText', () => {
  it('keeps a quote up to the limit as it is', () => {
    const quote = 'a'.repeat(CAPTION_MAX_CHARS);
    expect(captionText(quote)).toBe(quote);
    expect(captionText('short')).toBe('short');
  });

  it('cuts a longer unbroken quote to the limit, ending with an ellipsis', () => {
    const out = captionText('b'.repeat(100_000));
    // The ellipsis counts toward the limit, so one letter fewer than CAPTION_MAX_CHARS is kept.
    expect(Array.from(out)).toHaveLength(CAPTION_MAX_CHARS);
    expect(out.endsWith(CAPTION_ELLIPSIS)).toBe(true);
  });

  it('cuts at a word boundary near the limit and never inside a surrogate pair', () => {
    const words = 'word '.repeat(200);
    const out = captionText(words);
    // The ellipsis directly follows a whole word: the cut goes back to a word's end and drops the
    // space there.
    expect(out.endsWith(`word${CAPTION_ELLIPSIS}`)).toBe(true);
    // Going back to a word's end may leave the caption shorter than the limit, so this is no exact
    // length.
    expect(Array.from(out).length).toBeLessThanOrEqual(CAPTION_MAX_CHARS);
    const emoji = captionText('😀'.repeat(1000));
    // Without spaces there is no word boundary to go back to, so the cut falls at the limit
    // itself. Each emoji is two UTF-16 units, and counting those would keep only about half as
    // many.
    expect(emoji).toBe(`${'😀'.repeat(CAPTION_MAX_CHARS - 1)}${CAPTION_ELLIPSIS}`);
  });
});
