// Typed fakes of the plugins the phone adapters call, for their unit tests. Each implements the adapter's
// Pick of the plugin's own interface, so a plugin update that changes a call fails the type check here.

import type { PluginListenerHandle } from '@capacitor/core';
import type { FileWriteResult, ReadFileOptions, WriteFileOptions } from '@capacitor/filesystem';
import type { ConnectionStatus } from '@capacitor/network';
import { type AdmobConsentInfo, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdMobCalls } from './admob-ads';
import type { AppCheckCalls } from './app-check';
import type { CheckVersionPlugin, SaveToGalleryOptions } from './app-plugin/definitions';
import type { AppCalls } from './app-shell';
import type { SharePlugins } from './capacitor-share';
import type { FilesystemCalls } from './filesystem-cache';
import type { AnalyticsCalls } from './firebase-analytics';
import type { LocalNotificationCalls } from './local-notifications';
import type { NetworkCalls } from './network-device';
import type { PreferencesCalls } from './preferences-store';

/** A plugin rejection as Capacitor delivers one: an error with the plugin's code. */
export function pluginError(message: string, code?: string): Error & { code?: string } {
  // Without a code the property is left off entirely, rather than being present and undefined.
  return Object.assign(new Error(message), code === undefined ? {} : { code });
}

/** Listeners by event name, as a plugin's addListener keeps them. */
export class Listeners {
  /**
   * A set per event name, so the same function added twice under one name is kept and called once.
   */
  readonly byName = new Map<string, Set<(data: unknown) => void>>();

  /**
   * An arrow property rather than a method: the fakes hand it out as their own addListener, and it
   * must still reach this object's map when called through them. The body has no await, so the
   * listener is registered before the promise is returned, and an emit straight after the call
   * already reaches it.
   */
  add = async (name: string, listener: (data: unknown) => void): Promise<PluginListenerHandle> => {
    const set = this.byName.get(name) ?? new Set();
    set.add(listener);
    this.byName.set(name, set);
    // Removing again does nothing. The emptied set stays in the map, and count then gives 0 for
    // that name.
    return { remove: async () => void set.delete(listener) };
  };

  emit(name: string, data?: unknown): void {
    // The loop runs over a copy, so a listener that adds or removes listeners does not change the
    // round in progress. Calls are synchronous, and a listener that throws ends the round and
    // throws out of emit.
    for (const listener of [...(this.byName.get(name) ?? [])]) listener(data);
  }

  count(name: string): number {
    return this.byName.get(name)?.size ?? 0;
  }
}

/** Lets the promises queued so far settle. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Preferences held in a map. Tests can fill it through the constructor, read saved directly, and
 * make single keys or the key listing fail.
 */
export class FakePreferences implements PreferencesCalls {
  readonly saved = new Map<string, string>();
  /** Keys whose writes and removals the plugin refuses. */
  readonly refused = new Set<string>();
  /**
   * Makes keys() reject; get() does not look at it and still answers from the map.
   */
  unreadable = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.saved.set(key, value);
  }
  async keys() {
    if (this.unreadable) throw pluginError('Preferences unavailable');
    return { keys: [...this.saved.keys()] };
  }
  async get({ key }: { key: string }) {
    // A key that was never saved reads as null, not undefined.
    return { value: this.saved.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    // The refusal comes before the map is touched, so a refused key keeps its earlier value. With
    // "a" saved as "1" and refused, setting "2" rejects and "1" remains.
    if (this.refused.has(key)) throw pluginError('No space left on device');
    this.saved.set(key, value);
  }
  async remove({ key }: { key: string }) {
    if (this.refused.has(key)) throw pluginError('No space left on device');
    this.saved.delete(key);
  }
}

/**
 * The status is both what getStatus answers and what listeners are told, so a test moves the two
 * together by calling change.
 */
export class FakeNetwork implements NetworkCalls {
  readonly listeners = new Listeners();
  constructor(public status: ConnectionStatus = { connected: true, connectionType: 'wifi' }) {}
  async getStatus() {
    return this.status;
  }
  /**
   * Must stay below listeners: field initialisers run in order, and this one reads it. The cast is
   * needed because add takes a plain string name and unknown data, while the plugin's type names
   * its event.
   */
  addListener = this.listeners.add as NetworkCalls['addListener'];
  change(connected: boolean): void {
    // The new status is stored before the event goes out, so a listener that calls getStatus sees
    // the same state it was told. The event is sent even when the connection has not changed.
    this.status = { connected, connectionType: connected ? 'wifi' : 'none' };
    this.listeners.emit('networkStatusChange', this.status);
  }
}

