import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { readBool, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import type { AdEvent } from '../platform/ads';
import { AD_LOG } from './ad-texts';
import { admobBannerView, cancelBannerRetry, retryBannerLater } from './banner';
import { requestInterstitialView } from './interstitial-gate';
import { prepareVideoAd } from './rewarded-unlock';

const NETWORK_ERROR = 2;

/** The dismissed event: logged for every kind; a closed rewarded video unlocks the collection. */
export function onAdDismissed(ctx: AppContext, event: AdEvent): void {
  if (event.type !== 'dismissed') return;
  ctx.platform.log.log(AD_LOG.onDismiss + JSON.stringify(event));
  if (event.adType === 'rewardvideo') {
    writeKey(ctx, KEY.isAllQuotesLoaded, true);
    ctx.platform.ui.hideBusy();
  }
}

/** The loaded, failed-to-load, presented and left-application events of every kind. */
export function onAdEvent(ctx: AppContext, event: AdEvent): void {
  const { log } = ctx.platform;
  switch (event.type) {
    case 'loaded':
      if (event.adType === 'interstitial') writeKey(ctx, KEY.isInterstitialAdLoaded, true);
      else if (event.adType === 'banner') {
        writeKey(ctx, KEY.isBannerAdLoaded, true);
        cancelBannerRetry(ctx);
      } else writeKey(ctx, KEY.isVideoAdLoaded, true);
      return;
    case 'failed':
      log.log(`${event.error},${event.reason}`);
      if (event.adType === 'interstitial') {
        writeKey(ctx, KEY.isInterstitialAdLoaded, false);
        requestInterstitialView(ctx);
      } else if (event.adType === 'banner') {
        writeKey(ctx, KEY.isBannerAdLoaded, false);
        ctx.platform.ads.hideBanner().catch(() => log.log(AD_LOG.bannerError));
        // The network error needs no timer: the banner returns when the device comes online.
        if (event.error !== NETWORK_ERROR) retryBannerLater(ctx);
      } else {
        writeKey(ctx, KEY.isVideoAdLoaded, false);
        prepareVideoAd(ctx);
      }
      return;
    case 'presented':
      if (event.adType === 'interstitial') {
        writeKey(ctx, KEY.isInterstitialAdLoaded, false);
        requestInterstitialView(ctx);
      } else if (event.adType === 'rewardvideo') {
        writeKey(ctx, KEY.isVideoAdLoaded, false);
        writeKey(ctx, KEY.isAllQuotesLoaded, true);
      }
      return;
    case 'leftApplication':
      log.log(AD_LOG.onLeave + JSON.stringify(event));
      return;
    case 'dismissed':
      return;
  }
}

/** Renews the interstitial and rewarded video requests, each unless one is loaded. */
export function renewAdRequests(ctx: AppContext): void {
  if (!readBool(ctx, KEY.isInterstitialAdLoaded)) requestInterstitialView(ctx);
  prepareVideoAd(ctx);
}

/** The came-online handler: renews the ad requests and the banner. */
export function onOnline(ctx: AppContext): void {
  renewAdRequests(ctx);
  if (isOn(ctx.config, 'isBannerOnEveryScreen')) admobBannerView(ctx);
}
