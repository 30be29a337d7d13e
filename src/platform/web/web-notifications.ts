import { tableTexts } from '../../i18n/i18n';
import type { Clock } from '../clock';
import type { Log } from '../log';
import type { LocalNotification, NotificationReach, Notifications, NotificationTap } from '../notifications';
import {
  createWeekStore,
  DUE,
  notificationOptions,
  readTap,
  type StoredNotification,
  showDue,
  TAP_PARAM,
  type WeekStore,
} from '../service-worker/due-notifications';
import { beforeHomeScreen, WEB_PICTURE_SIZE } from './deferred-notifications';

/** The titles of a notification's actions. */
const ACTION_TITLES = tableTexts({ favourite: 'card.favourite', share: 'card.share' });

/** The part of the Notification constructor the adapter uses; some browsers refuse the constructor itself. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): { onclick: ((event: Event) => void) | null } | unknown;
}

/** Periodic Background Sync, where the browser has it (installed apps of Chromium browsers). */
interface PeriodicSync {
  register(tag: string, options?: { minInterval: number }): Promise<void>;
  unregister(tag: string): Promise<void>;
}

/** The registration's part the adapter uses. */
export interface NotifyingRegistration {
  showNotification(title: string, options?: NotificationOptions): Promise<void>;
  periodicSync?: PeriodicSync;
}

/** What the browser offers; every member may be missing. */
export interface NotificationHost {
  Notification?: NotificationApi;
  serviceWorker?: {
    getRegistration(): Promise<NotifyingRegistration | undefined>;
    addEventListener?(type: 'message', listener: (event: { data: unknown }) => void): void;
  };
  /** The address the app was opened at: a tap on a notification while no window was open comes this way. */
  location?: string;
  caches?: CacheStorage;
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  /** The app's scope URL: where a tapped notification opens the app, and the key of the stored week. */
  scope: string;
  /** A browser that gives notifications only to apps added to the home screen, and this is not one yet. */
  homeScreenOnly?: boolean;
}

// The browser decides the real interval (about daily for a well-used app); asking for less costs nothing.
const SYNC_MIN_INTERVAL_MS = 60 * 60 * 1000;

/** The notification host of a browser window. */
export function browserNotificationHost(win: Window): NotificationHost {
  const nav = win.navigator;
  return {
    Notification: (win as Window & { Notification?: NotificationApi }).Notification,
    serviceWorker: nav.serviceWorker as NotificationHost['serviceWorker'],
    caches: win.caches,
    permissions: nav.permissions as NotificationHost['permissions'],
    scope: new URL('./', win.document.baseURI).href,
    location: win.location.href,
    homeScreenOnly: beforeHomeScreen(nav),
  };
}

/**
 * Local notifications on the web. Each is shown through the service worker registration (Chrome on Android
 * refuses `new Notification()`), falling back to the constructor where no worker runs. Timers deliver them
 * while the app is open; the week is also stored for the service worker, which shows the day's one on a
 * periodic background sync where the browser grants it (an installed app). A cancel wins over a scheduling
 * still under way.
 */
