// "Add to collection": a sheet of the reader's collections with a check box each, and "New collection"; and the
// dialog that names a collection, new or renamed.
import type { AppContext } from '../app/context';
import { COLLECTION_TEXT, nameProblemText } from '../own-quotes/collection-texts';
import {
  createCollection,
  type NameProblem,
  readCollections,
  setInCollection,
} from '../own-quotes/collections';

/**
 * Asks for a collection's name; `save` stores it and gives why not (the dialog then stays open with the
 * reason) or undefined. Resolves once the dialog is closed: true when saved.
 */
export function askCollectionName(
  ctx: AppContext,
  title: string,
  initial: string,
  save: (name: string) => NameProblem | 'full' | undefined,
): Promise<boolean> {
  const { doc } = ctx;
  const dialog = doc.getElementById('collectionNameForm') as HTMLDialogElement;
  const form = dialog.querySelector('form') as HTMLFormElement;
  const input = doc.getElementById('collectionNameInput') as HTMLInputElement;
  const error = doc.getElementById('collectionNameError') as HTMLElement;
  const cancel = doc.getElementById('collectionNameCancel') as HTMLButtonElement;
  (doc.getElementById('collectionNameTitle') as HTMLElement).textContent = title;
  input.value = initial;
  error.hidden = true;
  input.removeAttribute('aria-invalid');
  return new Promise((resolve) => {
    let saved = false;
    const onSubmit = (event: Event) => {
      event.preventDefault();
      const problem = save(input.value);
      if (problem) {
        error.textContent = nameProblemText(problem);
        error.hidden = false;
        input.setAttribute('aria-invalid', 'true');
        input.focus();
        return;
      }
      saved = true;
      dialog.close();
    };
    const onCancel = () => dialog.close();
    const onClose = () => {
      form.removeEventListener('submit', onSubmit);
      cancel.removeEventListener('click', onCancel);
      dialog.removeEventListener('close', onClose);
      resolve(saved);
    };
    form.addEventListener('submit', onSubmit);
    cancel.addEventListener('click', onCancel);
    dialog.addEventListener('close', onClose);
    dialog.showModal();
    input.focus();
  });
}

/** What the sheet does with the quote it was opened for. */
export interface SheetTarget {
  id: string;
  /** Runs before the quote first goes into a collection; false stops it (a favourite that could not be stored). */
  beforeAdd: () => boolean;
}

function fillList(ctx: AppContext, target: SheetTarget): void {
  const { doc } = ctx;
  const list = doc.getElementById('collectionSheetList') as HTMLElement;
  const none = doc.getElementById('collectionSheetNone') as HTMLElement;
  const error = doc.getElementById('collectionSheetError') as HTMLElement;
  const collections = readCollections(ctx);
  none.hidden = collections.length > 0;
  list.replaceChildren(
    ...collections.map((collection, i) => {
      const item = doc.createElement('li');
      const box = doc.createElement('input');
      box.type = 'checkbox';
      box.id = `collectionBox${i}`;
      box.checked = collection.members.includes(target.id);
      const label = doc.createElement('label');
      label.htmlFor = box.id;
      label.dir = 'auto';
      label.textContent = collection.name;
      box.addEventListener('change', () => {
        error.hidden = true;
        const ok =
          (!box.checked || target.beforeAdd()) &&
          setInCollection(ctx, collection.name, target.id, box.checked);
        if (!ok) {
          box.checked = !box.checked;
          error.textContent = COLLECTION_TEXT.notSaved;
          error.hidden = false;
        }
      });
      item.append(box, label);
      return item;
    }),
  );
}

/** Opens the sheet for a quote; resolves when it is closed. */
export function openCollectionSheet(ctx: AppContext, target: SheetTarget): Promise<void> {
  const { doc } = ctx;
  const dialog = doc.getElementById('collectionSheet') as HTMLDialogElement;
  const done = doc.getElementById('collectionSheetDone') as HTMLButtonElement;
  const create = doc.getElementById('collectionNew') as HTMLButtonElement;
  (doc.getElementById('collectionSheetError') as HTMLElement).hidden = true;
  fillList(ctx, target);
  return new Promise((resolve) => {
    const onDone = () => dialog.close();
    const onCreate = () => {
      // The name dialog stands over the sheet; a new collection takes the quote at once.
      void askCollectionName(ctx, COLLECTION_TEXT.create, '', (name) => {
        if (!target.beforeAdd()) return 'full';
        const problem = createCollection(ctx, name);
        if (problem) return problem;
        if (!setInCollection(ctx, name, target.id, true)) return 'full';
        return undefined;
      }).then(() => {
        fillList(ctx, target);
        done.focus();
      });
    };
    const onClose = () => {
      done.removeEventListener('click', onDone);
      create.removeEventListener('click', onCreate);
      dialog.removeEventListener('close', onClose);
      resolve();
    };
    done.addEventListener('click', onDone);
    create.addEventListener('click', onCreate);
    dialog.addEventListener('close', onClose);
    dialog.showModal();
    (dialog.querySelector<HTMLElement>('input') ?? create).focus();
  });
}
