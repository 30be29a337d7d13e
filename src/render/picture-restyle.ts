// Pictures drawn again: the detail's full-screen picture, and a card's picture restyled (another background,
// the next font, the reader's photo or style) from what its element records. Only controls and screens that
// come after the first one draw these.
import { pickNewBackground } from './backgrounds';
import { cardFontList, defaultCardFont, nextFont } from './card-fonts';
import { ownStyle, setOwnStyle } from './picture-style';
import { drawQuotePicture, pictureStyleOf } from './quote-picture';
import type { RenderContext } from './render-context';
import { type Box, clearCardPhoto } from './user-photo';

/** Draws a detail picture (full screen) on the element with that id; resolves once it is rendered. */
export function createFullScreenCanvas(
  ctx: RenderContext,
  wallpaper: string,
  quote: string,
  author: string | undefined,
  canvasId: string,
  fontFamily: string,
): Promise<void> {
  return drawQuotePicture(ctx, 'detail', { wallpaper, quote, author, canvasId, fontFamily });
}

/** Redraws a card's picture on another shipped background, never the one it shows. */
export function changeRandomCanvasBackground(
  ctx: RenderContext,
  cnvs: HTMLCanvasElement,
  isFullScreen: boolean,
): Promise<void> {
  cnvs.dataset.wallpaper = pickNewBackground(cnvs.dataset.wallpaper, ctx.platform.clock.random());
  // A new background is a restyling: the reader's photo gives way to it.
  clearCardPhoto(cnvs);
  return redraw(ctx, cnvs, isFullScreen, cardFont(ctx, cnvs));
}

/** Redraws a card's picture in the next font of fontStyleList. */
export function changeRandomFontStyle(
  ctx: RenderContext,
  cnvs: HTMLCanvasElement,
  isFullScreen: boolean,
): Promise<void> {
  const font = nextFont(cardFontList(ctx.config.fontStyleList), cardFont(ctx, cnvs));
  cnvs.dataset.font = font;
  // The default style's font gives way to the font picked on this card.
  const style = pictureStyleOf(ctx, cnvs);
  if (style?.font !== undefined && !ownStyle(cnvs)) setOwnStyle(cnvs, { ...style, font });
  return redraw(ctx, cnvs, isFullScreen, font);
}

function cardFont(ctx: RenderContext, cnvs: HTMLCanvasElement): string {
  return cnvs.dataset.font || defaultCardFont(ctx);
}

/**
 * Draws a card's picture again from what its element records (and the reader's photo, when it has one). With
 * `fitIn`, the picture is shown fitted inside that box (a preview): laid out as the card's, at the card's size,
 * and painted at the shown size only.
 */
export function redrawPicture(
  ctx: RenderContext,
  cnvs: HTMLCanvasElement,
  isFullScreen: boolean,
  fitIn?: Box,
): Promise<void> {
  return redraw(ctx, cnvs, isFullScreen, cardFont(ctx, cnvs), fitIn);
}

function redraw(
  ctx: RenderContext,
  cnvs: HTMLCanvasElement,
  isFullScreen: boolean,
  font: string,
  fitIn?: Box,
): Promise<void> {
  const d = cnvs.dataset;
  return drawQuotePicture(ctx, isFullScreen ? 'detail' : 'list', {
    wallpaper: d.wallpaper ?? '',
    quote: d.quote ?? '',
    author: d.author ?? '',
    canvasId: cnvs.id,
    fontFamily: font,
    ...(fitIn ? { fitIn } : {}),
  });
}
