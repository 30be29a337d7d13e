import type { QuoteRecord } from '../app/quote-types';

/** Category texts that name no real category. */
const NO_CATEGORY = new Set(['undefined', 'unknown', '']);

/** The distinct categories in order of first occurrence, without those that name no category. */
export function distinctCategories(quotes: readonly QuoteRecord[]): string[] {
  const seen = new Set<string>();
  for (const q of quotes) {
    // A record without a category text has nothing to filter by, so it gets no entry of its own.
    if (typeof q.category === 'string' && !NO_CATEGORY.has(q.category)) seen.add(q.category);
  }
  return [...seen];
}
