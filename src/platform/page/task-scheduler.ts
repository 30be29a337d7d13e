import type { Clock } from '../clock';
import type { Scheduler } from '../scheduler';

interface HostScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options?: { priority?: string }) => Promise<void>;
}

type HostWindow = Window & typeof globalThis & { scheduler?: HostScheduler };

/** The longest wait for the first screen; a run that never shows one (no data, another screen) goes on then. */
export const FIRST_SCREEN_MAX_WAIT_MS = 8000;

/**
 * Slices on the window's own task scheduler: `scheduler.yield()` where there is one (it keeps the caller's
 * priority), else a user-visible `postTask`, else a message-channel macrotask, which no timer clamping delays.
 * `afterFirstPage` settles at the first idle moment once the feed has said its first screen is in, or
 * `maxWaitMs` after the scheduler was made, whatever the page shows.
 */
export function createTaskScheduler(
  view: Window | null,
  clock?: Pick<Clock, 'setTimeout'>,
  maxWaitMs = FIRST_SCREEN_MAX_WAIT_MS,
): Scheduler {
  const host = view as HostWindow | null;
  let settle = () => {};
  const firstScreen = new Promise<void>((resolve) => {
    settle = resolve;
  });
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    cancelCap?.();
    idle(host, settle);
  };
  const cancelCap = clock?.setTimeout(tell, maxWaitMs);
  return {
    afterFirstPage: () => (clock ? firstScreen : Promise.resolve()),
    firstScreenIn: tell,
    nextFrame() {
      return new Promise((resolve) => {
        if (typeof host?.requestAnimationFrame === 'function') host.requestAnimationFrame(() => resolve());
        else (host ?? globalThis).setTimeout(resolve, 0);
      });
    },
    nextSlice: () => nextTaskOf(host),
  };
}

/**
 * Resolves in a later task of the window: `scheduler.yield()` where there is one (it keeps the caller's
 * priority), else a user-visible `postTask`, else a message-channel macrotask, which no timer clamping delays.
 */
export function nextTaskOf(view: Window | null): Promise<void> {
  const host = view as HostWindow | null;
  const scheduler = host?.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => {}, { priority: 'user-visible' });
  return new Promise((resolve) => {
    if (!host || typeof host.MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new host.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}

/**
 * Runs `then` once nothing more urgent waits: a background-priority task (it runs after the drawing of the near
 * pictures), else an idle callback, else a task.
 */
function idle(host: HostWindow | null, then: () => void): void {
  const scheduler = host?.scheduler;
  if (typeof scheduler?.postTask === 'function') {
    scheduler.postTask(then, { priority: 'background' }).catch(then);
  } else if (typeof host?.requestIdleCallback === 'function') {
    host.requestIdleCallback(then, { timeout: 1000 });
  } else {
    (host ?? globalThis).setTimeout(then, 0);
  }
}
