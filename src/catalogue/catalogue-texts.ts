/** Texts the quote catalogue shows or logs. */
export const CATALOGUE_TEXT = {
  internetRequired: 'Internet required.',
  noData: 'No data found. Please try again later.',
  noMoreQuotes: 'No more Quotes found.',
  noQuotes: 'No quotes to show.',
  cacheFile: 'quoteDataFile.json',
  damagedData: 'The quote collection could not be read. Please try again later.',
  all: 'All',
  allQuotesTitle: 'All Quotes',
  /** The one log line of a document read: where from and how many records, never the records themselves. */
  quoteDataRead: (url: string, quotes: number, authors: number) =>
    `Quote data from ${url}: ${quotes} quotes, ${authors} authors.`,
} as const;

/** Texts of the search screen. */
export const SEARCH_TEXT = {
  noMatches: 'No quotes match.',
  hint: 'Type words from a quote or an author’s name.',
} as const;

/** The search screen's count line: how many quotes match, and how many are listed when not all are. */
export function searchCountText(matches: number, listed: number): string {
  const found = matches === 1 ? '1 quote matches.' : `${matches} quotes match.`;
  return listed < matches ? `${found} Showing the first ${listed}; add a word to narrow them.` : found;
}
