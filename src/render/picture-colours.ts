// The colours the style editor offers and the check that words of a colour can be read on a picture, apart
// from the style every picture is drawn with, as only the editor uses them.

import type { Rgb } from '../platform/drawing-surface';
import { HEX_COLOUR, TODAYS_COLOUR } from './picture-style';

/** The editor's palette: today's white first, then light and dark tones that read on most photographs. */
export const PALETTE = [
  TODAYS_COLOUR,
  '#000000',
  '#ffd54f',
  '#ff8a65',
  '#f48fb1',
  '#80deea',
  '#a5d6a7',
  '#1a237e',
] as const;

/** An "#rrggbb" colour as its three parts; undefined for any other text. */
export function parseColour(text: string): Rgb | undefined {
  if (!HEX_COLOUR.test(text)) return undefined;
  const n = Number.parseInt(text.slice(1), 16);
  return { r: (n >> 16) & 255, g: (n >> 8) & 255, b: n & 255 };
}

function luminance({ r, g, b }: Rgb): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The contrast ratio of two colours, from 1 (the same) to 21 (black on white), as the accessibility rules count it. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** Words need at least this contrast with what lies under them to be read easily. */
export const MIN_CONTRAST = 4.5;

/** Whether words of that colour are hard to read on that average background. */
export function isLowContrast(colour: string, under: Rgb | undefined): boolean {
  const words = parseColour(colour);
  if (!words || !under) return false;
  return contrastRatio(words, under) < MIN_CONTRAST;
}
