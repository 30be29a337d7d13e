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
  saveSize: 'saveSize',
  favAside: 'favQuoteAside',
} as const;

/** A key of the persistent store. */
export type StoreKey = (typeof KEY)[keyof typeof KEY];
