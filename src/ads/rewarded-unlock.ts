import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { readBool, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { adConfig } from './ad-config';
import { AD_LOG, UNLOCK_QUESTION } from './ad-texts';

/** The start-up unlock rule: unlocked for good without rewarded video, locked again when always asked. */
export function applyUnlockFlag(ctx: AppContext): void {
  if (!isOn(ctx.config, 'isRewardedVideo')) writeKey(ctx, KEY.isAllQuotesLoaded, true);
  else if (isOn(ctx.config, 'AlwaysShowRewardAds')) writeKey(ctx, KEY.isAllQuotesLoaded, false);
}

/** Whether the card at this position of its batch is built hidden: only while locked, from `defaultLoadedQuotes` on. */
export function isHiddenByLock(ctx: AppContext, position: number): boolean {
  if (readBool(ctx, KEY.isAllQuotesLoaded)) return false;
  const visible = ctx.config.defaultLoadedQuotes;
  return typeof visible === 'number' && position >= visible;
}

/** Prepares one rewarded video unless one is loaded. */
export function prepareVideoAd(ctx: AppContext): void {
  if (readBool(ctx, KEY.isVideoAdLoaded)) return;
  const { log } = ctx.platform;
  const config = adConfig(ctx, AD_LOG.videoRequestError);
  if (!config) return;
  ctx.platform.ads
    .prepareRewardVideo({ adId: config.admobRewardVideoId ?? '', isTesting: config.admobTesting === true })
    .then(
      () => log.log(AD_LOG.videoRequested),
      (error: unknown) => log.log(error),
    );
}

/**
 * Shows the rewarded video when one is loaded. With none loaded, or when it cannot be shown, the user is told
 * and the busy indicator the answer showed is hidden; the question may then be asked again, and a video is
 * requested for that time.
 */
export function admobRewardVideo(ctx: AppContext): void {
  const noVideo = () => {
    ctx.run.isAlreadyAsked = false;
    ctx.platform.ui.hideBusy();
    ctx.platform.ui.toast(UNLOCK_QUESTION.noVideo);
    prepareVideoAd(ctx);
  };
  if (!readBool(ctx, KEY.isVideoAdLoaded)) {
    noVideo();
    return;
  }
  const failed = () => {
    ctx.platform.log.log(AD_LOG.videoShowError);
    noVideo();
  };
  ctx.platform.ads.showRewardVideo().catch(failed);
}

/** Receives the unlock question's answer: the button number counted from 1 ("No" 1, "Yes" 2). */
export function onDailogConfirm(ctx: AppContext, button: number): void {
  if (button === UNLOCK_QUESTION.yes) {
    ctx.run.isAlreadyAsked = true;
    ctx.platform.ui.showBusy();
    admobRewardVideo(ctx);
  } else {
    ctx.run.isAlreadyAsked = false;
  }
}

/** Asks whether to watch a video to unlock the whole collection. */
export function askForVideoAd(ctx: AppContext): void {
  // Every scroll event at the end of the feed arrives here; one open question is enough.
  if (ctx.run.isUnlockQuestionOpen) return;
  ctx.run.isUnlockQuestionOpen = true;
  void ctx.platform.ui
    .confirm(UNLOCK_QUESTION.message, UNLOCK_QUESTION.title, UNLOCK_QUESTION.buttons)
    .then((button) => {
      ctx.run.isUnlockQuestionOpen = false;
      onDailogConfirm(ctx, button);
    });
}
