// The browser host: every platform service on its web adapter.
import type { Platform } from '../index';
import { createBrowserClock } from './browser-clock';
import { createBrowserDevice } from './browser-device';
import { createBrowserViewport } from './browser-viewport';
import { createCanvasSurface } from './canvas-surface';
import { createConsoleAnalytics } from './console-analytics';
import { createConsoleLog } from './console-log';
import { createDomUi } from './dom-ui';
import { createDownloadGallery } from './download-gallery';
import { createEngineVersion } from './engine-version';
import { createFetchJson } from './fetch-json';
import { createFirebaseConnector, parseDbEmulator } from './firebase-db';
import { createHistoryShell } from './history-shell';
import { createLocalStorageStore } from './local-storage-store';
import { createOpfsCacheFiles } from './opfs-cache-files';
import { startServiceWorker } from './pwa-update';
import { createNoAds } from './test-ads';
import { browserNotificationHost, createWebNotifications } from './web-notifications';
import { createWebShare } from './web-share';

/** The platform of the web host, built over one browser window. */
export function webPlatform(win: Window): Platform {
  const log = createConsoleLog(console);
  const clock = createBrowserClock(win);
  const emulator = parseDbEmulator(import.meta.env.VITE_DB_EMULATOR);
  startServiceWorker(win, log, { production: import.meta.env.PROD });
  return {
    store: createLocalStorageStore(win.localStorage),
    device: createBrowserDevice(win),
    shell: createHistoryShell(win),
    cacheFiles: createOpfsCacheFiles(win.navigator.storage),
    gallery: createDownloadGallery(win.document),
    json: createFetchJson(win.fetch.bind(win), win.document.baseURI),
    surface: createCanvasSurface(win.document),
    notifications: createWebNotifications(browserNotificationHost(win), clock, log),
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
