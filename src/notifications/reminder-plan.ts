import type { QuoteRecord } from '../app/quote-types';

/** A time of day of a reminder, local time. */
export interface ReminderTime {
  hours: number;
  minutes: number;
}

/** The days of one scheduled week. */
export const PLAN_DAYS = 7;
/** The most reminders a day. */
export const MAX_TIMES_A_DAY = 3;
/** The extra times a day default to this many hours after the first, one step per extra time. */
export const EXTRA_TIME_STEP_HOURS = 6;
/** Every day of the week, as `Date.getDay()` numbers them (0 is Sunday). */
export const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];
/** A quote sent within this many days is not sent again while the set has others left. */
export const NO_REPEAT_DAYS = 60;
/** How many sent quotes are remembered. */
export const SENT_KEPT = 400;

/** One planned reminder: its moment and the local day it falls on. */
export interface PlannedSlot {
  trigger: Date;
  /** The local date as YYYY-MM-DD. */
  day: string;
}

/** A quote sent on a local day. */
export interface SentQuote {
  id: string;
  day: string;
}

/** The local date of a moment as YYYY-MM-DD. */
export function dayOf(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The days since the epoch of a YYYY-MM-DD date, for comparing days across time zones and daylight saving. */
export function dayNumber(day: string): number {
  const [y = 0, m = 1, d = 1] = day.split('-').map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / 86_400_000);
}

/** "HH:MM" of a time, two digits each. */
export function timeText({ hours, minutes }: ReminderTime): string {
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** A time read from "H:MM" or "HH:MM"; undefined for anything else. */
export function parseTime(text: string | undefined): ReminderTime | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text?.trim() ?? '');
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? { hours, minutes } : undefined;
}

/** The default of the n-th time of a day (0 is the first): six and twelve hours after the first. */
export function defaultExtraTime(first: ReminderTime, n: number): ReminderTime {
  return { hours: (first.hours + EXTRA_TIME_STEP_HOURS * n) % 24, minutes: first.minutes };
}

/**
 * The moments of the coming week: on each of seven days from today, each chosen time, on the chosen days of
 * the week only, in time order. Each is today's moment with its hours and minutes set and the days added,
 * so a time keeps its local time of day across a change of daylight saving, and the seconds are those of now.
 * A time of today that has passed is still handed over, as the daily quote always has been.
 */
export function weekSlots(
  now: number,
  times: readonly ReminderTime[],
  days: readonly number[],
): PlannedSlot[] {
  const wanted = new Set(days);
  const slots: PlannedSlot[] = [];
  // Two equal times are one reminder.
  const distinct = [...new Map(times.map((t) => [timeText(t), t])).values()].sort(
    (a, b) => a.hours * 60 + a.minutes - (b.hours * 60 + b.minutes),
  );
  for (let i = 0; i < PLAN_DAYS; i++) {
    for (const { hours, minutes } of distinct) {
      const trigger = new Date(now);
      trigger.setHours(hours, minutes);
      trigger.setDate(trigger.getDate() + i);
      if (wanted.has(trigger.getDay())) slots.push({ trigger, day: dayOf(trigger) });
    }
  }
  return slots.sort((a, b) => a.trigger.getTime() - b.trigger.getTime());
}

/**
 * The quote of each slot. The set is taken in its order (the data's, or one drawn at random for a chosen set);
 * a quote sent in the last 60 days, or planned earlier in this week, comes again only when the set has none
 * left, and then the one sent longest ago first; two reminders of one day never carry the same quote while the
 * set has two.
 */
export function pickQuotes(
  quotes: readonly QuoteRecord[],
  slots: readonly PlannedSlot[],
  sent: readonly SentQuote[],
): QuoteRecord[] {
  const unique = [...new Map(quotes.map((q) => [String(q.id), q])).values()];
  if (unique.length === 0) return [];
  // The day each quote was last sent (or planned), by position in the set.
  const last = new Map<string, number>();
  for (const s of sent)
    last.set(s.id, Math.max(last.get(s.id) ?? Number.NEGATIVE_INFINITY, dayNumber(s.day)));
  const picked: QuoteRecord[] = [];
  let usedToday = new Set<string>();
  let today = '';
  for (const slot of slots) {
    if (slot.day !== today) {
      today = slot.day;
      usedToday = new Set();
    }
    const dayNo = dayNumber(slot.day);
    let fresh: QuoteRecord | undefined;
    let oldest: QuoteRecord | undefined;
    let oldestDay = Number.POSITIVE_INFINITY;
    for (const q of unique) {
      const id = String(q.id);
      if (usedToday.has(id)) continue;
      const when = last.get(id);
      if (when === undefined || when <= dayNo - NO_REPEAT_DAYS) {
        fresh = q;
        break;
      }
      if (when < oldestDay) {
        oldest = q;
        oldestDay = when;
      }
    }
    // A set of one quote sends it at every time of the day.
    const quote = fresh ?? oldest ?? (unique[0] as QuoteRecord);
    const id = String(quote.id);
    last.set(id, dayNo);
    usedToday.add(id);
    picked.push(quote);
  }
  return picked;
}

/** The remembered sent quotes with those added (a quote sent twice on one day counts once), the last 400 kept. */
export function rememberSent(sent: readonly SentQuote[], added: readonly SentQuote[]): SentQuote[] {
  const seen = new Set<string>();
  const all: SentQuote[] = [];
  for (const s of [...sent, ...added]) {
    const key = `${s.id}\n${s.day}`;
    if (seen.has(key)) continue;
    seen.add(key);
    all.push(s);
  }
  return all.slice(-SENT_KEPT);
}

/** Sent quotes read back from the store; anything damaged reads as none. */
export function parseSent(text: string | undefined): SentQuote[] {
  try {
    const value: unknown = JSON.parse(text ?? '[]');
    if (!Array.isArray(value)) return [];
    return value.filter(
      (e): e is SentQuote =>
        e !== null &&
        typeof e === 'object' &&
        typeof (e as SentQuote).id === 'string' &&
        /^\d{4}-\d{2}-\d{2}$/.test(String((e as SentQuote).day)),
    );
  } catch {
    return [];
  }
}
