// Composition root: picks the host's adapters, builds the app and starts it.
import { TEXT } from './app/app-texts';
import { type AppContext, newRunState } from './app/context';
import { bindBackButtons, bindListHeaders, registerDisclaimerScreen } from './app/frame-controls';
import { createNavigator } from './app/navigator';
import { preparePanel } from './app/side-panel';
import { initialize } from './app/startup';
import { registerListScreens } from './catalogue/category-lists';
import { registerScrollHandler } from './catalogue/scroll-handler';
import { createPoints } from './favourites/points';
import type { Platform } from './platform';
import { isNativeHost } from './platform/native/host';
import { webPlatform } from './platform/web/web-platform';
import { startResizeRescale } from './render/quote-picture';
import { registerFavouritesScreen } from './screens/favourites-screen';
import { registerHomeScreen } from './screens/home-screen';
import { registerPopularScreen } from './screens/popular-screen';
import { registerQuoteDetailScreen } from './screens/quote-detail';
import { registerSearchScreen } from './screens/search-screen';
import { registerSettingsScreen } from './screens/settings-screen';

function buildApp(win: Window, platform: Platform): AppContext {
  const ctx = {
    platform,
    doc: win.document,
    config: undefined,
    run: newRunState(),
    nav: createNavigator(win.document, platform.shell, platform.viewport),
  } as unknown as AppContext;
  ctx.points = createPoints(ctx);
  preparePanel(ctx);
  registerHomeScreen(ctx);
  registerQuoteDetailScreen(ctx);
  registerFavouritesScreen(ctx);
  registerDisclaimerScreen(ctx);
  registerListScreens(ctx);
  registerSettingsScreen(ctx);
  registerSearchScreen(ctx);
  registerPopularScreen(ctx);
  bindListHeaders(ctx);
  bindBackButtons(ctx);
  registerScrollHandler(ctx);
  startResizeRescale(ctx);
  return ctx;
}

if (isNativeHost(window)) {
  // The phone's adapters load only on the phone; its saved values are read before start-up runs.
  void import('./platform/native/native-platform')
    .then(({ nativePlatform }) => nativePlatform(window, { storeFull: TEXT.storeFull }))
    .then((platform) => initialize(buildApp(window, platform)))
    .catch((error: unknown) => console.log('The phone host could not start:', error));
} else {
  initialize(buildApp(window, webPlatform(window)));
}
