import { isHiddenByLock } from '../ads/rewarded-unlock';
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT, SEARCH_TEXT, searchCountText } from '../catalogue/catalogue-texts';
import { filterQuotes } from '../catalogue/quote-loader';
import { matchQuotes, matchRanges, type SearchEntry, searchIndex } from '../catalogue/quote-search';
import { ownQuotes } from '../own-quotes/own-quotes-store';
import { appendHomeCards } from './home-cards';
import { ownCards } from './own-quote-cards';
import { onClick } from './wire-control';

/** The search field. */
export const SEARCH_INPUT_ID = 'searchInput';
/** The line under the field: a hint, the count of matches, or that none match. */
export const SEARCH_STATUS_ID = 'searchStatus';
/** The heading of the own quotes' section. */
export const SEARCH_OWN_TITLE_ID = 'searchOwnTitle';
/** The wait after the last key before the list follows the typing. */
export const SEARCH_DEBOUNCE_MS = 150;
/** Text cards listed at most; more matches ask for another word. */
export const SEARCH_LIMIT = 100;

/** The quotes a reader may see: while the collection is locked, those the home feed shows. */
export function searchableQuotes(ctx: AppContext, quotes: readonly QuoteRecord[]): QuoteRecord[] {
  return quotes.filter((_, position) => !isHiddenByLock(ctx, position));
}

/** Marks the typed words in each listed quote and author line, as text: the words in `<mark>` elements. */
function markMatches(feed: HTMLElement, query: string): void {
  for (const el of feed.querySelectorAll<HTMLElement>('.quote-text, .author-line')) {
    const text = el.textContent ?? '';
    const ranges = matchRanges(text, query);
    if (ranges.length === 0) continue;
    const doc = el.ownerDocument;
    const parts: Node[] = [];
    let at = 0;
    for (const [start, end] of ranges) {
      if (start > at) parts.push(doc.createTextNode(text.slice(at, start)));
      const mark = doc.createElement('mark');
      mark.textContent = text.slice(start, end);
      parts.push(mark);
      at = end;
    }
    if (at < text.length) parts.push(doc.createTextNode(text.slice(at)));
    el.replaceChildren(...parts);
  }
}

/** Lists the matching own quotes under their heading, or hides the section when none match. */
function showOwnMatches(ctx: AppContext, matches: readonly QuoteRecord[], changed: () => void): void {
  const feed = ctx.doc.getElementById(FEED_ID.searchOwn);
  const title = ctx.doc.getElementById(SEARCH_OWN_TITLE_ID);
  if (!feed) return;
  feed.replaceChildren(...ownCards(ctx, 'text', matches, 'searchOwn', { changed }).map((c) => c.root));
  if (title) title.hidden = matches.length === 0;
}

/** Registers the search screen: the field bound once; the collection read afresh each time it is shown. */
export function registerSearchScreen(ctx: AppContext): void {
  const { doc } = ctx;
  let index: SearchEntry[] = [];
  // The reader's own quotes are searched too, and listed in a section of their own.
  let ownIndex: SearchEntry[] = [];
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
    ctx.run.swipeSet = undefined;
    const ownMatches = query.trim() === '' ? [] : matchQuotes(ownIndex, query);
    showOwnMatches(ctx, ownMatches.slice(0, SEARCH_LIMIT), () => {
      ownIndex = searchIndex(ownQuotes(ctx));
      shownQuery = undefined;
      showMatches();
    });
    if (query.trim() === '') {
      setStatus(SEARCH_TEXT.hint);
      return;
    }
    const matches = matchQuotes(index, query);
    if (matches.length === 0) {
      setStatus(ownMatches.length === 0 ? SEARCH_TEXT.noMatches : '');
      return;
    }
    const listed = matches.slice(0, SEARCH_LIMIT);
    setStatus(searchCountText(matches.length, listed.length));
    // A result opens its detail, whose swipes go through the results.
    ctx.run.swipeSet = { screen: SCREEN.search, quotes: listed };
    appendHomeCards(ctx, feed, 'text', listed, 'search');
    markMatches(feed, query);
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
          ownIndex = searchIndex(ownQuotes(ctx));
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
