// The app's dialogs: a modal <dialog role="alertdialog"> with its first button focused, removed once answered.
// Fetched with the first dialog the app shows (or after the first screen), as the first card needs none.
import type { Clock } from '../clock';

/** Shows a dialog with the buttons; resolves to the chosen button's number from 1, 0 when closed otherwise. */
export function openDialog(
  doc: Document,
  clock: Pick<Clock, 'now'>,
  message: string,
  title: string | undefined,
  buttons: readonly string[],
  closesOutside = false,
): Promise<number> {
  return new Promise<number>((resolve) => {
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
}
