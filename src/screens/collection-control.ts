import type { AppContext } from '../app/context';
import { isFavourite } from '../favourites/favourites-store';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';
import { collectButtonOf } from './card-control';
import { bind } from './card-taps';
import type { Card } from './card-templates';
import { openCollectionSheet } from './collection-sheet';
import { markFavourite } from './favourite-toggle';

/**
 * Adds "Add to collection" to a card's footer. Collections group favourites: a quote of the collection that is
 * not one yet is marked as the heart marks it when it first goes into a collection; the reader's own quotes go
 * in as they are. `closed` runs once the sheet is closed.
 */
export function bindCollectControl(ctx: AppContext, card: Card, closed: () => void = () => {}): void {
  const button = collectButtonOf(card);
  const id = String(card.quote.id);
  const beforeAdd = (): boolean => {
    if (isOwnQuoteId(id) || isFavourite(ctx, id)) return true;
    markFavourite(ctx, card.heart, ctx.points.getCurruntQuoteValue(id));
    return isFavourite(ctx, id);
  };
  bind(button, () => void openCollectionSheet(ctx, { id, beforeAdd }).then(closed));
}
