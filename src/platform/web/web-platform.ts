// The browser host: every platform service on its web adapter.

import type { AnalyticsService } from '../analytics';
import type { CacheFiles, Gallery } from '../files';
import { type Platform, WEB_AD_MODES } from '../index';
import type { Log } from '../log';
import { deferService, type OnDemand, onDemand } from '../on-demand';
import { createBrowserClock } from '../page/browser-clock';
import { createBrowserDevice } from '../page/browser-device';
import { createBrowserViewport } from '../page/browser-viewport';
import { createCanvasSurface } from '../page/canvas-surface';
import { createConsoleLog } from '../page/console-log';
import { createDomUi } from '../page/dom-ui';
import { createFetchJson } from '../page/fetch-json';
import { createPageParser } from '../page/page-parser';
import { createPageDecoder } from '../page/picture-decoder';
import { createTaskScheduler } from '../page/task-scheduler';
import type { PhotoPicker } from '../photo-picker';
import type { ShareService } from '../share';
import type { Speech } from '../speech';
import { createConsoleAnalytics } from './console-analytics';
import { createDeferredNotifications, type PermissionHost } from './deferred-notifications';
import { createEngineVersion } from './engine-version';
import type { AnalyticsProject } from './firebase-analytics';
import { createHistoryShell } from './history-shell';
import { createLocalStorageStore } from './local-storage-store';
import { createMediaAppearance } from './media-appearance';
import { canSpeak, type SpeechHost } from './speech-host';
import { createDeferredAds, createNoAds, createSwitchableAds } from './switchable-ads';

type ActionAdapters = typeof import('./action-adapters');
type FirebaseAnalyticsModule = Pick<typeof import('./firebase-analytics'), 'createFirebaseAnalytics'>;

/** The platform of the web host, built over one browser window. */
export function webPlatform(win: Window): Platform {
  const log = createConsoleLog(console);
  const clock = createBrowserClock(win);
  const ads = createSwitchableAds(createNoAds(log));
  const consoleAnalytics = createConsoleAnalytics(log);
  let analytics: AnalyticsService = consoleAnalytics;
  const scheduler = createTaskScheduler(win, clock);
  // Each adapter that waits for the module of the actions' adapters; a call made before it is there fetches it
  // and reaches the adapter once it is.
  const actions = onDemand(() => import('./action-adapters'));
  const waiting: OnDemand<unknown>[] = [];
  const fromActions = <Service>(make: (m: ActionAdapters) => Service): OnDemand<Service> => {
    const adapter = onDemand(() => actions.load().then(make));
    waiting.push(adapter);
    return adapter;
  };
  const share = fromActions((m) => m.createWebShare(win));
  const gallery = fromActions((m) => m.createDownloadGallery(win.document));
  const photos = fromActions((m) => m.createFilePhotoPicker(win.document));
  const cacheFiles = fromActions((m) => m.createWebCacheFiles(m.browserCacheFilesHost(win)));
  const speechHost = win as Window & SpeechHost;
  const speech = fromActions((m) => m.createWebSpeech(speechHost));
  // The dialogs' code: fetched with the first dialog, or after the first screen.
  const dialogs = onDemand(() => import('../page/dom-dialogs'));
  const notifications = createDeferredNotifications(win as Window & PermissionHost, () =>
    import('./web-notifications').then(({ browserNotificationHost, createWebNotifications }) =>
      createWebNotifications(browserNotificationHost(win), clock, log),
    ),
  );
  return {
    store: createLocalStorageStore(win.localStorage),
    device: createBrowserDevice(win),
    shell: createHistoryShell(win, () => scheduler.nextSlice()),
    cacheFiles: deferService<CacheFiles>(cacheFiles, { readText: 'wait', writeText: 'wait' }),
    // Saving downloads the picture, as the adapter says once it is there.
    gallery: {
      downloads: true,
      ...deferService<Pick<Gallery, 'savePicture'>>(gallery, { savePicture: 'wait' }),
    },
    json: createFetchJson(win.fetch.bind(win), win.document.baseURI, {
      clock,
      parse: createPageParser(() => scheduler.nextSlice()),
    }),
    surface: createCanvasSurface(win.document, createPageDecoder(win, clock)),
    scheduler,
    notifications,
    share: deferService<ShareService>(share, { share: 'wait', copyText: 'wait', openLink: 'wait' }),
    ui: createDomUi(win.document, clock, { log, dialogs }),
    ads,
    analytics: {
      setScreen: (name) => analytics.setScreen(name),
      logEvent: (name, params) => analytics.logEvent(name, params),
    },
    // The connector's own code comes with the SDK, after the first page, as the points service's does.
    remoteDb: {
      connect: (config) =>
        scheduler
          .afterFirstPage()
          .then(() => import('../page/firebase-db'))
          .then(({ createFirebaseConnector, parseDbEmulator }) => {
            const emulator = parseDbEmulator(import.meta.env.VITE_DB_EMULATOR);
            return createFirebaseConnector({
              ...(emulator ? { emulator } : {}),
              nextSlice: () => scheduler.nextSlice(),
            }).connect(config);
          }),
    },
    webView: createEngineVersion(win.navigator),
    viewport: createBrowserViewport(win),
    clock,
    log,
    // Before its adapter is there nothing is being read aloud, so there is nothing to stop.
    speech: {
      available: canSpeak(speechHost),
      ...deferService<Omit<Speech, 'available'>>(speech, { speak: 'wait', stop: () => undefined }),
    },
    photos: deferService<PhotoPicker>(photos, { pick: 'wait' }),
    appearance: createMediaAppearance(win),
    // The notifications adapter and the actions' adapters, and the offline worker with its update prompt, come
    // after the first screen, so they add nothing to what it fetches.
    later: {
      adapters: () =>
        Promise.all([notifications.load(), dialogs.load(), ...waiting.map((a) => a.load())]).then(
          () => undefined,
        ),
      offlineWorker: () =>
        import('./pwa-update').then(({ startServiceWorker }) =>
          startServiceWorker(win, log, { production: import.meta.env.PROD }),
        ),
    },
    async configured(settings) {
      const choice = chooseWebAdapters(settings);
      if (choice.problem) log.log(choice.problem);
      if (choice.testAds)
        ads.use(
          createDeferredAds(() =>
            import('./test-ads').then(({ createTestAds, parseTestAdFailures }) =>
              createTestAds(win.document, clock, log, parseTestAdFailures(win.location.search)),
            ),
          ),
        );
      if (choice.analytics) analytics = firebaseAnalytics(choice.analytics, log, consoleAnalytics);
    },
  };
}

