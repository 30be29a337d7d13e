import type { AppContext } from '../app/context';
import type { FeedView, QuoteRecord } from '../catalogue/quote-types';
import { appendGridTiles, appendImageCards, appendTextCards } from './home-cards';

/** How a batch came: from the quote document, or from the cache file when the document could not be read. */
export interface BatchOptions {
  fromCache?: boolean;
}

/** Appends one card per quote of the batch to the home feed. */
export type FeedBuilder = (ctx: AppContext, quotes: readonly QuoteRecord[], options?: BatchOptions) => void;

/** The card builder of each home feed view. */
export const FEED_BUILDERS: Record<FeedView, FeedBuilder> = {
  image: appendImageCards,
  text: appendTextCards,
  grid: appendGridTiles,
};
