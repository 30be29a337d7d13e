import type { AppShell } from '../app-shell';

// Events that carry a user's activation in every engine: an entry pushed inside one of them is not skipped.
const GESTURES = ['click', 'keydown'] as const;

/**
 * The browser's back (history back, the Android back gesture) is the hardware back button: one guard entry is
 * kept above the page, and every pop is answered by pushing it again, so the app decides what back does.
 * Leaving the app shows the closed screen, as the page itself cannot close.
 *
 * WebKit's back skips the entries a page pushed before the reader ever touched it, and with them the page
 * itself, so a guard pushed at start-up alone would let back leave the app: the guard is pushed once more
 * inside the reader's first tap or key press. Entries pushed after that one are honoured.
 */
export function createHistoryShell(win: Window, nextSlice: () => Promise<void>): AppShell {
  // The app puts each screen where the reader left it; the browser restoring a position of its own on the
  // guard's pop would move it again.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  const guard = () => win.history.pushState({ appGuard: true }, '');
  // In a later task: a history entry made while the page is still loading is a long step on a slow phone.
  void nextSlice().then(guard);
  const firstGesture = () => {
    for (const type of GESTURES) win.removeEventListener(type, firstGesture, true);
    guard();
  };
  for (const type of GESTURES) win.addEventListener(type, firstGesture, true);
  return {
    onBackButton(handler) {
      const listener = () => {
        guard();
        handler();
      };
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    exitApp() {
      const doc = win.document;
      for (const dialog of doc.querySelectorAll('dialog')) if (dialog.open) dialog.close();
      for (const el of doc.body.children)
        if (el instanceof HTMLElement && el.id !== 'closed') el.hidden = true;
      const closed = doc.getElementById('closed');
      if (closed) closed.hidden = false;
      doc.body.dataset.screen = 'closed';
    },
  };
}
