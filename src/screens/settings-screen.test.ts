// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NOTIFICATION_TEXT, REACH_TEXT } from '../notifications/notification-texts';
import { FakeLocalNotifications, settle } from '../platform/native/fake-plugins';
import { createLocalNotifications } from '../platform/native/local-notifications';
import { flushPromises } from '../testing/fake-clock';
import { FakeLog } from '../testing/fake-log';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext } from '../testing/test-context';
import { registerSettingsScreen } from './settings-screen';

/**
 * Loads the page body before registering the screen, because the handlers look their elements up
 * by id and skip the ones they don't find. Nothing is shown yet: each test calls `moveTo` itself,
 * so it can still alter the fake platform first.
 */
function setUp(stored: Record<string, string> = {}) {
  loadAppBody();
  const ctx = makeTestContext({
    config: {
      quoteDataURL: 'd.json',
      setNotificationHours: '10',
      setNotificationMinutes: '00',
      notificationTitle: 'Q',
    },
  });
  // Written straight into the store before the screen is shown, since the screen stores the
  // configured 10 and 00 only when it finds no hour there.
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  ctx.platform.json.docs.set('d.json', { quotes: quotes(7), authors: [] });
  registerSettingsScreen(ctx);
  return ctx;
}

const el = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
const stored = (ctx: ReturnType<typeof setUp>, key: string) => ctx.platform.store.read(key);

/**
 * Setting `value` or `checked` from a script fires no event, so the change event is dispatched by
 * hand. Its handler runs during the dispatch; only what waits for the permission answer comes
 * later.
 */
function change(id: string, value: string): void {
  const input = el<HTMLInputElement>(id);
  // The reminder switch is a checkbox: "on" checks it, "off" unchecks it.
  if (input.type === 'checkbox') input.checked = value === 'on';
  else input.value = value;
  input.dispatchEvent(new Event('change'));
}

const switchState = () => (el<HTMLInputElement>('startupSlider').checked ? 'on' : 'off');

describe('settings screen', () => {
  // The notification key is left unset here, and the screen treats unset like "on". One reminder
  // on all days has no plan text of its own, so the line falls back to the plain time sentence.
  it('first showing with nothing stored: 10:00 stored and shown, switch on, screen name sent', () => {
    const ctx = setUp();
    ctx.nav.moveTo('settings');
    expect([stored(ctx, 'setNotificationHours'), stored(ctx, 'setNotificationMinutes')]).toEqual([
      '10',
      '00',
    ]);
    expect(switchState()).toBe('on');
    expect(el('notificationInfo').textContent).toBe('Notification is set for 10:00 Every day.');
    expect(el<HTMLInputElement>('set-notify-time').value).toBe('10:00');
    expect(ctx.platform.analytics.screens).toEqual(['settings']);
  });

  it('switching to "No" cancels, stores "off" and the configured time, hides the line and the row', () => {
    const ctx = setUp();
    ctx.nav.moveTo('settings');
    change('startupSlider', 'off');
    // Counts from the start of the test, so it also proves that merely showing the screen
    // cancelled nothing.
    expect(ctx.platform.notifications.cancelCalls).toBe(1);
    expect(stored(ctx, 'notification')).toBe('off');
    // Switching off writes the configured time back; only a later showing while off removes it, as
    // the next test checks.
    expect(stored(ctx, 'setNotificationHours')).toBe('10');
    expect(el('notificationInfo').hidden).toBe(true);
    expect(el('select-time-container').hidden).toBe(true);
  });

  // Both stored values go, not just the hour, and the configured time does not replace them: that
  // is written on creation only when no hour is stored, and here 08 was.
  it('showing the screen while switched off removes the stored time', () => {
    const ctx = setUp({ notification: 'off', setNotificationHours: '08', setNotificationMinutes: '15' });
    ctx.nav.moveTo('settings');
    expect(stored(ctx, 'setNotificationHours')).toBeUndefined();
    expect(stored(ctx, 'setNotificationMinutes')).toBeUndefined();
    expect(switchState()).toBe('off');
  });

  it('picking 07:30 stores it, switches on, schedules the week at it and keeps it as the default of the run', async () => {
    const ctx = setUp();
    ctx.nav.moveTo('settings');
    change('set-notify-time', '07:30');
    expect([stored(ctx, 'setNotificationHours'), stored(ctx, 'setNotificationMinutes')]).toEqual([
      '07',
      '30',
    ]);
    expect(stored(ctx, 'notification')).toBe('on');
    expect(el('notificationInfo').textContent).toBe('Notification is set for 07:30 Every day.');
    // The schedule is read only after the fake clock has moved on, so that timers started by the
    // change have run.
    await ctx.platform.clock.advance(3000);
    const triggers = ctx.platform.notifications.scheduled.map(
      (n) => n.trigger.getHours() * 60 + n.trigger.getMinutes(),
    );
    // Each trigger is reduced to its local minute of the day, 7 * 60 + 30 = 450, so seven equal
    // numbers mean seven reminders at 07:30, whatever their dates.
    expect(triggers).toEqual(Array(7).fill(7 * 60 + 30));
    // Choosing a time also overwrites the hour and minute in `ctx.config`, and switching off
    // stores the time from there. That is why 07 is expected and not the 10 from `setUp`.
    change('startupSlider', 'off');
    expect(stored(ctx, 'setNotificationHours')).toBe('07');
  });

  // The handler returns on an empty value before it asks for permission or writes, so the key
  // stays unset instead of becoming "on".
  it('clearing the time input changes nothing', () => {
    const ctx = setUp();
    ctx.nav.moveTo('settings');
    change('set-notify-time', '');
    expect(stored(ctx, 'notification')).toBeUndefined();
  });
});

