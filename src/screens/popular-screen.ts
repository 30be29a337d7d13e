import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { filterQuotes } from '../catalogue/quote-loader';
import { FAVOURITES_TEXT } from '../favourites/favourites-texts';
import { type LovedQuote, mostLoved, sameOrder } from '../favourites/most-loved';
import { appendHomeCards } from './home-cards';
import { searchableQuotes } from './search-screen';
import { onClick } from './wire-control';

/** The line above the list: no connection, or nothing loved yet. */
export const POPULAR_STATUS_ID = 'popularStatus';
/** The prefix of the most-loved pictures' ids. */
export const POPULAR_PICTURE_PREFIX = 'popular';

/**
 * Registers the most-loved screen. While it is shown every delivery of the points puts the cards in the new
 * order: cards that stay are moved, not drawn again; only quotes new to the list get cards.
 */
export function registerPopularScreen(ctx: AppContext): void {
  const { doc } = ctx;
  let quotes: QuoteRecord[] | undefined;
  let listed: LovedQuote[] = [];
  let stopWatching: (() => void) | undefined;
  let latest: Record<string, unknown> | undefined;

  const feed = () => doc.getElementById(FEED_ID.popular);
  const setStatus = (text: string): void => {
    const status = doc.getElementById(POPULAR_STATUS_ID);
    if (!status) return;
    status.textContent = text;
    status.hidden = text === '';
  };

  const clear = (): void => {
    listed = [];
    feed()?.replaceChildren();
  };

  // Until a delivery of the points has arrived the list cannot be known: no client, or none reached yet.
  const show = (tree: Record<string, unknown> | undefined): void => {
    const list = feed();
    if (!list || !quotes) return;
    if (!tree) {
      setStatus(FAVOURITES_TEXT.noDatabase);
      clear();
      return;
    }
    const next = mostLoved(quotes, tree);
    setStatus(next.length === 0 ? FAVOURITES_TEXT.noneLoved : '');
    if (!sameOrder(next, listed)) {
      const kept = new Map<string, HTMLElement>();
      for (const card of list.querySelectorAll<HTMLElement>(':scope > .card'))
        kept.set(card.dataset.qid ?? '', card);
      const fresh = next.filter((entry) => !kept.has(String(entry.quote.id))).map((entry) => entry.quote);
      for (const card of appendHomeCards(ctx, list, 'image', fresh, POPULAR_PICTURE_PREFIX))
        kept.set(String(card.quote.id), card.root);
      const wanted = new Set(next.map((entry) => String(entry.quote.id)));
      for (const [id, card] of kept) if (!wanted.has(id)) card.remove();
      // Appending a card already in the list moves it; its picture keeps its pixels.
      list.append(...next.map((entry) => kept.get(String(entry.quote.id))).filter((el) => el !== undefined));
      listed = next;
    }
    if (next.length > 0) ctx.points.setPoints();
  };

  ctx.nav.on(SCREEN.popular, {
    created: () => onClick(ctx, 'popularBackIcon', () => ctx.nav.stepBack()),
    beforeShow: () => {
      ctx.platform.ui.showBusy();
      clear();
      setStatus('');
      quotes = undefined;
      latest = undefined;
      filterQuotes(
        ctx,
        (set) => {
          quotes = searchableQuotes(ctx, set.quotes);
          show(latest);
          ctx.platform.ui.hideBusy();
        },
        () => {
          ctx.platform.ui.hideBusy();
          void ctx.platform.ui.alert(CATALOGUE_TEXT.noData);
        },
      );
      stopWatching?.();
      stopWatching = ctx.points.watchPoints((tree) => {
        latest = tree;
        if (ctx.nav.active() === SCREEN.popular) show(tree);
      });
    },
    shown: () => setFirebaseScreen(ctx, SCREEN_NAME.popular),
  });
}
