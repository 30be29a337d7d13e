import { countText, text } from '../i18n/i18n';

/** Texts the quote catalogue shows or logs. */
export const CATALOGUE_TEXT = {
  get internetRequired() {
    return text('catalogue.internetRequired');
  },
  get noData() {
    return text('catalogue.noData');
  },
  get noMoreQuotes() {
    return text('catalogue.noMoreQuotes');
  },
  get noQuotes() {
    return text('catalogue.noQuotes');
  },
  cacheFile: 'quoteDataFile.json',
  get damagedData() {
    return text('catalogue.damagedData');
  },
  /** The category that selects every quote: a value of the feed's state, never shown, so never translated. */
  all: 'All',
  get allQuotesTitle() {
    return text('catalogue.allQuotes');
  },
  /** Shown when a card's author has no record. */
  get authorBioMissing() {
    return text('catalogue.authorBioMissing');
  },
  /** The one log line of a document read: where from and how many records, never the records themselves. */
  quoteDataRead: (url: string, quotes: number, authors: number) =>
    `Quote data from ${url}: ${quotes} quotes, ${authors} authors.`,
} as const;

/** Texts of the search screen. */
export const SEARCH_TEXT = {
  get noMatches() {
    return text('search.noMatches');
  },
  get hint() {
    return text('search.hint');
  },
};

/** The search screen's count line: how many quotes match, and how many are listed when not all are. */
export function searchCountText(matches: number, listed: number): string {
  const found = countText('search.count', matches);
  return listed < matches ? countText('search.countShowing', listed, { found }) : found;
}
