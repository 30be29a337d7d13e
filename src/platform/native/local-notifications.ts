import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { tableTexts } from '../../i18n/i18n';
import type { Log } from '../log';
import type { Notifications } from '../notifications';

/** The calls of the Local Notifications plugin the notifications use. */
export type LocalNotificationCalls = Pick<
  LocalNotificationsPlugin,
  'createChannel' | 'schedule' | 'cancelAll' | 'checkPermissions' | 'requestPermissions'
>;

/** The channel of the daily quote, as the phone's notification settings show it. */
export const DAILY_CHANNEL = tableTexts(
  { name: 'settings.channelName', description: 'settings.channelDescription' },
  {
    id: 'daily-quote',
    // 3: shown in the status bar and the shade with sound, without popping up over other apps.
    importance: 3,
  } as const,
);

/**
 * Local notifications through the plugin, delivered also while the app is closed. Each is an inexact alarm
 * that may fire while the phone dozes (so the exact-alarm settings screen never opens); tapping one opens
 * the app, the plugin's default. The channel is created before the first schedule. The reminder is on from
 * the first start, so a schedule on a phone that has never been asked (Android 13 and later) asks once, as
 * the web host does; after a refusal only switching the reminder on asks again.
 */
export function createLocalNotifications(plugin: LocalNotificationCalls, log: Log): Notifications {
  let channel: Promise<void> | undefined;
  const ensureChannel = () => {
    // A host without channels (before Android 8, or the web layer) still schedules.
    channel ??= plugin.createChannel({ ...DAILY_CHANNEL }).catch((error: unknown) => {
      log.log('Notifications: no channel:', String(error));
    });
    return channel;
  };
  // The question is a courtesy of the first schedule: without an answer the week is still handed over.
  const askIfNeverAsked = async () => {
    try {
      const { display } = await plugin.checkPermissions();
      if (display === 'prompt') await plugin.requestPermissions();
    } catch (error) {
      log.log('Notifications: permission unknown:', String(error));
    }
  };
  return {
    async requestPermission() {
      const { display } = await plugin.requestPermissions();
      return display === 'granted';
    },
    reach: () => 'background',
    async schedule(list) {
      if (list.length === 0) return;
      await ensureChannel();
      await askIfNeverAsked();
      await plugin.schedule({
        notifications: list.map((n) => ({
          id: n.id,
          title: n.title,
          body: n.text,
          channelId: DAILY_CHANNEL.id,
          schedule: { at: n.trigger, allowWhileIdle: true },
          isExactNotification: false,
          // On Android this raises the priority, so one delivered while the app is open pops up.
          foreground: n.foreground,
        })),
      });
    },
    async cancelAll() {
      await plugin.cancelAll();
    },
  };
}
