/*
 * Plays openings of quotes against a store that refuses writes, then compares what the reader
 * sees, what the device holds and which messages were shown. The first suite runs a table of steps
 * on the test context's own store through `run`. The second puts the preferences store over a fake
 * plugin, where the refusal comes after the write, so pending work must settle between openings.
 * Each test builds its own context, because the held list and the note that the reader was told
 * live on `ctx.run`.
 */
import { describe, expect, it } from 'vitest';
import { writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { FakePreferences, settle } from '../platform/native/fake-plugins';
import { openPreferencesStore } from '../platform/native/preferences-store';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { clearRecentlyRead, readRecentlyRead, recentlyReadText, recordRead } from './recently-read';

const HELD = 'Your device storage is full: the quotes you open are remembered only until you close the app.';

/**
 * `run` picks its branch by which key is present, not by its value, so `{ full: false }` still
 * reaches the store's switch; every variant needs a key of its own.
 */
type Step =
  | { open: string }
  | { full: boolean }
  | { clear: true }
  | { storedBy: 'backup'; ids: string[] }
  | { favouriteWrite: true };

interface Case {
  name: string;
  stored?: string[];
  steps: Step[];
  /** What the Recently read screen lists at the end. */
  listed: string[];
  /** What the device holds at the end. */
  kept: string[];
  toasts: string[];
}

const CASES: Case[] = [
  {
    name: 'a full store keeps the list for the run and says so once, whatever the number of quotes opened',
    stored: ['7'],
    steps: [{ full: true }, { open: '1' }, { open: '2' }, { open: '1' }, { open: '3' }],
    listed: ['3', '1', '2', '7'],
    kept: ['7'],
    toasts: [HELD],
  },
  {
    name: 'space freed: the next opening stores the whole list held so far',
    steps: [{ full: true }, { open: '1' }, { open: '2' }, { full: false }, { open: '3' }],
    listed: ['3', '2', '1'],
    kept: ['3', '2', '1'],
    toasts: [HELD],
  },
  {
    name: 'Clear forgets the list held as well as the stored one',
    stored: ['7'],
    steps: [{ full: true }, { open: '1' }, { clear: true }],
    listed: [],
    kept: [],
    toasts: [HELD],
  },
  {
    name: 'a list stored since by a backup import ends the hold: the stored list is read again',
    steps: [{ full: true }, { open: '1' }, { storedBy: 'backup', ids: ['1', '9'] }, { open: '2' }],
    listed: ['2', '1', '9'],
    kept: ['1', '9'],
    toasts: [HELD],
  },
  {
    name: 'other writes on the full store still say so each time',
    steps: [{ full: true }, { open: '1' }, { favouriteWrite: true }, { open: '2' }, { favouriteWrite: true }],
    listed: ['2', '1'],
    kept: [],
    toasts: [
      HELD,
      'Your device storage is full, so this change could not be saved.',
      'Your device storage is full, so this change could not be saved.',
    ],
  },
];

function run(ctx: TestContext, step: Step): void {
  // Each step gets a later time than the one before, so a list parsed back from the store, which
  // is sorted by `at`, keeps the order of opening.
  ctx.platform.clock.advance(1000);
  if ('open' in step) recordRead(ctx, step.open);
  else if ('full' in step) ctx.platform.store.full = step.full;
  else if ('clear' in step) clearRecentlyRead(ctx);
  else if ('storedBy' in step) {
    // Set directly in the store's data, so it lands while writes are still refused. Falling times
    // (100, 99) keep the ids in the given order when parsed. The text now differs from the hold's
    // `over`, so the next reading drops the held [1] and starts from [1, 9].
    ctx.platform.store.data.set(
      KEY.recentlyRead,
      recentlyReadText(step.ids.map((id, i) => ({ id, at: 100 - i }))),
    );
  } else {
    // A favourite marked on the full store keeps its own message.
    writeKey(ctx, KEY.favQuote, ['1']);
  }
}

describe('the recently read list on a full store', () => {
  it.each(CASES)('$name', ({ stored, steps, listed, kept, toasts }) => {
    const ctx = makeTestContext({ config: {} });
    if (stored)
      ctx.platform.store.data.set(KEY.recentlyRead, recentlyReadText(stored.map((id) => ({ id, at: 1 }))));
    for (const step of steps) run(ctx, step);
    expect(readRecentlyRead(ctx).map((e) => e.id)).toEqual(listed);
    // Read past `readRecentlyRead`, which would answer with the held list; an absent key counts as
    // empty.
    const device = ctx.platform.store.read(KEY.recentlyRead);
    expect(device === undefined ? [] : JSON.parse(device).read.map((e: { id: string }) => e.id)).toEqual(
      kept,
    );
    expect(ctx.platform.ui.toasts).toEqual(toasts);
  });
});

describe('the recently read list on the phone’s store, which refuses a write after taking it', () => {
  const STORE_FULL = 'Your device storage is full, so this change could not be saved.';

  async function onPhone(stored: string[]) {
    const ctx = makeTestContext({ config: {} });
    const prefs = new FakePreferences({
      [KEY.recentlyRead]: recentlyReadText(stored.map((id) => ({ id, at: 1 }))),
    });
    const store = await openPreferencesStore(prefs, ctx.platform.ui, ctx.platform.log, () => STORE_FULL);
    Object.assign(ctx.platform, { store });
    return { ctx, prefs };
  }
  const deviceIds = (prefs: FakePreferences) =>
    JSON.parse(prefs.saved.get(KEY.recentlyRead) ?? '{"read":[]}').read.map((e: { id: string }) => e.id);

  it('says so once however many quotes are opened, lists them all, and keeps what the phone held', async () => {
    const { ctx, prefs } = await onPhone(['7']);
    prefs.refused.add(KEY.recentlyRead);
    for (const id of ['1', '2', '3', '1']) {
      ctx.platform.clock.advance(1000);
      recordRead(ctx, id);
      // The refusal arrives after `recordRead` returns, and a newer change of the key would
      // supersede it, so each one is awaited. The holds over the stored [7] grow as [1, 7], [2, 1,
      // 7], [3, 2, 1, 7], then [1, 3, 2, 7].
      await settle();
    }
    expect(ctx.platform.ui.toasts).toEqual([HELD]);
    expect(readRecentlyRead(ctx).map((e) => e.id)).toEqual(['1', '3', '2', '7']);
    expect(deviceIds(prefs)).toEqual(['7']);
    // Space freed: the next opening stores the whole list held so far, and a favourite refused later is told.
    prefs.refused.delete(KEY.recentlyRead);
    ctx.platform.clock.advance(1000);
    recordRead(ctx, '4');
    await settle();
    expect(deviceIds(prefs)).toEqual(['4', '1', '3', '2', '7']);
    prefs.refused.add(KEY.favQuote);
    // No `refusedLater` is passed here, so the store tells the reader itself, with STORE_FULL.
    writeKey(ctx, KEY.favQuote, ['1']);
    await settle();
    expect(ctx.platform.ui.toasts).toEqual([HELD, STORE_FULL]);
  });
});
