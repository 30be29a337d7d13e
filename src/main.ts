// Composition root of the web host: picks the browser adapters, builds the app and starts it.
import { type AppContext, newRunState } from './app/context';
import { bindBackButtons, bindListHeaders, registerDisclaimerScreen } from './app/frame-controls';
import { createNavigator } from './app/navigator';
import { preparePanel } from './app/side-panel';
import { initialize } from './app/startup';
import { registerListScreens } from './catalogue/category-lists';
import { registerScrollHandler } from './catalogue/scroll-handler';
import { createPoints } from './favourites/points';
import type { Platform } from './platform';
import { createBrowserClock } from './platform/web/browser-clock';
import { createBrowserDevice } from './platform/web/browser-device';
import { createBrowserViewport } from './platform/web/browser-viewport';
import { createCanvasSurface } from './platform/web/canvas-surface';
import { createConsoleAnalytics } from './platform/web/console-analytics';
import { createConsoleLog } from './platform/web/console-log';
import { createDomUi } from './platform/web/dom-ui';
import { createDownloadGallery } from './platform/web/download-gallery';
import { createEngineVersion } from './platform/web/engine-version';
import { createFetchJson } from './platform/web/fetch-json';
import { createFirebaseConnector, parseDbEmulator } from './platform/web/firebase-db';
import { createHistoryShell } from './platform/web/history-shell';
import { createLocalStorageStore } from './platform/web/local-storage-store';
import { createOpfsCacheFiles } from './platform/web/opfs-cache-files';
import { createNoAds } from './platform/web/test-ads';
import { createWebNotifications } from './platform/web/web-notifications';
import { createWebShare } from './platform/web/web-share';
import { startResizeRescale } from './render/quote-picture';
import { registerFavouritesScreen } from './screens/favourites-screen';
import { registerHomeScreen } from './screens/home-screen';
import { registerQuoteDetailScreen } from './screens/quote-detail';
import { registerSettingsScreen } from './screens/settings-screen';

function webPlatform(win: Window): Platform {
  const log = createConsoleLog(console);
  const clock = createBrowserClock(win);
  const emulator = parseDbEmulator(import.meta.env.VITE_DB_EMULATOR);
  return {
    store: createLocalStorageStore(win.localStorage),
    device: createBrowserDevice(win),
    shell: createHistoryShell(win),
    cacheFiles: createOpfsCacheFiles(win.navigator.storage),
    gallery: createDownloadGallery(win.document),
    json: createFetchJson(win.fetch.bind(win), win.document.baseURI),
    surface: createCanvasSurface(win.document),
    notifications: createWebNotifications(win, clock),
    share: createWebShare(win),
    ui: createDomUi(win.document, clock),
    ads: createNoAds(log),
    analytics: createConsoleAnalytics(log),
    remoteDb: createFirebaseConnector(emulator ? { emulator } : {}),
    webView: createEngineVersion(win.navigator),
    viewport: createBrowserViewport(win),
    clock,
    log,
  };
}

function buildApp(win: Window): AppContext {
  const platform = webPlatform(win);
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
  bindListHeaders(ctx);
  bindBackButtons(ctx);
  registerScrollHandler(ctx);
  startResizeRescale(ctx);
  return ctx;
}

initialize(buildApp(window));
