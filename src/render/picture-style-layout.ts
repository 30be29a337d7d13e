import type { Drawing, Rgb, SceneObject } from '../platform/drawing-surface';
import type { PictureStyle } from './picture-style';
import { captionText, textDirection, useCaptionScripts, wrapCanvasText } from './wrap-caption';
import * as scripts from './wrap-caption-scripts';

// Whatever lays out a styled caption (a card's, the style editor's preview, a saved picture) has its scripts'
// rules at hand: they come with this code.
useCaptionScripts(scripts);

/** Room kept free at each edge of a picture: the caption is placed inside it. */
export interface SafeMargins {
  top: number;
  bottom: number;
  side: number;
}

/** The margins of a card or detail picture: the side margin today's caption keeps, and as much above and below. */
export function cardSafeMargins(height: number, blockMargin: number): SafeMargins {
  const side = blockMargin / 2;
  const edge = Math.max(side, Math.round(height * 0.06));
  return { top: edge, bottom: edge, side };
}

// A story's top and bottom carry the app's own name, replies and buttons; a post's edges are cropped in the grid.
const STORY_EDGES = { top: 250 / 1920, bottom: 340 / 1920 };
const POST_EDGE = 0.05;

/** The margins of a picture drawn for a story (tall) or a post: the parts the apps cover kept free. */
export function sizedSafeMargins(size: { width: number; height: number }, sideShare: number): SafeMargins {
  const side = (size.width * (1 - sideShare)) / 2;
  if (size.height / size.width >= 1.6)
    return { top: size.height * STORY_EDGES.top, bottom: size.height * STORY_EDGES.bottom, side };
  return { top: size.height * POST_EDGE, bottom: size.height * POST_EDGE, side };
}

/** What the styled caption is drawn from. */
export interface StyledCaption {
  quote: string;
  author: string;
  font: string;
  style: PictureStyle;
  /** The shadow when the style says nothing of it: the configured one. */
  shadow: boolean;
  margins: SafeMargins;
  /** The caption's width at today's size: the width its block is scaled to today. */
  blockWidth: number;
  /** The wrap limit of the picture's kind, and the type sizes of its quote and author line. */
  wrapLimit: number;
  quoteSize: number;
  authorSize: number;
  authorGap: number;
}

/** The caption's lines, with the author line below them standing where the style aligns them, as one group. */
function captionBlock(drawing: Drawing, c: StyledCaption, wrapLimit: number): SceneObject {
  const wrapped = wrapCanvasText(captionText(c.quote), drawing, wrapLimit);
  const direction = textDirection(c.quote);
  const shadow = c.style.shadow ?? c.shadow;
  const options = {
    fontFamily: c.font,
    direction,
    colour: c.style.colour,
    align: c.style.align,
    ...(shadow ? { shadow } : {}),
  };
  const text = drawing.text(wrapped, { ...options, fontSize: c.quoteSize, top: 0, left: 0 });
  if (c.author === '') return drawing.group([text]);
  const line = drawing.text(`- ${c.author}`, { ...options, fontSize: c.authorSize });
  line.top = text.height + c.authorGap;
  const atLeft = (c.style.align === 'start') === (direction !== 'rtl');
  line.left =
    c.style.align === 'centre' ? (text.width - line.width) / 2 : atLeft ? 0 : text.width - line.width;
  return drawing.group([text, line]);
}

/** Where the block's edge stands on one axis: at the near margin, centred, or at the far margin. */
function place(
  length: number,
  drawn: number,
  near: number,
  far: number,
  where: 'near' | 'mid' | 'far',
): number {
  if (where === 'near') return near;
  if (where === 'far') return length - far - drawn;
  return (length - drawn) / 2;
}

/**
 * Adds the style's veil and caption over a drawing whose background is already added. The type is the style's
 * part of today's size: the caption is wrapped narrower for a larger size (by the same rules for every script),
 * never wider than the safe area nor taller than it, and placed inside the margins. Resolves the average colour
 * under the caption, for the contrast check.
 */
export function addStyledCaption(drawing: Drawing, c: StyledCaption): { under: Rgb | undefined } {
  const { width, height } = drawing;
  if (c.style.dim > 0) {
    const veil = drawing.rect(width, height, `rgb(0 0 0 / ${c.style.dim}%)`);
    drawing.add(veil);
  }
  const share = c.style.size / 100;
  const today = captionBlock(drawing, c, c.wrapLimit);
  const todayScale = today.width > 0 ? c.blockWidth / today.width : 1;
  const block = share === 1 ? today : captionBlock(drawing, c, c.wrapLimit / share);
  const availW = width - 2 * c.margins.side;
  const availH = height - c.margins.top - c.margins.bottom;
  let scale = todayScale * share;
  if (block.width * scale > availW && block.width > 0) scale = availW / block.width;
  if (block.height * scale > availH && block.height > 0) scale = availH / block.height;
  block.scale = scale;
  const drawnW = block.width * scale;
  const drawnH = block.height * scale;
  const rtl = textDirection(c.quote) === 'rtl';
  const align = c.style.align;
  const horizontal = align === 'centre' ? 'mid' : (align === 'start') !== rtl ? 'near' : 'far';
  block.left = place(width, drawnW, c.margins.side, c.margins.side, horizontal);
  const vertical = c.style.position === 'top' ? 'near' : c.style.position === 'bottom' ? 'far' : 'mid';
  block.top = place(height, drawnH, c.margins.top, c.margins.bottom, vertical);
  const under = drawing.averageColour({ left: block.left, top: block.top, width: drawnW, height: drawnH });
  drawing.add(block);
  return { under };
}
