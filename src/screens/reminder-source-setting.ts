import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { filterQuotes } from '../catalogue/quote-loader';
import { remindersSwitchedOn, showNotification } from '../notifications/daily-notifications';
import { REMINDER_SOURCE_TEXT, REMINDER_SOURCE_VALUE } from '../notifications/notification-texts';
import {
  reminderSet,
  reminderSource,
  reminderSourceChoices,
  setReminderSource,
} from '../notifications/reminder-source';
import { refreshWidgetDays } from '../notifications/widget-days';

/** The ids of the row's select and of its note. */
export const REMINDER_SOURCE_IDS = { select: 'reminderSourceSetting', note: 'reminderSourceNote' } as const;

function select(ctx: AppContext): HTMLSelectElement | null {
  return ctx.doc.getElementById(REMINDER_SOURCE_IDS.select) as HTMLSelectElement | null;
}

/** Lists the choices, the stored one selected (kept in the list even while the data does not offer it). */
function fill(ctx: AppContext, quotes: readonly QuoteRecord[]): void {
  const el = select(ctx);
  if (!el) return;
  const stored = reminderSource(ctx);
  const choices = reminderSourceChoices(ctx, quotes);
  if (!choices.includes(stored)) choices.push(stored);
  el.replaceChildren(
    ...choices.map((choice) => {
      const option = ctx.doc.createElement('option');
      option.value = choice;
      // The two fixed choices show in the reader's language; a category shows its own name.
      option.textContent =
        choice === REMINDER_SOURCE_VALUE.allQuotes
          ? REMINDER_SOURCE_TEXT.allQuotes
          : choice === REMINDER_SOURCE_VALUE.favourites
            ? REMINDER_SOURCE_TEXT.favourites
            : choice === REMINDER_SOURCE_VALUE.ownQuotes
              ? REMINDER_SOURCE_TEXT.ownQuotes
              : choice;
      return option;
    }),
  );
  el.value = stored;
  const note = ctx.doc.getElementById(REMINDER_SOURCE_IDS.note);
  if (note) {
    const fallback = quotes.length > 0 ? reminderSet(ctx, quotes).fallback : undefined;
    note.textContent = fallback ?? '';
    note.hidden = !fallback;
  }
}

/** Builds the "Daily quote from" row after the element, and stores a choice at once, rescheduling the week. */
export function createReminderSourceSetting(ctx: AppContext, after: Element | null): void {
  if (!after || select(ctx)) return;
  const row = ctx.doc.createElement('label');
  row.className = 'setting-row';
  row.htmlFor = REMINDER_SOURCE_IDS.select;
  const el = ctx.doc.createElement('select');
  el.id = REMINDER_SOURCE_IDS.select;
  row.append(REMINDER_SOURCE_TEXT.label, el);
  const note = ctx.doc.createElement('p');
  note.id = REMINDER_SOURCE_IDS.note;
  note.className = 'setting-note';
  note.setAttribute('role', 'status');
  note.hidden = true;
  after.after(row, note);
  fill(ctx, ctx.run.quoteData?.quotes ?? []);
  el.addEventListener('change', () => {
    if (!setReminderSource(ctx, el.value)) {
      el.value = reminderSource(ctx);
      return;
    }
    fill(ctx, ctx.run.quoteData?.quotes ?? []);
    if (remindersSwitchedOn(ctx)) showNotification(ctx);
    else refreshWidgetDays(ctx, { anew: true });
  });
}

/** Shows the stored choice among the data's categories, and whether an empty set falls back. */
export function showReminderSourceSetting(ctx: AppContext): void {
  fill(ctx, ctx.run.quoteData?.quotes ?? []);
  filterQuotes(
    ctx,
    (set) => fill(ctx, set.quotes),
    () => undefined,
  );
}
