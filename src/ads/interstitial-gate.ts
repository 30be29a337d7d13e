import { type AfterGateFlag, isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { readBool } from '../app/persisted-state';
import { isScreenId, SCREEN, type ScreenId } from '../app/screen-ids';
import { KEY } from '../app/store-keys';
import { adConfig } from './ad-config';
import { AD_LOG } from './ad-texts';

/** What the gate runs after its interstitial: an action, a screen to move to, or nothing. */
export type GateContinuation = (() => void) | ScreenId | undefined;

/**
 * Runs a continuation: an action is called, a screen is moved to. Whatever else reaches it at run time (a text
 * that names no screen) does nothing.
 */
export function runContinuation(ctx: AppContext, continuation: GateContinuation): void {
  if (typeof continuation === 'function') continuation();
  else if (isScreenId(continuation)) ctx.nav.moveTo(continuation);
}

function showInterstitial(ctx: AppContext): void {
  ctx.platform.ads.showInterstitial().catch(() => ctx.platform.log.log(AD_LOG.gateError));
}

/**
 * The interstitial gate: shows an interstitial when one is ready, then runs the continuation 1000 ms later
 * and hides the busy indicator. An ad failure never withholds the continuation.
 */
export function admobInterstitialView(ctx: AppContext, continuation?: GateContinuation): void {
  const { clock, log, ui } = ctx.platform;
  const finish = (): void => {
    runContinuation(ctx, continuation);
    ui.hideBusy();
  };
  const failed = (): void => {
    log.log(AD_LOG.gateError);
    finish();
  };
  ctx.platform.ads.isInterstitialReady().then((ready) => {
    if (ready) {
      if (readBool(ctx, KEY.isInterstitialAdLoaded)) showInterstitial(ctx);
      clock.setTimeout(() => {
        if (ctx.nav.active() === SCREEN.loader) ctx.nav.moveTo(SCREEN.home);
        finish();
      }, 1000);
      return;
    }
    log.log(AD_LOG.notReady);
    log.log(AD_LOG.failedToShow);
    if (!readBool(ctx, KEY.isInterstitialAdLoaded)) requestInterstitialView(ctx);
    clock.setTimeout(() => {
      if (readBool(ctx, KEY.isInterstitialAdLoaded)) showInterstitial(ctx);
      if (ctx.nav.active() === SCREEN.loader) clock.setTimeout(() => ctx.nav.moveTo(SCREEN.home), 1000);
      finish();
    }, 1000);
  }, failed);
}

/** Prepares one interstitial unless one is loaded; the loaded flag turns "true" only through the loaded event. */
export function requestInterstitialView(ctx: AppContext): void {
  if (readBool(ctx, KEY.isInterstitialAdLoaded)) return;
  const { log } = ctx.platform;
  const config = adConfig(ctx, AD_LOG.requestError);
  if (!config) return;
  ctx.platform.ads
    .prepareInterstitial({ adId: config.admobInterstitialId ?? '', isTesting: config.admobTesting === true })
    .then(
      () => log.log(AD_LOG.requestOk),
      () => log.log(AD_LOG.requestFailed),
    );
}

/** The interstitial after an action, when the action's flag is "on"; nothing waits for it. */
export function interstitialAfter(ctx: AppContext, flag: AfterGateFlag): void {
  if (isOn(ctx.config, flag)) admobInterstitialView(ctx);
}
