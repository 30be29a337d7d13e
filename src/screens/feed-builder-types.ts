import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';

/** How a batch came: from the quote document, or from the cache file when the document could not be read. */
export interface BatchOptions {
  fromCache?: boolean;
}

/** Appends one card per quote of the batch to the home feed. */
export type FeedBuilder = (ctx: AppContext, quotes: readonly QuoteRecord[], options?: BatchOptions) => void;