describe('what this host can do with reminders', () => {
  it.each(['background', 'open', 'none'] as const)('reach %j is said in one line', (reach) => {
    const ctx = setUp();
    // Set before the showing, because the line is filled in while the screen is being shown. The
    // value "refused" is not in this list, as it empties and hides the line.
    ctx.platform.notifications.reachOfHost = reach;
    ctx.nav.moveTo('settings');
    expect(el('notificationReach').textContent).toBe(REACH_TEXT[reach]);
  });

  it('permission is asked when the user switches on, not when the screen is shown', async () => {
    const ctx = setUp({ notification: 'off' });
    ctx.nav.moveTo('settings');
    expect(ctx.platform.notifications.permissionAsked).toBe(0);
    change('startupSlider', 'on');
    await flushPromises();
    expect(ctx.platform.notifications.permissionAsked).toBe(1);
    expect(ctx.platform.ui.toasts).toEqual([]);
  });

  // The row says what is true: no "Yes" and no time promised beside a host that refuses, and the way to allow
  // them; the choice stays stored, so allowing them later is enough. No toast comes late over the row.
  it.each([
    ['switching the reminder on', () => change('startupSlider', 'on')],
    ['choosing a time', () => change('set-notify-time', '07:30')],
  ])('a refusal after %s shows the reminder off because refused, with how to allow it', async (_way, act) => {
    const ctx = setUp({ notification: 'off' });
    ctx.nav.moveTo('settings');
    // Changed only after the showing, so the screen first appears as usual and learns of the
    // refusal from the answer to its question.
    ctx.platform.notifications.granted = false;
    ctx.platform.notifications.reachOfHost = 'none';
    act();
    // The handler first shows the reminder as on and corrects the row once the permission promise
    // resolves; without this wait the switch would still read "on".
    await flushPromises();
    expect(ctx.platform.ui.toasts).toEqual([]);
    expect(switchState()).toBe('off');
    expect(el('select-time-container').hidden).toBe(true);
    expect(el('reminderPlan').hidden).toBe(true);
    expect(el('notificationInfo').textContent).toBe(NOTIFICATION_TEXT.reminderRefused);
    expect(el('notificationReach').textContent).toBe(REACH_TEXT.none);
    // A refusal changes only what is displayed, never the stored choice.
    expect(stored(ctx, 'notification')).toBe('on');
  });

  // No permission is asked on this path: the row is first shown as on, then the host's reach of
  // "none" turns it into the refused one.
  it('a reminder stored on, shown where the host refuses notifications, reads as refused', () => {
    const ctx = setUp({ notification: 'on', setNotificationHours: '07', setNotificationMinutes: '30' });
    ctx.platform.notifications.reachOfHost = 'none';
    ctx.nav.moveTo('settings');
    expect(switchState()).toBe('off');
    expect(el('notificationInfo').textContent).toBe(NOTIFICATION_TEXT.reminderRefused);
    expect(el('select-time-container').hidden).toBe(true);
  });
});

describe('the reminder row on the phone host, over the notifications plugin', () => {
  type Permission = 'granted' | 'prompt' | 'denied' | 'prompt-with-rationale';
  // The columns are the case name, the permission the plugin starts with, its answer when asked,
  // whether the test flips the switch, the switch state expected and the reach line expected.
  it.each<[string, Permission, 'granted' | 'denied', boolean, 'on' | 'off', string]>([
    ['allowed', 'granted', 'granted', false, 'on', REACH_TEXT.background],
    ['refused before', 'denied', 'denied', false, 'off', ''],
    ['refused once, not asked again yet', 'prompt-with-rationale', 'denied', false, 'off', ''],
    ['refused when the reader switches it on', 'prompt', 'denied', true, 'off', ''],
    ['allowed when the reader switches it on', 'prompt', 'granted', true, 'on', REACH_TEXT.background],
  ])(
    '%s: the switch and the row say what is true, in one line',
    async (_case, state, answer, switchOn, shown, reachLine) => {
      // Cases that flip the switch start from "off", so the change is a real one; the others start
      // from "on" and test the showing alone.
      const ctx = setUp(switchOn ? { notification: 'off' } : { notification: 'on' });
      const plugin = new FakeLocalNotifications();
      plugin.state = state;
      plugin.answer = answer;
      // Replacing the object after registration works because the screen reads
      // `ctx.platform.notifications` anew at each use.
      Object.assign(ctx.platform, { notifications: createLocalNotifications(plugin, new FakeLog()) });
      // The screen reads `reach()` without awaiting it, so the plugin's pending promises are
      // settled before the showing.
      await settle();
      ctx.nav.moveTo('settings');
      if (switchOn) change('startupSlider', 'on');
      await settle();
      expect(switchState()).toBe(shown);
      const refused = shown === 'off';
      // In the last case the showing while off has removed the stored time, yet the line must
      // still name the configured 10:00.
      expect(el('notificationInfo').textContent).toBe(
        refused ? NOTIFICATION_TEXT.reminderRefusedOnPhone : 'Notification is set for 10:00 Every day.',
      );
      expect(el('notificationReach').hidden).toBe(refused);
      expect(el('notificationReach').textContent).toBe(reachLine);
      expect(el('select-time-container').hidden).toBe(refused);
      expect(el('reminderPlan').hidden).toBe(refused);
      expect(ctx.platform.ui.toasts).toEqual([]);
    },
  );
});
