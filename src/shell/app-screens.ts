import { APP_LOG } from '../app/app-texts';
import type { AppContext } from '../app/context';
import { SCREEN, type ScreenId } from '../app/screen-ids';
import { startResizeRescale } from '../render/quote-picture';
import { registerHomeScreen } from '../screens/home-screen';
import { loadDetailModule } from '../screens/open-detail';
import { registerScrollHandler } from '../screens/scroll-handler';
import { loadSharing } from '../share/sharing-on-demand';
import { bindBackButtons, bindHomeHeader, bindListHeaders } from './frame-controls';
import { preparePanel } from './side-panel';

/**
 * The screens the first card does not need: each module is fetched on the first move to one of its screens,
 * or once the first page is shown, whichever comes first.
 */
const LAZY_SCREENS: [ScreenId[], (ctx: AppContext) => Promise<void>][] = [
  [[SCREEN.detail], (ctx) => loadDetailModule().then((m) => m.registerQuoteDetailScreen(ctx))],
  [
    [SCREEN.favourites],
    (ctx) => import('../screens/favourites-screen').then((m) => m.registerFavouritesScreen(ctx)),
  ],
  [
    [SCREEN.categoryList, SCREEN.authorList, SCREEN.authorDetail],
    (ctx) => import('../screens/category-lists').then((m) => m.registerListScreens(ctx)),
  ],
  [
    [SCREEN.settings],
    (ctx) => import('../screens/settings-screen').then((m) => m.registerSettingsScreen(ctx)),
  ],
  [[SCREEN.search], (ctx) => import('../screens/search-screen').then((m) => m.registerSearchScreen(ctx))],
  [[SCREEN.popular], (ctx) => import('../screens/popular-screen').then((m) => m.registerPopularScreen(ctx))],
  [
    [SCREEN.disclaimer],
    (ctx) => import('../screens/disclaimer-screen').then((m) => m.registerDisclaimerScreen(ctx)),
  ],
];

function registerLazyScreens(ctx: AppContext): void {
  for (const [ids, register] of LAZY_SCREENS) {
    let loading: Promise<void> | undefined;
    const load = () => {
      loading ??= register(ctx).catch((error: unknown) => {
        loading = undefined;
        ctx.platform.log.log(APP_LOG.screensNotLoaded(ids), String(error));
        ctx.platform.ui.hideBusy();
        throw error;
      });
      return loading;
    };
    for (const id of ids) ctx.nav.lazy(id, load);
  }
  // Each module's fetch starts in a task of its own: starting them all in one is a long task on a slow phone.
  const slice = () => ctx.platform.scheduler.nextSlice();
  void ctx.platform.scheduler
    .afterFirstPage()
    .then(() => ctx.nav.prefetch(slice))
    .then(slice)
    .then(() => {
      void import('../screens/save-size').catch(() => {});
      return slice();
    })
    .then(() => loadSharing())
    .catch(() => {});
}

/** Registers every screen, header control and app-wide handler; the composition root and the app's tests share it. */
export function registerAppScreens(ctx: AppContext): void {
  preparePanel(ctx);
  registerHomeScreen(ctx, bindHomeHeader);
  registerLazyScreens(ctx);
  bindListHeaders(ctx);
  bindBackButtons(ctx);
  registerScrollHandler(ctx);
  startResizeRescale(ctx);
}
