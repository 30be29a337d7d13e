import type { AppShell } from '../app-shell';

/**
 * The browser's back (history back, the Android back gesture) is the hardware back button: one guard entry is
 * kept above the page, and every pop is answered by pushing it again, so the app decides what back does.
 * Leaving the app shows the closed screen, as the page itself cannot close.
 */
export function createHistoryShell(win: Window, nextSlice: () => Promise<void>): AppShell {
  // The app puts each screen where the reader left it; the browser restoring a position of its own on the
  // guard's pop would move it again.
  if ('scrollRestoration' in win.history) win.history.scrollRestoration = 'manual';
  const guard = () => win.history.pushState({ appGuard: true }, '');
  // In a later task: a history entry made while the page is still loading is a long step on a slow phone.
  void nextSlice().then(guard);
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
