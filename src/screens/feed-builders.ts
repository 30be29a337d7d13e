import type { AppContext } from '../app/context';
import type { FeedView, QuoteRecord } from '../catalogue/quote-types';

/** How a batch came: from the quote document, or from the cache file when the document could not be read. */
export interface BatchOptions {
  fromCache?: boolean;
}

/** Appends one card per quote of the batch to the home feed. */
export type FeedBuilder = (ctx: AppContext, quotes: readonly QuoteRecord[], options?: BatchOptions) => void;

function plainBuilder(ctx: AppContext, quotes: readonly QuoteRecord[]): void {
  const feed = ctx.doc.getElementById('homefeed');
  for (const q of quotes) {
    const item = ctx.doc.createElement('p');
    item.className = 'plainQuote';
    item.textContent = q.quote;
    feed?.append(item);
  }
  ctx.platform.ui.hideBusy();
}

/** The card builder of each home feed view. */
export const FEED_BUILDERS: Record<FeedView, FeedBuilder> = {
  image: plainBuilder,
  text: plainBuilder,
  grid: plainBuilder,
};
