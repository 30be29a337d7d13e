import type { NotificationReach, Notifications } from '../notifications';
import { WEB_PICTURE_SIZE } from '../service-worker/due-notifications';

/** What the deferred adapter reads of the browser before its module is there. */
export interface PermissionHost {
  Notification?: { readonly permission: NotificationPermission };
}

/**
 * Notifications whose adapter is fetched and started once `until` settles (the first page shown), so the first
 * card waits for none of it; a call made earlier waits for it. Until it is there, the reach is what the adapter
 * says before it has looked for background delivery.
 */
export function createDeferredNotifications(
  host: PermissionHost,
  until: () => Promise<void>,
  load: () => Promise<Notifications>,
): Notifications {
  let ready: Notifications | undefined;
  let loading: Promise<Notifications> | undefined;
  const adapter = () => {
    loading ??= load().then((loaded) => {
      ready = loaded;
      return loaded;
    });
    return loading;
  };
  void until()
    .then(adapter)
    .catch(() => undefined);
  return {
    requestPermission: () => adapter().then((n) => n.requestPermission()),
    reach(): NotificationReach {
      if (ready) return ready.reach();
      const permission = host.Notification?.permission;
      return permission === undefined || permission === 'denied' ? 'none' : 'open';
    },
    schedule: (list) => adapter().then((n) => n.schedule(list)),
    cancelAll: () => adapter().then((n) => n.cancelAll()),
    pictureSize: () => ready?.pictureSize?.() ?? WEB_PICTURE_SIZE,
    onTap(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      void adapter()
        .then((n) => {
          if (!stopped) stop = n.onTap?.(listener);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    },
  };
}
