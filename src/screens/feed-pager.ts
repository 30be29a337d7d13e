import { clickCounter } from '../ads/click-counter';
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import type { FeedView } from '../app/quote-types';
import { FEED_ID } from '../app/screen-ids';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { cutPage, pageLimit } from '../catalogue/feed-page';
import { filterQuotes } from '../catalogue/quote-loader';
import { FEED_BUILDERS } from './feed-builders';

const PAGERS: Record<FeedView, { countsClick: boolean; screenName: string }> = {
  image: { countsClick: true, screenName: SCREEN_NAME.homeImageView },
  text: { countsClick: false, screenName: SCREEN_NAME.homeTextView },
  grid: { countsClick: true, screenName: SCREEN_NAME.homeGridView },
};

/** Lists the cached quotes when the document cannot be read; with no usable cache the app cannot go on. */
function cacheFallback(ctx: AppContext, view: FeedView): void {
  const noData = () => void ctx.platform.ui.alert(CATALOGUE_TEXT.noData).then(() => ctx.nav.leave());
  // The cache file's reader is fetched only when it is needed.
  withCode(
    ctx,
    "The cache file's code",
    ctx.code.quoteCache,
    ({ getDataFromFile }) =>
      getDataFromFile(ctx, (set) => {
        if (set) FEED_BUILDERS[view](ctx, set.quotes, { fromCache: true });
        else noData();
      }),
    noData,
  );
}

/** A set with no usable quote says so, in the feed and as a toast, instead of leaving a blank screen. */
function showNoQuotes(ctx: AppContext, feed: HTMLElement | null): void {
  const note = ctx.doc.createElement('p');
  note.className = 'feed-empty';
  note.setAttribute('role', 'status');
  note.textContent = CATALOGUE_TEXT.noQuotes;
  feed?.append(note);
  ctx.platform.ui.toast(CATALOGUE_TEXT.noQuotes);
  ctx.platform.ui.hideBusy();
}

/** Requests the page of the view's cursor: a first page (pageIndex 1) starts the feed over, any other continues it. */
export function requestPage(ctx: AppContext, view: FeedView): void {
  const category = ctx.run.category ?? CATALOGUE_TEXT.all;
  ctx.run.currentView = view;
  ctx.platform.ui.showBusy();
  if (PAGERS[view].countsClick) clickCounter(ctx);
  filterQuotes(
    ctx,
    (set) => {
      ctx.run.quoteData = set;
      const cursor = ctx.run.cursors[view];
      const pageIndex = cursor.pageIndex || 1;
      const loaded = cursor.loadedQuotes || 0;
      const limit = pageLimit(ctx.config.quotesPerPage);
      const feed = ctx.doc.getElementById(FEED_ID.home);
      if (pageIndex === 1) {
        cursor.pageIndex = 1;
        const page = cutPage(set.quotes, category, 0, limit);
        ctx.run.category = category;
        feed?.replaceChildren();
        cursor.loadedQuotes = page.length;
        FEED_BUILDERS[view](ctx, page);
        if (set.quotes.length === 0) showNoQuotes(ctx, feed);
        ctx.platform.viewport.scrollToTop();
        return;
      }
      const page = cutPage(set.quotes, category, loaded, limit);
      ctx.run.category = category;
      cursor.loadedQuotes = loaded + page.length;
      if (page.length > 0) {
        FEED_BUILDERS[view](ctx, page);
      } else {
        ctx.platform.ui.toast(CATALOGUE_TEXT.noMoreQuotes);
        ctx.platform.ui.hideBusy();
      }
    },
    () => cacheFallback(ctx, view),
  );
  setFirebaseScreen(ctx, PAGERS[view].screenName);
}

/** Requests a page of the image view. */
export function getQuoteData(ctx: AppContext): void {
  requestPage(ctx, 'image');
}

/** Requests a page of the text view. */
export function showTextView(ctx: AppContext): void {
  requestPage(ctx, 'text');
}

/** Requests a page of the grid view. */
export function getGridQuoteData(ctx: AppContext): void {
  requestPage(ctx, 'grid');
}
