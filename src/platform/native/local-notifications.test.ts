// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { showNotification } from '../../notifications/daily-notifications';
import { FakeClock } from '../../testing/fake-clock';
import { FakeLog } from '../../testing/fake-log';
import { DATA_URL, testConfig } from '../../testing/fixtures/configs';
import { quoteDoc, quotes } from '../../testing/fixtures/quote-docs';
import { makeTestContext } from '../../testing/test-context';
import type { LocalNotification } from '../notifications';
import { FakeLocalNotifications, settle } from './fake-plugins';
import { createLocalNotifications, DAILY_ACTIONS, DAILY_CHANNEL } from './local-notifications';

/** The week the app hands over when switched on at 08:15 on a Monday, as the core builds it. */
async function coreWeek(): Promise<readonly LocalNotification[]> {
  // The clock and the quotes have to be in place before showNotification runs, since the week is
  // built from both.
  const ctx = makeTestContext({ config: testConfig({}) });
  ctx.platform.clock = new FakeClock(new Date(2026, 0, 5, 8, 15, 0, 0).getTime());
  // Nine quotes are more than the seven a week takes, so no day has to go without one or repeat
  // one.
  ctx.platform.json.docs.set(DATA_URL, quoteDoc(quotes(9)));
  showNotification(ctx);
  // showNotification is not awaited; moving the fake clock on by three seconds lets its work
  // finish before the scheduled list is read.
  await ctx.platform.clock.advance(3000);
  return ctx.platform.notifications.scheduled;
}

// What the adapter remembers (the channel, the action types, the last permission heard) lives in
// each createLocalNotifications call, so a test that makes its own adapter starts with nothing
// remembered.
describe('createLocalNotifications', () => {
  it('hands the week to the plugin: ids 0-6, one channel, inexact alarms that fire while dozing', async () => {
    const plugin = new FakeLocalNotifications();
    const notifications = createLocalNotifications(plugin, new FakeLog());
    const week = await coreWeek();
    expect(week).toHaveLength(7);
    await notifications.schedule(week);

    expect(plugin.channels).toEqual([DAILY_CHANNEL]);
    // The seven days go over in a single plugin call, not one call per day.
    expect(plugin.schedules).toHaveLength(1);
    const sent = plugin.schedules[0]?.notifications ?? [];
    expect(sent.map((n) => n.id)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(sent.map((n) => n.body)).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => `Quote ${id}`));
    // At 08:15 the 10:00 reminder of Monday the 5th is still ahead, so the week starts that same
    // day and ends on the 11th.
    expect(sent.map((n) => n.schedule?.at?.getDate())).toEqual([5, 6, 7, 8, 9, 10, 11]);
    for (const n of sent) {
      // toMatchObject checks just the fields named here, so the trigger inside schedule may be
      // present without being listed.
      expect(n).toMatchObject({
        title: 'Quote Of The Day',
        channelId: DAILY_CHANNEL.id,
        isExactNotification: false,
        foreground: true,
        schedule: { allowWhileIdle: true },
      });
      // The hour is local time, as is the date the clock was set from, so the test does not depend
      // on the machine's time zone.
      expect(n.schedule?.at?.getHours()).toBe(10);
    }
  });

  it('creates the channel once; a host without channels still schedules and logs why', async () => {
    const plugin = new FakeLocalNotifications();
    plugin.channelsUnsupported = true;
    const log = new FakeLog();
    const notifications = createLocalNotifications(plugin, log);
    const one = { id: 0, title: 't', text: 'q', foreground: true, trigger: new Date(2026, 0, 5, 10) };
    await notifications.schedule([one]);
    await notifications.schedule([{ ...one, id: 1 }]);
    expect(plugin.schedules.map((s) => s.notifications[0]?.id)).toEqual([0, 1]);
    // One line for two schedules: the first failure is caught and its settled promise kept, so the
    // second schedule neither tries the channel again nor logs again.
    expect(log.lines).toEqual(['Notifications: no channel: Error: Not implemented on web.']);
  });

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('permission %s answers %s', async (answer, allowed) => {
    const plugin = new FakeLocalNotifications();
    plugin.answer = answer;
    await expect(createLocalNotifications(plugin, new FakeLog()).requestPermission()).resolves.toBe(allowed);
  });

  // The number is how often requestPermissions is called. Only "prompt" means never asked;
  // "prompt-with-rationale" follows an earlier refusal and must not bring the question up again.
  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 0],
    ['denied', 0],
    ['granted', 0],
  ] as const)(
    'a schedule with the permission at %s asks %i time(s), and schedules either way',
    async (state, asks) => {
      const plugin = new FakeLocalNotifications();
      plugin.state = state;
      // The refusal matters in the "prompt" row alone, where it shows that a fresh "no" does not
      // hold the schedule back.
      plugin.answer = 'denied';
      const one = { id: 0, title: 't', text: 'q', foreground: true, trigger: new Date(2026, 0, 5, 10) };
      await createLocalNotifications(plugin, new FakeLog()).schedule([one]);
      expect(plugin.asked).toBe(asks);
      expect(plugin.schedules).toHaveLength(1);
    },
  );

  // "prompt" still counts as "background", because the reach is "refused" only once a refusal has
  // been heard.
  it.each([
    ['granted', 'background'],
    ['prompt', 'background'],
    ['prompt-with-rationale', 'refused'],
    ['denied', 'refused'],
  ] as const)('a phone whose permission is %s at start reports the reach %s', async (state, reach) => {
    const plugin = new FakeLocalNotifications();
    plugin.state = state;
    const notifications = createLocalNotifications(plugin, new FakeLog());
    // The adapter checks the permission by itself on creation, without anyone awaiting it. Read
    // before that answer, the reach would be "background" in every row.
    await settle();
    expect(notifications.reach()).toBe(reach);
  });

  it('the reach follows the answers: refused when asked, allowed again once granted in the settings', async () => {
    const plugin = new FakeLocalNotifications();
    plugin.state = 'prompt';
    plugin.answer = 'denied';
    const notifications = createLocalNotifications(plugin, new FakeLog());
    // The creation check has to finish first; arriving late, its "prompt" would overwrite the
    // "denied" heard from the question below.
    await settle();
    expect(await notifications.requestPermission()).toBe(false);
    expect(notifications.reach()).toBe('refused');
    // Allowed in the phone's settings: the next schedule hears it.
    plugin.state = 'granted';
    await notifications.schedule([{ id: 0, title: 't', text: 'q', foreground: true, trigger: new Date() }]);
    expect(notifications.reach()).toBe('background');
  });

  it('reaches the user also while the app is closed, and cancels through the plugin', async () => {
    const plugin = new FakeLocalNotifications();
    const notifications = createLocalNotifications(plugin, new FakeLog());
    // Read in the same turn as the creation, this is the reach before any permission answer has
    // come in.
    expect(notifications.reach()).toBe('background');
    await notifications.cancelAll();
    expect(plugin.cancelled).toBe(1);
    // An empty list returns before the channel, the actions and the permission are touched, so the
    // plugin gets no empty schedule.
    await notifications.schedule([]);
    expect(plugin.schedules).toEqual([]);
  });
});

