/*
 * Plays the life of a scheduled week of notifications in browsers with different support, on a
 * fake clock and an in-memory cache. `browser` assembles the host and returns its recorders,
 * `week` makes seven daily notifications, and advancing the clock fires the page's timers. The
 * stored week is what links the page, the worker and a reopened app, so several cases share one
 * host or read its cache through `createWeekStore`. The groups cover delivery and permission, then
 * cancelling, then reopening.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { FakeLog } from '../../testing/fake-log';
import type { LocalNotification } from '../notifications';
import { createWeekStore, DUE, showDue } from '../service-worker/due-notifications';
import {
  createWebNotifications,
  type NotificationApi,
  type NotificationHost,
  type NotifyingRegistration,
} from './web-notifications';

const SCOPE = 'https://quotes.example/app/';
const HOUR = 3_600_000;

/** Cache Storage in memory, enough for the stored week. */
class MemoryCaches {
  /**
   * Maps the key of an entry to its body text. Each `open` works on this same map whatever cache
   * name it is given, so a second adapter or a store sees what the first one wrote.
   */
  readonly entries = new Map<string, string>();
  async open() {
    return {
      match: async (key: string) => {
        const body = this.entries.get(key);
        // A response body can be read only once, so each match gets a new one made from the stored
        // text.
        return body === undefined ? undefined : new Response(body);
      },
      put: async (key: string, response: Response) => {
        this.entries.set(key, await response.text());
      },
      delete: async (key: string) => this.entries.delete(key),
    };
  }
}

/** A browser's Notification: its permission, and whether it refuses the constructor (Chrome on Android). */
function notificationApi(permission: NotificationPermission, refusesConstructor: boolean) {
  const built: string[] = [];
  const Api = class {
    static permission = permission;
    static async requestPermission() {
      return Api.permission;
    }
    constructor(title: string, options?: NotificationOptions) {
      // With the constructor refused, a day can appear only through the worker's registration.
      if (refusesConstructor) throw new TypeError('Illegal constructor');
      built.push(`${title}: ${options?.body}`);
    }
  };
  return { Api: Api as unknown as NotificationApi, built };
}

function registration(withPeriodicSync: boolean) {
  const shown: string[] = [];
  const syncCalls: string[] = [];
  const reg: NotifyingRegistration = {
    async showNotification(title, options) {
      shown.push(`${title}: ${options?.body}`);
    },
  };
  // The member is absent without support, not present and failing, because a browser lacking
  // periodic sync does not have it on the registration.
  if (withPeriodicSync)
    reg.periodicSync = {
      register: async (tag) => void syncCalls.push(`register ${tag}`),
      unregister: async (tag) => void syncCalls.push(`unregister ${tag}`),
    };
  return { reg, shown, syncCalls };
}

type Support = 'constructor refused' | 'service worker only' | 'periodic sync' | 'no service worker';

/** A browser of one kind of support, with everything else as a recent phone browser has it. */
function browser(support: Support, permission: NotificationPermission = 'granted') {
  // Starting at 08:00 puts the first notification of `week`, at 10:00, two hours ahead.
  const clock = new FakeClock(new Date(2026, 0, 5, 8, 0).getTime());
  const log = new FakeLog();
  const api = notificationApi(permission, support === 'constructor refused');
  const sw = registration(support === 'periodic sync');
  const caches = new MemoryCaches();
  // Periodic sync needs both the registration's member and a granted permission; the other kinds
  // of support get neither.
  const host: NotificationHost = {
    Notification: api.Api,
    serviceWorker: support === 'no service worker' ? undefined : { getRegistration: async () => sw.reg },
    caches: caches as unknown as CacheStorage,
    permissions: { query: async () => ({ state: support === 'periodic sync' ? 'granted' : 'prompt' }) },
    scope: SCOPE,
  };
  const notifications = createWebNotifications(host, clock, log);
  return { clock, log, api, sw, caches, host, notifications };
}

/** A week from the clock's day at 10:00, quotes "Q0" … "Q6". */
function week(clock: FakeClock): LocalNotification[] {
  // The steps use local calendar days, not multiples of 24 hours, so each trigger stays at 10:00
  // across a clock change. From 5 January, index 3 gives 8 January at 10:00. If the clock is
  // already past 10:00, the first trigger lies in the past.
  return Array.from({ length: 7 }, (_, i) => {
    const trigger = new Date(clock.now());
    trigger.setHours(10, 0, 0, 0);
    trigger.setDate(trigger.getDate() + i);
    return { id: i, title: 'Quote Of The Day', text: `Q${i}`, foreground: true, trigger };
  });
}

