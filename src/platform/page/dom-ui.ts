import { text } from '../../i18n/i18n';
import type { Clock } from '../clock';
import type { Log } from '../log';
import { type OnDemand, onDemand } from '../on-demand';
import type { Ui } from '../ui';

/** The code of the app's dialogs, fetched with the first one. */
export type DialogCode = typeof import('./dom-dialogs');

/** Where the dialogs' code comes from (the host may fetch it sooner), and where a failed fetch is logged. */
export interface DomUiOptions {
  log?: Log;
  dialogs?: OnDemand<DialogCode>;
}

/** How long a toast stays. */
export const TOAST_MS = 2500;

/**
 * Toasts, alerts, confirms and the busy indicator as the app's own accessible components: each dialog is a
 * modal <dialog role="alertdialog"> with its first button focused, removed once answered.
 */
export function createDomUi(
  doc: Document,
  clock: Clock,
  { log, dialogs = onDemand(() => import('./dom-dialogs')) }: DomUiOptions = {},
): Ui {
  // A dialog whose code cannot be fetched is logged and answered as closed: nothing waits on it for ever.
  const openDialog = (
    message: string,
    title: string | undefined,
    buttons: readonly string[],
    outside = false,
  ) =>
    dialogs.load().then(
      (m) => m.openDialog(doc, clock, message, title, buttons, outside),
      (error: unknown) => {
        log?.log(`A dialog could not be shown (${message}):`, String(error));
        return 0;
      },
    );
  const toasts = () => {
    let box = doc.getElementById('toasts');
    if (!box) {
      box = doc.createElement('div');
      box.id = 'toasts';
      doc.body.append(box);
    }
    return box;
  };

  return {
    toast(message) {
      // One cause told several times at once (each write to a full store, each failed request) is one toast.
      for (const shown of toasts().children) if (shown.textContent === message) return;
      const toast = doc.createElement('div');
      toast.className = 'toast';
      toast.setAttribute('role', 'status');
      toast.dir = 'auto';
      toast.textContent = message;
      toasts().append(toast);
      clock.setTimeout(() => toast.remove(), TOAST_MS);
    },
    toastAction(message, label, ms) {
      return new Promise<boolean>((resolve) => {
        const toast = doc.createElement('div');
        toast.className = 'toast toast-action';
        toast.setAttribute('role', 'status');
        const words = doc.createElement('span');
        words.textContent = message;
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        toast.append(words, button);
        let settled = false;
        const end = (tapped: boolean) => {
          if (settled) return;
          settled = true;
          toast.remove();
          resolve(tapped);
        };
        button.addEventListener('click', () => end(true));
        toasts().append(toast);
        clock.setTimeout(() => end(false), ms);
      });
    },
    async alert(message, title) {
      await openDialog(message, title, [text('dialog.ok')]);
    },
    confirm: (message, title, buttons) => openDialog(message, title, buttons, true),
    showBusy() {
      const busy = doc.getElementById('busy');
      if (busy) busy.hidden = false;
    },
    hideBusy() {
      const busy = doc.getElementById('busy');
      if (busy) busy.hidden = true;
    },
  };
}
