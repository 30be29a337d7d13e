import type { AppContext } from '../app/context';
import { errorText } from '../platform/errors';
import { AD_LOG } from './ad-texts';

const BANNER_RETRY_MS = 300_000;

// The one pending retry of each app: a failure while a retry waits restarts the wait, so failures in a row
// never pile up timers that would each create a banner.
const pendingRetries = new WeakMap<AppContext, () => void>();

/** Creates the banner again 300000 ms from now, replacing a retry that is already waiting. */
export function retryBannerLater(ctx: AppContext): void {
  pendingRetries.get(ctx)?.();
  const cancel = ctx.platform.clock.setTimeout(() => {
    pendingRetries.delete(ctx);
    admobBannerView(ctx);
  }, BANNER_RETRY_MS);
  pendingRetries.set(ctx, cancel);
}

/** Drops a waiting retry: a banner has loaded, so there is nothing to retry. */
export function cancelBannerRetry(ctx: AppContext): void {
  pendingRetries.get(ctx)?.();
  pendingRetries.delete(ctx);
}

/** Creates the bottom banner anew; no flag is consulted. */
export function admobBannerView(ctx: AppContext): void {
  const { log } = ctx.platform;
  const config = ctx.config;
  if (!config) {
    log.log(AD_LOG.bannerError);
    return;
  }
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
