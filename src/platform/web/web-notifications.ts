import type { Clock } from '../clock';
import type { LocalNotification, Notifications } from '../notifications';

/**
 * Local notifications on the web: the Notification API, delivered by timers while the app is open (a page
 * cannot wake itself). Scheduling an id again replaces its timer.
 */
export function createWebNotifications(win: Window, clock: Clock): Notifications {
  const api = (win as Window & { Notification?: typeof Notification }).Notification;
  const timers = new Map<number, () => void>();
  const deliver = (n: LocalNotification) => {
    if (api?.permission !== 'granted') return;
    new api(n.title, { body: n.text, tag: `quote-${n.id}` });
  };
  return {
    async requestPermission() {
      if (!api) return false;
      if (api.permission === 'default') await api.requestPermission().catch(() => 'denied');
      return api.permission === 'granted';
    },
    reach: () => (api ? 'open' : 'none'),
    async schedule(list) {
      if (api && api.permission === 'default') {
        await api.requestPermission().catch(() => 'denied');
      }
      for (const n of list) {
        timers.get(n.id)?.();
        const delay = n.trigger.getTime() - clock.now();
        if (delay < 0) continue;
        // Browsers cap timer delays at about 24.8 days; a week is well inside.
        timers.set(
          n.id,
          clock.setTimeout(() => deliver(n), delay),
        );
      }
    },
    async cancelAll() {
      for (const cancel of timers.values()) cancel();
      timers.clear();
    },
  };
}
