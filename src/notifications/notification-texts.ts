import { formatText, tableTexts } from '../i18n/i18n';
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
  pictureFailed: 'The notification picture could not be drawn:',
  tappedQuoteGone: 'The quote of the tapped notification is no longer in the collection:',
} as const;

/**
 * What the settings screen says this host can do with reminders, one line per reach; a phone refusing them has
 * the reminder row's own line instead (`NOTIFICATION_TEXT.reminderRefusedOnPhone`).
 */
export const REACH_TEXT: Readonly<Record<Exclude<NotificationReach, 'refused'>, string>> = tableTexts({
  background: 'settings.reachBackground',
  open: 'settings.reachOpen',
  install: 'settings.reachInstall',
  none: 'settings.reachNone',
});

/** Texts the notification settings show. */
export const NOTIFICATION_TEXT = tableTexts({
  /** The toast when the user switched reminders on but the host refused to show notifications. */
  permissionRefused: 'settings.permissionRefused',
  /** The settings row of a reminder switched on where the host refuses notifications. */
  reminderRefused: 'settings.reminderRefused',
  /** The same on the phone host: the reminders could not be scheduled, and how to allow them there. */
  reminderRefusedOnPhone: 'settings.reminderRefusedPhone',
});

/** The settings screen's line for the time the daily notification is set for. */
export function notificationInfoText(hours: string | undefined, minutes: string | undefined): string {
  return formatText('settings.notificationInfo', { hours: hours ?? '', minutes: minutes ?? '' });
}

/** The fixed choices of where the daily quote comes from, as the store keeps them (never translated). */
export const REMINDER_SOURCE_VALUE = {
  allQuotes: 'All quotes',
  favourites: 'Favourites',
  ownQuotes: 'My quotes',
} as const;

/** The choices of where the daily quote comes from (each category follows them), and what the screen says. */
export const REMINDER_SOURCE_TEXT = tableTexts({
  label: 'settings.reminderSource',
  allQuotes: 'settings.reminderSourceAll',
  favourites: 'settings.reminderSourceFavourites',
  ownQuotes: 'settings.reminderSourceOwn',
  noFavourites: 'settings.reminderNoFavourites',
  noOwnQuotes: 'settings.reminderNoOwn',
  noSuchCategory: 'settings.reminderNoCategory',
});
