import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import type { QuoteRecord, QuoteSet } from '../app/quote-types';
import { KEY } from '../app/store-keys';
import type { LocalNotification } from '../platform/notifications';
import { drawNotificationPicture } from '../render/notification-picture';
import { NOTIFICATION_LOG } from './notification-texts';
import {
  dayOf,
  PLAN_DAYS,
  type PlannedSlot,
  parseSent,
  pickQuotes,
  rememberSent,
  type SentQuote,
  weekSlots,
} from './reminder-plan';
import { reminderDays, reminderTimes } from './reminder-settings';
import { reminderSet } from './reminder-source';
import { widgetDays, writeWidgetDays } from './widget-days';

/** A planned reminder as the store keeps it: notification id, quote id, trigger in ms. */
interface StoredPlanEntry {
  id: number;
  qid: string;
  at: number;
}

/** The week of reminders to hand over, with the quotes and slots it was made from. */
export interface PlannedWeek {
  list: LocalNotification[];
  quotes: QuoteRecord[];
  slots: PlannedSlot[];
}

function storedPlan(ctx: AppContext): StoredPlanEntry[] {
  try {
    const value: unknown = JSON.parse(readKey(ctx, KEY.reminderPlan) ?? '[]');
    return Array.isArray(value)
      ? value.filter(
          (e): e is StoredPlanEntry =>
            e !== null && typeof e === 'object' && typeof e.qid === 'string' && typeof e.at === 'number',
        )
      : [];
  } catch {
    return [];
  }
}

/** The quotes sent so far: those remembered, and those of the last plan whose moment has come. */
export function sentQuotes(ctx: AppContext): SentQuote[] {
  const now = ctx.platform.clock.now();
  const delivered = storedPlan(ctx)
    .filter((e) => e.at <= now)
    .map((e) => ({ id: e.qid, day: dayOf(new Date(e.at)) }));
  return rememberSent(parseSent(readKey(ctx, KEY.reminderSent)), delivered);
}

/** The set's quotes in the order they are offered: the data's for all quotes, one drawn at random for a chosen set. */
function offerOrder(ctx: AppContext, quotes: readonly QuoteRecord[], chosen: boolean): QuoteRecord[] {
  const order = [...quotes];
  if (!chosen) return order;
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(ctx.platform.clock.random() * (i + 1)));
    [order[i], order[j]] = [order[j] as QuoteRecord, order[i] as QuoteRecord];
  }
  return order;
}

/**
 * The coming week at the reader's times and days, each reminder with a quote of the chosen set that was not
 * sent in the last 60 days while the set has others left.
 */
export function planWeek(ctx: AppContext, set: QuoteSet): PlannedWeek {
  const slots = weekSlots(ctx.platform.clock.now(), reminderTimes(ctx), reminderDays(ctx));
  const { quotes, chosen } = reminderSet(ctx, set.quotes);
  const picked = pickQuotes(offerOrder(ctx, quotes, chosen), slots, sentQuotes(ctx));
  const title = ctx.config?.notificationTitle ?? '';
  const list = slots.map((slot, i): LocalNotification => {
    const quote = picked[i];
    const author = quote?.author ? String(quote.author) : '';
    return {
      id: i,
      title,
      text: quote?.quote ?? '',
      foreground: true,
      trigger: slot.trigger,
      ...(author ? { author } : {}),
      ...(quote ? { quoteId: String(quote.id) } : {}),
    };
  });
  return { list, quotes: picked, slots };
}

/** The widget's week: each day's first reminder, and for a day without one the week's quotes in turn. */
function widgetWeek(ctx: AppContext, week: PlannedWeek): QuoteRecord[] {
  const start = new Date(ctx.platform.clock.now());
  if (week.quotes.length === 0) return [];
  return Array.from({ length: PLAN_DAYS }, (_, i) => {
    const date = new Date(start);
    date.setDate(date.getDate() + i);
    const at = week.slots.findIndex((s) => s.day === dayOf(date));
    return (week.quotes[at] ?? week.quotes[i % week.quotes.length]) as QuoteRecord;
  });
}

/**
 * Hands the week over: the quotes of the last week whose moment has come are remembered as sent, each
 * reminder gets its picture where the host shows one, reminders of a longer earlier week are cancelled first
 * (a new week only replaces the ids it has), and the week is kept for the next rebuild and a tap.
 */
export function handOverWeek(ctx: AppContext, week: PlannedWeek): Promise<void> {
  // One week is handed over at a time, in the order they were planned, so each sees the one before it.
  const done = ctx.run.reminderHandOver.then(() => handOver(ctx, week));
  ctx.run.reminderHandOver = done.catch(() => undefined);
  return done;
}

async function handOver(ctx: AppContext, week: PlannedWeek): Promise<void> {
  const { notifications } = ctx.platform;
  const previous = storedPlan(ctx);
  writeKey(ctx, KEY.reminderSent, JSON.stringify(sentQuotes(ctx)));
  const size = notifications.pictureSize?.();
  const list = size ? await withPictures(ctx, week, size) : week.list;
  if (previous.length > list.length || list.length === 0) await notifications.cancelAll();
  if (list.length > 0) await notifications.schedule(list);
  const plan: StoredPlanEntry[] = list.map((n) => ({
    id: n.id,
    qid: n.quoteId ?? '',
    at: n.trigger.getTime(),
  }));
  writeKey(ctx, KEY.reminderPlan, JSON.stringify(plan));
  const first = week.slots[0]?.trigger ?? new Date(ctx.platform.clock.now());
  writeWidgetDays(ctx, widgetDays(first, widgetWeek(ctx, week)));
}

/**
 * The reminders of this many days from now carry a picture. Each is a PNG of a few hundred KB, kept with the
 * week (in Cache Storage on the web, as files on the phone); the week is drawn anew at every start, so a reader
 * who opens the app every few days always has them, and the days after come with their text alone.
 */
export const PICTURED_DAYS = 3;

async function withPictures(
  ctx: AppContext,
  week: PlannedWeek,
  size: { width: number; height: number },
): Promise<LocalNotification[]> {
  const drawn = new Map<string, string>();
  const out: LocalNotification[] = [];
  const until = new Date(ctx.platform.clock.now());
  until.setDate(until.getDate() + PICTURED_DAYS);
  const lastDay = dayOf(until);
  for (const [i, n] of week.list.entries()) {
    const quote = (week.slots[i]?.day ?? '') < lastDay ? week.quotes[i] : undefined;
    let picture = quote ? drawn.get(String(quote.id)) : undefined;
    if (quote && picture === undefined) {
      // One picture a slice, so drawing a week of them never holds the page up.
      await ctx.platform.scheduler.nextSlice();
      try {
        picture = await drawNotificationPicture(ctx, quote, size);
        drawn.set(String(quote.id), picture);
      } catch (error) {
        ctx.platform.log.log(NOTIFICATION_LOG.pictureFailed, String(error));
      }
    }
    out.push(picture ? { ...n, picture } : n);
  }
  return out;
}
