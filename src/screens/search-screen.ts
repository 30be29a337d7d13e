import { isHiddenByLock } from '../ads/rewarded-unlock';
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT, SEARCH_TEXT, searchCountText } from '../catalogue/catalogue-texts';
import { filterQuotes } from '../catalogue/quote-loader';
import { matchQuotes, type SearchEntry, searchIndex } from '../catalogue/quote-search';
import { appendHomeCards } from './home-cards';
import { onClick } from './wire-control';

/** The search field. */
export const SEARCH_INPUT_ID = 'searchInput';
/** The line under the field: a hint, the count of matches, or that none match. */
export const SEARCH_STATUS_ID = 'searchStatus';
/** The wait after the last key before the list follows the typing. */
export const SEARCH_DEBOUNCE_MS = 150;
/** Text cards listed at most; more matches ask for another word. */
export const SEARCH_LIMIT = 100;

/** The quotes a reader may see: while the collection is locked, those the home feed shows. */
export function searchableQuotes(ctx: AppContext, quotes: readonly QuoteRecord[]): QuoteRecord[] {
  return quotes.filter((_, position) => !isHiddenByLock(ctx, position));
}

/** Registers the search screen: the field bound once; the collection read afresh each time it is shown. */
export function registerSearchScreen(ctx: AppContext): void {
  const { doc } = ctx;
  let index: SearchEntry[] = [];
  let cancelPending: (() => void) | undefined;
  let shownQuery: string | undefined;
  const input = () => doc.getElementById(SEARCH_INPUT_ID) as HTMLInputElement | null;

  const setStatus = (text: string): void => {
    const status = doc.getElementById(SEARCH_STATUS_ID);
    if (status) status.textContent = text;
  };

  const showMatches = (): void => {
    cancelPending?.();
    cancelPending = undefined;
    const query = input()?.value ?? '';
    if (query === shownQuery) return;
    shownQuery = query;
    const feed = doc.getElementById(FEED_ID.search);
    if (!feed) return;
    feed.replaceChildren();
    if (query.trim() === '') {
      setStatus(SEARCH_TEXT.hint);
      return;
    }
    const matches = matchQuotes(index, query);
    if (matches.length === 0) {
      setStatus(SEARCH_TEXT.noMatches);
      return;
    }
    const listed = matches.slice(0, SEARCH_LIMIT);
    setStatus(searchCountText(matches.length, listed.length));
    appendHomeCards(ctx, feed, 'text', listed, 'search');
    ctx.points.setPoints();
  };

  const followTyping = (): void => {
    cancelPending?.();
    cancelPending = ctx.platform.clock.setTimeout(showMatches, SEARCH_DEBOUNCE_MS);
  };

  ctx.nav.on(SCREEN.search, {
    created: () => {
      onClick(ctx, 'searchBackIcon', () => ctx.nav.stepBack());
      const field = input();
      field?.addEventListener('input', followTyping);
      field?.addEventListener('keydown', (event) => {
        if ((event as KeyboardEvent).key === 'Enter') showMatches();
      });
    },
    beforeShow: () => {
      ctx.platform.ui.showBusy();
      filterQuotes(
        ctx,
        (set) => {
          index = searchIndex(searchableQuotes(ctx, set.quotes));
          // The collection may have changed since the last showing: the same words are looked up again.
          shownQuery = undefined;
          showMatches();
          ctx.platform.ui.hideBusy();
        },
        () => {
          ctx.platform.ui.hideBusy();
          void ctx.platform.ui.alert(CATALOGUE_TEXT.noData);
        },
      );
    },
    shown: () => {
      input()?.focus();
      setFirebaseScreen(ctx, SCREEN_NAME.search);
    },
  });
}