/**
 * Tests fire "backButton" through listeners.emit and read exits to see how often the app was asked
 * to close.
 */
export class FakeApp implements AppCalls {
  readonly listeners = new Listeners();
  exits = 0;
  addListener = this.listeners.add as AppCalls['addListener'];
  async exitApp() {
    this.exits++;
  }
}

/**
 * Serves two adapters, the file cache and the share service, so it satisfies both sets of calls.
 * Reads find what earlier writes stored under the same directory and path.
 */
export class FakeFilesystem implements FilesystemCalls, Pick<SharePlugins['files'], 'writeFile'> {
  /** Files by directory and path, as "DIRECTORY/path". */
  readonly files = new Map<string, string>();
  readonly writes: WriteFileOptions[] = [];
  readError: Error | undefined;
  writeError: Error | undefined;

  async readFile(options: ReadFileOptions) {
    // Checked before the lookup, so it also hides a file that exists. It lets a test tell a broken
    // read from a missing file, which has its own code.
    if (this.readError) throw this.readError;
    const data = this.files.get(`${options.directory}/${options.path}`);
    // The phone's answer for a missing file.
    if (data === undefined)
      throw pluginError(
        `'readFile' failed because file at '${options.path}' does not exist.`,
        'OS-PLUG-FILE-0008',
      );
    return { data };
  }
  async writeFile(options: WriteFileOptions): Promise<FileWriteResult> {
    // Recorded before the failure check: writes lists attempts, while files holds only what
    // succeeded.
    this.writes.push(options);
    if (this.writeError) throw this.writeError;
    // Text is stored as it came, Base64 included, with no decoding. A second write to the same
    // path replaces the first.
    this.files.set(`${options.directory}/${options.path}`, String(options.data));
    return { uri: `file:///data/${options.directory}/${options.path}` };
  }
}

/**
 * Keeps the plugin calls in one list in the order they arrive, so a test can check that initialize
 * and the consent request come before an ad is asked for. The calls raise no events themselves; a
 * test emits loaded, shown or failed through listeners.
 */
export class FakeAdMob implements AdMobCalls {
  readonly listeners = new Listeners();
  readonly calls: { name: string; options?: unknown }[] = [];
  addListener = this.listeners.add as AdMobCalls['addListener'];

  private record(name: string, options?: unknown): void {
    // A call without options gets no options key, for instance { name: 'removeBanner' }.
    this.calls.push(options === undefined ? { name } : { name, options });
  }
  named(name: string) {
    return this.calls.filter((c) => c.name === name);
  }
  /** The consent answer the SDK gives for this user. */
  consent: AdmobConsentInfo = {
    status: AdmobConsentStatus.NOT_REQUIRED,
    isConsentFormAvailable: false,
    canRequestAds: true,
    // The package does not export this enum by name.
    privacyOptionsRequirementStatus: 'NOT_REQUIRED' as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
  async initialize(options?: Parameters<AdMobCalls['initialize']>[0]) {
    this.record('initialize', options);
  }
  async requestConsentInfo() {
    this.record('requestConsentInfo');
    return this.consent;
  }
  async showConsentForm() {
    this.record('showConsentForm');
    // Answering the form changes what the next requestConsentInfo returns. A new object is made,
    // so an answer handed out earlier keeps its old status.
    this.consent = { ...this.consent, status: AdmobConsentStatus.OBTAINED };
    return this.consent;
  }
  async showBanner(options: Parameters<AdMobCalls['showBanner']>[0]) {
    this.record('showBanner', options);
  }
  async removeBanner() {
    this.record('removeBanner');
  }
  /**
   * Resolving does not mean loaded: the ad service goes on reporting the interstitial as not ready
   * until a test emits the plugin's Loaded event.
   */
  async prepareInterstitial(options: Parameters<AdMobCalls['prepareInterstitial']>[0]) {
    this.record('prepareInterstitial', options);
    return { adUnitId: options.adId };
  }
  async showInterstitial() {
    this.record('showInterstitial');
  }
  async prepareRewardVideoAd(options: Parameters<AdMobCalls['prepareRewardVideoAd']>[0]) {
    this.record('prepareRewardVideoAd', options);
    return { adUnitId: options.adId };
  }
  async showRewardVideoAd() {
    this.record('showRewardVideoAd');
    return { type: 'coins', amount: 1 };
  }
}

/**
 * Models set-up and token requests separately: getToken does not check that initialize succeeded,
 * so tests read initialized to see how often set-up was tried.
 */
export class FakeFirebaseAppCheck implements AppCheckCalls {
  readonly initialized: Parameters<AppCheckCalls['initialize']>[0][] = [];
  /** Set-ups that fail before one succeeds. */
  failInitialize = 0;
  /** The next token's end; undefined as when the platform gives none. */
  expireTimeMillis: number | undefined = 5000;
  private tokens = 0;

