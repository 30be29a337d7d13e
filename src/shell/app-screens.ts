import { APP_LOG } from '../app/app-texts';
import type { AppContext } from '../app/context';
import { SCREEN, type ScreenId } from '../app/screen-ids';
import { onDemand } from '../platform/on-demand';
import { startResizeRescale } from '../render/quote-picture';
import { registerHomeScreen } from '../screens/home-screen';
import { registerScrollHandler } from '../screens/scroll-handler';
import { bindHeadersOnFirstTap } from './header-first-tap';
import { preparePanel, titlePanel } from './side-panel';

/**
 * The screens the first card does not need: each module is fetched on the first move to one of its screens,
 * or once the first page is shown (the list of what comes later), whichever comes first.
 */
const LAZY_SCREENS: [ScreenId[], (ctx: AppContext) => Promise<void>][] = [
  [[SCREEN.detail], (ctx) => ctx.code.quoteDetail.load().then((m) => m.registerQuoteDetailScreen(ctx))],
  [
    [SCREEN.favourites],
    (ctx) => ctx.code.favouritesScreen.load().then((m) => m.registerFavouritesScreen(ctx)),
  ],
  [
    [SCREEN.categoryList, SCREEN.authorList, SCREEN.authorDetail],
    (ctx) => ctx.code.listScreens.load().then((m) => m.registerListScreens(ctx)),
  ],
  [[SCREEN.settings], (ctx) => ctx.code.settingsScreen.load().then((m) => m.registerSettingsScreen(ctx))],
  [[SCREEN.search], (ctx) => ctx.code.searchScreen.load().then((m) => m.registerSearchScreen(ctx))],
  [[SCREEN.popular], (ctx) => ctx.code.popularScreen.load().then((m) => m.registerPopularScreen(ctx))],
  [
    [SCREEN.disclaimer],
    (ctx) => ctx.code.disclaimerScreen.load().then((m) => m.registerDisclaimerScreen(ctx)),
  ],
  [[SCREEN.myQuotes], (ctx) => ctx.code.myQuotesScreen.load().then((m) => m.registerMyQuotesScreen(ctx))],
  [
    [SCREEN.recentlyRead],
    (ctx) => ctx.code.recentlyReadScreen.load().then((m) => m.registerRecentlyReadScreen(ctx)),
  ],
];

function registerLazyScreens(ctx: AppContext): void {
  for (const [ids, register] of LAZY_SCREENS) {
    const screen = onDemand(() =>
      register(ctx).catch((error: unknown) => {
        ctx.platform.log.log(APP_LOG.screensNotLoaded(ids), String(error));
        ctx.platform.ui.hideBusy();
        throw error;
      }),
    );
    for (const id of ids) ctx.nav.lazy(id, screen.load);
  }
}

/** Registers every screen, header control and app-wide handler; the composition root and the app's tests share it. */
export function registerAppScreens(ctx: AppContext): void {
  preparePanel(ctx);
  registerHomeScreen(ctx, titlePanel);
  registerLazyScreens(ctx);
  bindHeadersOnFirstTap(ctx);
  registerScrollHandler(ctx);
  startResizeRescale(ctx);
}
