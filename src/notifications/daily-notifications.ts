import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { filterQuotes } from '../catalogue/quote-loader';
import type { LocalNotification } from '../platform/notifications';

const DAYS = 7;
const HAND_OVER_DELAY_MS = 3000;

/** Schedules a week of daily quote notifications at the stored time, or cancels them all when switched off. */
export function showNotification(ctx: AppContext): void {
  const { clock, log, notifications } = ctx.platform;
  const switchedOn = readKey(ctx, KEY.notification);
  if (switchedOn !== undefined && switchedOn !== 'on') {
    void notifications.cancelAll().catch((error) => log.log('Cancel notifications failed :', String(error)));
    return;
  }
  if (readKey(ctx, KEY.setNotificationHours) === undefined) {
    writeKey(ctx, KEY.setNotificationHours, ctx.config?.setNotificationHours ?? '10');
  }
  if (readKey(ctx, KEY.setNotificationMinutes) === undefined) {
    writeKey(ctx, KEY.setNotificationMinutes, ctx.config?.setNotificationMinutes ?? '00');
  }
  filterQuotes(
    ctx,
    (set) => {
      ctx.run.quoteData = set;
      if (set.quotes.length === 0) {
        log.log('No Quotes found.');
        return;
      }
      const hours = Number(readKey(ctx, KEY.setNotificationHours));
      const minutes = Number(readKey(ctx, KEY.setNotificationMinutes));
      const list: LocalNotification[] = [];
      for (let i = 0; i < DAYS; i++) {
        const trigger = new Date(clock.now());
        trigger.setHours(hours, minutes);
        trigger.setDate(trigger.getDate() + i);
        // A set shorter than a week repeats from its start rather than sending empty notifications.
        const quote = set.quotes[i % set.quotes.length];
        list.push({
          id: i,
          title: ctx.config?.notificationTitle ?? '',
          text: quote?.quote ?? '',
          foreground: true,
          trigger,
        });
        log.log('In For Loop:: NOW :', trigger.toString());
      }
      clock.setTimeout(() => {
        log.log(list);
        void notifications
          .schedule(list)
          .catch((error) => log.log('Scheduling notifications failed :', String(error)));
        log.log('After Scheduling :: NOW :', list.at(-1)?.trigger.toString());
      }, HAND_OVER_DELAY_MS);
    },
    () => log.log('No Quotes found.'),
  );
}
