import { formatText, text } from '../i18n/i18n';
import type { NotificationReach } from '../platform/notifications';

/** Log texts of the daily notifications. */
export const NOTIFICATION_LOG = {
  noQuotes: 'No Quotes found.',
  inLoop: 'In For Loop:: NOW :',
  afterScheduling: 'After Scheduling :: NOW :',
  cancelFailed: 'Cancel notifications failed :',
  scheduleFailed: 'Scheduling notifications failed :',
  permissionFailed: 'Notification permission request failed :',
  superseded: 'Notifications were switched off meanwhile: nothing is scheduled.',
} as const;

/** What the settings screen says this host can do with reminders, one line per reach. */
export const REACH_TEXT: Readonly<Record<NotificationReach, string>> = {
  get background() {
    return text('settings.reachBackground');
  },
  get open() {
    return text('settings.reachOpen');
  },
  get none() {
    return text('settings.reachNone');
  },
};

/** Texts the notification settings show. */
export const NOTIFICATION_TEXT = {
  /** The toast when the user switched reminders on but the host refused to show notifications. */
  get permissionRefused() {
    return text('settings.permissionRefused');
  },
};

/** The settings screen's line for the time the daily notification is set for. */
export function notificationInfoText(hours: string | undefined, minutes: string | undefined): string {
  return formatText('settings.notificationInfo', { hours: hours ?? '', minutes: minutes ?? '' });
}

/** The fixed choices of where the daily quote comes from, as the store keeps them (never translated). */
export const REMINDER_SOURCE_VALUE = { allQuotes: 'All quotes', favourites: 'Favourites' } as const;

/** The choices of where the daily quote comes from (each category follows them), and what the screen says. */
export const REMINDER_SOURCE_TEXT = {
  get label() {
    return text('settings.reminderSource');
  },
  get allQuotes() {
    return text('settings.reminderSourceAll');
  },
  get favourites() {
    return text('settings.reminderSourceFavourites');
  },
  get noFavourites() {
    return text('settings.reminderNoFavourites');
  },
  get noSuchCategory() {
    return text('settings.reminderNoCategory');
  },
};
