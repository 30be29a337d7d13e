import english from '../../assets/i18n/en.json';
import { BASE_LANGUAGE, tablePath } from '../i18n/i18n';
import type { AnalyticsService } from '../platform/analytics';
import type { AppShell } from '../platform/app-shell';
import type { Device } from '../platform/device';
import { errorText } from '../platform/errors';
import { type CacheFiles, type Gallery, PictureSaveError, type SaveStage } from '../platform/files';
import type { JsonFetch } from '../platform/json-fetch';
import type {
  LocalNotification,
  NotificationReach,
  Notifications,
  NotificationTap,
} from '../platform/notifications';
import type { ShareOutcome, ShareRequest, ShareService } from '../platform/share';
import type { Viewport } from '../platform/viewport';
import type { WebViewVersion } from '../platform/webview-version';

/** A device whose readiness and network state a test drives. */
export class FakeDevice implements Device {
  online = true;
  private ready: (() => void)[] = [];
  private cameOnline = new Set<() => void>();

  onReady(handler: () => void): void {
    this.ready.push(handler);
  }
  isOnline(): boolean {
    return this.online;
  }
  onCameOnline(handler: () => void): () => void {
    this.cameOnline.add(handler);
    return () => this.cameOnline.delete(handler);
  }
  /** Fires device ready. */
  fireReady(): void {
    for (const h of this.ready.splice(0)) h();
  }
  /** Goes online and fires came-online. */
  comeOnline(): void {
    this.online = true;
    for (const h of this.cameOnline) h();
  }
}

/** A back button a test presses, and an exit it can observe. */
export class FakeShell implements AppShell {
  exited = false;
  private handlers = new Set<() => void>();

  onBackButton(handler: () => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  exitApp(): void {
    this.exited = true;
  }
  /** Presses the hardware back button. */
  pressBack(): void {
    for (const h of this.handlers) h();
  }
}

/** Cache files in memory; `failWrites`/`failReads` simulate a broken file system. */
export class FakeCacheFiles implements CacheFiles {
  readonly files = new Map<string, string>();
  failWrites = false;
  failReads = false;

  async readText(name: string): Promise<string | undefined> {
    if (!this.files.has(name)) return undefined;
    if (this.failReads) throw new Error('read failed');
    return this.files.get(name);
  }
  async writeText(name: string, text: string | readonly string[]): Promise<void> {
    if (this.failWrites) throw new Error('write failed');
    this.files.set(name, typeof text === 'string' ? text : text.join(''));
  }
}

/** A gallery that keeps saved pictures; set `failAt` to fail a save at one stage. */
export class FakeGallery implements Gallery {
  readonly saved: { folder: string; fileName: string; data: Blob }[] = [];
  /** A host whose saves are downloads (the web's) says so in its toast. */
  downloads = false;
  failAt: SaveStage | undefined;

  async savePicture(folder: string, fileName: string, data: Blob): Promise<void> {
    if (this.failAt) throw new PictureSaveError(this.failAt);
    this.saved.push({ folder, fileName, data });
  }
}

/** Serves JSON documents from a table; a missing path or an Error value rejects. */
export class FakeJson implements JsonFetch {
  /** What each path serves; the English texts, as the app's files always hold them, unless a test removes them. */
  readonly docs = new Map<string, unknown>([[tablePath(BASE_LANGUAGE), english]]);
  readonly fetched: string[] = [];

  /** Serves the text as the file's body, parsed on every fetch as the web adapter parses it. */
  setText(pathOrUrl: string, text: string): void {
    this.docs.set(pathOrUrl, new JsonText(text));
  }