describe('each kind of browser support', () => {
  it.each([
    ['constructor refused', 'open', 'registration'],
    ['service worker only', 'open', 'registration'],
    ['periodic sync', 'background', 'registration'],
    ['no service worker', 'open', 'constructor'],
  ] as const)('%s: reach is %j and the day is shown through the %s', async (support, reach, through) => {
    const b = browser(support);
    // `reach()` answers at once, so the asynchronous look at the registration and the permission
    // gets its turn first.
    await b.clock.advance(0);
    expect(b.notifications.reach()).toBe(reach);
    await b.notifications.schedule(week(b.clock));
    // From 08:00 this arrives exactly at 10:00, the trigger of Q0; the 24 hours further down
    // arrive at that of Q1.
    await b.clock.advance(2 * HOUR);
    const shown = through === 'registration' ? b.sw.shown : b.api.built;
    expect(shown).toEqual(['Quote Of The Day: Q0']);
    await b.clock.advance(24 * HOUR);
    expect(shown).toEqual(['Quote Of The Day: Q0', 'Quote Of The Day: Q1']);
    // A failure that was only logged would otherwise go unnoticed, since the expected day may
    // still appear by another path.
    expect(b.log.lines.filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('periodic sync: the week is registered for the worker, which shows the latest day passed, once', async () => {
    const b = browser('periodic sync');
    await b.notifications.schedule(week(b.clock));
    expect(b.sw.syncCalls).toEqual([`register ${DUE.syncTag}`]);
    // The app is closed: its timers are gone. Three days later the browser wakes the worker.
    const store = createWeekStore(b.host.caches as CacheStorage, SCOPE);
    const workerShown: string[] = [];
    // Stands for one background wake-up at the given time, reading the same stored week that the
    // page wrote.
    const wake = (at: number) => showDue(store, at, async (n) => void workerShown.push(n.text));
    // By 7 January at 13:00 the triggers of Q0, Q1 and Q2 have all passed. Only Q2 is shown; the
    // older two are dropped and do not arrive in a bunch.
    const threeDaysOn = new Date(2026, 0, 7, 13, 0).getTime();
    await wake(threeDaysOn);
    // Q3 is not due until 8 January, so this second wake must find that Q2 has already been shown.
    await wake(threeDaysOn + HOUR);
    expect(workerShown).toEqual(['Q2']);
  });

  it('service worker only: no background registration is attempted', async () => {
    const b = browser('service worker only');
    await b.notifications.schedule(week(b.clock));
    expect(b.sw.syncCalls).toEqual([]);
  });

  it('a browser without notifications reaches nobody, and scheduling there does not throw', async () => {
    const b = browser('service worker only');
    // Only the required member is given, so every lookup of a browser feature has to cope with its
    // absence.
    const bare = createWebNotifications({ scope: SCOPE }, b.clock, b.log);
    expect(bare.reach()).toBe('none');
    await expect(bare.requestPermission()).resolves.toBe(false);
    await bare.schedule(week(b.clock));
    // Passes 10:00, so a timer set by mistake would fire here and not stay hidden.
    await b.clock.advance(3 * HOUR);
    await bare.cancelAll();
  });

  it('Safari on an iPhone in a tab has no notifications until the app is on the home screen', async () => {
    const b = browser('service worker only');
    expect(createWebNotifications({ scope: SCOPE, homeScreenOnly: true }, b.clock, b.log).reach()).toBe(
      'install',
    );
  });

  it('permission refused: reach "none" and nothing is shown', async () => {
    const b = browser('service worker only', 'denied');
    expect(b.notifications.reach()).toBe('none');
    await b.notifications.schedule(week(b.clock));
    await b.clock.advance(3 * HOUR);
    expect(b.sw.shown).toEqual([]);
  });

  // The answer to the request and the permission property can disagree, so each row sets them
  // separately. A granted answer is enough even while the property still says "default", and a
  // denied one brings the reach to "none". An undecided answer does not allow anything yet, but
  // the reach stays "open".
  it.each([
    ['denied', 'default', false, 'none'],
    ['granted', 'default', true, 'open'],
    ['default', 'default', false, 'open'],
    ['granted', 'granted', true, 'open'],
  ] as const)(
    'a request answered %j with the permission left %j: allowed %j, reach %j',
    async (answered, left, allowed, reach) => {
      const b = browser('service worker only', 'default');
      const api = b.host.Notification as unknown as {
        permission: string;
        requestPermission(): Promise<string>;
      };
      // This replaces the method on the object the host already holds, so the adapter created
      // earlier calls the new one.
      api.requestPermission = async () => {
        api.permission = left;
        return answered;
      };
      await b.clock.advance(0);
      await expect(b.notifications.requestPermission()).resolves.toBe(allowed);
      expect(b.notifications.reach()).toBe(reach);
      await b.notifications.schedule(week(b.clock));
      await b.clock.advance(3 * HOUR);
      expect(b.sw.shown).toEqual(allowed ? ['Quote Of The Day: Q0'] : []);
    },
  );

  it('a time already passed today is not shown late, by the page or by the worker', async () => {
    const b = browser('periodic sync');
    // It is now 12:00, two hours after the trigger of Q0.
    await b.clock.advance(4 * HOUR);
    await b.notifications.schedule(week(b.clock));
    const store = createWeekStore(b.host.caches as CacheStorage, SCOPE);
    // One millisecond after the scheduling, the worker finds Q0 in the past, but it was already
    // past when the week was stored and so is not due.
    await expect(showDue(store, b.clock.now() + 1, async () => undefined)).resolves.toBeUndefined();
    expect(b.sw.shown).toEqual([]);
  });
});

describe('switching off', () => {
  it.each(['constructor refused', 'periodic sync'] as const)(
    '%s: a cancel while a scheduling is still storing its week leaves nothing',
    async (support) => {
      const b = browser(support);
      // Deliberately not awaited: the cancel must start while the scheduling is still in progress,
      // and the later call has to win.
      const scheduling = b.notifications.schedule(week(b.clock));
      const cancelling = b.notifications.cancelAll();
      await Promise.all([scheduling, cancelling]);
      // Eight days reach beyond the last trigger, so any timer of the week that survived would
      // have fired.
      await b.clock.advance(8 * 24 * HOUR);
      expect(b.sw.shown).toEqual([]);
      expect(b.caches.entries.size).toBe(0);
      // "unregister" does not begin with "register", so a harmless unregistering by the cancel is
      // allowed here.
      expect(b.sw.syncCalls.filter((c) => c.startsWith('register'))).toEqual([]);
    },
  );

  it('a cancel after the week was handed over removes the timers, the stored week and the sync', async () => {
    const b = browser('periodic sync');
    await b.notifications.schedule(week(b.clock));
    await b.notifications.cancelAll();
    await b.clock.advance(8 * 24 * HOUR);
    expect(b.sw.shown).toEqual([]);
    expect(b.caches.entries.size).toBe(0);
    // The order matters too: the registration made by the scheduling is followed by exactly one
    // removal.
    expect(b.sw.syncCalls).toEqual([`register ${DUE.syncTag}`, `unregister ${DUE.syncTag}`]);
  });
});

describe('a reopened app', () => {
  it('delivers the rest of the stored week while open, and never a day twice', async () => {
    const first = browser('service worker only');
    await first.notifications.schedule(week(first.clock));
    await first.clock.advance(3 * HOUR);
    expect(first.sw.shown).toEqual(['Quote Of The Day: Q0']);
    // The page is closed (its timers die with it) and opened again later that day: a new adapter, a new clock.
    const clock = new FakeClock(first.clock.now() + HOUR);
    const reopened = createWebNotifications(first.host, clock, first.log);
    await clock.advance(0);
    expect(reopened.reach()).toBe('open');
    // Moves to 12:00 on the next day, past Q1; a repeated Q0 would show up as an extra entry in
    // the list.
    await clock.advance(24 * HOUR);
    expect(first.sw.shown).toEqual(['Quote Of The Day: Q0', 'Quote Of The Day: Q1']);
  });

  it('a damaged stored week is ignored', async () => {
    const b = browser('service worker only');
    // The text is valid JSON with a string where the list belongs, so parsing succeeds and the
    // shape itself has to be checked. The key is the entry's address resolved against the scope,
    // where the adapter looks for it.
    b.caches.entries.set(new URL(DUE.entry, SCOPE).href, '{"list": "no"}');
    const reopened = createWebNotifications(b.host, b.clock, b.log);
    await b.clock.advance(30 * 24 * HOUR);
    expect(reopened.reach()).toBe('open');
    expect(b.sw.shown).toEqual([]);
  });
});
