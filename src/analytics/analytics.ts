import type { AnalyticsService } from '../platform/analytics';
import type { Log } from '../platform/log';
import { ANALYTICS_LOG } from './analytics-texts';

/** The platform services the reporting calls use. */
export interface AnalyticsUser {
  platform: { analytics: AnalyticsService; log: Log };
}

/** Analytics screen names. */
export const SCREEN_NAME = {
  homeImageView: 'homeImageView',
  homeTextView: 'homeTextView',
  homeGridView: 'homeGridView',
  favImageView: 'favImageView',
  favTextView: 'favTextView',
  favGridView: 'favGridView',
  quoteDetail: 'quoteDetail',
  categoryList: 'categoryList',
  authorList: 'authorList',
  authorDetail: 'authorDetail',
  disclaimer: 'disclaimer',
  settings: 'settings',
  search: 'search',
  popular: 'popular',
  myQuotes: 'myQuotes',
  recentlyRead: 'recentlyRead',
} as const;

/** Analytics event names, spelt as the reports expect them. */
export const EVENT = {
  favourite: 'favourie',
  shareApp: 'shareApp',
  rateUs: 'rateUs',
  privacy: 'privacy',
  disclaimer: 'disclaimer',
  categoryList: 'categoryList',
  authorList: 'authorList',
  imageView: 'ImageView',
  textView: 'TextView',
  gridView: 'GridView',
  gridImageView: 'GridImageView',
  edit: 'edit',
  setFavourite: 'set_favourite',
  share: 'share',
  authorDetail: 'authorDetail',
  quote: 'Quote',
  listen: 'listen',
  setPhoto: 'set_photo',
  /** The reader's own quotes: never with their words, only that one was written, changed or deleted. */
  ownQuoteAdd: 'own_quote_add',
  ownQuoteEdit: 'own_quote_edit',
  ownQuoteDelete: 'own_quote_delete',
} as const;

/** The `view` parameter values: where a control sits. */
export const VIEW = {
  home: 'home',
  homeMenu: 'homeMenu',
  favourites: 'favourites',
  homeImage: 'homeImage',
  homeText: 'homeText',
  homeGrid: 'homeGrid',
  quoteDetail: 'QuoteDetail',
  favImage: 'favImage',
  favText: 'favText',
  favGrid: 'favGrid',
  myQuotes: 'myQuotes',
  ownImport: 'ownImport',
} as const;

/** Sets the analytics service's current screen. */
export function setFirebaseScreen(ctx: AnalyticsUser, name: string): void {
  ctx.platform.analytics
    .setScreen(name)
    .catch((error: unknown) => ctx.platform.log.log(ANALYTICS_LOG.screenFailed, String(error)));
}

/** Logs one event with its `view` parameter. */
export function setFirebaseEvent(ctx: AnalyticsUser, name: string, view: string): void {
  ctx.platform.analytics
    .logEvent(name, { view })
    .catch((error: unknown) => ctx.platform.log.log(ANALYTICS_LOG.eventFailed, String(error)));
}
