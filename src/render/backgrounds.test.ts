/*
 * Pins down the shipped picture names, how a value becomes a loading address, and how a new
 * background is picked. The random number is passed in as an argument, so each pick is exact and
 * repeatable.
 */
import { describe, expect, it } from 'vitest';
import { BACKGROUND_NAMES, isUrl, pickNewBackground } from './backgrounds';

describe('BACKGROUND_NAMES', () => {
  it('lists the 14 shipped pictures with two-digit numbers', () => {
    expect(BACKGROUND_NAMES).toHaveLength(14);
    expect(BACKGROUND_NAMES[0]).toBe('01.jpg');
    expect(BACKGROUND_NAMES[8]).toBe('09.jpg');
    expect(BACKGROUND_NAMES[13]).toBe('14.jpg');
  });
});

describe('isUrl', () => {
  it.each([
    ['01.jpg', 'backgrounds/01.jpg'],
    ['http://example.com/a.jpg', 'http://example.com/a.jpg'],
    ['https://example.com/a.jpg', 'https://example.com/a.jpg'],
    ['ftp://example.com/a.jpg', 'ftp://example.com/a.jpg'],
    ['see https://x', 'see https://x'],
    ['xhttp://a', 'xhttp://a'],
    ['HTTPS://example.com/a.jpg', 'backgrounds/HTTPS://example.com/a.jpg'],
    ['Http://example.com/a.jpg', 'backgrounds/Http://example.com/a.jpg'],
    ['http://', 'backgrounds/http://'],
    ['http:// a', 'backgrounds/http:// a'],
    ['http:/a.jpg', 'backgrounds/http:/a.jpg'],
    ['file:///a.jpg', 'backgrounds/file:///a.jpg'],
    ['', 'backgrounds/'],
  ])('%s → %s', (value, expected) => {
    expect(isUrl(value)).toBe(expected);
  });
});

// Half a step is added so rounding cannot move a pick to its neighbour: at(6) is 6.5 / 14, about
// 0.464, and times 14 floors to 6. If that is the current picture, position 0 is used instead, or
// the last one when the pick was already 0.
describe('pickNewBackground', () => {
  // A random number r picks position floor(r × 14).
  const at = (pos: number) => (pos + 0.5) / 14;

  it.each([
    ['an element on 01.jpg picking position 0 gets 14.jpg', '01.jpg', at(0), '14.jpg'],
    ['an element on 07.jpg picking position 6 gets 01.jpg', '07.jpg', at(6), '01.jpg'],
    ['an element on 14.jpg picking position 13 gets 01.jpg', '14.jpg', at(13), '01.jpg'],
    ['a different pick is kept', '07.jpg', at(2), '03.jpg'],
    ['a link is always replaced by a shipped picture', 'https://x/y.jpg', at(6), '07.jpg'],
    ['no current background', undefined, 0, '01.jpg'],
    ['a random number at the top of its range stays in the list', '02.jpg', 0.9999999, '14.jpg'],
  ])('%s', (_name, current, random, expected) => {
    expect(pickNewBackground(current, random)).toBe(expected);
  });

  it('never returns the current background', () => {
    for (const current of BACKGROUND_NAMES) {
      // Goes through all 14 × 14 pairs of current picture and picked position.
      for (let pos = 0; pos < 14; pos++) expect(pickNewBackground(current, at(pos))).not.toBe(current);
    }
  });
});
