import type { NotificationReach, Notifications } from '../notifications';

/** What the deferred adapter reads of the browser before its module is there. */
export interface PermissionHost {
  Notification?: { readonly permission: NotificationPermission };
  navigator?: object;
}

/**
 * Whether the browser is Safari on an iPhone or iPad outside a home-screen app, which gives notifications to
 * home-screen apps alone: only there does the navigator have `standalone`, false in a tab.
 */
export const beforeHomeScreen = (nav: object | undefined): boolean =>
  (nav as { standalone?: boolean } | undefined)?.standalone === false;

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
      if (permission === undefined) return beforeHomeScreen(host.navigator) ? 'install' : 'none';
      return permission === 'denied' ? 'none' : 'open';
    },
    schedule: (list) => adapter().then((n) => n.schedule(list)),
    cancelAll: () => adapter().then((n) => n.cancelAll()),
  };
}
