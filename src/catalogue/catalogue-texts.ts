/** Texts the quote catalogue shows or logs. */
export const CATALOGUE_TEXT = {
  internetRequired: 'Internet required.',
  noData: 'No data found. Please try again later.',
  noMoreQuotes: 'No more Quotes found.',
  cacheFile: 'quoteDataFile.json',
  damagedData: 'The quote collection could not be read. Please try again later.',
  all: 'All',
  allQuotesTitle: 'All Quotes',
  /** The one log line of a document read: where from and how many records, never the records themselves. */
  quoteDataRead: (url: string, quotes: number, authors: number) =>
    `Quote data from ${url}: ${quotes} quotes, ${authors} authors.`,
} as const;
