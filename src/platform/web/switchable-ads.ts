// The web host's ad adapters that are always in the first bundle: none, one chosen later, one fetched on use.
import type { AdEvent, AdService } from '../ads';
import type { Log } from '../log';
import { deferService, onDemand } from '../on-demand';

/** The web host's production ad adapter: it never has an ad ready, so every gate takes its no-answer path. */
export function createNoAds(log: Log): AdService {
  const handlers = new Set<(event: AdEvent) => void>();
  return {
    hasAdService: () => false,
    async createBanner() {
      log.log('Ads: no banner on this host.');
    },
    async hideBanner() {},
    async prepareInterstitial() {},
    async isInterstitialReady() {
      return false;
    },
    async showInterstitial() {},
    async prepareRewardVideo() {},
    async showRewardVideo() {},
    onEvent(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/** An ad service whose adapter is chosen once the configuration is known; events reach every subscriber. */
export interface SwitchableAds extends AdService {
  use(adapter: AdService): void;
}

/** Starts on `initial` and forwards every call to the adapter chosen last. */
export function createSwitchableAds(initial: AdService): SwitchableAds {
  const handlers = new Set<(event: AdEvent) => void>();
  let current = initial;
  let unsubscribe = () => {};
  const use = (adapter: AdService) => {
    unsubscribe();
    current = adapter;
    unsubscribe = adapter.onEvent((event) => {
      for (const handler of handlers) handler(event);
    });
  };
  use(initial);
  return {
    use,
    hasAdService: () => current.hasAdService(),
    createBanner: (request) => current.createBanner(request),
    hideBanner: () => current.hideBanner(),
    prepareInterstitial: (request) => current.prepareInterstitial(request),
    isInterstitialReady: () => current.isInterstitialReady(),
    showInterstitial: () => current.showInterstitial(),
    prepareRewardVideo: (request) => current.prepareRewardVideo(request),
    showRewardVideo: () => current.showRewardVideo(),
    onEvent(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}

/**
 * An ad service whose adapter is fetched on first use (the test ads stay out of the first bundle); calls made
 * meanwhile wait for it and reach it in the order they were made, and its events reach every subscriber.
 */
export function createDeferredAds(load: () => Promise<AdService>): AdService {
  const handlers = new Set<(event: AdEvent) => void>();
  const adapter = onDemand(() =>
    load().then((loaded) => {
      loaded.onEvent((event) => {
        for (const handler of handlers) handler(event);
      });
      return loaded;
    }),
  );
  return deferService<AdService>(adapter, {
    hasAdService: () => true,
    createBanner: 'wait',
    hideBanner: 'wait',
    prepareInterstitial: 'wait',
    isInterstitialReady: 'wait',
    showInterstitial: 'wait',
    prepareRewardVideo: 'wait',
    showRewardVideo: 'wait',
    onEvent(handler) {
      handlers.add(handler);
      void adapter.load().catch(() => undefined);
      return () => handlers.delete(handler);
    },
  });
}
