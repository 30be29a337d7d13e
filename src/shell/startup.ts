import { onAdDismissed, onAdEvent, onOnline, renewAdRequests } from '../ads/ad-events';
import { admobBannerView } from '../ads/banner';
import { admobInterstitialView, requestInterstitialView } from '../ads/interstitial-gate';
import { applyUnlockFlag, prepareVideoAd } from '../ads/rewarded-unlock';
import { APP_LOG, TEXT } from '../app/app-texts';
import { isOn } from '../app/config';
import { checkConfig } from '../app/config-reader';
import type { AppContext } from '../app/context';
import { readBool, writeKey } from '../app/persisted-state';
import { SCREEN } from '../app/screen-ids';
import { KEY, RUN_KEYS } from '../app/store-keys';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { changeCategory } from '../catalogue/feed-selection';
import { fetchDocument } from '../catalogue/quote-loader';
import {
  applyDocumentTexts,
  BASE_LANGUAGE,
  languageTag,
  resetLanguage,
  tablePath,
  useEnglishTable,
} from '../i18n/i18n';
import { errorText } from '../platform/errors';
import { defaultStyle } from '../render/picture-style';
import { back } from './back-button';
import { startLater } from './later';

/** The configuration file, a relative path of the application package. */
export const CONFIG_FILE = 'appConfig.json';
/** The English texts, which every other language falls back to: fetched beside the configuration. */
export const ENGLISH_FILE = tablePath(BASE_LANGUAGE);
/** The template of the loading screen's message for a start without texts (index.html holds its words). */
export const NO_TEXTS_ID = 'noTexts';

const OPENING_GATE_DELAY_MS = 4000;
const OPENING_CONTINUATION_DELAY_MS = 3000;
const DIRECT_MOVE_DELAY_MS = 1000;

/** Registers the device-ready handler. */
export function initialize(ctx: AppContext): void {
  ctx.platform.device.onReady(() => onDeviceReady(ctx));
}

/** The device-ready handler: resets the ad flags, starts reading the configuration and registers the event handlers. */
export function onDeviceReady(ctx: AppContext): void {
  for (const key of RUN_KEYS) writeKey(ctx, key, false);
  let configured = false;
  getAppconfig(ctx, () => {
    configured = true;
  });
  // A reader with a picture style has the first pictures drawn in it: the layout's code comes beside them.
  if (defaultStyle(ctx, KEY.pictureStyle)) void ctx.code.styledCaption.load().catch(() => undefined);
  ctx.platform.shell.onBackButton(() => back(ctx));
  ctx.platform.ads.onEvent((event) => onAdDismissed(ctx, event));
  // Coming online before the configuration is read renews the two requests, which fail without it and say so;
  // the banner waits for the configured start-up.
  ctx.platform.device.onCameOnline(() => (configured ? onOnline(ctx) : renewAdRequests(ctx)));
  ctx.platform.ads.onEvent((event) => onAdEvent(ctx, event));
}

/** Stays on the loading screen with the busy indicator: nothing can run without a configuration. */
function noConfig(ctx: AppContext, problem: string): void {
  ctx.platform.log.log(`${CONFIG_FILE}: ${problem}`);
  void ctx.platform.ui.alert(TEXT.noConfig);
}

/**
 * Stays on the loading screen without the busy indicator: without its texts the app has no words for its
 * controls and messages, so the one it shows stands in index.html (a template on the loading screen), in English.
 */
function noTexts(ctx: AppContext, problem: string): void {
  ctx.platform.log.log(`${ENGLISH_FILE}: ${problem}`);
  ctx.platform.ui.hideBusy();
  const loading = ctx.doc.getElementById(SCREEN.loader);
  const message = ctx.doc.getElementById(NO_TEXTS_ID);
  if (!loading || !(message instanceof HTMLTemplateElement)) return;
  for (const heading of loading.querySelectorAll('h1')) heading.hidden = true;
  loading.append(message.content.cloneNode(true));
}

/** Fetches the English texts and makes them the app's; resolves to why they cannot be, or undefined. */
function readEnglish(ctx: AppContext): Promise<string | undefined> {
  return fetchDocument(ctx, ENGLISH_FILE).then(useEnglishTable, errorText);
}

/**
 * Reads the configuration, with the English texts beside it, and runs the configured start-up once both are
 * in; `held` runs once the configuration is held. Without the texts the start stops with the loading screen's
 * own message (a broken configuration is logged too).
 */
