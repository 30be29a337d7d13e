/*
 * Checks the key-value store that keeps the plugin's saved values in memory, and what is told when
 * the plugin refuses a change or cannot be read. A fake plugin stands for the phone, with its
 * saved values and a set of keys it refuses, so a test can compare what the store reads with what
 * the phone holds. Changes show in memory at once while the plugin answers later, so tests await
 * settle() before they look for a saved value, a value put back or a reported failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake-log';
import { FakeUi } from '../../testing/fake-ui';
import { StoreFullError } from '../kv-store';
import { FakePreferences, settle } from './fake-plugins';
import { NATIVE_TEXT } from './native-texts';
import { loadPreferencesStore, openPreferencesStore } from './preferences-store';

/**
 * Gathers the errors handed to onFailure, so a test can count refusals without a log or a toast.
 */
async function open(initial: Record<string, string> = {}) {
  const prefs = new FakePreferences(initial);
  const failures: StoreFullError[] = [];
  const store = await loadPreferencesStore(prefs, (error) => failures.push(error));
  return { prefs, store, failures };
}

describe('loadPreferencesStore', () => {
  it('reads every saved key before start-up, so reads answer at once', async () => {
    const { store } = await open({ favQuote: '3,17', notification: 'on' });
    expect(store.read('favQuote')).toBe('3,17');
    expect(store.read('notification')).toBe('on');
    expect(store.read('absent')).toBeUndefined();
  });

  it('writes and removals take effect at once and go through to the plugin', async () => {
    const { prefs, store, failures } = await open({ notification: 'on' });
    store.write('favQuote', '5');
    store.remove('notification');
    expect(store.read('favQuote')).toBe('5');
    expect(store.read('notification')).toBeUndefined();
    await settle();
    expect(Object.fromEntries(prefs.saved)).toEqual({ favQuote: '5' });
    expect(failures).toEqual([]);
  });

  it('a refused write is reported as a full store and the key shows again what the phone holds', async () => {
    const { prefs, store, failures } = await open({ favQuote: '3' });
    prefs.refused.add('favQuote');
    store.write('favQuote', '3,5');
    store.write('notification', 'off');
    // Read before the refusal arrives, so memory still shows the new value; the refusal then puts
    // back '3' from the store's record of what the device holds.
    expect(store.read('favQuote')).toBe('3,5');
    await settle();
    expect(store.read('favQuote')).toBe('3');
    expect(prefs.saved.get('favQuote')).toBe('3');
    expect(store.read('notification')).toBe('off');
    expect(failures).toHaveLength(1);
    expect(failures[0]).toBeInstanceOf(StoreFullError);
    expect(failures[0]?.message).toContain('"favQuote"');
    expect(failures[0]?.cause).toEqual(new Error('No space left on device'));
  });

  it('a refused removal brings the value back; a key never saved becomes absent again', async () => {
    const { prefs, store, failures } = await open({ favQuote: '3' });
    // The device holds nothing for 'fresh', so taking its refused write back deletes the key from
    // memory instead of restoring a value.
    prefs.refused.add('favQuote').add('fresh');
    store.remove('favQuote');
    store.write('fresh', 'x');
    await settle();
    expect(store.read('favQuote')).toBe('3');
    expect(store.read('fresh')).toBeUndefined();
    expect(failures).toHaveLength(2);
  });

  it('an older refusal never undoes a newer change of the same key', async () => {
    const { prefs, store } = await open({ favQuote: '3' });
    prefs.refused.add('favQuote');
    store.write('favQuote', '3,5');
    // write() calls the plugin before it returns, so the key stands refused only while the first
    // set is made. That change has id 1 and the next one id 2; a refusal of 1 finds 2 as the
    // newest and leaves memory alone.
    prefs.refused.delete('favQuote');
    store.write('favQuote', '3,5,7');
    await settle();
    expect(store.read('favQuote')).toBe('3,5,7');
    expect(prefs.saved.get('favQuote')).toBe('3,5,7');
  });

  it('rejects when the saved values cannot be read', async () => {
    const prefs = new FakePreferences({ favQuote: '3' });
    prefs.unreadable = true;
    await expect(loadPreferencesStore(prefs, () => undefined)).rejects.toThrow('Preferences unavailable');
  });
});

const STORE_FULL = 'The store is full.';

describe('openPreferencesStore', () => {
  it('tells a refused write as the full store, with a log line naming the key', async () => {
    const prefs = new FakePreferences();
    const ui = new FakeUi();
    const log = new FakeLog();
    const store = await openPreferencesStore(prefs, ui, log, () => STORE_FULL);
    prefs.refused.add('favQuote');
    store.write('favQuote', '3');
    await settle();
    expect(ui.toasts).toEqual([STORE_FULL]);
    expect(log.lines).toEqual([
      'The store is full: could not write "favQuote". Error: No space left on device',
    ]);
  });

  it('a writer that tells a refusal itself hears of it, once the key shows what the phone holds, with no toast', async () => {
    const prefs = new FakePreferences({ recentlyRead: 'old' });
    const ui = new FakeUi();
    const log = new FakeLog();
    const store = await openPreferencesStore(prefs, ui, log, () => STORE_FULL);
    prefs.refused.add('recentlyRead');
    const heard: (string | undefined)[] = [];
    store.write('recentlyRead', 'first', () => heard.push(store.read('recentlyRead')));
    // A newer change supersedes the older one: only the newest refusal is heard.
    store.write('recentlyRead', 'second', () => heard.push(store.read('recentlyRead')));
    await settle();
    // Only the second write is still the newest change when its refusal comes, so one callback
    // runs. Memory is put back before the callback, which therefore reads 'old' and not 'second'.
    expect(heard).toEqual(['old']);
    expect(ui.toasts).toEqual([]);
    // Every refusal is logged, the superseded one too; the toast is left out because both writes
    // passed a callback.
    expect(log.lines).toHaveLength(2);
  });

  it('saved values that cannot be read are told once; the run goes on in memory and overwrites nothing', async () => {
    const prefs = new FakePreferences({ favQuote: '3,17' });
    prefs.unreadable = true;
    const ui = new FakeUi();
    const store = await openPreferencesStore(prefs, ui, new FakeLog(), () => STORE_FULL);
    expect(ui.alerts.map((a) => a.message)).toEqual([NATIVE_TEXT.storeUnread]);
    store.write('favQuote', '5');
    expect(store.read('favQuote')).toBe('5');
    await settle();
    // The store handed back after a failed read has no link to the plugin, so '5' lives in memory
    // alone.
    expect(prefs.saved.get('favQuote')).toBe('3,17');
  });
});
