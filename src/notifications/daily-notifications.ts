import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import type { QuoteSet } from '../app/quote-types';
import { KEY } from '../app/store-keys';
import { filterQuotes } from '../catalogue/quote-loader';
import { NOTIFICATION_LOG, NOTIFICATION_TEXT } from './notification-texts';
import { handOverWeek, planWeek } from './reminder-week';

const HAND_OVER_DELAY_MS = 3000;

// The run counts the switch-offs: a scheduling started before the latest one hands nothing over, so the
// latest switch wins even while an earlier week is still loading its quotes or waiting its 3000 ms.
const switchOffCount = (ctx: AppContext) => ctx.run.notificationSwitchOffs;

/** Whether the reader has daily reminders on: "on", or never switched (they start on). */
export function remindersSwitchedOn(ctx: AppContext): boolean {
  const stored = readKey(ctx, KEY.notification);
  return stored === undefined || stored === 'on';
}

/**
 * Schedules a week of daily quote notifications at the stored time, or cancels them all when switched off.
 * The week is drawn from `held` when the caller has just read the collection, else the document is read.
 */
export function showNotification(ctx: AppContext, held?: QuoteSet): void {
  const { clock, log, notifications } = ctx.platform;
  if (!remindersSwitchedOn(ctx)) {
    ctx.run.notificationSwitchOffs += 1;
    loggedCall(ctx, () => notifications.cancelAll(), NOTIFICATION_LOG.cancelFailed);
    return;
  }
  const startedAt = switchOffCount(ctx);
  const stillWanted = () => {
    if (switchOffCount(ctx) === startedAt) return true;
    log.log(NOTIFICATION_LOG.superseded);
    return false;
  };
  if (readKey(ctx, KEY.setNotificationHours) === undefined) {
    writeKey(ctx, KEY.setNotificationHours, ctx.config.setNotificationHours ?? '10');
  }
  if (readKey(ctx, KEY.setNotificationMinutes) === undefined) {
    writeKey(ctx, KEY.setNotificationMinutes, ctx.config.setNotificationMinutes ?? '00');
  }
  const withSet = (set: QuoteSet): void => {
    ctx.run.quoteData = set;
    if (set.quotes.length === 0) {
      log.log(NOTIFICATION_LOG.noQuotes);
      return;
    }
    if (!stillWanted()) return;
    const week = planWeek(ctx, set);
    for (const n of week.list) log.log(NOTIFICATION_LOG.inLoop, n.trigger.toString());
    clock.setTimeout(() => {
      if (!stillWanted()) return;
      log.log(week.list);
      loggedCall(ctx, () => handOverWeek(ctx, week), NOTIFICATION_LOG.scheduleFailed);
      log.log(NOTIFICATION_LOG.afterScheduling, week.list.at(-1)?.trigger.toString());
    }, HAND_OVER_DELAY_MS);
  };
  if (held) withSet(held);
  else filterQuotes(ctx, withSet, () => log.log(NOTIFICATION_LOG.noQuotes));
}

/** Runs a notification service call; its rejection is logged. */
function loggedCall(ctx: AppContext, call: () => Promise<unknown>, failure: string): void {
  call().catch((error: unknown) => ctx.platform.log.log(failure, String(error)));
}

/**
 * Asks the host to allow notifications, from the tap that switched the reminder on. A refusal is told to the
 * user in a toast; the switch stays as the user set it, so allowing them later in the browser is enough.
 */
export function askNotificationPermission(ctx: AppContext, toastRefusal = true): Promise<boolean> {
  const refused = () => {
    // A caller that shows the refusal where the reader is (the settings row) asks for no toast.
    if (toastRefusal) ctx.platform.ui.toast(NOTIFICATION_TEXT.permissionRefused);
    return false;
  };
  return ctx.platform.notifications.requestPermission().then(
    (granted) => granted || refused(),
    (error) => {
      ctx.platform.log.log(NOTIFICATION_LOG.permissionFailed, String(error));
      return refused();
    },
  );
}
