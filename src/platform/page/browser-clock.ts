import type { Clock } from '../clock';

/** The browser's own time, timers and randomness. */
export function createBrowserClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout(callback, ms) {
      const handle = win.setTimeout(callback, ms);
      return () => win.clearTimeout(handle);
    },
    random: () => Math.random(),
  };
}
