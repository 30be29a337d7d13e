import { isOn } from '../app/config';
import { KEY } from '../app/store-keys';
import type { Drawing, Rgb, SceneObject } from '../platform/drawing-surface';
import { defaultStyle, ownStyle, type PictureStyle } from './picture-style';
import type { RenderContext } from './render-context';
import { RENDER_TEXT } from './render-texts';
import { type Box, coverScale, loadBackground } from './user-photo';
import {
  captionText,
  textDirection,
  useCaptionScripts,
  waitsForScripts,
  wrapCanvasText,
} from './wrap-caption';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** A caption laid out in the reader's picture style: only a picture with a style needs it. */
    styledCaption: typeof import('./picture-style-layout');
    /** Where lines of text without spaces may break, and more: only a caption beyond the Latin letters needs it. */
    captionScripts: typeof import('./wrap-caption-scripts');
  }
}

/** Fetches the rules of the quote's scripts when its caption needs them; undefined when it needs none. */
function scriptsFetched(ctx: RenderContext, quote: string): Promise<void> | undefined {
  if (!waitsForScripts(quote)) return undefined;
  return ctx.code.captionScripts.load().then(useCaptionScripts);
}

/** The three kinds of quote picture. */
export type PictureKind = 'list' | 'detail' | 'grid';

/** Wrap limits, in pixels of the measuring font. */
export const WRAP_LIMIT = { list: 100, detail: 100, grid: 93 } as const;
/** Height of a list picture. */
export const LIST_HEIGHT = 450;
/** Height of a grid tile picture. */
export const GRID_HEIGHT = 200;
/** The font of every grid tile. */
export const GRID_FONT = 'Helvetica';

const QUOTE_SIZE = { list: 25, detail: 25, grid: 15 } as const;
const AUTHOR_SIZE = { list: 10, detail: 10, grid: 5 } as const;
const AUTHOR_GAP = 5;
/** The type sizes of a kind's caption and the author line's gap, as a styled caption takes them. */
export const CAPTION_SIZES = {
  list: { quoteSize: QUOTE_SIZE.list, authorSize: AUTHOR_SIZE.list, authorGap: AUTHOR_GAP },
  detail: { quoteSize: QUOTE_SIZE.detail, authorSize: AUTHOR_SIZE.detail, authorGap: AUTHOR_GAP },
} as const;
/** Room left beside the caption block of a list or detail picture. */
export const BLOCK_MARGIN = 50;

// Each draw of an element takes a new number; a load that finishes after a newer draw began is dropped.
const generations = new WeakMap<HTMLElement, number>();

/** The drawing size of a picture kind in the current window and screen. */
export function pictureSize(ctx: RenderContext, kind: PictureKind): { width: number; height: number } {
  const vp = ctx.platform.viewport;
  if (kind === 'list') return { width: vp.windowWidth() - 42, height: LIST_HEIGHT };
  if (kind === 'grid') return { width: vp.windowWidth() / 2 - 32, height: GRID_HEIGHT };
  // The detail spans the page's area on the screen, which a window narrower than the screen makes smaller.
  const available = (n: number): boolean => Number.isFinite(n) && n > 0;
  const lw = vp.layoutWidth();
  const lh = vp.layoutHeight();
  return {
    width: available(lw) ? lw : vp.windowWidth(),
    height: (available(lh) ? lh : vp.windowHeight()) - 80,
  };
}

/** The grid block's height for its height at scale 1: small blocks keep their size, larger ones shrink. */
export function gridBlockHeight(height: number): number {
  if (height <= 50) return height;
  if (height <= 255) return height - 25;
  return height - 80;
}

/**
 * Draws a list picture (image card) on the element with that id; resolves once it is rendered. `wanted` says
 * whether the feed still wants it soon (its background's decode gives way while it does not).
 */
export function createStaticCanvas(
  ctx: RenderContext,
  wallpaper: string,
  quote: string,
  author: string | undefined,
  canvasId: string,
  fontFamily: string,
  wanted?: () => boolean,
): Promise<void> {
  return drawQuotePicture(ctx, 'list', { wallpaper, quote, author, canvasId, fontFamily, wanted });
}

/** Draws a grid tile picture, always in Helvetica; resolves once it is rendered (`wanted` as for a list picture). */
export function createGridCanvas(
  ctx: RenderContext,
  wallpaper: string,
  quote: string,
  author: string | undefined,
  canvasId: string,
  wanted?: () => boolean,
): Promise<void> {
  return drawQuotePicture(ctx, 'grid', { wallpaper, quote, author, canvasId, fontFamily: GRID_FONT, wanted });
}

/**
 * Rescales the shown pictures to their containers on every window resize, keeping their pixels;
 * returns the unsubscribe function.
 */
