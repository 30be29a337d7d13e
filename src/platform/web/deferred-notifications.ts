import type { NotificationReach, Notifications } from '../notifications';
import { deferService, onDemand } from '../on-demand';

/** The size of a web notification's picture: the 2:1 the browsers show it at. */
export const WEB_PICTURE_SIZE = { width: 512, height: 256 } as const;

/** What the deferred adapter reads of the browser before its module is there. */
export interface PermissionHost {
  Notification?: { readonly permission: NotificationPermission };
  navigator?: object;
}

/** Notifications whose adapter comes later, and the fetch of that adapter. */
export interface DeferredNotifications extends Notifications {
  /** Fetches the adapter (once the first screen is in, or at an earlier call). */
  load(): Promise<void>;
}

/**
 * Whether the browser is Safari on an iPhone or iPad outside a home-screen app, which gives notifications to
 * home-screen apps alone: only there does the navigator have `standalone`, false in a tab.
 */
export const beforeHomeScreen = (nav: object | undefined): boolean =>
  (nav as { standalone?: boolean } | undefined)?.standalone === false;

/**
 * Notifications whose adapter is fetched by `load` (after the first screen), so the first card waits for none
 * of it; a call made earlier fetches it and waits for it. Until it is there, the reach is what the adapter says
 * before it has looked for background delivery.
 */
export function createDeferredNotifications(
  host: PermissionHost,
  load: () => Promise<Notifications>,
): DeferredNotifications {
  const adapter = onDemand(load);
  const notifications = deferService<Notifications>(adapter, {
    requestPermission: 'wait',
    reach(): NotificationReach {
      const permission = host.Notification?.permission;
      if (permission === undefined) return beforeHomeScreen(host.navigator) ? 'install' : 'none';
      return permission === 'denied' ? 'none' : 'open';
    },
    schedule: 'wait',
    cancelAll: 'wait',
  });
  return {
    ...notifications,
    pictureSize: () => adapter.loaded?.pictureSize?.() ?? { ...WEB_PICTURE_SIZE },
    // Taps are followed once the adapter is there; one that opened the app waits in it for this listener.
    onTap(listener) {
      let stop: (() => void) | undefined;
      let stopped = false;
      adapter
        .load()
        .then((n) => {
          if (!stopped) stop = n.onTap?.(listener);
        })
        .catch(() => undefined);
      return () => {
        stopped = true;
        stop?.();
      };
    },
    load: () => adapter.load().then(() => undefined),
  };
}
