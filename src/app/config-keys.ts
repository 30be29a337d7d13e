import { WEB_AD_MODES } from '../platform';

/**
 * How a key is written in appConfig.json. A flag is the text "on" or "off"; a choice is one text of a list of
 * allowed values; markup is a text the screen shows as formatted markup (through the sanitizer); a list is a
 * list of texts.
 */
export type ConfigKind = 'text' | 'markup' | 'flag' | 'choice' | 'number' | 'list' | 'boolean';

/** One key of the configuration. */
export interface ConfigKeyEntry {
  readonly kind: ConfigKind;
  /**
   * What an absent key reads as. A text's default is filled in when the file leaves it out; a flag's says
   * whether it is in force when absent ("on" for the two that hold unless "off").
   */
  readonly default?: string;
  /** Identifies one deployment (store identity, ad units, database account, addresses): only the file sets it. */
  readonly deployment?: true;
  /** A deployment may leave it out (or empty) and lose nothing it needs. */
  readonly optional?: true;
  /** Read by the web host only. */
  readonly webOnly?: true;
  /** A choice's allowed values. */
  readonly values?: readonly string[];
  /** What a choice outside its values counts as (and an absent one without a default). */
  readonly otherwise?: string;
  /** A choice outside its values is only a warning to the publisher: the app opens as well with what it counts as. */
  readonly lenient?: true;
}

/** Whether a value is one of the allowed values. */
export function isOneOf<const V extends readonly string[]>(values: V, value: unknown): value is V[number] {
  return (values as readonly unknown[]).includes(value);
}

function choice<const V extends readonly string[]>(values: V, otherwise: V[number]) {
  return { kind: 'choice', values, otherwise } as const;
}

/** The feed views a configured view mode names. */
export const VIEW_MODES = ['image', 'text', 'grid'] as const;
const viewMode = { ...choice(VIEW_MODES, 'text'), default: 'image', lenient: true } as const;

const flag = { kind: 'flag', default: 'off' } as const;
const flagOnUnlessOff = { kind: 'flag', default: 'on' } as const;
const deploymentText = { kind: 'text', deployment: true } as const;
const number = { kind: 'number' } as const;

/** Every key the app reads, in the order of the shipped file. */
export const CONFIG_KEYS = {
  appId: deploymentText,
  appTitle: deploymentText,
  disclaimer: { kind: 'markup', deployment: true },
  privacy: deploymentText,
  rateAppLink: deploymentText,
  shareAppWithMsg: { kind: 'text', default: 'Hey! Checkout this app' },
  shareAppMailSubject: { kind: 'text', default: 'Checkout this app' },
  quoteDataURL: { kind: 'text', default: 'data/data.json' },
  quotesPerPage: number,
  defaultLoadedQuotes: number,
  defaultHomeViewMode: viewMode,
  defaultFavViewMode: viewMode,
  isCategory: flagOnUnlessOff,
  defaultFontStyle: { kind: 'text', default: 'Helvetica' },
  fontStyleList: { kind: 'list' },
  favEmptyMsg: {
    kind: 'text',
    default: 'Your favourite list is Empty. Please add Quotes to your favourites collection.',
  },
  backToastMessage: { kind: 'text', default: 'Press again to exit' },
  isRatingPopupOnExit: flag,
  ratingPopupTitle: { kind: 'markup', default: 'Help Us' },
  ratingPopupTitleQuestion: { kind: 'markup', default: 'Do you leave us for now?' },
  ratingPopupMessage: {
    kind: 'markup',
    default: 'Before leaving you could take a minute to give us 5 stars and a comment.',
  },
  ratingPopupQuestion: { kind: 'markup', default: 'Did you like this app?' },
  suggetionMailTo: deploymentText,
  suggetionMailSubject: deploymentText,
  suggetionMailBody: { kind: 'text', default: 'Tell us What happened, Why did not you like our app?' },
  shareImageQuoteMsg: { kind: 'text', default: 'Hi ! Checkout this Quote ' },
  shareImageQuoteMailSubject: { kind: 'text', default: 'Quote' },
  notificationTitle: { kind: 'text', default: 'Quote Of The Day' },
  setNotificationHours: { kind: 'text', default: '10' },
  setNotificationMinutes: { kind: 'text', default: '00' },
  firebaseApiKey: deploymentText,
  firebaseDatabaseURL: deploymentText,
  firebaseProjectId: deploymentText,
  /** The Firebase app of the analytics project. */
  firebaseAppId: { kind: 'text', deployment: true, optional: true, webOnly: true },
  /** The Google Analytics measurement id ("G-…"); the web host sends analytics to Firebase only when set. */
  firebaseMeasurementId: { kind: 'text', deployment: true, optional: true, webOnly: true },
  isBannerOnEveryScreen: flag,
  isRewardedVideo: flagOnUnlessOff,
  AlwaysShowRewardAds: flag,
  isInterstitialAfterExecution: flag,
  isInterstitialAfterClicks: flag,
  clickCounter: number,
  abmobPublisherId: deploymentText,
  admobInterstitialId: deploymentText,
  // Empty in the shipped file: a deployment without the rewarded unlock has no unit.
  admobRewardVideoId: { kind: 'text', deployment: true, optional: true },
  admobTesting: { kind: 'boolean' },
  /** The web host's ads: "test" shows labelled test ads to preview the policy; "off" (default) shows none. */
  webAds: { ...choice(WEB_AD_MODES, 'off'), optional: true, webOnly: true },
  /** "on" draws a soft shadow behind every caption, for backgrounds the white type does not stand out on. */
  captionShadow: { ...flag, optional: true },
  /**
   * What each reader subscribes to of the points: "all" (default) the app's whole subtree; "visible" only the
   * quotes it shows, each on its own, and the most-loved list as an indexed query of the 50 highest counts.
   */
  pointsSubscription: { ...choice(['all', 'visible'], 'all'), optional: true },
  /** The language of the app's own texts, a BCP 47 tag: i18n/<language>.json, English for what it lacks ("en"). */
  language: { kind: 'text', optional: true },
  /** Firebase App Check on the web: the reCAPTCHA site key; absent (default), no App Check on the web. */
  appCheckRecaptchaSiteKey: { kind: 'text', deployment: true, optional: true, webOnly: true },
  /** "on": that site key is a reCAPTCHA Enterprise key, not a v3 one. */
  appCheckRecaptchaEnterprise: { ...flag, optional: true, webOnly: true },
  /** "on": the phone proves itself with Play Integrity (the App Check plugin); "off" (default) sends no proof. */
  appCheckPlayIntegrity: { ...flag, optional: true },
  isInterstitialBeforeFav: flag,
  isInterstitialBeforeCategoryList: flag,
  isInterstitialBeforeAuthorList: flag,
  isInterstitialBeforeSetting: flag,
  isInterstitialBeforeDisclaimer: flag,
  isInterstitialBeforeHomeImageView: flag,
  isInterstitialBeforeHomeTextView: flag,
  isInterstitialBeforeGridImageView: flag,
  isInterstitialBeforeHomeEdit: flag,
  isInterstitialBeforeQuoteDetail: flag,
  isInterstitialBeforeHomeShare: flag,
  isInterstitialBeforeHomeSave: flag,
  // Absent from the shipped file, so the text cards' share and favourite taps are never gated unless added.
  isInterstitialBeforeShare: { ...flag, optional: true },
  isInterstitialBeforeSave: { ...flag, optional: true },
  isInterstitialBeforeAuthorDetail: flag,
  isInterstitialBeforeFavImageView: flag,
  isInterstitialBeforeFavTextView: flag,
  isInterstitialBeforeFavGridImageView: flag,
  isInterstitialBeforeFavEdit: flag,
  isInterstitialBeforeFavShare: flag,
  isInterstitialBeforeFavSave: flag,
  isInterstitialAfterFav: flag,
  isInterstitialAfterDisclaimer: flag,
  isInterstitialAfterSetting: flag,
  isInterstitialAfterMoreApps: flag,
  isInterstitialAfterSave: flag,
  isInterstitialAfterImageShare: flag,
  isInterstitialAfterTextShare: flag,
} as const satisfies Record<string, ConfigKeyEntry>;

