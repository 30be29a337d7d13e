/*
 * Shows the reader's reading history as text cards and lets them clear it. Each showing loads the
 * collection, then `showRecent` joins it with the reader's own quotes and the stored history and
 * rebuilds the feed. The loaded collection is kept between calls, so clearing the history or
 * changing an own quote redraws without another load. A failed load takes the same path with an
 * empty collection.
 */
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { filterQuotes } from '../catalogue/quote-loader';
import { text } from '../i18n/i18n';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';
import { ownQuotes } from '../own-quotes/own-quotes-store';
import { clearRecentlyRead, readRecentlyRead } from '../own-quotes/recently-read';
import { appendHomeCards } from './home-cards';
import { ownCards } from './own-quote-cards';
import { searchableQuotes } from './search-screen';
import { bindById } from './wire-control';

/** The quotes of the list that still exist, in its order: the collection's and the reader's own. */
export function recentQuotes(ctx: AppContext, collection: readonly QuoteRecord[]): QuoteRecord[] {
  // Ids are compared as strings, since a quote's id may be of another type than the history's. Own
  // quotes go in last and would win over a collection quote with the same id.
  const byId = new Map<string, QuoteRecord>();
  for (const q of collection) byId.set(String(q.id), q);
  for (const q of ownQuotes(ctx)) byId.set(String(q.id), q);
  // An entry whose quote is gone becomes an empty list, which `flatMap` drops: history 7, 3, 9
  // without a quote 3 gives 7, 9.
  return readRecentlyRead(ctx).flatMap((e) => byId.get(e.id) ?? []);
}

/** Lists the quotes the reader opened last as text cards, newest first. */
function showRecent(ctx: AppContext, collection: readonly QuoteRecord[]): void {
  const feed = ctx.doc.getElementById(FEED_ID.recentlyRead);
  const status = ctx.doc.getElementById('historyStatus');
  const clear = ctx.doc.getElementById('historyClear') as HTMLButtonElement | null;
  if (!feed) return;
  feed.replaceChildren();
  const quotes = recentQuotes(ctx, collection);
  if (status) status.textContent = quotes.length === 0 ? text('history.none') : '';
  if (clear) clear.disabled = quotes.length === 0;
  // Handed to the own cards so that a change made there rebuilds the whole list, status line and
  // "Clear" button included.
  const changed = () => showRecent(ctx, collection);
  for (const quote of quotes) {
    // Cards are added one quote at a time because the two kinds have different builders; a batch
    // per kind would break the history's order.
    if (isOwnQuoteId(quote.id))
      feed.append(...ownCards(ctx, 'text', [quote], 'recent', { changed }).map((c) => c.root));
    else appendHomeCards(ctx, feed, 'text', [quote], 'recent');
  }
  ctx.points.setPoints([feed]);
}

/** Registers the Recently read screen: the list read afresh each time it is shown, "Clear" forgets it. */
export function registerRecentlyReadScreen(ctx: AppContext): void {
  let collection: readonly QuoteRecord[] = [];
  ctx.nav.on(SCREEN.recentlyRead, {
    created: () =>
      bindById(ctx, [
        ['historyBackIcon', { action: () => ctx.nav.stepBack() }],
        [
          'historyClear',
          {
            action: () => {
              // Must come before `showRecent`, which reads the stored history again.
              clearRecentlyRead(ctx);
              ctx.platform.ui.toast(text('history.cleared'));
              showRecent(ctx, collection);
            },
          },
        ],
      ]),
    beforeShow: () => {
      ctx.platform.ui.showBusy();
      // Without the collection the reader's own quotes are still listed.
      filterQuotes(
        ctx,
        (set) => {
          collection = searchableQuotes(ctx, set.quotes);
          showRecent(ctx, collection);
          ctx.platform.ui.hideBusy();
        },
        () => {
          // Drops what an earlier showing loaded, so a later redraw lists the same quotes as this
          // one.
          collection = [];
          showRecent(ctx, collection);
          ctx.platform.ui.hideBusy();
        },
      );
    },
    shown: () => setFirebaseScreen(ctx, SCREEN_NAME.recentlyRead),
  });
}
