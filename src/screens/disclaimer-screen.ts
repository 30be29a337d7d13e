/*
 * Fills the disclaimer screen with markup when it is created, and leaves the ad gate, the busy
 * indicator and the screen name to the moment it is shown.
 */
import { interstitialAfter } from '../ads/interstitial-gate';
import { SCREEN_NAME, setFirebaseScreen } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { SCREEN } from '../app/screen-ids';
import { openLinksOutside } from '../untrusted/link-policy';
import { setMarkup } from '../untrusted/markup';

/** The disclaimer screen: the publisher's text as markup when created; after-show gate and screen name. */
export function registerDisclaimerScreen(ctx: AppContext): void {
  ctx.nav.on(SCREEN.disclaimer, {
    created: () => {
      const body = ctx.doc.getElementById('disclaimerText');
      if (!body) return;
      setMarkup(body, ctx.config.disclaimer);
      // Comes after setMarkup, because the links it deals with are in the body only then.
      openLinksOutside(ctx, body);
    },
    shown: () => {
      interstitialAfter(ctx, 'isInterstitialAfterDisclaimer');
      ctx.platform.ui.hideBusy();
      setFirebaseScreen(ctx, SCREEN_NAME.disclaimer);
    },
  });
}
