import type { QuoteRecord } from './quote-types';

/** Whether a quote belongs to the category; "All" takes every quote. */
export function matchesCategory(quote: QuoteRecord, category: string): boolean {
  return category === 'All' || quote.category === category;
}

/** The page size: a positive whole number, or no limit at all for anything else. */
export function pageLimit(quotesPerPage: unknown): number {
  return typeof quotesPerPage === 'number' && Number.isInteger(quotesPerPage) && quotesPerPage > 0
    ? quotesPerPage
    : Number.POSITIVE_INFINITY;
}

/** The matching quotes after the first `offset` of them, at most `limit`, in document order. */
export function cutPage(
  quotes: readonly QuoteRecord[],
  category: string,
  offset: number,
  limit: number,
): QuoteRecord[] {
  const page: QuoteRecord[] = [];
  let matched = 0;
  for (const quote of quotes) {
    if (page.length >= limit) break;
    if (!matchesCategory(quote, category)) continue;
    matched += 1;
    if (matched > offset) page.push(quote);
  }
  return page;
}
