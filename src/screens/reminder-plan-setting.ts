import type { AppContext } from '../app/context';
import { remindersSwitchedOn, showNotification } from '../notifications/daily-notifications';
import { ALL_DAYS, MAX_TIMES_A_DAY, parseTime, timeText } from '../notifications/reminder-plan';
import {
  reminderCount,
  reminderDays,
  reminderTimes,
  setExtraTime,
  setReminderCount,
  setReminderDays,
} from '../notifications/reminder-settings';
import {
  dayName,
  REMINDER_TEXT,
  reminderPlanText,
  reminderTimeLabel,
  weekOrder,
} from '../notifications/reminder-texts';

/** The ids of the reminders' rows: times a day, the extra times, the days and their note. */
export const REMINDER_PLAN_IDS = {
  block: 'reminderPlan',
  count: 'reminderCount',
  time: (n: number) => `reminderTime${n}`,
  days: 'reminderDays',
  noDays: 'reminderNoDays',
} as const;

const byId = <T extends HTMLElement>(ctx: AppContext, id: string) => ctx.doc.getElementById(id) as T | null;

/** The line the settings screen shows for a plan other than one reminder every day; undefined for that one. */
export function reminderPlanInfo(ctx: AppContext): string | undefined {
  const days = reminderDays(ctx);
  if (reminderCount(ctx) === 1 && days.length === ALL_DAYS.length) return undefined;
  return reminderPlanText(reminderTimes(ctx), days);
}

/** Schedules the week again when reminders are on, and tells the screen to show the plan. */
function rebuild(ctx: AppContext, changed: () => void): void {
  if (remindersSwitchedOn(ctx)) showNotification(ctx);
  changed();
}

/**
 * Builds "Times a day", the rows of the extra times and "Days" after the element (the first time's row);
 * `changed` runs after every change, for the screen's line.
 */
export function createReminderPlanSetting(ctx: AppContext, after: Element | null, changed: () => void): void {
  if (!after || byId(ctx, REMINDER_PLAN_IDS.block)) return;
  const doc = ctx.doc;
  const block = doc.createElement('div');
  block.id = REMINDER_PLAN_IDS.block;

  const countRow = doc.createElement('label');
  countRow.className = 'setting-row';
  countRow.htmlFor = REMINDER_PLAN_IDS.count;
  const count = doc.createElement('select');
  count.id = REMINDER_PLAN_IDS.count;
  for (let n = 1; n <= MAX_TIMES_A_DAY; n++) {
    const option = doc.createElement('option');
    option.value = String(n);
    option.textContent = String(n);
    count.append(option);
  }
  countRow.append(REMINDER_TEXT.timesADay, count);
  count.addEventListener('change', () => {
    if (setReminderCount(ctx, Number(count.value))) rebuild(ctx, changed);
    showReminderPlanSetting(ctx);
  });
  block.append(countRow);

  for (let n = 2; n <= MAX_TIMES_A_DAY; n++) {
    const row = doc.createElement('div');
    row.className = 'setting-row';
    const label = doc.createElement('label');
    label.htmlFor = REMINDER_PLAN_IDS.time(n);
    label.textContent = reminderTimeLabel(n);
    const input = doc.createElement('input');
    input.type = 'time';
    input.id = REMINDER_PLAN_IDS.time(n);
    input.addEventListener('change', () => {
      const time = parseTime(input.value);
      // A cleared time changes nothing.
      if (time && setExtraTime(ctx, n - 1, time)) rebuild(ctx, changed);
      showReminderPlanSetting(ctx);
    });
    row.append(label, input);
    block.append(row);
  }

  const days = doc.createElement('fieldset');
  days.id = REMINDER_PLAN_IDS.days;
  days.className = 'setting-days';
  const legend = doc.createElement('legend');
  legend.textContent = REMINDER_TEXT.days;
  days.append(legend);
  for (const day of weekOrder()) {
    const label = doc.createElement('label');
    label.className = 'setting-day';
    const box = doc.createElement('input');
    box.type = 'checkbox';
    box.value = String(day);
    box.setAttribute('aria-label', dayName(day, 'long'));
    const name = doc.createElement('span');
    name.textContent = dayName(day, 'short');
    name.setAttribute('aria-hidden', 'true');
    label.append(box, name);
    days.append(label);
    box.addEventListener('change', () => {
      const chosen = [...days.querySelectorAll<HTMLInputElement>('input:checked')].map((b) =>
        Number(b.value),
      );
      if (setReminderDays(ctx, chosen)) rebuild(ctx, changed);
      showReminderPlanSetting(ctx);
    });
  }
  const note = doc.createElement('p');
  note.id = REMINDER_PLAN_IDS.noDays;
  note.className = 'setting-note';
  note.setAttribute('role', 'status');
  note.textContent = REMINDER_TEXT.noDays;
  block.append(days, note);
  after.after(block);
  showReminderPlanSetting(ctx);
}

/** Shows the stored plan: the number of times, each time (the extra ones only as many as chosen), the days. */
export function showReminderPlanSetting(ctx: AppContext): void {
  const count = reminderCount(ctx);
  const select = byId<HTMLSelectElement>(ctx, REMINDER_PLAN_IDS.count);
  if (select) select.value = String(count);
  const times = reminderTimes(ctx);
  for (let n = 2; n <= MAX_TIMES_A_DAY; n++) {
    const input = byId<HTMLInputElement>(ctx, REMINDER_PLAN_IDS.time(n));
    const row = input?.closest<HTMLElement>('.setting-row');
    if (row) row.hidden = n > count;
    const time = times[n - 1];
    if (input && time) input.value = timeText(time);
  }
  const days = reminderDays(ctx);
  for (const box of byId(ctx, REMINDER_PLAN_IDS.days)?.querySelectorAll<HTMLInputElement>('input') ?? [])
    box.checked = days.includes(Number(box.value));
  const note = byId(ctx, REMINDER_PLAN_IDS.noDays);
  if (note) note.hidden = days.length > 0;
}

/** Shows or hides the reminders' rows with the time row. */
export function setReminderPlanShown(ctx: AppContext, shown: boolean): void {
  const block = byId(ctx, REMINDER_PLAN_IDS.block);
  if (block) block.hidden = !shown;
  // The extra times follow the first until the reader sets them.
  if (shown) showReminderPlanSetting(ctx);
}
