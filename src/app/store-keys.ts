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
  /** How many reminders a day: "1", "2" or "3"; one when absent. */
  reminderCount: 'reminderCount',
  /** The second and third times of a day, "HH:MM" joined by ","; six and twelve hours after the first when absent. */
  reminderTimes: 'reminderTimes',
  /** The days of the week reminders come on, as `Date.getDay()` numbers joined by ","; every day when absent. */
  reminderDays: 'reminderDays',
  /** The week last handed over: a JSON list of { id, qid, at } (notification id, quote id, trigger ms). */
  reminderPlan: 'reminderPlan',
  /** The quotes the reminders carried: a JSON list of { id, day }, the last 400. */
  reminderSent: 'reminderSent',
} as const;

/** A key of the persistent store. */
export type StoreKey = (typeof KEY)[keyof typeof KEY];