export function getAppconfig(ctx: AppContext, held: () => void = () => undefined): void {
  ctx.platform.ui.showBusy();
  const texts = readEnglish(ctx);
  const config = fetchDocument(ctx, CONFIG_FILE).then(checkConfig, (error: unknown) => ({
    ok: false as const,
    problem: errorText(error),
  }));
  void Promise.all([texts, config]).then(([textProblem, check]) => {
    if (textProblem !== undefined) {
      if (!check.ok) ctx.platform.log.log(`${CONFIG_FILE}: ${check.problem}`);
      noTexts(ctx, textProblem);
      return;
    }
    if (!check.ok) {
      noConfig(ctx, check.problem);
      return;
    }
    ctx.config = check.config;
    held();
    tellPlatform(ctx);
    for (const problem of check.problems) ctx.platform.log.log(problem);
    withLanguage(ctx, () => {
      if (check.problems.length > 0) ctx.platform.ui.toast(TEXT.configKindProblem);
      runConfiguredStartup(ctx);
    });
  });
}

/**
 * Makes the configured language's texts the active ones, on the document too, then continues in the next slice
 * (the configuration's check, the texts and the start-up in one task made a long one on a slow phone). English
 * needs no table to be fetched, so an app in English starts exactly as soon as before.
 */
function withLanguage(ctx: AppContext, next: () => void): void {
  const ready = () => {
    applyDocumentTexts(ctx.doc);
    void ctx.platform.scheduler.nextSlice().then(next);
  };
  const language = ctx.config.language;
  if (language === undefined || languageTag(language) === BASE_LANGUAGE) {
    resetLanguage();
    ready();
    return;
  }
  const source = {
    fetchJson: (path: string) => fetchDocument(ctx, path),
    log: (...parts: string[]) => ctx.platform.log.log(...parts),
  };
  // The table loader comes only to a run in another language; if its code cannot be fetched, English is used.
  ctx.code.language
    .load()
    .then(({ loadLanguage }) => loadLanguage(source, language))
    .catch((error: unknown) => {
      source.log(APP_LOG.languageFailed(String(language), String(error)));
      resetLanguage();
    })
    .then(ready);
}

/** Hands the configuration to the host's adapters; a failure there is logged and start-up goes on. */
function tellPlatform(ctx: AppContext): void {
  ctx.platform
    .configured?.({ ...ctx.config })
    .catch((error: unknown) => ctx.platform.log.log(APP_LOG.configuredFailed, String(error)));
}

function runConfiguredStartup(ctx: AppContext): void {
  applyUnlockFlag(ctx);
  // What the first screen does not need (the daily quote among it) comes once it is in.
  void startLater(ctx);
  if (!readBool(ctx, KEY.isVideoAdLoaded)) prepareVideoAd(ctx);
  if (!readBool(ctx, KEY.isInterstitialAdLoaded)) requestInterstitialView(ctx);
  leaveLoadingScreen(ctx);
  ctx.points.configureFirebase((ok) => {
    if (ok) ctx.points.setPoints();
  });
}

/**
 * Whether the reader is still where the opening left them: on the loading screen, or on the home screen the
 * opening moved to from it (under an interstitial just dismissed). A reader who moved on is not pulled back.
 */
function stillAtOpening(ctx: AppContext): boolean {
  const shown = ctx.nav.history();
  return shown.length === 1 || (shown.length === 2 && shown[1] === SCREEN.home);
}

function leaveLoadingScreen(ctx: AppContext): void {
  const { clock } = ctx.platform;
  // With no ad service there is no interstitial to show: the opening takes the direct path.
  if (isOn(ctx.config, 'isInterstitialAfterExecution') && ctx.platform.ads.hasAdService()) {
    const openingGate = (): void => {
      admobInterstitialView(ctx, () => {
        clock.setTimeout(() => {
          if (stillAtOpening(ctx)) {
            changeCategory(ctx, CATALOGUE_TEXT.all);
            ctx.nav.moveTo(SCREEN.home);
          }
          if (isOn(ctx.config, 'isBannerOnEveryScreen') && !readBool(ctx, KEY.isBannerAdLoaded)) {
            admobBannerView(ctx);
          }
        }, OPENING_CONTINUATION_DELAY_MS);
      });
    };
    // The wait gives an interstitial requested at start-up time to load.
    clock.setTimeout(openingGate, OPENING_GATE_DELAY_MS);
    return;
  }
  if (ctx.nav.active() !== SCREEN.loader) return;
  clock.setTimeout(() => {
    changeCategory(ctx, CATALOGUE_TEXT.all);
    ctx.nav.moveTo(SCREEN.home);
    if (isOn(ctx.config, 'isBannerOnEveryScreen')) admobBannerView(ctx);
  }, DIRECT_MOVE_DELAY_MS);
}
