/*
 * Checks how a stored or handed-over picture style is mended, refused and written back, and when
 * words count as low in contrast against their background. Expected styles are built by spreading
 * a few fields over TODAYS_STYLE, so a field that a case leaves out must come back neutral. The
 * contrast cases turn hex text into channels first, then test the ratio and the yes-or-no rule
 * separately.
 */
import { describe, expect, it } from 'vitest';
import { contrastRatio, isLowContrast, parseColour } from './picture-colours';
import { isTodaysStyle, parseStyle, styleText, TODAYS_STYLE, toStyle } from './picture-style';

describe('a style read from the store', () => {
  it.each([
    ['a size above the range', { size: 200 }, { size: 150 }],
    ['a size below the range', { size: 10 }, { size: 70 }],
    ['a size between steps', { size: 73 }, { size: 75 }],
    ['a dim above the range', { dim: 90 }, { dim: 60 }],
    ['a negative blur', { blur: -3 }, { blur: 0 }],
    ['a blur given as text', { blur: '12' }, { blur: 0 }],
    ['an unknown alignment', { align: 'justify' }, { align: 'centre' }],
    ['an unknown position', { position: 'left' }, { position: 'middle' }],
    ['a colour that is not #rrggbb', { colour: 'red' }, { colour: '#ffffff' }],
    ['a colour in capitals', { colour: '#FFD54F' }, { colour: '#ffd54f' }],
  ])('%s is mended field by field', (_n, stored, expected) => {
    // A number is rounded to a step counted from the range's minimum, then clamped: size 73
    // becomes 70 + round(3 / 5) × 5 = 75, while dim 90 is on a step but is cut to 60.
    expect(parseStyle(JSON.stringify(stored))).toEqual({ ...TODAYS_STYLE, ...expected });
  });

  it.each([
    ['no text', undefined],
    ['damaged text', '{"size":'],
    ['a list', '[1,2]'],
    ['a number', '7'],
    ['null', 'null'],
  ])('%s is no style', (_n, text) => {
    // Only the damaged text makes JSON.parse throw; the list, the number and null parse well and
    // are refused by toStyle's object check.
    expect(parseStyle(text)).toBeUndefined();
  });

  it('keeps a font and a shadow choice, and drops an unusable font', () => {
    expect(toStyle({ font: 'Allura', shadow: true })).toMatchObject({ font: 'Allura', shadow: true });
    // One character over the limit of 100 is enough, and the key is then left out rather than set
    // to undefined.
    expect(toStyle({ font: 'x'.repeat(101) })).not.toHaveProperty('font');
    expect(toStyle({ font: '' })).not.toHaveProperty('font');
  });

  it('reads back what it stored, and knows today’s look', () => {
    const style = { ...TODAYS_STYLE, size: 120, align: 'start' as const, dim: 20 };
    expect(parseStyle(styleText(style))).toEqual(style);
    expect(isTodaysStyle(TODAYS_STYLE)).toBe(true);
    expect(isTodaysStyle(style)).toBe(false);
    expect(isTodaysStyle({ ...TODAYS_STYLE, font: 'Allura' })).toBe(false);
  });
});

describe('the contrast rule', () => {
  const rgb = (hex: string) => parseColour(hex) as { r: number; g: number; b: number };
  it.each([
    ['white on black', '#ffffff', '#000000', 21],
    ['black on white', '#000000', '#ffffff', 21],
    ['white on white', '#ffffff', '#ffffff', 1],
    ['white on mid grey', '#ffffff', '#777777', 4.48],
  ])('%s', (_n, a, b, ratio) => {
    expect(contrastRatio(rgb(a), rgb(b))).toBeCloseTo(ratio, 2);
  });

  it.each([
    ['white words on a dark photo', '#ffffff', { r: 40, g: 40, b: 40 }, false],
    ['white words on a mid grey', '#ffffff', { r: 119, g: 119, b: 119 }, true],
    ['white words on a pale sky', '#ffffff', { r: 200, g: 220, b: 240 }, true],
    ['black words on a pale sky', '#000000', { r: 200, g: 220, b: 240 }, false],
    ['a background that cannot be read', '#ffffff', undefined, false],
    ['a colour that is no colour', 'white', { r: 255, g: 255, b: 255 }, false],
  ])('%s: low contrast %s', (_n, colour, under, low) => {
    // An unreadable background or colour gives no ratio to judge, so the answer is false, not a
    // warning.
    expect(isLowContrast(colour, under)).toBe(low);
  });
});
