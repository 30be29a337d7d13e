import { activeLanguage, formatText, tableTexts } from '../i18n/i18n';
import { ALL_DAYS, type ReminderTime, timeText } from './reminder-plan';

/** The texts of the reminders' settings. */
export const REMINDER_TEXT = tableTexts({
  timesADay: 'settings.timesADay',
  days: 'settings.days',
  noDays: 'settings.noDays',
  favourite: 'card.favourite',
  share: 'card.share',
});

/** The label of the n-th time of a day (2 or 3). */
export const reminderTimeLabel = (number: number) => formatText('settings.reminderTimeNumber', { number });

interface WeekInfo {
  firstDay?: number;
}

/** The days of the week in the language's order (`Date.getDay()` numbers): Monday, Sunday or Saturday first. */
export function weekOrder(language = activeLanguage()): number[] {
  let first = 1;
  try {
    const locale = new Intl.Locale(language) as Intl.Locale & {
      weekInfo?: WeekInfo;
      getWeekInfo?: () => WeekInfo;
    };
    const info = locale.getWeekInfo?.() ?? locale.weekInfo;
    if (info?.firstDay && info.firstDay >= 1 && info.firstDay <= 7) first = info.firstDay % 7;
  } catch {
    // A language the platform does not know starts the week on Monday.
  }
  return ALL_DAYS.map((_, i) => (first + i) % 7);
}

/** A day's name in the language, short or long. */
export function dayName(day: number, width: 'short' | 'long', language = activeLanguage()): string {
  // 4 January 1970 was a Sunday; noon keeps the date the same in every zone.
  const date = new Date(Date.UTC(1970, 0, 4 + day, 12));
  try {
    return new Intl.DateTimeFormat(language, { weekday: width, timeZone: 'UTC' }).format(date);
  } catch {
    return new Intl.DateTimeFormat('en', { weekday: width, timeZone: 'UTC' }).format(date);
  }
}

/** The settings screen's line for several times a day, or some days only. */
export function reminderPlanText(times: readonly ReminderTime[], days: readonly number[]): string {
  const shown = times.map(timeText).join(', ');
  if (days.length === ALL_DAYS.length)
    return formatText('settings.notificationPlanEveryDay', { times: shown });
  const names = weekOrder()
    .filter((d) => days.includes(d))
    .map((d) => dayName(d, 'short'))
    .join(', ');
  return formatText('settings.notificationPlanDays', { times: shown, days: names });
}
