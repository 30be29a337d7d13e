import type { AppContext } from '../app/context';
import { KEY, type StoreKey } from '../app/store-keys';
import { remindersSwitchedOn, showNotification } from './daily-notifications';
import { REMINDER_SOURCE_VALUE } from './notification-texts';
import { reminderSource } from './reminder-source';

/**
 * How long the week waits after a change of the list the reminders are drawn from, so a burst of hearts
 * tapped one after another plans it once, after the last.
 */
export const REPLAN_AFTER_CHANGE_MS = 2000;

/** The reader's lists a reminder source is, by the key each is stored under. */
const SOURCE_OF_KEY: Partial<Record<StoreKey, string>> = {
  [KEY.favQuote]: REMINDER_SOURCE_VALUE.favourites,
  [KEY.ownQuotes]: REMINDER_SOURCE_VALUE.ownQuotes,
};

/**
 * After a change of a stored key: when it holds the list the reminders are drawn from (the favourites, the
 * reader's own quotes) and reminders are on, the week is planned again once the changes have stopped for a
 * while, so it never holds a quote that left the list and offers the ones added.
 */
export function followReminderSource(ctx: AppContext, key: StoreKey): void {
  const source = SOURCE_OF_KEY[key];
  if (source === undefined || reminderSource(ctx) !== source || !remindersSwitchedOn(ctx)) return;
  ctx.run.reminderReplan?.();
  ctx.run.reminderReplan = ctx.platform.clock.setTimeout(() => {
    ctx.run.reminderReplan = undefined;
    if (remindersSwitchedOn(ctx)) showNotification(ctx, ctx.run.quoteData);
  }, REPLAN_AFTER_CHANGE_MS);
}
