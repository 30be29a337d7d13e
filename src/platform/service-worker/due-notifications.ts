// The week of daily notifications as the page and the service worker share it. The page stores the week in
// Cache Storage (readable from both); whichever of the two delivers first marks the day as shown, so a day is
// never shown twice and a device that slept through several days shows only the latest of them.

/** One notification of the stored week; the trigger in milliseconds since the epoch. */
export interface StoredNotification {
  id: number;
  title: string;
  text: string;
  trigger: number;
  author?: string;
  quoteId?: string;
  /** The quote's picture, a PNG data URL. */
  picture?: string;
}

/** What the worker tells the page when a notification was tapped, or an action of it chosen. */
export interface NotificationTapMessage {
  type: 'notification-tap';
  quoteId: string;
  action: 'open' | 'favourite' | 'share';
}

/** The query parameters a tap opens the app with, when no window of it is open. */
export const TAP_PARAM = { quote: 'notificationQuote', action: 'notificationAction' } as const;

/** The actions a notification offers, by the name the worker reports them with. */
export const TAP_ACTIONS = ['favourite', 'share'] as const;

/** The tap of a worker's message or of the app's address; undefined for anything else. */
export function readTap(value: unknown): NotificationTapMessage | undefined {
  if (value === null || typeof value !== 'object') return undefined;
  const m = value as Partial<NotificationTapMessage>;
  if (m.type !== 'notification-tap' || typeof m.quoteId !== 'string' || m.quoteId === '') return undefined;
  const action = (TAP_ACTIONS as readonly string[]).includes(String(m.action)) ? m.action : 'open';
  return { type: 'notification-tap', quoteId: m.quoteId, action: action as NotificationTapMessage['action'] };
}

/** The options of a shown notification: the quote with its author below, its picture, the quote's id, the actions. */
export function notificationOptions(
  n: StoredNotification,
  scope: string,
  actionTitles: Readonly<Record<(typeof TAP_ACTIONS)[number], string>> | undefined,
): NotificationOptions & { image?: string; actions?: { action: string; title: string }[] } {
  return {
    body: n.author ? `${n.text}\n- ${n.author}` : n.text,
    tag: DUE.notificationTag,
    data: { url: scope, quoteId: n.quoteId },
    ...(n.picture ? { image: n.picture } : {}),
    // Actions are shown only on a notification of the worker's, and only for a quote the app can find again.
    ...(actionTitles && n.quoteId
      ? { actions: TAP_ACTIONS.map((action) => ({ action, title: actionTitles[action] })) }
      : {}),
  };
}

/** The stored week and the trigger of the last notification shown. */
export interface StoredWeek {
  list: StoredNotification[];
  shownUpTo: number;
  /** The titles of the actions, in the reader's language, for the worker to show. */
  actionTitles?: Record<(typeof TAP_ACTIONS)[number], string>;
}

/** Names shared by the page and the service worker. */
export const DUE = {
  cache: 'daily-notifications',
  /** The week's entry, under the app's scope. */
  entry: 'daily-notifications/week.json',
  /** The periodic background sync registration. */
  syncTag: 'daily-quote',
  /** Every daily notification carries this tag, so a new day's one replaces yesterday's on the screen. */
  notificationTag: 'daily-quote',
} as const;

/** The latest notification whose time has come and that was not shown yet, or undefined. */
export function pickDue(week: StoredWeek, now: number): StoredNotification | undefined {
  let due: StoredNotification | undefined;
  for (const n of week.list) {
    if (n.trigger <= now && n.trigger > week.shownUpTo && (!due || n.trigger > due.trigger)) due = n;
  }
  return due;
}

function isWeek(value: unknown): value is StoredWeek {
  if (value === null || typeof value !== 'object') return false;
  const { list, shownUpTo } = value as Partial<StoredWeek>;
  return (
    typeof shownUpTo === 'number' &&
    Array.isArray(list) &&
    list.every(
      (n) =>
        n !== null &&
        typeof n === 'object' &&
        typeof n.trigger === 'number' &&
        typeof n.title === 'string' &&
        typeof n.text === 'string',
    )
  );
}

/** The stored week of Cache Storage, kept under the app's scope URL. */
export interface WeekStore {
  read(): Promise<StoredWeek | undefined>;
  /** Stores the week, or removes it when given undefined. */
  write(week: StoredWeek | undefined): Promise<void>;
}

/** A week store over Cache Storage; a damaged entry reads as no week. */
export function createWeekStore(caches: CacheStorage, scope: string): WeekStore {
  const key = new URL(DUE.entry, scope).href;
  return {
    async read() {
      const cache = await caches.open(DUE.cache);
      const response = await cache.match(key);
      if (!response) return undefined;
      try {
        const value: unknown = await response.json();
        return isWeek(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    async write(week) {
      const cache = await caches.open(DUE.cache);
      if (!week) {
        await cache.delete(key);
        return;
      }
      const body = JSON.stringify(week);
      await cache.put(key, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
    },
  };
}

/**
 * Shows the notification that is due, if any, and marks it shown; resolves to what was shown. The mark is
 * written before showing, so a second deliverer running at the same moment finds nothing due.
 */
export async function showDue(
  store: WeekStore,
  now: number,
  show: (n: StoredNotification) => Promise<void>,
): Promise<StoredNotification | undefined> {
  const week = await store.read();
  if (!week) return undefined;
  const due = pickDue(week, now);
  if (!due) return undefined;
  await store.write({ ...week, shownUpTo: due.trigger });
  await show(due);
  return due;
}
