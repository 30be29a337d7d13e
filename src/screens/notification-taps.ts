import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { filterQuotes } from '../catalogue/quote-loader';
import { isFavourite } from '../favourites/favourites-store';
import { NOTIFICATION_LOG } from '../notifications/notification-texts';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';
import { ownQuotes } from '../own-quotes/own-quotes-store';
import type { NotificationTap } from '../platform/notifications';
import { withSharing } from '../share/sharing-on-demand';
import { setHeart } from './card-templates';
import { saveFavourite } from './favourite-toggle';
import { openDetail } from './open-detail';

const sameId = (q: QuoteRecord, id: string) => String(q.id) === id;

/**
 * The tapped quote among the reader's own, in the collection held, else in the collection read afresh;
 * undefined when it is gone.
 */
function findQuote(ctx: AppContext, id: string, found: (quote: QuoteRecord | undefined) => void): void {
  if (isOwnQuoteId(id)) {
    found(ownQuotes(ctx).find((q) => sameId(q, id)));
    return;
  }
  const held = (ctx.run.allQuoteData ?? ctx.run.quoteData)?.quotes.find((q) => sameId(q, id));
  if (held) {
    found(held);
    return;
  }
  filterQuotes(
    ctx,
    (set) => found(set.quotes.find((q) => sameId(q, id))),
    () => found(undefined),
  );
}

/**
 * Marks the quote and raises its points as a heart tap does; a quote already marked keeps its mark and its
 * count, so the action raises at most once. The hearts shown for it turn red.
 */
export function favouriteFromNotification(ctx: AppContext, quote: QuoteRecord): void {
  if (isFavourite(ctx, quote.id)) return;
  if (!saveFavourite(ctx, quote.id)) return;
  ctx.points.raisePoints(quote.id);
  for (const card of ctx.doc.querySelectorAll<HTMLElement>('.card[data-qid]')) {
    if (card.dataset.qid !== String(quote.id)) continue;
    const heart = card.querySelector('.heart-button');
    if (heart) setHeart(heart, true);
  }
}

/**
 * What a tap on a notification does: the quote's detail opens (which enters it in Recently read); Favourite marks
 * it there, Share offers its share.
 */
export function onNotificationTap(ctx: AppContext, tap: NotificationTap): void {
  findQuote(ctx, tap.quoteId, (quote) => {
    if (!quote) {
      ctx.platform.log.log(NOTIFICATION_LOG.tappedQuoteGone, tap.quoteId);
      return;
    }
    if (tap.action === 'favourite') favouriteFromNotification(ctx, quote);
    if (tap.action !== 'share') {
      openDetail(ctx, quote);
      return;
    }
    // The detail's code first, so its picture exists when the share is offered on it.
    withCode(ctx, 'The detail screen', ctx.code.quoteDetail, () => {
      openDetail(ctx, quote);
      const canvas = ctx.doc.getElementById(`Detailcanvas${String(quote.id)}`) as HTMLCanvasElement | null;
      if (canvas) withSharing(ctx, (m) => m.shareAsOptions(ctx, canvas));
    });
  });
}

/** Follows the taps on the daily quote's notifications for the rest of the run; returns the unsubscribe. */
export function watchNotificationTaps(ctx: AppContext): () => void {
  return ctx.platform.notifications.onTap?.((tap) => onNotificationTap(ctx, tap)) ?? (() => undefined);
}
