import type { AppContext } from '../app/context';
import { errorText } from '../platform/errors';
import { adConfig } from './ad-config';
import { AD_LOG } from './ad-texts';

const BANNER_RETRY_MS = 300_000;

/**
 * Creates the banner again 300000 ms from now, replacing a retry that is already waiting, so failures in a row
 * never pile up timers that would each create a banner.
 */
export function retryBannerLater(ctx: AppContext): void {
  ctx.run.bannerRetry?.();
  ctx.run.bannerRetry = ctx.platform.clock.setTimeout(() => {
    ctx.run.bannerRetry = undefined;
    admobBannerView(ctx);
  }, BANNER_RETRY_MS);
}

/** Drops a waiting retry: a banner has loaded, so there is nothing to retry. */
export function cancelBannerRetry(ctx: AppContext): void {
  ctx.run.bannerRetry?.();
  ctx.run.bannerRetry = undefined;
}

/** Creates the bottom banner anew; no flag is consulted. */
export function admobBannerView(ctx: AppContext): void {
  const { log } = ctx.platform;
  const config = adConfig(ctx, AD_LOG.bannerError);
  if (!config) return;
  ctx.platform.ads
    .createBanner({
      adId: config.abmobPublisherId ?? '',
      isTesting: config.admobTesting === true,
      bgColor: 'black',
    })
    .then(
      () => log.log(AD_LOG.bannerOk),
      (error: unknown) => log.log(`${AD_LOG.bannerFailed}${errorText(error)}`),
    );
}
