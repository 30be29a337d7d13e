import type { Device } from '../device';

/** Device ready is the document having loaded; online state and came-online come from the browser. */
export function createBrowserDevice(win: Window): Device {
  return {
    onReady(handler) {
      if (win.document.readyState === 'loading') {
        win.document.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        queueMicrotask(handler);
      }
    },
    isOnline: () => win.navigator.onLine,
    onCameOnline(handler) {
      const listener = () => handler();
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  };
}
