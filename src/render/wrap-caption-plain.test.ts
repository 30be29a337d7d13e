import { beforeEach, describe, expect, it, vi } from 'vitest';
// This copy has the scripts' rules (the test set-up fetches the styled caption's code, which brings them).
import * as withRules from './wrap-caption';
import * as scripts from './wrap-caption-scripts';

type WrapCaption = typeof import('./wrap-caption');

// A copy of the module as the first screen has it: no scripts' rules fetched yet.
let fresh: WrapCaption;
beforeEach(async () => {
  vi.resetModules();
  fresh = await import('./wrap-caption');
});

// Proportional enough that where a line breaks depends on the characters, not only on their number.
const font = {
  measureText: (s: string) =>
    Array.from(s).reduce((w, c) => w + (/[mwMW—]/.test(c) ? 9 : /[il.,'’ ]/.test(c) ? 3 : 6), 0),
};

describe('captions of Latin letters are wrapped before the scripts’ rules are fetched', () => {
  const PLAIN = [
    ['a sentence', 'The only way to do great work is to love what you do.'],
    ['curly quotes, a dash and an ellipsis', '“Stay hungry,” he said — ‘stay foolish’…'],
    ['accented and extended Latin', 'Ça va, señor Dvořák? Øre, ŧęšť, ǅemal — fin.'],
    ['a word too long for a line, split with a hyphen', `Look: ${'Donaudampfschifffahrt'.repeat(3)} ends.`],
    ['a line break of the publisher’s', 'First line\nsecond line of the quote, a little longer'],
    ['a short last word', 'Everything you can imagine is real. Yes'],
    ['a soft hyphen and a non-breaking space', 'in\u00adcredible\u00a0things happen'],
    ['a caption past its longest, cut with an ellipsis', `${'word '.repeat(150)}end`],
  ];

  it.each(PLAIN)('%s: nothing to wait for, and the same lines as with the rules', (_name, quote) => {
    expect(fresh.waitsForScripts(quote)).toBe(false);
    for (const limit of [100, 93, 40]) {
      const text = fresh.captionText(quote);
      expect(text).toBe(withRules.captionText(quote));
      expect(fresh.wrapCanvasText(text, font, limit)).toBe(withRules.wrapCanvasText(text, font, limit));
    }
    expect(fresh.textDirection(quote)).toBe(withRules.textDirection(quote));
  });
});

describe('a caption beyond the Latin letters waits for its scripts’ rules', () => {
  it.each([
    ['Chinese, without spaces', '千里之行，始于足下。'],
    ['Thai', 'ความพยายามอยู่ที่ไหน ความสำเร็จอยู่ที่นั่น'],
    ['Arabic, read right to left', 'العلم نور'],
    ['a combining accent', 'cafe\u0301 au lait'],
    ['an emoji', 'Smile 😊 today'],
    ['the copyright sign, a pictograph', '© all rights'],
    ['a carriage return', 'one\r\ntwo'],
  ])('%s', (_name, quote) => {
    expect(fresh.waitsForScripts(quote)).toBe(true);
    // Wrapping it without them would break its lines where its scripts do not allow: it is refused.
    expect(() => fresh.wrapCanvasText(quote, font, 100)).toThrow();
    fresh.useCaptionScripts(scripts);
    expect(fresh.waitsForScripts(quote)).toBe(false);
    expect(fresh.wrapCanvasText(quote, font, 100)).toBe(withRules.wrapCanvasText(quote, font, 100));
    expect(fresh.textDirection(quote)).toBe(withRules.textDirection(quote));
  });
});
