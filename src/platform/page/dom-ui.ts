import { text } from '../../i18n/i18n';
import type { Clock } from '../clock';
import type { Ui } from '../ui';

/** How long a toast stays. */
export const TOAST_MS = 2500;

/**
 * Toasts, alerts, confirms and the busy indicator as the app's own accessible components: each dialog is a
 * modal <dialog role="alertdialog"> with its first button focused, removed once answered.
 */
export function createDomUi(doc: Document, clock: Clock): Ui {
  const toasts = () => {
    let box = doc.getElementById('toasts');
    if (!box) {
      box = doc.createElement('div');
      box.id = 'toasts';
      doc.body.append(box);
    }
    return box;
  };

  const openDialog = (
    message: string,
    title: string | undefined,
    buttons: readonly string[],
    closesOutside = false,
  ) =>
    new Promise<number>((resolve) => {
      const dialog = doc.createElement('dialog');
      dialog.className = 'app-dialog';
      dialog.setAttribute('role', 'alertdialog');
      dialog.setAttribute('aria-modal', 'true');
      const id = `dlg${Math.floor(clock.now() % 1e9)}${doc.querySelectorAll('dialog.app-dialog').length}`;
      if (title) {
        const heading = doc.createElement('h2');
        heading.id = `${id}-title`;
        heading.textContent = title;
        // Titles and messages may be the publisher's, in a language other than the app's.
        heading.dir = 'auto';
        dialog.append(heading);
        dialog.setAttribute('aria-labelledby', heading.id);
      }
      const body = doc.createElement('p');
      body.id = `${id}-message`;
      body.className = 'app-dialog-message';
      body.textContent = message;
      body.dir = 'auto';
      dialog.append(body);
      dialog.setAttribute('aria-describedby', body.id);
      // Without a title the message itself names the dialog.
      if (!title) dialog.setAttribute('aria-labelledby', body.id);
      const row = doc.createElement('div');
      row.className = 'app-dialog-buttons';
      let answer = 0;
      buttons.forEach((label, index) => {
        const button = doc.createElement('button');
        button.type = 'button';
        button.textContent = label;
        button.addEventListener('click', () => {
          answer = index + 1;
          dialog.close();
        });
        row.append(button);
      });
      dialog.append(row);
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve(answer);
      });
      // A question closes on a tap outside it, as on Escape: answered with none of its buttons.
      if (closesOutside) {
        dialog.addEventListener('click', (event) => {
          if (event.target !== dialog) return;
          const box = dialog.getBoundingClientRect();
          const { clientX: x, clientY: y } = event as MouseEvent;
          if (x < box.left || x > box.right || y < box.top || y > box.bottom) dialog.close();
        });
      }
      doc.body.append(dialog);
      dialog.showModal();
      row.querySelector('button')?.focus();
    });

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
