import { countText, tableTexts } from '../i18n/i18n';

/** Texts the quote catalogue shows or logs. */
export const CATALOGUE_TEXT = tableTexts(
  {
    internetRequired: 'catalogue.internetRequired',
    noData: 'catalogue.noData',
    noMoreQuotes: 'catalogue.noMoreQuotes',
    noQuotes: 'catalogue.noQuotes',
    damagedData: 'catalogue.damagedData',
    allQuotesTitle: 'catalogue.allQuotes',
    /** Shown when a card's author has no record. */
    authorBioMissing: 'catalogue.authorBioMissing',
  },
  {
    cacheFile: 'quoteDataFile.json',
    /** The category that selects every quote: a value of the feed's state, never shown, so never translated. */
    all: 'All',
    /** The one log line of a document read: where from and how many records, never the records themselves. */
    quoteDataRead: (url: string, quotes: number, authors: number) =>
      `Quote data from ${url}: ${quotes} quotes, ${authors} authors.`,
  } as const,
);

/** Log texts of reading the quote document and its cache file. */
export const CATALOGUE_LOG = {
  documentUnusable: (url: string, problem: string) => `Quote data at ${url} cannot be used: ${problem}.`,
  documentUnreadable: (url: string) => `Quote data at ${url} could not be read:`,
  cacheNotJson: `${CATALOGUE_TEXT.cacheFile} is not valid JSON:`,
  cacheUnusable: (problem: string) => `${CATALOGUE_TEXT.cacheFile} cannot be used: ${problem}.`,
  cacheUnreadable: `${CATALOGUE_TEXT.cacheFile} could not be read:`,
} as const;

/** Texts of the search screen. */
export const SEARCH_TEXT = tableTexts({ noMatches: 'search.noMatches', hint: 'search.hint' });

/** The search screen's count line: how many quotes match, and how many are listed when not all are. */
export function searchCountText(matches: number, listed: number): string {
  const found = countText('search.count', matches);
  return listed < matches ? countText('search.countShowing', listed, { found }) : found;
}
