import { KEY } from '../app/store-keys';
import { defaultCardFont } from './card-fonts';
import { defaultStyle } from './picture-style';
import type { RenderContext } from './render-context';
import { drawSizedPicture } from './sized-picture';

/**
 * A quote's picture for a notification: drawn at the size, in the reader's default style, as a PNG data URL
 * encoded away from the page (nobody waits for it).
 */
export async function drawNotificationPicture(
  ctx: RenderContext,
  quote: { quote?: string; author?: string; wallpaper?: string },
  size: { width: number; height: number },
): Promise<string> {
  // A picture of its own, never shown: it carries what a card's element would.
  const el = ctx.doc.createElement('canvas');
  el.dataset.quote = String(quote.quote ?? '');
  el.dataset.author = String(quote.author ?? '');
  el.dataset.wallpaper = String(quote.wallpaper ?? '');
  el.dataset.font = defaultStyle(ctx, KEY.pictureStyle)?.font ?? defaultCardFont(ctx);
  const drawn = await drawSizedPicture(ctx, el, size);
  return ctx.platform.surface.encodePng(drawn);
}
