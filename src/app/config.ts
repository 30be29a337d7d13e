/** The configuration record read once from appConfig.json; every key is optional in the file. */
export interface AppConfig {
  appId?: string;
  appTitle?: string;
  disclaimer?: string;
  privacy?: string;
  rateAppLink?: string;
  shareAppWithMsg?: string;
  shareAppMailSubject?: string;
  quoteDataURL?: string;
  quotesPerPage?: number;
  defaultLoadedQuotes?: number;
  defaultHomeViewMode?: string;
  defaultFavViewMode?: string;
  isCategory?: string;
  defaultFontStyle?: string;
  fontStyleList?: string[];
  favEmptyMsg?: string;
  backToastMessage?: string;
  isRatingPopupOnExit?: string;
  ratingPopupTitle?: string;
  ratingPopupTitleQuestion?: string;
  ratingPopupMessage?: string;
  ratingPopupQuestion?: string;
  suggetionMailTo?: string;
  suggetionMailSubject?: string;
  suggetionMailBody?: string;
  shareImageQuoteMsg?: string;
  shareImageQuoteMailSubject?: string;
  notificationTitle?: string;
  setNotificationHours?: string;
  setNotificationMinutes?: string;
  firebaseApiKey?: string;
  firebaseDatabaseURL?: string;
  firebaseProjectId?: string;
  /** The Firebase app of the analytics project (web host). */
  firebaseAppId?: string;
  /** The Google Analytics measurement id ("G-…"); the web host sends analytics to Firebase only when set. */
  firebaseMeasurementId?: string;
  isBannerOnEveryScreen?: string;
  isRewardedVideo?: string;
  AlwaysShowRewardAds?: string;
  isInterstitialAfterExecution?: string;
  isInterstitialAfterClicks?: string;
  clickCounter?: number;
  abmobPublisherId?: string;
  admobInterstitialId?: string;
  admobRewardVideoId?: string;
  admobTesting?: boolean;
  /** The web host's ads: "test" shows labelled test ads to preview the policy; "off" (default) shows none. */
  webAds?: string;
  /** "on" draws a soft shadow behind every caption, for backgrounds the white type does not stand out on. */
  captionShadow?: string;
  /** The language of the app's own texts, a BCP 47 tag: i18n/<language>.json, English for what it lacks ("en"). */
  language?: string;
  /** The interstitial points: isInterstitialBefore… and isInterstitialAfter… flags. */
  [flag: `isInterstitial${string}`]: string | undefined;
}

/** Keys of AppConfig whose values are texts. */
export type TextKey = {
  [K in keyof AppConfig]-?: AppConfig[K] extends string | undefined ? (string extends K ? never : K) : never;
}[keyof AppConfig];

/** Whether a flag is in force: only the text "on" counts. */
export function isOn(config: AppConfig | undefined, key: keyof AppConfig): boolean {
  return config?.[key] === 'on';
}

/** Whether a flag that defaults to on is in force: anything but the text "off" counts. */
export function isNotOff(config: AppConfig | undefined, key: keyof AppConfig): boolean {
  return config?.[key] !== 'off';
}
