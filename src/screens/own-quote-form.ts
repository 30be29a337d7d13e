import type { AppContext } from '../app/context';
import {
  checkOwnFields,
  graphemeCount,
  OWN_QUOTE_MAX,
  type OwnQuoteFields,
} from '../own-quotes/own-quote-fields';
import { fieldProblemText, lengthText, OWN_TEXT } from '../own-quotes/own-quotes-texts';

/** The form's dialog and its fields, by their ids in the document. */
export const FORM_ID = {
  dialog: 'ownQuoteForm',
  title: 'ownQuoteFormTitle',
  quote: 'ownQuoteText',
  author: 'ownQuoteAuthor',
  category: 'ownQuoteCategory',
  length: 'ownQuoteLength',
  error: 'ownQuoteError',
  save: 'ownQuoteSave',
  cancel: 'ownQuoteCancel',
} as const;

/**
 * Tries to store the checked fields; gives false when the store refused them, and the form then stays open
 * with what the reader typed.
 */
export type SaveFields = (fields: OwnQuoteFields) => boolean;

function field<T extends HTMLElement>(doc: Document, id: string): T {
  return doc.getElementById(id) as T;
}

/**
 * Opens the form to write a quote, or to edit one when `initial` is given. "Save" checks the fields (a quote is
 * required, each field has its limit) and hands them to `save`; a refusal is told under the quote field and the
 * form stays open. "Cancel" or Escape stores nothing. Resolves once the form is closed: true when saved.
 */
export function openOwnQuoteForm(
  ctx: AppContext,
  initial: OwnQuoteFields | undefined,
  save: SaveFields,
): Promise<boolean> {
  const { doc } = ctx;
  const dialog = field<HTMLDialogElement>(doc, FORM_ID.dialog);
  const form = dialog.querySelector('form') as HTMLFormElement;
  const quote = field<HTMLTextAreaElement>(doc, FORM_ID.quote);
  const author = field<HTMLInputElement>(doc, FORM_ID.author);
  const category = field<HTMLInputElement>(doc, FORM_ID.category);
  const length = field<HTMLElement>(doc, FORM_ID.length);
  const error = field<HTMLElement>(doc, FORM_ID.error);
  const cancel = field<HTMLButtonElement>(doc, FORM_ID.cancel);
  field<HTMLElement>(doc, FORM_ID.title).textContent = initial ? OWN_TEXT.formEdit : OWN_TEXT.write;
  quote.value = initial?.quote ?? '';
  author.value = initial?.author ?? '';
  category.value = initial?.category ?? '';
  const showLength = () => {
    const count = graphemeCount(quote.value.trim(), OWN_QUOTE_MAX);
    length.textContent = lengthText(count);
    length.classList.toggle('over', count > OWN_QUOTE_MAX);
  };
  const showError = (message: string | undefined) => {
    error.textContent = message ?? '';
    error.hidden = message === undefined;
    quote.setAttribute('aria-invalid', String(message !== undefined));
  };
  showLength();
  showError(undefined);

  return new Promise((resolve) => {
    let saved = false;
    const onInput = () => {
      showLength();
      if (!error.hidden) showError(undefined);
    };
    const onSubmit = (event: Event) => {
      event.preventDefault();
      const check = checkOwnFields({ quote: quote.value, author: author.value, category: category.value });
      if (!check.ok) {
        showError(fieldProblemText(check.problem));
        (check.problem === 'authorTooLong'
          ? author
          : check.problem === 'categoryTooLong'
            ? category
            : quote
        ).focus();
        return;
      }
      if (!save(check.fields)) {
        showError(OWN_TEXT.notSaved);
        return;
      }
      saved = true;
      dialog.close();
    };
    const onCancel = () => dialog.close();
    const onClose = () => {
      quote.removeEventListener('input', onInput);
      form.removeEventListener('submit', onSubmit);
      cancel.removeEventListener('click', onCancel);
      dialog.removeEventListener('close', onClose);
      resolve(saved);
    };
    quote.addEventListener('input', onInput);
    form.addEventListener('submit', onSubmit);
    cancel.addEventListener('click', onCancel);
    dialog.addEventListener('close', onClose);
    dialog.showModal();
    quote.focus();
  });
}