  async fetchJson(pathOrUrl: string): Promise<unknown> {
    this.fetched.push(pathOrUrl);
    if (!this.docs.has(pathOrUrl)) throw new Error(`404 ${pathOrUrl}`);
    const doc = this.docs.get(pathOrUrl);
    if (doc instanceof Error) throw doc;
    if (doc instanceof JsonText) {
      try {
        return JSON.parse(doc.text);
      } catch (error) {
        throw new Error(`${pathOrUrl} is not valid JSON: ${errorText(error)}`);
      }
    }
    return structuredClone(doc);
  }
}

/** A file body served as text by FakeJson. */
class JsonText {
  constructor(readonly text: string) {}
}

/** Records scheduled and cancelled notifications. */
export class FakeNotifications implements Notifications {
  scheduled: LocalNotification[] = [];
  /** What the user answers when asked to allow notifications. */
  granted = true;
  permissionAsked = 0;
  reachOfHost: NotificationReach = 'background';

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.granted;
  }
  reach(): NotificationReach {
    return this.reachOfHost;
  }
  scheduleCalls = 0;
  cancelCalls = 0;

  async schedule(list: readonly LocalNotification[]): Promise<void> {
    this.scheduleCalls++;
    const ids = new Set(list.map((n) => n.id));
    this.scheduled = [...this.scheduled.filter((n) => !ids.has(n.id)), ...list];
  }
  async cancelAll(): Promise<void> {
    this.cancelCalls++;
    this.scheduled = [];
  }
  /** The size pictures are drawn at for this host; none when undefined. */
  pictureSizeOfHost: { width: number; height: number } | undefined;
  pictureSize(): { width: number; height: number } | undefined {
    return this.pictureSizeOfHost;
  }
  private readonly tapListeners = new Set<(tap: NotificationTap) => void>();
  onTap(listener: (tap: NotificationTap) => void): () => void {
    this.tapListeners.add(listener);
    return () => this.tapListeners.delete(listener);
  }
  /** Reports a tap on a delivered notification, as the host would. */
  tap(tap: NotificationTap): void {
    for (const l of this.tapListeners) l(tap);
  }
}

/** Records shares, copies and opened links. */
export class FakeShare implements ShareService {
  readonly shares: ShareRequest[] = [];
  readonly copies: string[] = [];
  readonly links: string[] = [];

  /** What the host does with a share: hand it to the sheet, or, without one, copy or download it. */
  outcome: ShareOutcome = 'shared';
  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.shares.push(request);
    return this.outcome;
  }
  async copyText(text: string): Promise<void> {
    this.copies.push(text);
  }
  async openLink(url: string): Promise<void> {
    this.links.push(url);
  }
}

/** Records analytics screen names and events. */
export class FakeAnalytics implements AnalyticsService {
  readonly screens: string[] = [];
  readonly events: { name: string; params: Record<string, string> }[] = [];

  async setScreen(name: string): Promise<void> {
    this.screens.push(name);
  }
  async logEvent(name: string, params: Record<string, string>): Promise<void> {
    this.events.push({ name, params });
  }
}

/** A web view version plugin with a set answer. */
export class FakeWebView implements WebViewVersion {
  answer: number | string | Error = 120;

  async installedVersion(): Promise<number | string> {
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A phone-sized viewport whose scroll position a test sets. */
export class FakeViewport implements Viewport {
  width = 360;
  height = 640;
  /** The layout viewport; by default the window's size. */
  layoutW?: number;
  layoutH?: number;
  content = 640;
  top = 0;
  private scrolls = new Set<() => void>();
  private resizes = new Set<() => void>();

  windowWidth(): number {
    return this.width;
  }
  windowHeight(): number {
    return this.height;
  }
  layoutWidth(): number {
    return this.layoutW ?? this.width;
  }
  layoutHeight(): number {
    return this.layoutH ?? this.height;
  }
  contentHeight(): number {
    return this.content;
  }
  scrollTop(): number {
    return this.top;
  }
  scrollToTop(): void {
    this.top = 0;
  }
  onScroll(handler: () => void): () => void {
    this.scrolls.add(handler);
    return () => this.scrolls.delete(handler);
  }
  onResize(handler: () => void): () => void {
    this.resizes.add(handler);
    return () => this.resizes.delete(handler);
  }
  /** Scrolls to the offset and fires the scroll handlers. */
  scrollTo(top: number): void {
    this.top = top;
    for (const h of this.scrolls) h();
  }
  /** Changes the window size and fires the resize handlers. */
  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    for (const h of this.resizes) h();
  }
}
