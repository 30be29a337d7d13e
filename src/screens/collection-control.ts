import type { AppContext } from '../app/context';
import { isFavourite } from '../favourites/favourites-store';
import { COLLECTION_TEXT } from '../own-quotes/collection-texts';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';
import { addCardControl } from './card-control';
import { bind, type Card } from './card-templates';
import { openCollectionSheet } from './collection-sheet';
import { markFavourite } from './favourite-toggle';

/** The icon of "Add to collection". */
export const COLLECTION_ICON = 'img/collection.svg';

/**
 * Adds "Add to collection" to a card's footer. Collections group favourites: a quote of the collection that is
 * not one yet is marked as the heart marks it when it first goes into a collection; the reader's own quotes go
 * in as they are. `closed` runs once the sheet is closed.
 */
export function bindCollectControl(ctx: AppContext, card: Card, closed: () => void = () => {}): void {
  const button = addCardControl(card, 'collect', COLLECTION_TEXT.add, COLLECTION_ICON, 'heart');
  const id = String(card.quote.id);
  const beforeAdd = (): boolean => {
    if (isOwnQuoteId(id) || isFavourite(ctx, id)) return true;
    markFavourite(ctx, card.heart, ctx.points.getCurruntQuoteValue(id));
    return isFavourite(ctx, id);
  };
  bind(button, () => void openCollectionSheet(ctx, { id, beforeAdd }).then(closed));
}
