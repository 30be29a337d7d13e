import type {
  ActionPerformed,
  LocalNotificationsPlugin,
  PermissionStatus,
} from '@capacitor/local-notifications';
import { tableTexts } from '../../i18n/i18n';
import type { Log } from '../log';
import type { LocalNotification, Notifications, NotificationTap } from '../notifications';

/** The calls of the Local Notifications plugin the notifications use. */
export type LocalNotificationCalls = Pick<
  LocalNotificationsPlugin,
  | 'createChannel'
  | 'schedule'
  | 'cancelAll'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'registerActionTypes'
> & {
  addListener(
    eventName: 'localNotificationActionPerformed',
    listenerFunc: (action: ActionPerformed) => void,
  ): Promise<{ remove: () => Promise<void> }>;
};

/** Where the notifications' pictures are kept for the plugin, which attaches them by file address. */
export interface NotificationPictures {
  size: { width: number; height: number };
  /** Writes the PNG data URL as a file of that name; resolves to its address. */
  save(name: string, dataUrl: string): Promise<string>;
}

/** The type of the daily quote's notifications, with their two actions. */
export const DAILY_ACTIONS = tableTexts({ favourite: 'card.favourite', share: 'card.share' }, {
  typeId: 'daily-quote',
} as const);

/** The plugin's action ids, as the app names them; a tap on the notification itself is "tap". */
const ACTION_OF: Readonly<Record<string, NotificationTap['action']>> = {
  tap: 'open',
  favourite: 'favourite',
  share: 'share',
};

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
 * the web host does; after a refusal only switching the reminder on asks again. The answer last heard (at
 * creation, at each schedule and each question) is the reach: a phone that refuses them (denied, or refused
 * once and not asked again yet) delivers none, and the settings screen says so.
 */
export function createLocalNotifications(
  plugin: LocalNotificationCalls,
  log: Log,
  pictures?: NotificationPictures,
): Notifications {
  let channel: Promise<void> | undefined;
  let actions: Promise<void> | undefined;
  let display: PermissionStatus['display'] | undefined;
  const heard = (status: PermissionStatus) => {
    display = status.display;
    return status;
  };
  void Promise.resolve()
    .then(() => plugin.checkPermissions())
    .then(heard, (error: unknown) => log.log('Notifications: permission unknown:', String(error)));
  const ensureActions = () => {
    actions ??= plugin
      .registerActionTypes({
        types: [
          {
            id: DAILY_ACTIONS.typeId,
            actions: [
              { id: 'favourite', title: DAILY_ACTIONS.favourite },
              { id: 'share', title: DAILY_ACTIONS.share },
            ],
          },
        ],
      })
      .catch((error: unknown) => log.log('Notifications: no actions:', String(error)));
    return actions;
  };
  // A picture is attached by the address of a file of its own; one that cannot be written is left out.
  const attachmentOf = async (n: LocalNotification) => {
    if (!pictures || !n.picture) return undefined;
    try {
      return [{ id: 'picture', url: await pictures.save(`daily-quote-${n.id}.png`, n.picture) }];
    } catch (error) {
      log.log('Notifications: picture not kept:', String(error));
      return undefined;
    }
  };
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
      const { display: now } = heard(await plugin.checkPermissions());
      if (now === 'prompt') heard(await plugin.requestPermissions());
    } catch (error) {
      log.log('Notifications: permission unknown:', String(error));
    }
  };
  return {
    async requestPermission() {
      return heard(await plugin.requestPermissions()).display === 'granted';
    },
    reach: () => (display === 'denied' || display === 'prompt-with-rationale' ? 'refused' : 'background'),
    async schedule(list) {
      if (list.length === 0) return;
      await ensureChannel();
      await ensureActions();
      await askIfNeverAsked();
      const notifications = [];
      for (const n of list) {
        const attachments = await attachmentOf(n);
        notifications.push({
          id: n.id,
          title: n.title,
          body: n.text,
          // Expanded, the notification shows the whole quote with its author below it.
          ...(n.author ? { largeBody: `${n.text}\n- ${n.author}` } : {}),
          channelId: DAILY_CHANNEL.id,
          schedule: { at: n.trigger, allowWhileIdle: true },
          isExactNotification: false,
          // On Android this raises the priority, so one delivered while the app is open pops up.
          foreground: n.foreground,
          ...(n.quoteId ? { extra: { quoteId: n.quoteId }, actionTypeId: DAILY_ACTIONS.typeId } : {}),
          ...(attachments ? { attachments } : {}),
        });
      }
      await plugin.schedule({ notifications });
    },
    async cancelAll() {
      await plugin.cancelAll();
    },
    pictureSize: () => (pictures ? { ...pictures.size } : undefined),
    onTap(listener) {
      // The plugin keeps the tap that opened the app until a listener is added.
      const handle = plugin
        .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
          const quoteId = (notification.extra as { quoteId?: unknown } | undefined)?.quoteId;
          const action = ACTION_OF[actionId];
          if (typeof quoteId === 'string' && quoteId !== '' && action) listener({ quoteId, action });
        })
        .catch((error: unknown) => {
          log.log('Notifications: taps not reported:', String(error));
          return undefined;
        });
      return () => {
        void handle.then((h) => h?.remove());
      };
    },
  };
}
