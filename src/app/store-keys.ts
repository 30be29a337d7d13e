/** Keys of the persistent store, by the names the code gives them. */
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
  /** The quotes this device has raised once (for "pointsOncePerReader"): their ids, joined by ",". */
  raisedPoints: 'raisedPoints',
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
  /** The reader's own quotes: a JSON object with their list, written whole. */
  ownQuotes: 'ownQuotes',
  /** The quotes the reader opened last: a JSON object with their ids and times, newest first. */
  recentlyRead: 'recentlyRead',
  /** The reader's collections: a JSON object with their names and their quotes' ids. */
  collections: 'collections',
} as const;

/** A key of the persistent store. */
export type StoreKey = (typeof KEY)[keyof typeof KEY];

/**
 * Whether each stored key's value outlives the run. The three ad-loaded flags are stored like the others but
 * say only what this run has loaded: start-up stores "false" under them before anything else.
 */
export const PERSISTS: Readonly<Record<StoreKey, boolean>> = {
  isBannerAdLoaded: false,
  isInterstitialAdLoaded: false,
  isVideoAdLoaded: false,
  isAllQuotesLoaded: true,
  notification: true,
  setNotificationHours: true,
  setNotificationMinutes: true,
  favQuote: true,
  isRatingShown: true,
  pendingPoints: true,
  raisedPoints: true,
  saveSize: true,
  favQuoteAside: true,
  theme: true,
  reminderSource: true,
  widgetDays: true,
  pictureStyle: true,
  reminderCount: true,
  reminderTimes: true,
  reminderDays: true,
  reminderPlan: true,
  reminderSent: true,
  ownQuotes: true,
  recentlyRead: true,
  collections: true,
};

/** The stored keys of one run, in the order start-up resets them. */
export const RUN_KEYS: readonly StoreKey[] = (Object.keys(PERSISTS) as StoreKey[]).filter(
  (key) => !PERSISTS[key],
);
