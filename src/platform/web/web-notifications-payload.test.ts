/*
 * Checks what travels with a web notification and what comes back from a tap on it. `host` fakes a
 * browser with or without a service worker and records each path separately: notifications shown
 * by the registration, notifications built with the constructor, and the listeners for the
 * worker's messages. The first group schedules a reminder, moves the fake clock to its time and
 * inspects the options. The second feeds in worker messages or a start address and expects taps
 * with a quote id and an action.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { FakeLog } from '../../testing/fake-log';
import type { LocalNotification, NotificationTap } from '../notifications';
import { DUE, notificationOptions, readTap, TAP_PARAM } from '../service-worker/due-notifications';
import { createWebNotifications, type NotificationApi, type NotificationHost } from './web-notifications';

const SCOPE = 'https://quotes.example/app/';
const HOUR = 3_600_000;
/**
 * The picture is only passed along and compared, so no case depends on what it shows.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

function host(options: { worker: boolean; location?: string }) {
  const shown: { title: string; options: NotificationOptions & { image?: string; actions?: unknown } }[] = [];
  const built: { onclick: (() => void) | null; options?: NotificationOptions }[] = [];
  const messages: ((event: { data: unknown }) => void)[] = [];
  const Api = class {
    static permission: NotificationPermission = 'granted';
    static async requestPermission() {
      return Api.permission;
    }
    onclick: (() => void) | null = null;
    constructor(_title: string, opts?: NotificationOptions) {
      // The instance itself is kept, not a copy, because the click handler is assigned after the
      // constructor has returned; a test can then call it through `built`.
      built.push(this as unknown as { onclick: (() => void) | null });
      (this as unknown as { options?: NotificationOptions }).options = opts;
    }
  };
  const h: NotificationHost = {
    Notification: Api as unknown as NotificationApi,
    serviceWorker: options.worker
      ? {
          getRegistration: async () => ({
            showNotification: async (title, o) => void shown.push({ title, options: o ?? {} }),
          }),
          // Listeners are kept whatever event type they ask for, and the tests call them directly
          // in place of the browser.
          addEventListener: (_type, listener) => void messages.push(listener),
        }
      : undefined,
    scope: SCOPE,
    ...(options.location ? { location: options.location } : {}),
  };
  // Months count from zero, so this is 5 January 2026 at 08:00 local time.
  const clock = new FakeClock(new Date(2026, 0, 5, 8, 0).getTime());
  const notifications = createWebNotifications(h, clock, new FakeLog());
  return { shown, built, messages, clock, notifications };
}

/**
 * Due one hour after the clock's present time, so advancing by `HOUR` lands exactly on the
 * trigger; `extra` comes last and can replace any default.
 */
const reminder = (clock: FakeClock, extra: Partial<LocalNotification> = {}): LocalNotification => ({
  id: 0,
  title: 'Quote Of The Day',
  text: 'Stay curious.',
  foreground: true,
  trigger: new Date(clock.now() + HOUR),
  ...extra,
});

describe('what a web notification carries', () => {
  it('through the worker: the quote with its author below, its picture, its id and the two actions', async () => {
    const b = host({ worker: true });
    await b.notifications.schedule([reminder(b.clock, { author: 'Ann Lee', quoteId: '7', picture: PNG })]);
    await b.clock.advance(HOUR);
    expect(b.shown).toHaveLength(1);
    // The author is joined to the text on a line of its own, and the quote id goes into `data`,
    // from where a later tap can name the quote.
    expect(b.shown[0]?.options).toEqual({
      body: 'Stay curious.\n- Ann Lee',
      tag: DUE.notificationTag,
      data: { url: SCOPE, quoteId: '7' },
      image: PNG,
      actions: [
        { action: 'favourite', title: 'Favourite' },
        { action: 'share', title: 'Share' },
      ],
    });
  });

  it('a quote without author, picture or id shows its text alone and offers no action', () => {
    const options = notificationOptions({ id: 0, title: 'T', text: 'Q', trigger: 0 }, SCOPE, {
      favourite: 'F',
      share: 'S',
    });
    // `toEqual` treats a property set to undefined like a missing one, so this accepts `quoteId`
    // either way, but a picture or an action list with a value would fail it.
    expect(options).toEqual({
      body: 'Q',
      tag: DUE.notificationTag,
      data: { url: SCOPE, quoteId: undefined },
    });
  });

  it('without a worker: the page’s notification has no actions, and a tap on it opens the quote', async () => {
    const b = host({ worker: false });
    const taps: NotificationTap[] = [];
    b.notifications.onTap?.((t) => taps.push(t));
    await b.notifications.schedule([reminder(b.clock, { quoteId: '7', picture: PNG })]);
    await b.clock.advance(HOUR);
    expect(b.built).toHaveLength(1);
    // The standard's `Notification` constructor throws when it is given actions; they are allowed
    // only on notifications shown through a service worker registration.
    expect(b.built[0]?.options).not.toHaveProperty('actions');
    // Plays the browser's part in a click.
    b.built[0]?.onclick?.();
    expect(taps).toEqual([{ quoteId: '7', action: 'open' }]);
  });
});

describe('taps on the web', () => {
  it.each([
    ['a tap on the notification', { type: 'notification-tap', quoteId: '7', action: '' }, 'open'],
    ['Favourite', { type: 'notification-tap', quoteId: '7', action: 'favourite' }, 'favourite'],
    ['Share', { type: 'notification-tap', quoteId: '7', action: 'share' }, 'share'],
    ['an unknown action opens the quote', { type: 'notification-tap', quoteId: '7', action: 'x' }, 'open'],
  ])('%s, told by the worker to an open app', (_n, message, action) => {
    const b = host({ worker: true });
    const taps: NotificationTap[] = [];
    b.notifications.onTap?.((t) => taps.push(t));
    // Sent after `onTap`, so the listener is in place whether the adapter registers it at creation
    // or on subscription.
    for (const m of b.messages) m({ data: message });
    expect(taps).toEqual([{ quoteId: '7', action }]);
  });

  it('a tap that opened the app waits in its address for the first listener, and is told once', () => {
    const b = host({
      worker: true,
      location: `${SCOPE}?${TAP_PARAM.quote}=12&${TAP_PARAM.action}=favourite`,
    });
    const first: NotificationTap[] = [];
    const second: NotificationTap[] = [];
    b.notifications.onTap?.((t) => first.push(t));
    // The first subscriber has used up the tap from the address. Telling it again here would carry
    // out one "Favourite" twice.
    b.notifications.onTap?.((t) => second.push(t));
    expect(first).toEqual([{ quoteId: '12', action: 'favourite' }]);
    expect(second).toEqual([]);
  });

  it.each([
    ['no id', { type: 'notification-tap', action: 'open' }],
    ['an empty id', { type: 'notification-tap', quoteId: '' }],
    ['another message', { type: 'update', quoteId: '7' }],
    ['no object', 'notification-tap'],
  ])('a message with %s is no tap', (_n, message) => {
    // Undefined is the answer for anything that is not a tap with a usable quote id, and an empty
    // id counts as none.
    expect(readTap(message)).toBeUndefined();
  });
});
