import type { QuoteRecord } from '../app/quote-types';

/** Whether a quote belongs to the category; "All" takes every quote. */
export function matchesCategory(quote: QuoteRecord, category: string): boolean {
  return category === 'All' || quote.category === category;
}

/** The page size when the configuration gives none that can be used. */
export const DEFAULT_PAGE_SIZE = 40;
/** The largest page: every quote of a page is built and drawn in one go. */
export const MAX_PAGE_SIZE = 200;

/** The page size: a positive whole number up to MAX_PAGE_SIZE; anything else gives the default page size. */
export function pageLimit(quotesPerPage: unknown): number {
  if (typeof quotesPerPage !== 'number' || !Number.isInteger(quotesPerPage) || quotesPerPage <= 0)
    return DEFAULT_PAGE_SIZE;
  return Math.min(quotesPerPage, MAX_PAGE_SIZE);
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
