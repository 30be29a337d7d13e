import type { RenderContext } from './render-context';
import { RENDER_TEXT } from './render-texts';

/** The font of a card when neither the card nor the configuration names one. */
export const FALLBACK_FONT = 'Helvetica';

/** The font every list and detail picture starts in: the configured default, or the fallback. */
export function defaultCardFont(ctx: Pick<RenderContext, 'config'>): string {
  return ctx.config.defaultFontStyle || FALLBACK_FONT;
}

/** The hidden container whose elements make the platform load the card fonts. */
export const FETCH_FONTS_SELECTOR = '.fetch-fonts';

/** A family name as a CSS value, quoted so names with spaces or quotes stay one family. */
function cssFamily(family: string): string {
  return `"${family.replace(/["\\]/g, (ch) => `\\${ch}`)}"`;
}

/** The card fonts used: the first this many names of fontStyleList (each is fetched when home is shown). */
export const CARD_FONTS_MAX = 50;

/** The card fonts of a fontStyleList: its first CARD_FONTS_MAX names; undefined when it is no list. */
export function cardFontList(list: unknown): string[] | undefined {
  return Array.isArray(list) ? list.slice(0, CARD_FONTS_MAX).map(String) : undefined;
}

/** Preloads every card font of fontStyleList through one empty element per family in the hidden container. */
export function fetchFonts(ctx: Pick<RenderContext, 'doc' | 'config' | 'platform'>): void {
  const list = cardFontList(ctx.config.fontStyleList);
  const container = ctx.doc.querySelector(FETCH_FONTS_SELECTOR);
  if (!Array.isArray(list) || !container) {
    ctx.platform.log.log(RENDER_TEXT.fontsError);
    return;
  }
  if (list.length === 0) return;
  container.replaceChildren(
    ...list.map((family) => {
      const span = ctx.doc.createElement('span');
      span.style.fontFamily = cssFamily(String(family));
      return span;
    }),
  );
  // An empty element alone does not make a browser fetch a font; asking the font set does, in the
  // bold weight the pictures draw in. Each ask matches the family against the page's font rules, a long
  // step on a slow phone: one a slice, after the screen that asked has been built.
  const fonts = ctx.doc.fonts;
  if (fonts && typeof fonts.load === 'function') {
    void (async () => {
      for (const family of list) {
        await ctx.platform.scheduler.nextSlice();
        fonts.load(`bold 25px ${cssFamily(String(family))}`).catch(() => undefined);
      }
    })();
  }
  ctx.platform.log.log(RENDER_TEXT.fetchingFonts);
}

/** The font after the card's font in the list: the next entry, the first after the last, the last when absent. */
export function nextFont(list: readonly string[] | undefined, current: string): string {
  if (!list || list.length === 0) return current;
  const at = list.indexOf(current);
  if (at === -1) return list[list.length - 1] as string;
  return list[(at + 1) % list.length] as string;
}
