import { isOn } from '../app/config';
import type { SceneObject } from '../platform/drawing-surface';
import { defaultCardFont } from './card-fonts';
import { GALLERY_FOLDER, saveImageToDevice } from './image-export';
import { addStyledCaption, sizedSafeMargins } from './picture-style-layout';
import { BLOCK_MARGIN, CAPTION_SIZES, pictureStyleOf, quoteBlock, WRAP_LIMIT } from './quote-picture';
import type { RenderContext } from './render-context';
import { RENDER_TEXT, type SAVE_SIZE_LABEL, unableToSaveText } from './render-texts';
import { loadBackground } from './user-photo';

/** A size a picture can be saved in: the card as shown, or drawn again for a story or a post. */
export type SaveSize = keyof typeof SAVE_SIZE_LABEL;

/** The pixel sizes of the pictures drawn again for saving. */
export const SAVE_SIZES = {
  story: { width: 1080, height: 1920 },
  post: { width: 1080, height: 1350 },
} as const satisfies Record<Exclude<SaveSize, 'card'>, { width: number; height: number }>;

/** The caption block never takes more of the picture's height than this. */
const MAX_BLOCK_HEIGHT = 0.86;
// For a card too narrow to measure from, the part of the width a phone's card gives its caption.
const DEFAULT_BLOCK_WIDTH = 0.84;

/** The part of the width the caption takes on a picture as wide as the card's: as much as on the card. */
export function blockWidthShare(cardWidth: number): number {
  if (!Number.isFinite(cardWidth) || cardWidth <= BLOCK_MARGIN * 2) return DEFAULT_BLOCK_WIDTH;
  return (cardWidth - BLOCK_MARGIN) / cardWidth;
}

/** Scales the background so it covers the whole picture, cropping the overflow evenly. */
function cover(background: SceneObject, width: number, height: number): void {
  if (background.width <= 0 || background.height <= 0) return;
  background.scale = Math.max(width / background.width, height / background.height);
}

/**
 * Draws the card's picture again at the size on an element of its own: the same background, font, caption and
 * author, the caption laid out in the same lines and as wide a part of the picture as on the card. The
 * element is not in the document; resolves with it once rendered.
 */
export async function drawSizedPicture(
  ctx: RenderContext,
  card: HTMLCanvasElement,
  size: { width: number; height: number },
): Promise<HTMLCanvasElement> {
  const d = card.dataset;
  const el = ctx.doc.createElement('canvas');
  const drawing = ctx.platform.surface.createStatic(el, size.width, size.height);
  // The card's background, or the reader's photo decoded at the size it covers this picture at.
  const { source } = await loadBackground(ctx, card, d.wallpaper ?? '', drawing);
  await ctx.platform.surface.measuringFontReady();
  const style = pictureStyleOf(ctx, card);
  const background = drawing.picture(
    source,
    style?.blur ? { blur: scaledBlur(style.blur, card, size) } : undefined,
  );
  cover(background, drawing.width, drawing.height);
  drawing.add(background);
  drawing.centre(background);
  const font = d.font || defaultCardFont(ctx);
  // The card's drawing width, in layout pixels: its pixels may be denser, or given back far from the viewport.
  const cardWidth = Number.parseFloat(card.style.width) || card.width;
  const share = blockWidthShare(cardWidth);
  if (style) {
    addStyledCaption(drawing, {
      quote: d.quote ?? '',
      author: d.author ?? '',
      font,
      style,
      shadow: isOn(ctx.config, 'captionShadow'),
      margins: sizedSafeMargins(size, share),
      blockWidth: drawing.width * share,
      wrapLimit: WRAP_LIMIT.list,
      ...CAPTION_SIZES.list,
    });
    drawing.render();
    return el;
  }
  const block = quoteBlock(
    drawing,
    'list',
    d.quote ?? '',
    d.author ?? '',
    font,
    isOn(ctx.config, 'captionShadow'),
  );
  drawing.add(block);
  block.scaleToWidth(drawing.width * share);
  if (block.height * block.scale > drawing.height * MAX_BLOCK_HEIGHT)
    block.scaleToHeight(drawing.height * MAX_BLOCK_HEIGHT);
  drawing.centre(block);
  drawing.render();
  return el;
}

/** The card's blur at the larger size, so the saved picture looks as blurred as the card. */
function scaledBlur(blur: number, card: HTMLCanvasElement, size: { width: number }): number {
  const cardWidth = Number.parseFloat(card.style.width) || card.width;
  return cardWidth > 0 ? (blur * size.width) / cardWidth : blur;
}

/** Saves the card's picture drawn again at the size, as the save control saves the card itself. */
export async function saveSizedPicture(
  ctx: RenderContext,
  card: HTMLCanvasElement,
  size: { width: number; height: number },
): Promise<void> {
  ctx.platform.ui.showBusy();
  let el: HTMLCanvasElement;
  try {
    el = await drawSizedPicture(ctx, card, size);
  } catch (error) {
    ctx.platform.log.log(RENDER_TEXT.sizedError + String(error));
    ctx.platform.ui.hideBusy();
    void ctx.platform.ui.alert(unableToSaveText(GALLERY_FOLDER));
    return;
  }
  ctx.platform.ui.hideBusy();
  await saveImageToDevice(ctx, el);
}