export function createWebNotifications(host: NotificationHost, clock: Clock, log: Log): Notifications {
  const api = host.Notification;
  const store: WeekStore | undefined = host.caches ? createWeekStore(host.caches, host.scope) : undefined;
  const timers = new Map<number, () => void>();
  // The answer of the last request: some engines answer "denied" yet leave the property at "default".
  let answer: NotificationPermission | undefined;
  const permission = (): NotificationPermission | undefined => {
    const property = api?.permission;
    return property === 'default' && answer ? answer : property;
  };
  let cancels = 0;
  let background = false;
  // Storage work runs one step at a time, so a cancel's removal always lands after a scheduling's write.
  let queue: Promise<unknown> = Promise.resolve();
  const queued = (step: () => Promise<unknown>) => {
    queue = queue.then(step).catch((error) => log.log('Notification storage failed :', String(error)));
    return queue;
  };

  const registration = async () =>
    (await host.serviceWorker?.getRegistration().catch(() => undefined)) ?? undefined;

  const listeners = new Set<(tap: NotificationTap) => void>();
  // A tap that came before anyone listened (the one the app was opened by) waits for the first listener.
  const waiting: NotificationTap[] = [];
  const tapped = (tap: NotificationTap) => {
    if (listeners.size === 0) waiting.push(tap);
    for (const l of listeners) l(tap);
  };
  host.serviceWorker?.addEventListener?.('message', (event) => {
    const tap = readTap(event.data);
    if (tap) tapped({ quoteId: tap.quoteId, action: tap.action });
  });
  if (host.location) {
    const params = new URL(host.location).searchParams;
    const launch = readTap({
      type: 'notification-tap',
      quoteId: params.get(TAP_PARAM.quote),
      action: params.get(TAP_PARAM.action),
    });
    if (launch) waiting.push({ quoteId: launch.quoteId, action: launch.action });
  }

  async function show(n: StoredNotification): Promise<void> {
    const reg = await registration();
    if (reg) {
      await reg.showNotification(n.title, notificationOptions(n, host.scope, { ...ACTION_TITLES }));
      return;
    }
    if (!api) return;
    try {
      // A notification of the page has no actions; a tap on it opens the quote.
      const shown = new api(n.title, notificationOptions(n, host.scope, undefined)) as {
        onclick: ((event: Event) => void) | null;
      };
      const quoteId = n.quoteId;
      if (quoteId) shown.onclick = () => tapped({ quoteId, action: 'open' });
    } catch (error) {
      log.log('This browser shows notifications only through a service worker :', String(error));
    }
  }

  function deliver(n: StoredNotification): void {
    timers.delete(n.id);
    if (permission() !== 'granted') return;
    const delivered = store ? showDue(store, clock.now(), show) : show(n);
    delivered.catch((error) => log.log('Showing the notification failed :', String(error)));
  }

  function arm(list: readonly StoredNotification[]): void {
    for (const n of list) {
      timers.get(n.id)?.();
      timers.delete(n.id);
      const delay = n.trigger - clock.now();
      // A time already passed is not shown late; browsers cap delays at about 24.8 days, a week is inside.
      if (delay >= 0)
        timers.set(
          n.id,
          clock.setTimeout(() => deliver(n), delay),
        );
    }
  }

  async function detectBackground(): Promise<void> {
    const reg = await registration();
    if (!reg?.periodicSync || !host.permissions) return;
    const status = await host.permissions.query({ name: 'periodic-background-sync' }).catch(() => undefined);
    background = status?.state === 'granted';
  }

  // A reopened app finds its week stored and delivers the rest of it while open.
  const started = detectBackground().then(() =>
    queued(async () => {
      const week = await store?.read();
      if (week && cancels === 0) arm(week.list);
    }),
  );

  return {
    async requestPermission() {
      if (!api) return false;
      if (api.permission === 'default')
        answer = await Promise.resolve(api.requestPermission()).catch(() => 'denied' as const);
      return permission() === 'granted';
    },
    reach(): NotificationReach {
      if (!api) return host.homeScreenOnly ? 'install' : 'none';
      if (permission() === 'denied') return 'none';
      return background ? 'background' : 'open';
    },
    async schedule(list) {
      const startedAt = cancels;
      const week = list.map(
        (n: LocalNotification): StoredNotification => ({
          id: n.id,
          title: n.title,
          text: n.text,
          trigger: n.trigger.getTime(),
          ...(n.author ? { author: n.author } : {}),
          ...(n.quoteId ? { quoteId: n.quoteId } : {}),
          ...(n.picture ? { picture: n.picture } : {}),
        }),
      );
      await started;
      await queued(async () => {
        if (cancels !== startedAt) return;
        await store?.write({ list: week, shownUpTo: clock.now(), actionTitles: { ...ACTION_TITLES } });
        if (cancels !== startedAt) return;
        arm(week);
        if (!background) return;
        await (await registration())?.periodicSync?.register(DUE.syncTag, {
          minInterval: SYNC_MIN_INTERVAL_MS,
        });
      });
    },
    pictureSize: () => ({ ...WEB_PICTURE_SIZE }),
    onTap(listener) {
      listeners.add(listener);
      for (const tap of waiting.splice(0)) listener(tap);
      return () => listeners.delete(listener);
    },
    async cancelAll() {
      cancels += 1;
      for (const cancel of timers.values()) cancel();
      timers.clear();
      await queued(async () => {
        await store?.write(undefined);
        await (await registration())?.periodicSync?.unregister(DUE.syncTag);
      });
    },
  };
}