type Table = typeof CONFIG_KEYS;

/** A key of the configuration. */
export type ConfigKey = keyof Table;

type KeysWhere<Entry> = { [K in ConfigKey]: Table[K] extends Entry ? K : never }[ConfigKey];

/** The value a key of this kind holds once read. */
export type ValueOfKind<K extends ConfigKind> = K extends 'number'
  ? number
  : K extends 'list'
    ? string[]
    : K extends 'boolean'
      ? boolean
      : string;

/** The configuration record: every key the table lists, each optional in the file. */
export type ConfigRecord = { -readonly [K in ConfigKey]?: ValueOfKind<Table[K]['kind']> };

/** A key whose value is "on" or "off". */
export type FlagKey = KeysWhere<{ kind: 'flag' }>;

/** A key whose value is one of a list of allowed values. */
export type ChoiceKey = KeysWhere<{ kind: 'choice' }>;

/** The values a choice key reads as. */
export type ChoiceValue<K extends ChoiceKey> = Table[K]['values'][number];

/** A flag that sends a move or an action through the interstitial gate first. */
export type GateFlag = Extract<FlagKey, `isInterstitialBefore${string}`>;

/** A flag that shows an interstitial once an action has run (the opening and the tap counter have their own). */
export type AfterGateFlag = Exclude<
  Extract<FlagKey, `isInterstitialAfter${string}`>,
  'isInterstitialAfterExecution' | 'isInterstitialAfterClicks'
>;

/** The texts filled in when absent, by key. */
export type TextDefaults = {
  [K in KeysWhere<{ kind: 'text' | 'markup' | 'choice'; default: string }>]: Table[K]['default'];
};

const entries = Object.entries(CONFIG_KEYS) as [ConfigKey, ConfigKeyEntry][];
const keysWhere = (test: (entry: ConfigKeyEntry) => boolean): ConfigKey[] =>
  entries.filter(([, entry]) => test(entry)).map(([key]) => key);

/** Texts with a default that does not identify a deployment: a file without them still reads well. */
export const TEXT_DEFAULTS = Object.fromEntries(
  entries
    .filter(([, entry]) => entry.kind !== 'flag' && entry.default !== undefined)
    .map(([k, s]) => [k, s.default]),
) as TextDefaults;

/** Deployment values that each deployment must set itself. */
export const REQUIRED_DEPLOYMENT_KEYS: readonly ConfigKey[] = keysWhere(
  (entry) => entry.deployment === true && entry.optional !== true,
);

/** Keys whose texts the screen shows as markup. */
export const MARKUP_KEYS: readonly ConfigKey[] = keysWhere((entry) => entry.kind === 'markup');

// Every isInterstitial… key is a flag by the naming rule, so a point the table does not list is still read as one.
const UNLISTED_INTERSTITIAL: ConfigKeyEntry = flag;

/** The table's entry for a key, or undefined for a key the app does not read. */
export function keyEntry(key: string): ConfigKeyEntry | undefined {
  if (Object.hasOwn(CONFIG_KEYS, key)) return CONFIG_KEYS[key as ConfigKey];
  return key.startsWith('isInterstitial') ? UNLISTED_INTERSTITIAL : undefined;
}
