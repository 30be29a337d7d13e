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
export const REACH_TEXT: Record<NotificationReach, string> = {
  background: 'Reminders arrive also while the app is closed',
  open: 'Reminders arrive while the app is open',
  none: 'This browser cannot show reminders from this app',
};

/** The toast when the user switched reminders on but the host refused to show notifications. */
export const PERMISSION_REFUSED =
  'Notifications are blocked: allow them in the browser to get the daily quote';

/** The choices of where the daily quote comes from (each category follows them), and what the screen says. */
export const REMINDER_SOURCE_TEXT = {
  label: 'Daily quote from',
  allQuotes: 'All quotes',
  favourites: 'Favourites',
  noFavourites: 'You have no favourites yet, so the daily quote comes from all quotes.',
  noSuchCategory: 'This category has no quotes now, so the daily quote comes from all quotes.',
} as const;