  initialize(options?: Parameters<AppCheckCalls['initialize']>[0]) {
    // Failed attempts are recorded too. With failInitialize at 1, a first token request rejects, a
    // second succeeds, and two entries are left here.
    this.initialized.push(options);
    if (this.failInitialize > 0) {
      this.failInitialize -= 1;
      return Promise.reject(pluginError('Play Integrity is not available'));
    }
    return Promise.resolve();
  }
  getToken() {
    this.tokens += 1;
    // Numbered from "token-1", so a test can tell a fresh token from a repeated one.
    const token = `token-${this.tokens}`;
    // When no end is set the key is absent, which sends the adapter to its own one-hour default
    // counted from now().
    return Promise.resolve(
      this.expireTimeMillis === undefined ? { token } : { token, expireTimeMillis: this.expireTimeMillis },
    );
  }
}

/**
 * Records screens and events, and can fail in two ways, because a caller that only catches
 * rejections would still let a synchronous throw through.
 */
export class FakeFirebaseAnalytics implements AnalyticsCalls {
  readonly screens: (string | null)[] = [];
  readonly events: Parameters<AnalyticsCalls['logEvent']>[0][] = [];
  /** How a call fails: not at all, by rejecting, or by throwing at once. */
  failure: 'none' | 'reject' | 'throw' = 'none';

  /**
   * Deliberately not async: an async function would turn the 'throw' case into a rejection and
   * make the two failures the same.
   */
  private fail(): Promise<void> {
    if (this.failure === 'throw') throw pluginError('Firebase is not set up');
    return this.failure === 'reject' ? Promise.reject(pluginError('No app instance')) : Promise.resolve();
  }
  setCurrentScreen(options: Parameters<AnalyticsCalls['setCurrentScreen']>[0]) {
    // Runs before the record is made. In 'throw' mode the screen is therefore not listed, while in
    // 'reject' mode it is listed and the returned promise fails; logEvent keeps the same order.
    const answer = this.fail();
    this.screens.push(options.screenName);
    return answer;
  }
  logEvent(options: Parameters<AnalyticsCalls['logEvent']>[0]) {
    const answer = this.fail();
    this.events.push(options);
    return answer;
  }
}

type ScheduleOptions = Parameters<LocalNotificationCalls['schedule']>[0];
type Channel = Parameters<LocalNotificationCalls['createChannel']>[0];

/**
 * Records channels, schedules and permission questions without keeping a list of pending
 * notifications. Tests set state for the permission before the question and answer for the user's
 * reply.
 */
export class FakeLocalNotifications implements LocalNotificationCalls {
  readonly channels: Channel[] = [];
  readonly schedules: ScheduleOptions[] = [];
  cancelled = 0;
  /** What the user answers to the permission question. */
  answer: 'granted' | 'denied' = 'granted';
  /** The permission before any answer: never asked, refused once, or answered. */
  state: 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' = 'granted';
  asked = 0;
  channelsUnsupported = false;
  readonly actionTypes: Parameters<LocalNotificationCalls['registerActionTypes']>[0][] = [];
  /**
   * Held as plain functions, so a test plays a tapped action by calling one directly.
   */
  readonly actionListeners: Parameters<LocalNotificationCalls['addListener']>[1][] = [];

