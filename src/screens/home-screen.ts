import { choiceOf, isOn } from '../app/config';
import type { AppContext } from '../app/context';
import type { FeedView } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { changeCategory, resetCursor } from '../catalogue/feed-selection';
import { favouriteIds } from '../favourites/favourites-store';
import { fetchFonts } from '../render/card-fonts';
import { quoteOfCard, setHeart } from './card-templates';
import { getGridQuoteData, getQuoteData, showTextView } from './feed-pager';

/** The view icon after a view is chosen. */
export const VIEW_ICON: Record<FeedView, string> = {
  image: 'img/photos.png',
  text: 'img/text.png',
  grid: 'img/grid.png',
};

const LOADERS: Record<FeedView, (ctx: AppContext) => void> = {
  image: getQuoteData,
  text: showTextView,
  grid: getGridQuoteData,
};

/** The view a configured mode names: "image", "grid", anything else the text view. */
export function viewOfMode(ctx: AppContext, key: 'defaultHomeViewMode' | 'defaultFavViewMode'): FeedView {
  return choiceOf(ctx.config, key);
}

/** Sets a header's view icon. */
export function setViewIcon(ctx: AppContext, iconId: string, view: FeedView): void {
  const icon = ctx.doc.getElementById(iconId)?.querySelector('img');
  if (icon) icon.src = VIEW_ICON[view];
}

/**
 * Shows, hides or toggles a drop-down list and keeps its button's expanded state true. An opened list takes the
 * focus on its first entry; a closed one that had the focus gives it back to its button.
 */
export function setMenuOpen(ctx: AppContext, menuId: string, buttonId: string, open?: boolean): void {
  const menu = ctx.doc.getElementById(menuId);
  if (!menu) return;
  const next = open ?? menu.hidden;
  const hadFocus = menu.contains(ctx.doc.activeElement);
  menu.hidden = !next;
  const button = ctx.doc.getElementById(buttonId);
  button?.setAttribute('aria-expanded', String(next));
  if (next) menu.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  else if (hadFocus) button?.focus();
}

/** Whether the home feed holds the cards of its view; if so their hearts are set from the store again. */
function keepFeed(ctx: AppContext): boolean {
  const feed = ctx.doc.getElementById(FEED_ID.home);
  if (!feed || ctx.run.currentView === undefined || feed.querySelector('article.card') === null) return false;
  const favourites = favouriteIds(ctx);
  for (const heart of feed.querySelectorAll('.heart-button')) {
    const quote = quoteOfCard(heart);
    if (quote) setHeart(heart, favourites.has(String(quote.id)));
  }
  return true;
}

/** Starts the home feed afresh in the view, its header's icon showing it. */
export function startView(ctx: AppContext, view: FeedView): void {
  resetCursor(ctx, view);
  LOADERS[view](ctx);
  setViewIcon(ctx, 'dropDownIcon', view);
}

/**
 * Registers the home screen's lifecycle: header made ready once by `bindHeader`, which the shell hands in, as
 * the header opens the side panel (its buttons and view menu are bound with the other headers', on the first
 * tap); a fresh feed in the default view each time.
 */
export function registerHomeScreen(ctx: AppContext, bindHeader: (ctx: AppContext) => void): void {
  ctx.nav.on(SCREEN.home, {
    created: () => {
      bindHeader(ctx);
    },
    beforeShow: ({ back }) => {
      fetchFonts(ctx);
      const category = ctx.doc.getElementById('homeCategoryIcon');
      if (category) category.hidden = !isOn(ctx.config, 'isCategory');
      // A step back (from a detail, an author, the search or the favourites) finds the feed as it was left:
      // the same view, category and pages, only the hearts brought up to date.
      if (back && keepFeed(ctx)) return true;
      if (ctx.run.category === undefined) changeCategory(ctx, CATALOGUE_TEXT.all);
      ctx.platform.ui.showBusy();
      startView(ctx, viewOfMode(ctx, 'defaultHomeViewMode'));
      return false;
    },
    shown: () => {
      setMenuOpen(ctx, 'homeViewMenu', 'dropDownIcon', false);
      ctx.points.setPoints();
    },
  });
}
