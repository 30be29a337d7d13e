// The phone host: every platform service on its Capacitor plugin, and the page's own services (drawing,
// dialogs, sizes, time, the database client) on the web view's, as on the web host.

import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import { Camera } from '@capacitor/camera';
import { Clipboard } from '@capacitor/clipboard';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar } from '@capacitor/status-bar';
import { AdMob } from '@capacitor-community/admob';
import { TextToSpeech } from '@capacitor-community/text-to-speech';
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseAppCheck } from '@capacitor-firebase/app-check';
import type { Device } from '../device';
import type { Platform } from '../index';
import type { Log } from '../log';
import { createBrowserClock } from '../page/browser-clock';
import { createBrowserDevice } from '../page/browser-device';
import { createBrowserViewport } from '../page/browser-viewport';
import { createCanvasSurface } from '../page/canvas-surface';
import { createConsoleLog } from '../page/console-log';
import { createDomUi } from '../page/dom-ui';
import { createFetchJson } from '../page/fetch-json';
import { createFirebaseConnector, parseDbEmulator } from '../page/firebase-db';
import { createPageParser } from '../page/page-parser';
import { createPageDecoder } from '../page/picture-decoder';
import { createTaskScheduler } from '../page/task-scheduler';
import { createAdmobAds } from './admob-ads';
import { createDeviceAppCheck } from './app-check';
import { CheckVersion } from './app-plugin';
import { createAppShell } from './app-shell';
import { createCapacitorShare } from './capacitor-share';
import { createFilesystemCache } from './filesystem-cache';
import { createFirebaseAnalytics } from './firebase-analytics';
import { createGalleryPhotoPicker } from './gallery-photo-picker';
import { createLocalNotifications } from './local-notifications';
import { NATIVE_TEXT } from './native-texts';
import { createNetworkDevice } from './network-device';
import { createPluginGallery } from './plugin-gallery';
import { createPluginWebViewVersion } from './plugin-webview-version';
import { openPreferencesStore } from './preferences-store';
import { createStatusBarAppearance } from './status-bar-appearance';
import { createTextToSpeech } from './text-to-speech';

async function openDevice(win: Window, log: Log): Promise<Device> {
  try {
    return await createNetworkDevice(win.document, Network);
  } catch (error) {
    log.log(NATIVE_TEXT.networkUnknownLog, String(error));
    return createBrowserDevice(win);
  }
}

/**
 * The screens' fixed headers and the banner are laid out for a window inside the system bars. On the phone
 * the web view would otherwise be drawn edge to edge (viewport-fit=cover) beneath the status and navigation
 * bars; with "contain" Capacitor keeps it between them.
 */
function keepInsideSystemBars(doc: Document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (meta) meta.content = meta.content.replace(/viewport-fit\s*=\s*cover/, 'viewport-fit=contain');
}

/** What the phone host tells the user in the app's own words. */
export interface NativeTexts {
  /** The toast of a write the store refused, as the web host's full store shows it (read when shown). */
  readonly storeFull: string;
}

/** The platform of the phone host; resolves once the saved values and the network state have been read. */
export async function nativePlatform(win: Window, texts: NativeTexts): Promise<Platform> {
  keepInsideSystemBars(win.document);
  const log = createConsoleLog(console);
  const clock = createBrowserClock(win);
  const ui = createDomUi(win.document, clock, { log });
  const emulator = parseDbEmulator(import.meta.env.VITE_DB_EMULATOR);
  const [store, device] = await Promise.all([
    openPreferencesStore(Preferences, ui, log, () => texts.storeFull),
    openDevice(win, log),
  ]);
  const scheduler = createTaskScheduler(win, clock);
  return {
    store,
    device,
    shell: createAppShell(App, log),
    cacheFiles: createFilesystemCache(Filesystem),
    gallery: createPluginGallery(CheckVersion),
    json: createFetchJson(win.fetch.bind(win), win.document.baseURI, {
      clock,
      parse: createPageParser(() => scheduler.nextSlice()),
    }),
    surface: createCanvasSurface(win.document, createPageDecoder(win, clock)),
    scheduler,
    notifications: createLocalNotifications(LocalNotifications, log, {
      // The 2:1 of a notification's expanded picture.
      size: { width: 720, height: 360 },
      save: async (path, dataUrl) =>
        (
          await Filesystem.writeFile({
            path,
            data: dataUrl.slice(dataUrl.indexOf(',') + 1),
            directory: Directory.Cache,
          })
        ).uri,
    }),
    share: createCapacitorShare({
      share: Share,
      files: Filesystem,
      clipboard: Clipboard,
      launcher: AppLauncher,
      browser: Browser,
    }),
    ui,
    ads: createAdmobAds(AdMob, async () => (await CheckVersion.isDebugBuild()).value, log),
    analytics: createFirebaseAnalytics(FirebaseAnalytics, log),
    remoteDb: createFirebaseConnector({
      ...(emulator ? { emulator } : {}),
      nextSlice: () => scheduler.nextSlice(),
      appCheckTokens: createDeviceAppCheck(FirebaseAppCheck, () => clock.now()),
    }),
    webView: createPluginWebViewVersion(CheckVersion),
    viewport: createBrowserViewport(win),
    clock,
    log,
    speech: createTextToSpeech(TextToSpeech),
    photos: createGalleryPhotoPicker(Camera, {
      fetch: (url) => win.fetch(url),
      createObjectURL: (blob) => URL.createObjectURL(blob),
      revokeObjectURL: (url) => URL.revokeObjectURL(url),
    }),
    appearance: createStatusBarAppearance(win, StatusBar, log),
    // Android's widget reads the week from the Preferences group the store writes (QuoteWidgetProvider.java).
    homeWidget: true,
  };
}
