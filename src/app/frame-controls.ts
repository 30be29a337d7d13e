import { showInterstitialThen } from '../ads/interstitial-gate';
import { EVENT, SCREEN_NAME, trackEvent, trackScreen, VIEW } from '../analytics/analytics';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { changeCategory } from '../catalogue/feed-selection';
import { openLinksOutside } from '../share/link-policy';
import { openPrivacy, rateUs, shareApp } from '../share/sharing';
import type { AppConfig } from './config';
import type { AppContext } from './context';
import { setMarkup } from './markup';
import { setUpRatingPopup } from './rating-popup';
import { SCREEN, type ScreenId } from './screen-ids';
import { closePanel, openPanel } from './side-panel';

/** Binds a click on the element with that id; a missing element binds nothing. */
export function onClick(ctx: AppContext, id: string, action: () => void): void {
  ctx.doc.getElementById(id)?.addEventListener('click', action);
}

/**
 * A move that may take the gate: with its flag on, the gate moves and hides the busy indicator; otherwise the
 * move happens at once and the busy indicator is hidden here.
 */
export function gatedMove(ctx: AppContext, flag: keyof AppConfig, target: ScreenId, busyFirst = false): void {
  if (busyFirst) ctx.platform.ui.showBusy();
  if (ctx.config?.[flag] === 'on') {
    showInterstitialThen(ctx, target);
    return;
  }
  ctx.nav.moveTo(target);
  ctx.platform.ui.hideBusy();
}

/** The home header's buttons and the side panel's entries, bound once when the home screen is created. */
export function bindHomeHeader(ctx: AppContext): void {
  onClick(ctx, 'homeMenuIcon', () => openPanel(ctx));
  onClick(ctx, 'homeCategoryIcon', () => {
    trackEvent(ctx, EVENT.categoryList, VIEW.home);
    gatedMove(ctx, 'isInterstitialBeforeCategoryList', SCREEN.categoryList);
  });
  onClick(ctx, 'homeFavIcon', () => {
    trackEvent(ctx, EVENT.favourite, VIEW.home);
    gatedMove(ctx, 'isInterstitialBeforeFav', SCREEN.favourites, true);
  });
  onClick(ctx, 'homeAuthorListIcon', () => {
    trackEvent(ctx, EVENT.authorList, VIEW.home);
    gatedMove(ctx, 'isInterstitialBeforeAuthorList', SCREEN.authorList);
  });
  const entry = (id: string, action: () => void) =>
    onClick(ctx, id, () => {
      closePanel(ctx);
      action();
    });
  entry('menuFav', () => {
    trackEvent(ctx, EVENT.favourite, VIEW.home);
    gatedMove(ctx, 'isInterstitialBeforeFav', SCREEN.favourites, true);
  });
  entry('menuSearch', () => ctx.nav.moveTo(SCREEN.search));
  entry('menuPopular', () => ctx.nav.moveTo(SCREEN.popular));
  entry('shareApp', () => shareApp(ctx));
  entry('rateUs', () => rateUs(ctx));
  entry('privacy', () => openPrivacy(ctx));
  entry('menuDisclaimer', () => {
    trackEvent(ctx, EVENT.disclaimer, VIEW.homeMenu);
    gatedMove(ctx, 'isInterstitialBeforeDisclaimer', SCREEN.disclaimer, true);
  });
  entry('menuSettings', () => {
    trackEvent(ctx, SCREEN_NAME.settings, VIEW.homeMenu);
    gatedMove(ctx, 'isInterstitialBeforeSetting', SCREEN.settings, true);
  });
  const panelTitle = ctx.doc.getElementById('panelTitle');
  if (panelTitle && ctx.config?.appTitle) panelTitle.textContent = ctx.config.appTitle;
  setUpRatingPopup(ctx);
}

/** The header buttons of the category list, author list and author screens. */
export function bindListHeaders(ctx: AppContext): void {
  for (const prefix of ['category', 'authorList', 'authorDetail']) {
    onClick(ctx, `${prefix}MenuIcon`, () => openPanel(ctx));
    onClick(ctx, `${prefix}SettingsIcon`, () => ctx.nav.moveTo(SCREEN.settings));
    onClick(ctx, `${prefix}HomeIcon`, () => {
      ctx.platform.ui.showBusy();
      changeCategory(ctx, CATALOGUE_TEXT.all);
      gatedMove(ctx, 'isInterstitialBeforeHomeImageView', SCREEN.home);
    });
  }
}

/** The back buttons of the settings and disclaimer screens: one step back. */
export function bindBackButtons(ctx: AppContext): void {
  onClick(ctx, 'settingsBackIcon', () => ctx.nav.stepBack());
  onClick(ctx, 'disclaimerBackIcon', () => ctx.nav.stepBack());
}

/** The disclaimer screen: the publisher's text as markup when created; after-show gate and screen name. */
export function registerDisclaimerScreen(ctx: AppContext): void {
  ctx.nav.on(SCREEN.disclaimer, {
    created: () => {
      const body = ctx.doc.getElementById('disclaimerText');
      if (!body) return;
      setMarkup(body, ctx.config?.disclaimer);
      openLinksOutside(ctx, body);
    },
    shown: () => {
      if (ctx.config?.isInterstitialAfterDisclaimer === 'on') showInterstitialThen(ctx);
      ctx.platform.ui.hideBusy();
      trackScreen(ctx, SCREEN_NAME.disclaimer);
    },
  });
}
