import { interstitialAfter } from '../ads/interstitial-gate';
import type { AppContext } from '../app/context';
import { removeLocalStorage, setLocalStorage } from '../favourites/favourite-writes';
import { isFavourite } from '../favourites/favourites-store';
import { marksRaise, noteRaised } from '../favourites/raised-points';
import { pointsLabelOf, quoteOfCard, setHeart } from './card-templates';

/**
 * Stores the favourite, then runs the after-save interstitial when it is on; returns whether it is stored. A
 * refused write shows no interstitial.
 */
export function saveFavourite(ctx: AppContext, id: number | string): boolean {
  if (!setLocalStorage(ctx, id)) return false;
  interstitialAfter(ctx, 'isInterstitialAfterSave');
  return true;
}

/**
 * Marks the quote: stored, red heart, the count read before the tap plus one shown, the raise sent (with
 * "pointsOncePerReader" on, only at this device's first mark of the quote). When the
 * store refuses the favourite, the heart, the count and the points stay as they were (the store tells the user).
 */
export function markFavourite(ctx: AppContext, heart: Element, count: number | undefined): void {
  const quote = quoteOfCard(heart);
  if (!quote) return;
  const raises = marksRaise(ctx, quote.id);
  if (!saveFavourite(ctx, quote.id)) return;
  setHeart(heart, true);
  const label = pointsLabelOf(heart);
  // A mark that does not raise (this device raised the quote once already) shows the count as it is.
  if (label) label.textContent = String(Math.max(0, (count ?? 0) + (raises ? 1 : 0)));
  if (!raises) return;
  ctx.points.raisePoints(quote.id);
  noteRaised(ctx, quote.id);
}

/** Unmarks the quote; the count is neither lowered, shown nor written. */
export function unmarkFavourite(ctx: AppContext, heart: Element): void {
  const quote = quoteOfCard(heart);
  if (!quote) return;
  if (removeLocalStorage(ctx, quote.id)) setHeart(heart, false);
}

/** The heart toggle of a card. */
export function changeFavourite(ctx: AppContext, heart: Element): void {
  const quote = quoteOfCard(heart);
  if (!quote) return;
  const count = ctx.points.getCurruntQuoteValue(quote.id);
  if (isFavourite(ctx, quote.id)) unmarkFavourite(ctx, heart);
  else markFavourite(ctx, heart, count);
}
