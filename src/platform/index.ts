import type { AdService } from './ads';
import type { AnalyticsService } from './analytics';
import type { AppShell } from './app-shell';
import type { Appearance } from './appearance';
import type { Clock } from './clock';
import type { Device } from './device';
import type { DrawingSurface } from './drawing-surface';
import type { CacheFiles, Gallery } from './files';
import type { JsonFetch } from './json-fetch';
import type { KeyValueStore } from './kv-store';
import type { Log } from './log';
import type { Notifications } from './notifications';
import type { PhotoPicker } from './photo-picker';
import type { RemoteDbConnector } from './remote-db';
import type { Scheduler } from './scheduler';
import type { ShareService } from './share';
import type { Speech } from './speech';
import type { Ui } from './ui';
import type { Viewport } from './viewport';
import type { WebViewVersion } from './webview-version';

/** Every platform service the app uses, as chosen by the composition root for its host. */
export interface Platform {
  store: KeyValueStore;
  device: Device;
  shell: AppShell;
  cacheFiles: CacheFiles;
  gallery: Gallery;
  json: JsonFetch;
  surface: DrawingSurface;
  scheduler: Scheduler;
  notifications: Notifications;
  share: ShareService;
  ui: Ui;
  ads: AdService;
  analytics: AnalyticsService;
  remoteDb: RemoteDbConnector;
  webView: WebViewVersion;
  viewport: Viewport;
  clock: Clock;
  log: Log;
  /** Reading quotes aloud. */
  speech: Speech;
  /** The user's own pictures for the quote cards. */
  photos: PhotoPicker;
  /** The phone's light or dark choice and the system bars. */
  appearance: Appearance;
  /** Set on a host with the app's home-screen widget, which reads the week of daily quotes from the store. */
  homeWidget?: boolean;
  /**
   * Told the configuration once start-up has read it, for a host whose adapters depend on it (the web host's
   * test ads and analytics project). The platform is built before the file is read, so they choose then: the
   * choice takes effect at once, before the promise settles; it rejects when no choice could be made.
   */
  configured?(settings: Readonly<Record<string, unknown>>): Promise<void>;
  /** The host's own code that waits for the first screen, started in its place in the app's list of what comes later. */
  later?: HostLater;
}

/** What a host fetches and starts only after the first screen; each resolves once started, rejects if it cannot be. */
export interface HostLater {
  /** Fetches the adapters the first screen does not use (the web host's notifications). */
  adapters(): Promise<void>;
  /** Registers the offline worker. */
  offlineWorker(): Promise<void>;
}

/** The web host's ad modes, as the configuration's `webAds` names them: "test" shows labelled test ads. */
export const WEB_AD_MODES = ['test', 'off'] as const;
