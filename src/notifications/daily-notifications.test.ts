// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { KEY } from '../app/store-keys';
import { FakeClock } from '../testing/fake-clock';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { quote, quoteDoc, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { askNotificationPermission, showNotification } from './daily-notifications';
import { NOTIFICATION_TEXT } from './notification-texts';

/**
 * Spelled out instead of taken from NOTIFICATION_LOG.noQuotes, so a changed log text fails the
 * tests that expect it.
 */
const NO_QUOTES = 'No Quotes found.';

/**
 * Replaced by setUp for every test. The helpers below are functions so that they read the current
 * context at the moment of the call, not the one before it.
 */
let ctx: TestContext;

const notifications = () => ctx.platform.notifications;
const stored = (key: string) => ctx.platform.store.read(key);
const lines = () => ctx.platform.log.lines;

/** A context whose clock starts at the given local time. */
function setUp(
  now: Date,
  overrides: Partial<AppConfig> = {},
  storedValues: Record<string, string> = {},
): void {
  // The fake clock must be in place before showNotification runs, because that takes the clock out
  // of ctx.platform when it is called. The document holds nine quotes, two more than a week of one
  // a day needs.
  ctx = makeTestContext({ config: testConfig(overrides) });
  ctx.platform.clock = new FakeClock(now.getTime());
  ctx.platform.json.docs.set(DATA_URL, quoteDoc(quotes(9)));
  // Goes straight into the store's data, so showNotification finds the values as if an earlier run
  // had left them.
  for (const [key, value] of Object.entries(storedValues)) ctx.platform.store.data.set(key, value);
}

/** The local date and time of a trigger, as y-m-d h:m:s.ms. */
function local(d: Date): string {
  // Nothing is padded, so ten o'clock on 5 January reads "2026-1-5 10:0:0.0"; getMonth counts from
  // 0, hence the 1 added.
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}.${d.getMilliseconds()}`;
}

describe('switched on or never set', () => {
  it('the first start stores "10" and "00" at once and hands over a week at 10:00 after 3000 ms', async () => {
    // Months count from 0, so this is 5 January. The odd 42.123 seconds show that planning sets
    // only the hour and minute of a trigger.
    setUp(new Date(2026, 0, 5, 8, 15, 42, 123));
    showNotification(ctx);
    // Both keys are written before the quotes are asked for, so they can be read without moving
    // the clock.
    expect(stored(KEY.setNotificationHours)).toBe('10');
    expect(stored(KEY.setNotificationMinutes)).toBe('00');
    // One millisecond short of the hand-over delay, then the last one: this pins the wait at
    // exactly 3000 ms and shows that the fake load takes no clock time.
    await ctx.platform.clock.advance(2999);
    expect(notifications().scheduleCalls).toBe(0);
    await ctx.platform.clock.advance(1);
    expect(notifications().scheduleCalls).toBe(1);
    const week = notifications().scheduled;
    // The ids are positions in the week, 0 to 6, not quote ids: reminder 0 carries Quote 1.
    expect(week.map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(week.map((n) => n.text)).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `Quote ${id}`));
    expect(week.every((n) => n.title === 'Quote Of The Day' && n.foreground)).toBe(true);
    // The seconds and milliseconds of the moment of scheduling stay as they were.
    expect(week.map((n) => local(n.trigger))).toEqual(
      [5, 6, 7, 8, 9, 10, 11].map((day) => `2026-1-${day} 10:0:42.123`),
    );
    // One line per reminder is logged while planning, before the wait; the closing line comes
    // after the hand-over and names the seventh trigger.
    expect(lines().filter((l) => l.startsWith('In For Loop:: NOW :'))).toHaveLength(7);
    expect(lines().at(-1)).toBe(`After Scheduling :: NOW : ${week[6]?.trigger.toString()}`);
  });

  it('a time already passed today is still handed over for today', async () => {
    // At 23:00 the default 10:00 is thirteen hours past, yet the week still begins on the 31st and
    // runs on into February. The stored "on" also takes the other branch of remindersSwitchedOn
    // than the unset key does.
    setUp(new Date(2026, 0, 31, 23, 0, 0, 0), {}, { [KEY.notification]: 'on' });
    showNotification(ctx);
    await ctx.platform.clock.advance(3000);
    expect(notifications().scheduled.map((n) => local(n.trigger))).toEqual([
      '2026-1-31 10:0:0.0',
      '2026-2-1 10:0:0.0',
      '2026-2-2 10:0:0.0',
      '2026-2-3 10:0:0.0',
      '2026-2-4 10:0:0.0',
      '2026-2-5 10:0:0.0',
      '2026-2-6 10:0:0.0',
    ]);
  });

  it('a stored time is used and kept, whatever the configuration says', async () => {
    // The configured hour is written only while the key is unset, so the stored 7:30 wins over 21.
    // The month is June, which gives the dates 1 to 7 below.
    setUp(
      new Date(2026, 5, 1, 12, 0),
      { setNotificationHours: '21' },
      {
        [KEY.setNotificationHours]: '7',
        [KEY.setNotificationMinutes]: '30',
      },
    );
    showNotification(ctx);
    await ctx.platform.clock.advance(3000);
    expect(stored(KEY.setNotificationHours)).toBe('7');
    expect(
      notifications().scheduled.map((n) => [
        n.trigger.getDate(),
        n.trigger.getHours(),
        n.trigger.getMinutes(),
      ]),
    ).toEqual([1, 2, 3, 4, 5, 6, 7].map((day) => [day, 7, 30]));
  });

  it('the configured default time is the one held in memory', async () => {
    setUp(new Date(2026, 5, 1, 12, 0), { setNotificationHours: '08', setNotificationMinutes: '45' });
    showNotification(ctx);
    // The store keeps the configured text with its leading zero, "08"; the trigger then holds the
    // number 8.
    expect(stored(KEY.setNotificationHours)).toBe('08');
    expect(stored(KEY.setNotificationMinutes)).toBe('45');
    await ctx.platform.clock.advance(3000);
    expect(notifications().scheduled[0]?.trigger.getHours()).toBe(8);
    expect(notifications().scheduled[0]?.trigger.getMinutes()).toBe(45);
  });

  it('holds the loaded set as the last quote set', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    showNotification(ctx);
    // Advancing by 0 lets the load settle without reaching the hand-over: the set is kept in
    // ctx.run as soon as it arrives, not when the week is scheduled.
    await ctx.platform.clock.advance(0);
    expect(ctx.run.quoteData?.quotes).toHaveLength(9);
  });

  it('always carries the first seven quotes of the file, whatever their category', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    // Categories alternate from "Life" for id 1, so only ids 2, 4, 6 and 8 are "Love". Filtering
    // by the chosen category would leave four texts, not the seven in a row expected below.
    const list = Array.from({ length: 8 }, (_, i) => quote(i + 1, { category: i % 2 ? 'Love' : 'Life' }));
    // An entry with id 0 stands first in the document, but the expected week is ids 1 to 7,
    // without it.
    ctx.platform.json.docs.set(DATA_URL, quoteDoc([quote(0), ...list]));
    ctx.run.category = 'Love';
    showNotification(ctx);
    await ctx.platform.clock.advance(3000);
    expect(notifications().scheduled.map((n) => n.text)).toEqual(list.slice(0, 7).map((q) => q.quote));
  });
});

describe('across a change of daylight-saving time', () => {
  // Read while the suite is being collected, before beforeEach changes the variable, so it holds
  // the zone to go back to.
  const zone = process.env.TZ;
  // Node applies a new TZ to dates used afterwards, so the zone has to be set before the test
  // builds its first Date.
  beforeEach(() => {
    process.env.TZ = 'Europe/Berlin';
  });
  afterEach(() => {
    // Assigning undefined would store the text "undefined" as the zone.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  it('keeps 07:30 local time on seven consecutive days', async () => {
    // Berlin moves its clocks forward on 29 March 2026, the fourth day of this week.
    setUp(
      new Date(2026, 2, 26, 12, 0),
      {},
      { [KEY.setNotificationHours]: '7', [KEY.setNotificationMinutes]: '30' },
    );
    showNotification(ctx);
    await ctx.platform.clock.advance(3000);
    // Seven triggers have six gaps between them: five of 24 hours and, from the 28th to the 29th,
    // one of 23. That makes two distinct lengths; adding a fixed 24 hours per day would give one
    // and shift the local time to 8:30.
    const triggers = notifications().scheduled.map((n) => n.trigger);
    expect(triggers.map(local)).toEqual(
      ['3-26', '3-27', '3-28', '3-29', '3-30', '3-31', '4-1'].map((d) => `2026-${d} 7:30:0.0`),
    );
    // One of the days is 23 hours long.
    expect(new Set(triggers.slice(1).map((t, i) => t.getTime() - (triggers[i]?.getTime() ?? 0))).size).toBe(
      2,
    );
  });
});

describe('switched off or failing', () => {
  // Any stored value other than "on" counts as off, so "no" behaves as "off" does.
  it.each(['off', 'no'])('stored %j cancels everything at once and loads nothing', (value) => {
    setUp(new Date(2026, 0, 5, 8, 0), {}, { [KEY.notification]: value });
    showNotification(ctx);
    expect(notifications().cancelCalls).toBe(1);
    expect(ctx.platform.json.fetched).toEqual([]);
    // The switched-off branch returns before the default time is written.
    expect(stored(KEY.setNotificationHours)).toBeUndefined();
  });

  it('a failed load logs "No Quotes found." and schedules nothing', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    ctx.platform.json.docs.delete(DATA_URL);
    showNotification(ctx);
    await ctx.platform.clock.advance(10_000);
    expect(lines()).toContain(NO_QUOTES);
    expect(notifications().scheduleCalls).toBe(0);
    // A failed load never reaches withSet, so no hand-over timer is left waiting.
    expect(ctx.platform.clock.pending()).toEqual([]);
  });

  it('a document without its lists schedules nothing and does not log "No Quotes found."', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    // Seven quotes would fill a week, so it is the absent lists that stop it. Without the log
    // line, neither the failure callback nor the empty-list branch of withSet can have run.
    ctx.platform.json.docs.set(DATA_URL, { quotes: quotes(7) });
    showNotification(ctx);
    await ctx.platform.clock.advance(10_000);
    expect(notifications().scheduleCalls).toBe(0);
    expect(lines()).not.toContain(NO_QUOTES);
  });

  it('an empty quote list schedules nothing', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    // The log text is the same as for a failed load: withSet writes it for an empty list and
    // returns before planning.
    ctx.platform.json.docs.set(DATA_URL, quoteDoc([]));
    showNotification(ctx);
    await ctx.platform.clock.advance(10_000);
    expect(notifications().scheduleCalls).toBe(0);
    expect(lines()).toContain(NO_QUOTES);
  });

  it('a schedule the service refuses is logged and does not throw', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    // Without the catch in loggedCall this rejection would go unhandled, since showNotification
    // returns nothing a caller could await.
    notifications().schedule = () => Promise.reject(new Error('permission denied'));
    showNotification(ctx);
    await ctx.platform.clock.advance(3000);
    expect(lines().some((l) => l.includes('permission denied'))).toBe(true);
  });
});

describe('the latest switch wins', () => {
  // The value is stored first because showNotification reads the key to tell which way the switch
  // went.
  const switchTo = (value: 'on' | 'off') => {
    ctx.platform.store.data.set(KEY.notification, value);
    showNotification(ctx);
  };

  it.each([
    ['while the quotes are still loading', 0],
    ['while the week waits its 3000 ms', 2999],
  ])('a switch-off %s leaves nothing scheduled', async (_, waited) => {
    setUp(new Date(2026, 0, 5, 8, 0));
    switchTo('on');
    await ctx.platform.clock.advance(waited);
    // Raises the switch-off count by one, so it no longer equals the startedAt of the first call.
    // In the second case the timer has 1 ms left; it still fires, finds itself superseded and
    // returns, which is why nothing is pending at the end.
    switchTo('off');
    await ctx.platform.clock.advance(10_000);
    expect(notifications().scheduleCalls).toBe(0);
    expect(notifications().scheduled).toEqual([]);
    expect(notifications().cancelCalls).toBe(1);
    expect(ctx.platform.clock.pending()).toEqual([]);
  });

  it('on, off and on again hands over one week, the one of the last switch, at its own time', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    switchTo('on');
    await ctx.platform.clock.advance(1000);
    switchTo('off');
    // The first switch-on has already stored the default hour, so this overwrites it for the
    // second week only.
    ctx.platform.store.data.set(KEY.setNotificationHours, '18');
    switchTo('on');
    // The clock is now at 3000 ms: the first week's timer fires and hands nothing over. The second
    // week was started at 1000 ms, so it is due at 4000.
    await ctx.platform.clock.advance(2000);
    expect(notifications().scheduleCalls).toBe(0);
    await ctx.platform.clock.advance(1000);
    expect(notifications().scheduleCalls).toBe(1);
    expect(notifications().scheduled.map((n) => n.trigger.getHours())).toEqual(Array(7).fill(18));
  });

  it('two switch-ons in a row both hand over their week; the later replaces the earlier', async () => {
    setUp(new Date(2026, 0, 5, 8, 0));
    switchTo('on');
    await ctx.platform.clock.advance(1000);
    // No switch-off lies between the two, so the count is unchanged and both timers, due at 3000
    // and 4000 ms, hand over. Seven reminders remain, not fourteen.
    switchTo('on');
    await ctx.platform.clock.advance(3000);
    expect(notifications().scheduleCalls).toBe(2);
    expect(notifications().scheduled).toHaveLength(7);
  });
});

describe('askNotificationPermission', () => {
  beforeEach(() => setUp(new Date(2026, 0, 5, 8, 0)));

  it('resolves true when allowed, and tells nothing', async () => {
    await expect(askNotificationPermission(ctx)).resolves.toBe(true);
    expect(notifications().permissionAsked).toBe(1);
    expect(ctx.platform.ui.toasts).toEqual([]);
  });

  // Refusal and rejection end in the same refused() helper, which shows the toast because
  // toastRefusal defaults to true; the rejection must not reach the caller.
  it.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('blocked by policy'))],
  ])('a request %s resolves false and tells the user in a toast', async (_, answer) => {
    notifications().requestPermission = answer;
    await expect(askNotificationPermission(ctx)).resolves.toBe(false);
    expect(ctx.platform.ui.toasts).toEqual([NOTIFICATION_TEXT.permissionRefused]);
  });
});