describe('what a phone notification carries, and its taps', () => {
  const at = new Date(2026, 0, 5, 10, 0);
  const withQuote: LocalNotification = {
    id: 3,
    title: 'Quote Of The Day',
    text: 'Stay curious.',
    foreground: true,
    trigger: at,
    author: 'Ann Lee',
    quoteId: '7',
    picture: 'data:image/png;base64,iVBORw0KGgo=',
  };

  it('the quote with its author when expanded, its id, the two actions and its picture as a file', async () => {
    const plugin = new FakeLocalNotifications();
    const saved: string[] = [];
    const notifications = createLocalNotifications(plugin, new FakeLog(), {
      size: { width: 720, height: 360 },
      // The address is made from the name, so the attachment's url can be foretold; recording the
      // name shows which file was asked for.
      save: async (name, dataUrl) => {
        saved.push(`${name} ${dataUrl.length}`);
        return `file:///cache/${name}`;
      },
    });
    expect(notifications.pictureSize?.()).toEqual({ width: 720, height: 360 });
    // Two schedules on one adapter, so that the single entry expected in actionTypes proves the
    // registration is kept and not repeated.
    await notifications.schedule([withQuote, { ...withQuote, id: 4 }]);
    await notifications.schedule([withQuote]);
    expect(plugin.actionTypes).toEqual([
      {
        types: [
          {
            id: DAILY_ACTIONS.typeId,
            actions: [
              { id: 'favourite', title: 'Favourite' },
              { id: 'share', title: 'Share' },
            ],
          },
        ],
      },
    ]);
    const [first] = plugin.schedules[0]?.notifications ?? [];
    // The id 3 gives the file daily-quote-3.png. A file name per id keeps one day's picture from
    // replacing another's.
    expect(first).toMatchObject({
      body: 'Stay curious.',
      largeBody: 'Stay curious.\n- Ann Lee',
      extra: { quoteId: '7' },
      actionTypeId: DAILY_ACTIONS.typeId,
      attachments: [{ id: 'picture', url: 'file:///cache/daily-quote-3.png' }],
    });
    expect(saved[0]).toMatch(/^daily-quote-3\.png \d+$/);
  });

  it('without a place for pictures, or for a picture that cannot be written, the notification goes without', async () => {
    const plugin = new FakeLocalNotifications();
    const plain = createLocalNotifications(plugin, new FakeLog());
    expect(plain.pictureSize?.()).toBeUndefined();
    await plain.schedule([withQuote]);
    const log = new FakeLog();
    const failing = createLocalNotifications(plugin, log, {
      size: { width: 720, height: 360 },
      save: async () => {
        throw new Error('disk full');
      },
    });
    await failing.schedule([withQuote]);
    // The plugin is shared by both adapters, so this loop covers both cases. The key itself must
    // be absent, not merely undefined.
    for (const s of plugin.schedules) expect(s.notifications[0]).not.toHaveProperty('attachments');
    expect(log.lines.some((l) => l.includes('disk full'))).toBe(true);
  });

  it.each([
    ['tap', 'open'],
    ['favourite', 'favourite'],
    ['share', 'share'],
  ])('the plugin’s action %j is reported as %j with the quote’s id', async (actionId, action) => {
    const plugin = new FakeLocalNotifications();
    const notifications = createLocalNotifications(plugin, new FakeLog());
    const taps: unknown[] = [];
    const stop = notifications.onTap?.((t) => taps.push(t));
    await Promise.resolve();
    for (const l of plugin.actionListeners)
      l({ actionId, notification: { id: 3, title: '', body: '', extra: { quoteId: '7' } } });
    // A notification of no quote, or an action the app does not know, is no tap.
    for (const l of plugin.actionListeners) l({ actionId, notification: { id: 1, title: '', body: '' } });
    // The quote id is good here, so it is the action's absence from ACTION_OF that drops the tap.
    for (const l of plugin.actionListeners)
      l({ actionId: 'snooze', notification: { id: 3, title: '', body: '', extra: { quoteId: '7' } } });
    expect(taps).toEqual([{ quoteId: '7', action }]);
    // The listener's handle is a promise, so the removal happens some turns after stop returns;
    // hence the two awaits before the listeners are counted.
    stop?.();
    await Promise.resolve();
    await Promise.resolve();
    expect(plugin.actionListeners).toHaveLength(0);
  });
});
