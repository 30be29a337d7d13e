import type { FeedView } from '../app/quote-types';
import type { FeedBuilder } from './feed-builder-types';
import { loadGridView, loadQuoteData, loadTextView } from './home-cards';

export type { BatchOptions, FeedBuilder } from './feed-builder-types';

/** The card builder of each home feed view. */
export const FEED_BUILDERS: Record<FeedView, FeedBuilder> = {
  image: loadQuoteData,
  text: loadTextView,
  grid: loadGridView,
};
