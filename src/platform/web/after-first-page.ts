// When the web host fetches code the first screen does not need: after the feed's first page is on screen.

/** What on the page counts as the first page shown: a rendered card picture, or a text card. */
export const FIRST_PAGE_SHOWN = 'canvas[data-rendered], article.textCard';

/** The longest wait for the first page; a run that never shows one (no data, another screen) goes on then. */
export const FIRST_PAGE_MAX_WAIT_MS = 8000;

/**
 * Settles at the first idle moment (a background-priority task, else an idle callback) after the page first
 * shows a rendered card picture or a text card, so the first page's near pictures are drawn before; or after
 * `maxWaitMs`, whatever the page shows. Every caller shares one wait.
 */
export function afterFirstPage(win: Window, maxWaitMs = FIRST_PAGE_MAX_WAIT_MS): Promise<void> {
  let waiting = waits.get(win);
  if (!waiting) {
    waiting = waitForFirstPage(win, maxWaitMs);
    waits.set(win, waiting);
  }
  return waiting;
}

const waits = new WeakMap<Window, Promise<void>>();

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

function waitForFirstPage(win: Window, maxWaitMs: number): Promise<void> {
  const doc = win.document;
  const Observer = (win as Window & typeof globalThis).MutationObserver;
  return new Promise<void>((resolve) => {
    let settled = false;
    const idle = () => {
      if (settled) return;
      settled = true;
      watch?.disconnect();
      win.clearTimeout(cap);
      // A background task runs once nothing more urgent is waiting, the drawing of the near pictures included.
      const scheduler = (win as Window & { scheduler?: BackgroundScheduler }).scheduler;
      if (typeof scheduler?.postTask === 'function') {
        scheduler.postTask(() => resolve(), { priority: 'background' }).catch(() => resolve());
      } else if (typeof win.requestIdleCallback === 'function') {
        win.requestIdleCallback(() => resolve(), { timeout: 1000 });
      } else {
        win.setTimeout(resolve, 0);
      }
    };
    const cap = win.setTimeout(idle, maxWaitMs);
    const watch =
      typeof Observer === 'function'
        ? new Observer(() => {
            if (doc.querySelector(FIRST_PAGE_SHOWN)) idle();
          })
        : undefined;
    if (doc.querySelector(FIRST_PAGE_SHOWN)) {
      idle();
      return;
    }
    watch?.observe(doc, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-rendered'],
    });
  });
}
