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
} as const;
