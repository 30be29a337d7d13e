import type { AppContext } from '../app/context';
import { AD_LOG } from './ad-texts';
import { errorText, guarded } from './guarded';

/** Creates the bottom banner anew; no flag is consulted. */
export function admobBannerView(ctx: AppContext): void {
  const { log } = ctx.platform;
  guarded(
    () => {
      const config = ctx.config;
      if (!config) throw new Error('no configuration');
      return ctx.platform.ads.createBanner({
        adId: config.abmobPublisherId ?? '',
        isTesting: config.admobTesting === true,
        bgColor: 'black',
      });
    },
    () => log.log(AD_LOG.bannerError),
    () => log.log(AD_LOG.bannerOk),
    (error) => log.log(`${AD_LOG.bannerFailed}${errorText(error)}`),
  );
}