  async registerActionTypes(options: Parameters<LocalNotificationCalls['registerActionTypes']>[0]) {
    this.actionTypes.push(options);
  }
  async addListener(
    _event: 'localNotificationActionPerformed',
    listener: Parameters<LocalNotificationCalls['addListener']>[1],
  ) {
    this.actionListeners.push(listener);
    return {
      remove: async () => {
        this.actionListeners.splice(this.actionListeners.indexOf(listener), 1);
      },
    };
  }

  async createChannel(channel: Channel) {
    // Rejects with the code UNIMPLEMENTED, and the channel is not recorded.
    if (this.channelsUnsupported) throw pluginError('Not implemented on web.', 'UNIMPLEMENTED');
    this.channels.push(channel);
  }
  async schedule(options: ScheduleOptions) {
    this.schedules.push(options);
    // Only the ids come back, as in [{ id: 7, title: 'x' }] giving { notifications: [{ id: 7 }] };
    // the full request is kept in schedules.
    return { notifications: options.notifications.map(({ id }) => ({ id })) };
  }
  async cancelAll() {
    // Only counted: schedules keeps its earlier entries, so tests can still inspect what was
    // scheduled before a cancel.
    this.cancelled++;
  }
  async checkPermissions() {
    return { display: this.state };
  }
  async requestPermissions() {
    this.asked++;
    // The reply becomes the current permission, so a later checkPermissions agrees with it.
    // Checking alone does not raise asked.
    this.state = this.answer;
    return { display: this.answer };
  }
}

type ShareOptions = Parameters<SharePlugins['share']['share']>[0];

/**
 * Bundles the five plugins the share service needs, with one recording list or file store for
 * each, so a test can see which of them a request reached.
 */
export class FakeSharePlugins implements SharePlugins {
  readonly sheets: ShareOptions[] = [];
  readonly clipboardWrites: Parameters<SharePlugins['clipboard']['write']>[0][] = [];
  readonly launched: string[] = [];
  readonly browsed: string[] = [];
  readonly filesystem = new FakeFilesystem();
  shareError: Error | undefined;
  /** Whether an app on the phone handles the launched links. */
  handled = true;

  share = {
    share: async (options: ShareOptions) => {
      // Recorded before the error is thrown, as a dismissed sheet was still opened; an empty
      // sheets list means share was not called at all.
      this.sheets.push(options);
      if (this.shareError) throw this.shareError;
      return {};
    },
  };
  /**
   * The same object as filesystem under the name the adapter expects, so a writeError set on
   * filesystem applies to the adapter's writes. It must follow that field, which is initialised
   * first.
   */
  files = this.filesystem;
  clipboard = {
    write: async (options: Parameters<SharePlugins['clipboard']['write']>[0]) => {
      this.clipboardWrites.push(options);
    },
  };
  launcher = {
    openUrl: async ({ url }: { url: string }) => {
      this.launched.push(url);
      // An unhandled link is still listed in launched; the refusal shows only in completed.
      return { completed: this.handled };
    },
  };
  browser = {
    open: async ({ url }: { url: string }) => {
      this.browsed.push(url);
    },
  };
}

/**
 * Stands in for the app's own plugin: package versions come from a map, the debug flag is a plain
 * field, and gallery saves are recorded.
 */
export class FakeCheckVersion implements CheckVersionPlugin {
  readonly saves: SaveToGalleryOptions[] = [];
  /** Installed major versions by package. */
  readonly installed = new Map<string, number | string>();
  saveError: Error | undefined;
  debug = false;

  async checkVersion({ packageName }: { packageName: string }) {
    const version = this.installed.get(packageName);
    // A package that is not in the map rejects with NOT_INSTALLED, the code the plugin's
    // definition gives for a missing one.
    if (version === undefined) throw pluginError(`${packageName} is not installed.`, 'NOT_INSTALLED');
    return { version };
  }
  async isDebugBuild() {
    return { value: this.debug };
  }
  async saveToGallery(options: SaveToGalleryOptions) {
    // Kept even when saveError makes the save fail, so a test can check what was attempted.
    this.saves.push(options);
    if (this.saveError) throw this.saveError;
    // The address is fixed, so two saves return the same uri; tell them apart by their entries in
    // saves.
    return { uri: `content://media/external/images/media/1` };
  }
}
