import { EVENT, VIEW } from '../analytics/analytics';
import { choiceOf, type GateFlag, isOn } from '../app/config';
import type { AppContext } from '../app/context';
import type { FeedView } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { changeCategory, resetCursor } from '../catalogue/feed-selection';
import { favouriteIds } from '../favourites/favourites-store';
import { fetchFonts } from '../render/card-fonts';
import { quoteOfCard, setHeart } from './card-templates';
import { getGridQuoteData, getQuoteData, showTextView } from './feed-pager';
import { controlHandler, onClick } from './wire-control';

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

/** The keys of a drop-down list: arrows, Home and End move among the entries; Escape and Tab close it. */
export function bindMenuKeys(ctx: AppContext, menuId: string, buttonId: string): void {
  const menu = ctx.doc.getElementById(menuId);
  menu?.addEventListener('keydown', (event) => {
    const entries = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
    const at = entries.indexOf(ctx.doc.activeElement as HTMLElement);
    const moves: Record<string, number> = {
      ArrowDown: (at + 1) % entries.length,
      ArrowUp: (at - 1 + entries.length) % entries.length,
      Home: 0,
      End: entries.length - 1,
    };
    const to = moves[event.key];
    if (to !== undefined) {
      event.preventDefault();
      entries[to]?.focus();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      setMenuOpen(ctx, menuId, buttonId, false);
    } else if (event.key === 'Tab') {
      setMenuOpen(ctx, menuId, buttonId, false);
    }
  });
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

function startView(ctx: AppContext, view: FeedView): void {
  resetCursor(ctx, view);
  LOADERS[view](ctx);
  setViewIcon(ctx, 'dropDownIcon', view);
}

function bindViewSwitcher(ctx: AppContext): void {
  onClick(ctx, 'dropDownIcon', () => setMenuOpen(ctx, 'homeViewMenu', 'dropDownIcon'));
  bindMenuKeys(ctx, 'homeViewMenu', 'dropDownIcon');
  const entries: [string, FeedView, GateFlag, string][] = [
    ['homeImageViewEntry', 'image', 'isInterstitialBeforeHomeImageView', EVENT.imageView],
    ['homeTextViewEntry', 'text', 'isInterstitialBeforeHomeTextView', EVENT.textView],
    ['homeGridViewEntry', 'grid', 'isInterstitialBeforeGridImageView', EVENT.gridView],
  ];
  for (const [id, view, flag, event] of entries) {
    onClick(
      ctx,
      id,
      controlHandler(ctx, {
        event: [event, VIEW.home],
        busy: 'tap',
        // The menu's entries have always shown the busy indicator before logging their event.
        tapOrder: ['busy', 'event'],
        gate: flag,
        action: () => {
          startView(ctx, view);
          setMenuOpen(ctx, 'homeViewMenu', 'dropDownIcon', false);
          // The text builder hides the indicator itself; the picture views hide it as they draw.
          if (view === 'text') ctx.platform.ui.hideBusy();
        },
      }),
    );
  }
}

/**
 * Registers the home screen's lifecycle: header (made ready by `bindHeader`, which the shell hands in, as the
 * header opens the side panel) and view switcher once, a fresh feed in the default view each time.
 */
export function registerHomeScreen(ctx: AppContext, bindHeader: (ctx: AppContext) => void): void {
  ctx.nav.on(SCREEN.home, {
    created: () => {
      bindHeader(ctx);
      bindViewSwitcher(ctx);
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
