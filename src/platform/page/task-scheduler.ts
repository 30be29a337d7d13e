import type { Scheduler } from '../scheduler';

interface HostScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options?: { priority?: string }) => Promise<void>;
}

type HostWindow = Window & typeof globalThis & { scheduler?: HostScheduler };

/**
 * Slices on the window's own task scheduler: `scheduler.yield()` where there is one (it keeps the caller's
 * priority), else a user-visible `postTask`, else a message-channel macrotask, which no timer clamping delays.
 */
export function createTaskScheduler(
  view: Window | null,
  afterFirstPage: () => Promise<void> = () => Promise.resolve(),
): Scheduler {
  const host = view as HostWindow | null;
  return {
    afterFirstPage,
    nextSlice() {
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
    },
  };
}
