import type { AppConfig } from './config';

export type Kind = 'text' | 'number' | 'list' | 'boolean';

/** The kind of every key the app reads; flags are texts. Keys not listed are carried along unchecked. */
const KINDS: Record<string, Kind> = {
  quotesPerPage: 'number',
  defaultLoadedQuotes: 'number',
  clickCounter: 'number',
  fontStyleList: 'list',
  admobTesting: 'boolean',
};

/** Texts with a shipped value that does not identify a deployment: a file without them still reads well. */
export const TEXT_DEFAULTS = {
  shareAppWithMsg: 'Hey! Checkout this app',
  shareAppMailSubject: 'Checkout this app',
  quoteDataURL: 'data/data.json',
  defaultHomeViewMode: 'image',
  defaultFavViewMode: 'image',
  defaultFontStyle: 'Helvetica',
  favEmptyMsg: 'Your favourite list is Empty. Please add Quotes to your favourites collection.',
  backToastMessage: 'Press again to exit',
  ratingPopupTitle: 'Help Us',
  ratingPopupTitleQuestion: 'Do you leave us for now?',
  ratingPopupMessage: 'Before leaving you could take a minute to give us 5 stars and a comment.',
  ratingPopupQuestion: 'Did you like this app?',
  suggetionMailBody: 'Tell us What happened, Why did not you like our app?',
  shareImageQuoteMsg: 'Hi ! Checkout this Quote ',
  shareImageQuoteMailSubject: 'Quote',
  notificationTitle: 'Quote Of The Day',
  setNotificationHours: '10',
  setNotificationMinutes: '00',
} as const satisfies Partial<Record<keyof AppConfig, string>>;

/** The outcome of checking a parsed appConfig.json. */
export type ConfigCheck =
  { ok: true; config: AppConfig; problems: string[] } | { ok: false; problem: string };

export function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

function expectedKind(key: string): Kind {
  return KINDS[key] ?? 'text';
}

export function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'list':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
  }
}

/** Keys the app reads, by the kinds above or as texts. */
export const READ_KEYS = new Set<string>([
  ...Object.keys(KINDS),
  ...Object.keys(TEXT_DEFAULTS),
  'appId',
  'appTitle',
  'disclaimer',
  'privacy',
  'rateAppLink',
  'isCategory',
  'isRatingPopupOnExit',
  'suggetionMailTo',
  'suggetionMailSubject',
  'firebaseApiKey',
  'firebaseDatabaseURL',
  'firebaseProjectId',
  'firebaseAppId',
  'firebaseMeasurementId',
  'webAds',
  'isBannerOnEveryScreen',
  'isRewardedVideo',
  'AlwaysShowRewardAds',
  'abmobPublisherId',
  'admobInterstitialId',
  'admobRewardVideoId',
  'captionShadow',
  'language',
]);

/**
 * Checks a parsed configuration: it must be one JSON object. A key of the wrong kind is dropped (so it reads
 * as absent) and reported; texts with a shipped value fill in when absent. Nothing is thrown.
 */
export function checkConfig(raw: unknown): ConfigCheck {
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, problem: `appConfig.json holds ${kindOf(raw)}, not an object of settings` };
  }
  const config: Record<string, unknown> = { ...(raw as Record<string, unknown>) };
  const problems: string[] = [];
  for (const [key, value] of Object.entries(config)) {
    if (!READ_KEYS.has(key) && !key.startsWith('isInterstitial')) continue;
    const kind = expectedKind(key);
    if (!hasKind(value, kind)) {
      problems.push(`appConfig.json: "${key}" should be a ${kind} but is ${kindOf(value)}; it is ignored`);
      delete config[key];
    }
  }
  for (const [key, value] of Object.entries(TEXT_DEFAULTS)) {
    if (config[key] === undefined) config[key] = value;
  }
  return { ok: true, config: config as AppConfig, problems };
}

/** The kind the app reads a key in, or undefined for a key it does not read. */
export function readKind(key: string): Kind | undefined {
  return READ_KEYS.has(key) || key.startsWith('isInterstitial') ? expectedKind(key) : undefined;
}