export function startResizeRescale(ctx: RenderContext): () => void {
  return ctx.platform.viewport.onResize(() => rescaleShownPictures(ctx));
}

function rescaleShownPictures(ctx: RenderContext): void {
  const view = ctx.doc.defaultView;
  // Every size is read before any is written, so the loop causes one layout instead of one per picture.
  const plan: { el: HTMLCanvasElement; width: number; height: number }[] = [];
  for (const el of ctx.doc.querySelectorAll<HTMLCanvasElement>('section.screen canvas')) {
    const shownW = el.clientWidth;
    const shownH = el.clientHeight;
    const parent = el.parentElement;
    // Pictures of hidden screens have no displayed size; their screens draw them afresh when shown.
    if (!parent || shownW <= 0 || shownH <= 0) continue;
    const style = view?.getComputedStyle(parent);
    const padding = style
      ? (Number.parseFloat(style.paddingLeft) || 0) + (Number.parseFloat(style.paddingRight) || 0)
      : 0;
    const width = parent.clientWidth - padding;
    if (width <= 0 || width === shownW) continue;
    plan.push({ el, width, height: width * (shownH / shownW) });
  }
  // With nothing to rescale the busy indicator is left alone: hiding it would end a wait another step began.
  if (plan.length === 0) return;
  ctx.platform.ui.showBusy();
  try {
    for (const { el, width, height } of plan) {
      el.style.width = `${width}px`;
      el.style.height = `${height}px`;
    }
  } finally {
    ctx.platform.ui.hideBusy();
  }
}

/** The size a picture of that size is shown at inside the box: itself when it fits, else scaled down whole. */
export function fittedSize(size: Box, box: Box): Box {
  const k = Math.min(1, box.width / size.width, box.height / size.height);
  if (!(k > 0) || k === 1) return size;
  return { width: Math.floor(size.width * k), height: Math.floor(size.height * k) };
}

/** The style a list or detail picture is drawn in: its own (from the editor), else the reader's default. */
export function pictureStyleOf(ctx: RenderContext, el: HTMLElement): PictureStyle | undefined {
  return ownStyle(el) ?? defaultStyle(ctx, KEY.pictureStyle);
}

// The average colour under each styled picture's caption, as last drawn, for the editor's contrast check.
const undersOf = new WeakMap<HTMLElement, Rgb | undefined>();

/** The average colour under the picture's caption when it was last drawn in a style; undefined when unknown. */
export function averageUnderCaption(el: HTMLElement): Rgb | undefined {
  return undersOf.get(el);
}

/**
 * The styled caption's code: at once once it is there (the first screen fetches it when the reader has a style,
 * and after the first screen in any case), else its fetch, which gives undefined where it fails (logged).
 */
function styledCaptionCode(ctx: RenderContext): StyledCaption | Promise<StyledCaption | undefined> {
  return (
    ctx.code.styledCaption.loaded ??
    ctx.code.styledCaption.load().catch((error: unknown) => {
      ctx.platform.log.log(RENDER_TEXT.styleNotLoaded, String(error));
      return undefined;
    })
  );
}

type StyledCaption = typeof import('./picture-style-layout');

/** What a picture is drawn from. */
export interface PictureRequest {
  wallpaper: string;
  quote: string;
  author: string | undefined;
  canvasId: string;
  fontFamily: string;
  /** The box a preview is shown fitted inside. */
  fitIn?: Box;
  /** Whether the picture is still wanted soon. */
  wanted?: () => boolean;
}

