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
  /** The reader's theme: "System", "Light" or "Dark". */
  theme: 'theme',
  /** Where the daily quote comes from: "All quotes", "Favourites" or a category. */
  reminderSource: 'reminderSource',
  /** The week of daily quotes with their dates, for the phone's home-screen widget. */
  widgetDays: 'widgetDays',
  /** The reader's style for every picture, a JSON object (render/picture-style.ts); absent for today's look. */
  pictureStyle: 'pictureStyle',
} as const;

/** A key of the persistent store. */
export type StoreKey = (typeof KEY)[keyof typeof KEY];
