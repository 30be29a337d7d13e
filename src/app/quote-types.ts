/** One quote of the document. */
export interface QuoteRecord {
  id: number | string;
  quote: string;
  author?: string;
  wallpaper: string;
  author_id?: number | string | null;
  category?: string;
  font_style?: string;
  [member: string]: unknown;
}

/** One author of the document. */
export interface AuthorRecord {
  author_id: number | string;
  author_name?: string;
  author_image?: string;
  author_bio?: string;
  [member: string]: unknown;
}

/** The checked quote document: quotes and authors without unusable keys, other members unchanged. */
export interface QuoteSet {
  quotes: QuoteRecord[];
  authors: AuthorRecord[];
  [member: string]: unknown;
}

/** One of the three ways the feeds show quotes. */
export type FeedView = 'image' | 'text' | 'grid';

/** Where a feed view stands: the page last requested (1 for the first) and how many quotes it lists. */
export interface FeedCursor {
  pageIndex: number;
  loadedQuotes: number;
}
