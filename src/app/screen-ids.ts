/** The ids of the app's screens; also the DOM ids of their sections. */
export const SCREEN = {
  loader: 'loaderPage',
  home: 'home',
  detail: 'QuoteDetail',
  favourites: 'favourites',
  categoryList: 'categoryList',
  authorList: 'authorList',
  authorDetail: 'authorDetail',
  settings: 'settings',
  disclaimer: 'disclaimer',
  search: 'search',
  popular: 'popular',
  myQuotes: 'myQuotes',
  recentlyRead: 'recentlyRead',
} as const;

/** The card containers of the screens that list quotes. */
export const FEED_ID = {
  home: 'homefeed',
  favourites: 'favFeed',
  detail: 'QuoteDetailfeed',
  search: 'searchFeed',
  popular: 'popularFeed',
  myQuotes: 'myQuotesFeed',
  searchOwn: 'searchOwnFeed',
  recentlyRead: 'historyFeed',
} as const;

/** A screen id. */
export type ScreenId = (typeof SCREEN)[keyof typeof SCREEN];

/** Every screen id, in the order the screens stand in the document. */
export const SCREEN_IDS: readonly ScreenId[] = Object.values(SCREEN);

/** Whether a text names one of the app's screens. */
export function isScreenId(value: unknown): value is ScreenId {
  return typeof value === 'string' && (SCREEN_IDS as readonly string[]).includes(value);
}
