import type { AppConfig } from '../app/config';
import type { AppContext } from '../app/context';
import { createAppContext } from '../app-context';
import { pointsService } from '../favourites/points-service';
import type { Platform } from '../platform';
import { LATER_CODE } from '../shell/later';
import { FakeAds } from './fake-ads';
import { FakeClock } from './fake-clock';
import { FakeLog } from './fake-log';
import { FakeAppearance, FakePhotoPicker, FakeSpeech } from './fake-media';
import { FakeRemoteDbConnector } from './fake-remote-db';
import { FakeScheduler } from './fake-scheduler';
import {
  FakeAnalytics,
  FakeCacheFiles,
  FakeDevice,
  FakeGallery,
  FakeJson,
  FakeNotifications,
  FakeShare,
  FakeShell,
  FakeViewport,
  FakeWebView,
} from './fake-services';
import { FakeStore } from './fake-store';
import { FakeSurface } from './fake-surface';
import { FakeUi } from './fake-ui';

/** Every fake, typed as itself so a test can drive it. */
export interface FakePlatform extends Platform {
  /**
   * Each member narrows the one in Platform to its fake class, so a test can call
   * ctx.platform.ui.closeAlert() without a cast.
   */
  store: FakeStore;
  device: FakeDevice;
  shell: FakeShell;
  cacheFiles: FakeCacheFiles;
  gallery: FakeGallery;
  json: FakeJson;
  surface: FakeSurface;
  scheduler: FakeScheduler;
  notifications: FakeNotifications;
  share: FakeShare;
  ui: FakeUi;
  ads: FakeAds;
  analytics: FakeAnalytics;
  remoteDb: FakeRemoteDbConnector;
  webView: FakeWebView;
  viewport: FakeViewport;
  clock: FakeClock;
  log: FakeLog;
  speech: FakeSpeech;
  photos: FakePhotoPicker;
  appearance: FakeAppearance;
}

/** A context built from fakes. */
export interface TestContext extends AppContext {
  platform: FakePlatform;
}

/** A fresh set of fakes. */
export function fakePlatform(): FakePlatform {
  // The return type makes the compiler reject this literal when a required service of Platform has
  // no fake here.
  return {
    store: new FakeStore(),
    device: new FakeDevice(),
    shell: new FakeShell(),
    cacheFiles: new FakeCacheFiles(),
    gallery: new FakeGallery(),
    json: new FakeJson(),
    surface: new FakeSurface(),
    scheduler: new FakeScheduler(),
    notifications: new FakeNotifications(),
    share: new FakeShare(),
    ui: new FakeUi(),
    ads: new FakeAds(),
    analytics: new FakeAnalytics(),
    remoteDb: new FakeRemoteDbConnector(),
    webView: new FakeWebView(),
    viewport: new FakeViewport(),
    clock: new FakeClock(),
    log: new FakeLog(),
    speech: new FakeSpeech(),
    photos: new FakePhotoPicker(),
    appearance: new FakeAppearance(),
  };
}

/** Whether start-up holds a configuration: before it does, reading one throws. */
export function holdsConfig(ctx: AppContext): boolean {
  try {
    return ctx.config !== undefined;
  } catch {
    return false;
  }
}

/** A context over fakes and the given document, with the configuration already held when given. */
export function makeTestContext(options: { config?: AppConfig; doc?: Document } = {}): TestContext {
  const platform = fakePlatform();
  // Tests without a DOM never reach the document; those that need one run under happy-dom.
  const doc =
    options.doc ?? (typeof document === 'undefined' ? (undefined as unknown as Document) : document);
  const ctx: TestContext = createAppContext(platform, doc, pointsService, LATER_CODE);
  if (options.config) ctx.config = options.config;
  return ctx;
}
