import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import {
  ALL_DAYS,
  defaultExtraTime,
  MAX_TIMES_A_DAY,
  parseTime,
  type ReminderTime,
  timeText,
} from './reminder-plan';

/** How many reminders a day the reader chose: 1 to 3, one when nothing (or something unusable) is stored. */
export function reminderCount(ctx: AppContext): number {
  const n = Number(readKey(ctx, KEY.reminderCount));
  return Number.isInteger(n) && n >= 1 && n <= MAX_TIMES_A_DAY ? n : 1;
}

/** The first time of the day: the stored notification time, else the configured one. */
export function firstTime(ctx: AppContext): ReminderTime {
  const hours = Number(readKey(ctx, KEY.setNotificationHours) ?? ctx.config?.setNotificationHours ?? '10');
  const minutes = Number(
    readKey(ctx, KEY.setNotificationMinutes) ?? ctx.config?.setNotificationMinutes ?? '0',
  );
  return {
    hours: Number.isInteger(hours) && hours >= 0 && hours < 24 ? hours : 10,
    minutes: Number.isInteger(minutes) && minutes >= 0 && minutes < 60 ? minutes : 0,
  };
}

/** Every time of the day the reader chose, the first one first; an extra time not set follows the first. */
export function reminderTimes(ctx: AppContext): ReminderTime[] {
  const first = firstTime(ctx);
  const extras = (readKey(ctx, KEY.reminderTimes) ?? '').split(',');
  return Array.from({ length: reminderCount(ctx) }, (_, i) =>
    i === 0 ? first : (parseTime(extras[i - 1]) ?? defaultExtraTime(first, i)),
  );
}

/** Stores the number of reminders a day; returns whether it was stored. */
export function setReminderCount(ctx: AppContext, count: number): boolean {
  return writeKey(ctx, KEY.reminderCount, String(Math.min(MAX_TIMES_A_DAY, Math.max(1, Math.round(count)))));
}

/** Stores the n-th time of the day (1 or 2: the second or third); returns whether it was stored. */
export function setExtraTime(ctx: AppContext, n: number, time: ReminderTime): boolean {
  const stored = (readKey(ctx, KEY.reminderTimes) ?? '').split(',');
  // A time the reader never set stays empty, so it keeps following the first time.
  const extras = Array.from({ length: MAX_TIMES_A_DAY - 1 }, (_, i) => {
    const set = parseTime(stored[i]);
    return set ? timeText(set) : '';
  });
  extras[n - 1] = timeText(time);
  return writeKey(ctx, KEY.reminderTimes, extras.join(','));
}

/** The days of the week reminders come on (`Date.getDay()` numbers), every day when nothing is stored. */
export function reminderDays(ctx: AppContext): number[] {
  const stored = readKey(ctx, KEY.reminderDays);
  if (stored === undefined) return [...ALL_DAYS];
  const days = stored
    .split(',')
    .filter((d) => /^[0-6]$/.test(d))
    .map(Number);
  return ALL_DAYS.filter((d) => days.includes(d));
}

/** Stores the days reminders come on; returns whether it was stored. */
export function setReminderDays(ctx: AppContext, days: readonly number[]): boolean {
  return writeKey(ctx, KEY.reminderDays, ALL_DAYS.filter((d) => days.includes(d)).join(','));
}
