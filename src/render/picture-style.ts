import type { RenderContext } from './render-context';

/** Where the caption's lines stand: at the quote's start, centred, or at its end. */
export type CaptionAlign = 'start' | 'centre' | 'end';
/** Where the caption stands in the picture, inside its safe margins. */
export type CaptionPosition = 'top' | 'middle' | 'bottom';

/** How a reader wants a picture drawn; every field has today's look as its neutral value. */
export interface PictureStyle {
  /** The card font; the card's own font when absent. */
  font?: string;
  /** The caption's type size, in percent of the size it is drawn at today. */
  size: number;
  align: CaptionAlign;
  /** The words' colour, "#rrggbb". */
  colour: string;
  position: CaptionPosition;
  /** A dark veil over the background, in percent of opacity. */
  dim: number;
  /** The background's blur radius, in layout pixels. */
  blur: number;
  /** A shadow behind the letters; as configured (`captionShadow`) when absent. */
  shadow?: boolean;
}

/** The bounds and steps of the editor's sliders. */
export const STYLE_RANGE = {
  size: { min: 70, max: 150, step: 5 },
  dim: { min: 0, max: 60, step: 5 },
  blur: { min: 0, max: 20, step: 1 },
} as const;

/** The colour of the words today. */
export const TODAYS_COLOUR = '#ffffff';

/** The picture as it is drawn today. */
export const TODAYS_STYLE: Readonly<PictureStyle> = Object.freeze({
  size: 100,
  align: 'centre',
  colour: TODAYS_COLOUR,
  position: 'middle',
  dim: 0,
  blur: 0,
});

const ALIGNS: readonly CaptionAlign[] = ['start', 'centre', 'end'];
const POSITIONS: readonly CaptionPosition[] = ['top', 'middle', 'bottom'];
/** A colour as the styles write it: "#rrggbb". */
export const HEX_COLOUR = /^#[0-9a-f]{6}$/i;
const FONT_MAX = 100;

/** The value within the range, on its steps; the neutral value for anything that is not a number. */
function onSteps(value: unknown, range: { min: number; max: number; step: number }, neutral: number): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return neutral;
  const stepped = range.min + Math.round((n - range.min) / range.step) * range.step;
  return Math.min(range.max, Math.max(range.min, stepped));
}

/**
 * A style from what was stored or handed over: each field checked on its own, a number clamped to its range and
 * steps, anything else unusable falling back to today's value; undefined when the value is no object at all.
 */
export function toStyle(value: unknown): PictureStyle | undefined {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const v = value as Record<string, unknown>;
  const style: PictureStyle = {
    size: onSteps(v.size, STYLE_RANGE.size, TODAYS_STYLE.size),
    align: ALIGNS.includes(v.align as CaptionAlign) ? (v.align as CaptionAlign) : TODAYS_STYLE.align,
    colour:
      typeof v.colour === 'string' && HEX_COLOUR.test(v.colour) ? v.colour.toLowerCase() : TODAYS_COLOUR,
    position: POSITIONS.includes(v.position as CaptionPosition)
      ? (v.position as CaptionPosition)
      : TODAYS_STYLE.position,
    dim: onSteps(v.dim, STYLE_RANGE.dim, TODAYS_STYLE.dim),
    blur: onSteps(v.blur, STYLE_RANGE.blur, TODAYS_STYLE.blur),
  };
  if (typeof v.font === 'string' && v.font !== '' && v.font.length <= FONT_MAX) style.font = v.font;
  if (typeof v.shadow === 'boolean') style.shadow = v.shadow;
  return style;
}

/** A stored style's text read back; undefined for no text or a damaged one. */
export function parseStyle(text: string | undefined): PictureStyle | undefined {
  if (!text) return undefined;
  try {
    return toStyle(JSON.parse(text));
  } catch {
    return undefined;
  }
}

/** The text a style is stored as. */
export function styleText(style: PictureStyle): string {
  return JSON.stringify(toStyle(style));
}

/** Whether the style draws today's picture (a font of its own counts as a change). */
export function isTodaysStyle(style: PictureStyle): boolean {
  const s = toStyle(style) as PictureStyle;
  return (
    s.font === undefined &&
    s.shadow === undefined &&
    s.size === TODAYS_STYLE.size &&
    s.align === TODAYS_STYLE.align &&
    s.colour === TODAYS_STYLE.colour &&
    s.position === TODAYS_STYLE.position &&
    s.dim === TODAYS_STYLE.dim &&
    s.blur === TODAYS_STYLE.blur
  );
}

/** The reader's default style, stored for good; undefined when none is set. */
export function defaultStyle(ctx: Pick<RenderContext, 'platform'>, key: string): PictureStyle | undefined {
  return parseStyle(ctx.platform.store.read(key));
}

/** The style the picture's own element carries, set by the editor while its card lives. */
export function ownStyle(el: HTMLElement): PictureStyle | undefined {
  return parseStyle(el.dataset.style);
}

/** Gives the picture's element its own style, or takes it away. */
export function setOwnStyle(el: HTMLElement, style: PictureStyle | undefined): void {
  if (style) el.dataset.style = styleText(style);
  else delete el.dataset.style;
}