/** Draws a picture of the kind on the element `req` names; resolves once it is rendered (or has failed, logged). */
export async function drawQuotePicture(
  ctx: RenderContext,
  kind: PictureKind,
  req: PictureRequest,
): Promise<void> {
  const hidesBusy = kind !== 'grid';
  try {
    const found = ctx.doc.getElementById(req.canvasId);
    if (found?.localName !== 'canvas') {
      ctx.platform.log.log(RENDER_TEXT.drawingMissing + req.canvasId);
      if (hidesBusy) ctx.platform.ui.hideBusy();
      return;
    }
    const el = found as HTMLCanvasElement;
    const wallpaper = String(req.wallpaper ?? '');
    const quote = String(req.quote ?? '');
    const author = req.author == null ? '' : String(req.author);
    const generation = (generations.get(el) ?? 0) + 1;
    generations.set(el, generation);
    describe(el, wallpaper, quote, author);
    const style = kind === 'grid' ? undefined : pictureStyleOf(ctx, el);
    // The styled layout's code is fetched beside the background; where it cannot be, the caption is drawn plain.
    const styledCode = style ? styledCaptionCode(ctx) : undefined;
    // A card with a style of its own is drawn in its own font; the default style's font stands in for the default.
    const font = style?.font !== undefined && !ownStyle(el) ? style.font : req.fontFamily;
    if (kind !== 'grid') el.dataset.font = font;

    const { width, height } = pictureSize(ctx, kind);
    const shown = req.fitIn ? fittedSize({ width, height }, req.fitIn) : undefined;
    const drawing = ctx.platform.surface.createStatic(el, width, height, shown);
    // The background is decoded at the size it is drawn: scaled to the width (the shipped backgrounds are
    // portrait, narrower for their height than any picture, so the width is the side that covers).
    // A preview decodes it at the size it is shown, quickly, as it is drawn again at every change.
    const fit = shown ? { width: shown.width, quick: true } : { width: drawing.width, wanted: req.wanted };
    // The caption's script rules, where it needs them, are fetched beside the background.
    const [{ source, photo }] = await Promise.all([
      loadBackground(ctx, el, wallpaper, shown ?? drawing, fit),
      scriptsFetched(ctx, quote),
    ]);
    if (generations.get(el) !== generation) return;
    // Each picture is laid out and painted in a task of its own, so a page whose backgrounds are all loaded
    // still lets taps and scrolling in between its pictures.
    await ctx.platform.scheduler.nextSlice();
    // The caption is wrapped in the measuring font, so it must be there first (at once after the first time).
    await ctx.platform.surface.measuringFontReady();
    if (generations.get(el) !== generation) return;

    const background = drawing.picture(source, style?.blur ? { blur: style.blur } : undefined);
    // The reader's photo may have any proportions, so it always covers, and so does a detail's background: the
    // full-screen picture has no bars. A card's background spans its width, as it always has.
    if (photo || kind === 'detail') background.scale = coverScale(background, drawing);
    else background.scaleToWidth(drawing.width);
    drawing.add(background);
    drawing.centre(background);

    const shadow = isOn(ctx.config, 'captionShadow');
    const styled = styledCode instanceof Promise ? await styledCode : styledCode;
    if (generations.get(el) !== generation) return;
    if (style && styled && kind !== 'grid') {
      const { addStyledCaption, cardSafeMargins } = styled;
      const { under } = addStyledCaption(drawing, {
        quote,
        author,
        font,
        style,
        shadow,
        margins: cardSafeMargins(drawing.height, BLOCK_MARGIN),
        blockWidth: drawing.width - BLOCK_MARGIN,
        wrapLimit: WRAP_LIMIT[kind],
        ...CAPTION_SIZES[kind],
      });
      undersOf.set(el, under);
      finish(ctx, el, drawing, hidesBusy);
      return;
    }
    undersOf.delete(el);
    const block = quoteBlock(drawing, kind, quote, author, req.fontFamily, shadow);
    drawing.add(block);
    if (kind === 'grid') {
      const h = gridBlockHeight(block.height);
      if (h !== block.height) block.scaleToHeight(h);
    } else {
      block.scaleToWidth(drawing.width - BLOCK_MARGIN);
    }
    drawing.centre(block);
    finish(ctx, el, drawing, hidesBusy);
  } catch (error) {
    ctx.platform.log.log(RENDER_TEXT.drawingError + String(error));
    if (hidesBusy) ctx.platform.ui.hideBusy();
  }
}

function finish(ctx: RenderContext, el: HTMLCanvasElement, drawing: Drawing, hidesBusy: boolean): void {
  drawing.render();
  el.dataset.rendered = 'true';
  if (hidesBusy) ctx.platform.ui.hideBusy();
}

/** The quote's lines with the author line 5 px below, centred on them, as one group. */
export function quoteBlock(
  drawing: Drawing,
  kind: PictureKind,
  quote: string,
  author: string,
  fontFamily: string,
  shadow = false,
): SceneObject {
  const wrapped = wrapCanvasText(captionText(quote), drawing, WRAP_LIMIT[kind]);
  // The author line reads the way the quote does, so its dash stands where the quote's lines begin.
  const style = { ...(shadow ? { shadow } : {}), direction: textDirection(quote) };
  const text = drawing.text(wrapped, { fontSize: QUOTE_SIZE[kind], fontFamily, top: 0, left: 0, ...style });
  if (author === '') return drawing.group([text]);
  const line = drawing.text(`- ${author}`, { fontSize: AUTHOR_SIZE[kind], fontFamily, ...style });
  line.top = text.height + AUTHOR_GAP;
  line.left = (text.width - line.width) / 2;
  return drawing.group([text, line]);
}

/** Records what the element shows, for redraws and for screen readers; marks it as not rendered yet. */
function describe(el: HTMLCanvasElement, wallpaper: string, quote: string, author: string): void {
  el.dataset.wallpaper = wallpaper;
  el.dataset.quote = quote;
  el.dataset.author = author;
  delete el.dataset.rendered;
  el.setAttribute('role', 'img');
  el.setAttribute('aria-label', author === '' ? quote : `${quote} - ${author}`);
}
