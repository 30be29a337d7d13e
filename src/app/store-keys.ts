/** Keys of the persistent store. */
export const KEY = {
  isBannerAdLoaded: 'isBannerAdLoaded',
  isInterstitialAdLoaded: 'isInterstitialAdLoaded',
  isVideoAdLoaded: 'isVideoAdLoaded',
  isAllQuotesLoaded: 'isAllQuotesLoaded',
  notification: 'notification',
  setNotificationHours: 'setNotificationHours',
  setNotificationMinutes: 'setNotificationMinutes',
  favQuote: 'favQuote',
  isRatingShown: 'isRatingShown',
  /** Raises not yet counted by the database: a JSON list of quote ids, one entry per mark. */
  pendingPoints: 'pendingPoints',
  saveSize: 'saveSize',
  favAside: 'favQuoteAside',
} as const;

/** A key of the persistent store. */
export type StoreKey = (typeof KEY)[keyof typeof KEY];
