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
  /**
   * What each reader subscribes to of the points: "all" (default) the app's whole subtree; "visible" only the
   * quotes it shows, each on its own, and the most-loved list as an indexed query of the 50 highest counts.
   */
  pointsSubscription?: string;
  /** Firebase App Check on the web: the reCAPTCHA site key; absent (default), no App Check on the web. */
  appCheckRecaptchaSiteKey?: string;
  /** "on": that site key is a reCAPTCHA Enterprise key, not a v3 one. */
  appCheckRecaptchaEnterprise?: string;
  /** "on": the phone proves itself with Play Integrity (the App Check plugin); "off" (default) sends no proof. */
  appCheckPlayIntegrity?: string;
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
