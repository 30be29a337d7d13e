import type { AppContext } from '../app/context';
import { remindersSwitchedOn, showNotification } from './daily-notifications';
import { followReminderSource } from './reminder-follow';
import { refreshWidgetDays } from './widget-days';

/**
 * The daily quote's part of a start, run once the first page is shown: while reminders are on (or never set)
 * the coming week is scheduled anew at every start, so they never run out and what was sent is remembered
 * (which stores the widget's week too); a stored "off" cancels what was scheduled and keeps the widget's week
 * current. Both draw from the collection the first page read. From then on the week follows the reader's
 * list it is drawn from (favourites, own quotes) as it changes.
 */
export function startReminders(ctx: AppContext): void {
  ctx.run.storeChanged = (key) => followReminderSource(ctx, key);
  const switchedOn = remindersSwitchedOn(ctx);
  const held = ctx.run.quoteData;
  showNotification(ctx, held);
  if (!switchedOn) refreshWidgetDays(ctx, held ? { held } : {});
}