/**
 * Analytics to Firebase, whose adapter is fetched with its first event (the calls wait for it, in order); an
 * adapter that cannot be fetched is logged once and the console alone reports.
 */
export function firebaseAnalytics(
  project: AnalyticsProject,
  log: Log,
  fallback: AnalyticsService,
  fetchAdapter: () => Promise<FirebaseAnalyticsModule> = () => import('./firebase-analytics'),
): AnalyticsService {
  const adapter = onDemand(() =>
    fetchAdapter().then(
      (m) => m.createFirebaseAnalytics(project, log, fallback),
      (error: unknown) => {
        log.log('Firebase Analytics unavailable, analytics stay in the console :', String(error));
        return fallback;
      },
    ),
  );
  return deferService<AnalyticsService>(adapter, { setScreen: 'wait', logEvent: 'wait' });
}

/** What the configuration asks of the web host's ads and analytics. */
export interface WebAdapterChoice {
  /** `webAds` is "test". */
  testAds: boolean;
  /** The analytics project, when a measurement id is named. */
  analytics?: AnalyticsProject;
  /** A value that cannot be used, for the log. */
  problem?: string;
}

/** Reads `webAds` and the analytics keys; anything unusable leaves the production behaviour (no ads, console). */
export function chooseWebAdapters(settings: Readonly<Record<string, unknown>>): WebAdapterChoice {
  const text = (key: string) => {
    const value = settings[key];
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
  };
  const mode = settings.webAds;
  const choice: WebAdapterChoice = { testAds: mode === 'test' };
  if (mode !== undefined && !(WEB_AD_MODES as readonly unknown[]).includes(mode))
    choice.problem = `appConfig.json: "webAds" is ${JSON.stringify(mode)}, not "test" or "off": no ads are shown`;
  const measurementId = text('firebaseMeasurementId');
  if (measurementId)
    choice.analytics = {
      apiKey: text('firebaseApiKey'),
      projectId: text('firebaseProjectId'),
      appId: text('firebaseAppId'),
      measurementId,
    };
  return choice;
}
