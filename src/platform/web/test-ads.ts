import type { AdEvent, AdService } from '../ads';
import type { Log } from '../log';

/** The web host's first ad adapter: it never has an ad ready, so every gate takes its no-answer path at once. */
export function createNoAds(log: Log): AdService {
  const handlers = new Set<(event: AdEvent) => void>();
  return {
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
