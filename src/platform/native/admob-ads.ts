import type { PluginListenerHandle } from '@capacitor/core';
import {
  type AdMobError,
  type AdMobPlugin,
  AdmobConsentStatus,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdEvent, AdKind, AdService } from '../ads';
import type { Log } from '../log';

/** The calls of the AdMob plugin the ad service uses. */
export type AdMobCalls = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'addListener'
>;

type PluginEvent = BannerAdPluginEvents | InterstitialAdPluginEvents | RewardAdPluginEvents;

/** One row of the event table: the plugin's event, and the app's event it becomes. */
export interface AdEventRow {
  plugin: PluginEvent;
  adType: AdKind;
  type: AdEvent['type'];
}

/**
 * Every plugin event the app listens to, in one place. A banner's "opened" is the user following it out of
 * the app, and its "closed" their coming back. A full-screen ad that fails to show is reported as failed, so
 * the app asks for a new one. Impressions, paid events, size changes and rewards have no app event (the
 * unlock follows the presented and dismissed events).
 */
export const AD_EVENT_TABLE: readonly AdEventRow[] = [
  { plugin: BannerAdPluginEvents.Loaded, adType: 'banner', type: 'loaded' },
  { plugin: BannerAdPluginEvents.FailedToLoad, adType: 'banner', type: 'failed' },
  { plugin: BannerAdPluginEvents.Opened, adType: 'banner', type: 'leftApplication' },
  { plugin: BannerAdPluginEvents.Closed, adType: 'banner', type: 'dismissed' },
  { plugin: InterstitialAdPluginEvents.Loaded, adType: 'interstitial', type: 'loaded' },
  { plugin: InterstitialAdPluginEvents.FailedToLoad, adType: 'interstitial', type: 'failed' },
  { plugin: InterstitialAdPluginEvents.Showed, adType: 'interstitial', type: 'presented' },
  { plugin: InterstitialAdPluginEvents.FailedToShow, adType: 'interstitial', type: 'failed' },
  { plugin: InterstitialAdPluginEvents.Dismissed, adType: 'interstitial', type: 'dismissed' },
  { plugin: RewardAdPluginEvents.Loaded, adType: 'rewardvideo', type: 'loaded' },
  { plugin: RewardAdPluginEvents.FailedToLoad, adType: 'rewardvideo', type: 'failed' },
  { plugin: RewardAdPluginEvents.Showed, adType: 'rewardvideo', type: 'presented' },
  { plugin: RewardAdPluginEvents.FailedToShow, adType: 'rewardvideo', type: 'failed' },
  { plugin: RewardAdPluginEvents.Dismissed, adType: 'rewardvideo', type: 'dismissed' },
];

/** The app's event for one plugin event; a failure carries the plugin's error code and message as they are. */
export function toAdEvent(row: AdEventRow, info: unknown): AdEvent {
  if (row.type !== 'failed') return { type: row.type, adType: row.adType };
  const error = (info ?? {}) as Partial<AdMobError>;
  return {
    type: 'failed',
    adType: row.adType,
    error: typeof error.code === 'number' ? error.code : -1,
    reason: typeof error.message === 'string' ? error.message : '',
  };
}

// The overloads of addListener take one event name each; the table's rows are checked against the enums.
type AnyListener = (name: PluginEvent, listener: (info: unknown) => void) => Promise<PluginListenerHandle>;

/**
 * Banner, interstitial and rewarded video over the AdMob plugin, with the ad units from the configuration.
 * Debug builds always ask for test ads. The plugin has no "is an interstitial ready" call: readiness is kept
 * from its loaded, shown, dismissed and failure events.
 */
export function createAdmobAds(admob: AdMobCalls, isDebugBuild: () => Promise<boolean>, log: Log): AdService {
  const handlers = new Set<(event: AdEvent) => void>();
  let interstitialReady = false;

  const debug = isDebugBuild().catch(() => false);
  // Where the law asks for it (the EEA, the UK), the user's choice about personalised ads comes first; the
  // form is shown once and remembered by the SDK. Without an answer the ads still go on as the SDK allows.
  const askConsent = async () => {
    try {
      const info = await admob.requestConsentInfo();
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable)
        await admob.showConsentForm();
    } catch (error) {
      log.log('Ads: consent not asked:', String(error));
    }
  };
  let started: Promise<boolean> | undefined;
  // The SDK is started once, on the first request; every request waits for it.
  const start = () => {
    started ??= debug.then(async (testing) => {
      await admob.initialize({ initializeForTesting: testing });
      await askConsent();
      return testing;
    });
    return started;
  };
  const testing = async (requested: boolean) => (await start()) || requested;

  const addListener = admob.addListener.bind(admob) as unknown as AnyListener;
  for (const row of AD_EVENT_TABLE) {
    addListener(row.plugin, (info) => {
      const event = toAdEvent(row, info);
      if (row.adType === 'interstitial') interstitialReady = event.type === 'loaded';
      for (const handler of [...handlers]) handler(event);
    }).catch((error: unknown) => log.log(`Ads: could not listen to ${row.plugin}:`, String(error)));
  }

  return {
    hasAdService: () => true,
    async createBanner(request) {
      // The plugin draws the banner on its own view; the requested background colour has no counterpart.
      await admob.showBanner({
        adId: request.adId,
        isTesting: await testing(request.isTesting),
        position: BannerAdPosition.BOTTOM_CENTER,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        margin: 0,
      });
    },
    async hideBanner() {
      await admob.removeBanner();
    },
    async prepareInterstitial(request) {
      interstitialReady = false;
      await admob.prepareInterstitial({ adId: request.adId, isTesting: await testing(request.isTesting) });
    },
    async isInterstitialReady() {
      return interstitialReady;
    },
    async showInterstitial() {
      await admob.showInterstitial();
    },
    async prepareRewardVideo(request) {
      await admob.prepareRewardVideoAd({ adId: request.adId, isTesting: await testing(request.isTesting) });
    },
    async showRewardVideo() {
      await admob.showRewardVideoAd();
    },
    onEvent(handler) {
      const own = (event: AdEvent) => handler(event);
      handlers.add(own);
      return () => handlers.delete(own);
    },
  };
}
