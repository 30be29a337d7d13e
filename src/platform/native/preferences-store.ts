import type { PreferencesPlugin } from '@capacitor/preferences';
import { englishReady } from '../../i18n/i18n';
import { type KeyValueStore, StoreFullError } from '../kv-store';
import type { Log } from '../log';
import type { Ui } from '../ui';
import { NATIVE_TEXT } from './native-texts';

/** The calls of the Preferences plugin the store uses. */
export type PreferencesCalls = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * What the store does when the plugin refuses a write or a removal it had already taken in memory; `callerTells`
 * when the writer asked to hear of it itself.
 */
export type StoreFailureHandler = (error: StoreFullError, callerTells: boolean) => void;

/**
 * The key-value store over the Preferences plugin. Every key is read into memory before start-up, so reads
 * stay synchronous; writes take effect in memory at once and go through to the plugin in order. A write the
 * plugin refuses is reported to onFailure as the web store's quota error, and the key shows again what the
 * device holds (unless a later change of the key is on its way).
 */
export async function loadPreferencesStore(
  prefs: PreferencesCalls,
  onFailure: StoreFailureHandler,
): Promise<KeyValueStore> {
  const { keys } = await prefs.keys();
  const entries = await Promise.all(
    keys.map(async (key) => [key, (await prefs.get({ key })).value] as const),
  );
  const memory = new Map<string, string>();
  for (const [key, value] of entries) if (value !== null) memory.set(key, value);
  // What the device is known to hold, for taking a refused change back.
  const onDevice = new Map(memory);
  // The newest change of each key, so an older refusal never undoes a newer change.
  const latest = new Map<string, number>();
  let changes = 0;

  const change = (
    key: string,
    value: string | undefined,
    through: () => Promise<void>,
    refusedLater?: () => void,
  ): void => {
    const id = ++changes;
    latest.set(key, id);
    if (value === undefined) memory.delete(key);
    else memory.set(key, value);
    let sent: Promise<void>;
    try {
      sent = through();
    } catch (error) {
      sent = Promise.reject(error);
    }
    sent.then(
      () => {
        if (value === undefined) onDevice.delete(key);
        else onDevice.set(key, value);
      },
      (error: unknown) => {
        const newest = latest.get(key) === id;
        if (newest) {
          const held = onDevice.get(key);
          if (held === undefined) memory.delete(key);
          else memory.set(key, held);
        }
        onFailure(new StoreFullError(key, error), refusedLater !== undefined);
        if (newest) refusedLater?.();
      },
    );
  };

  return {
    read: (key) => memory.get(key),
    write: (key, value, refusedLater) => change(key, value, () => prefs.set({ key, value }), refusedLater),
    remove: (key) => change(key, undefined, () => prefs.remove({ key })),
  };
}

/** The store used when the saved values could not be read: it starts empty and never overwrites them. */
export function createMemoryStore(): KeyValueStore {
  const memory = new Map<string, string>();
  return {
    read: (key) => memory.get(key),
    write: (key, value) => void memory.set(key, value),
    remove: (key) => void memory.delete(key),
  };
}

/**
 * The phone's store, read whole before start-up. A refused write is told as the web store's quota error (the
 * log line and the toast, unless its writer tells it in its own way); saved values that cannot be read are told once, and this run then keeps its
 * changes in memory, so nothing saved on the phone is overwritten.
 */
export async function openPreferencesStore(
  prefs: PreferencesCalls,
  ui: Ui,
  log: Log,
  storeFullMessage: () => string,
): Promise<KeyValueStore> {
  try {
    return await loadPreferencesStore(prefs, (error, callerTells) => {
      log.log(error.message, String(error.cause));
      if (!callerTells) ui.toast(storeFullMessage());
    });
  } catch (error) {
    log.log(NATIVE_TEXT.storeUnreadLog, String(error));
    // Said in the app's words, once start-up has read them.
    void englishReady().then(() => ui.alert(NATIVE_TEXT.storeUnread));
    return createMemoryStore();
  }
}
