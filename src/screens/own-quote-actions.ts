// What "Edit" and "Delete" do to an own quote, on its cards and on its detail.
import { EVENT, setFirebaseEvent, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { SCREEN } from '../app/screen-ids';
import {
  type OwnQuote,
  ownQuoteRecord,
  ownQuotes,
  readOwnQuotes,
  removeOwnQuote,
  restoreOwnQuote,
  updateOwnQuote,
} from '../own-quotes/own-quotes-store';
import { OWN_TEXT } from '../own-quotes/own-quotes-texts';
import { addCardControl } from './card-control';
import { bindControls } from './card-taps';
import type { Card } from './card-templates';
import { openOwnQuoteForm } from './own-quote-form';

/** How long a deleted quote can be brought back with "Undo". */
export const UNDO_MS = 6000;

/** What Edit and Delete do to the list or the detail they stand in. */
export interface OwnCardHooks {
  /** The list changed (an edit, a delete or its undo): the screen shows it again. */
  changed: () => void;
  /** The deleted quote is back (an undo); without it, `changed` runs. */
  restored?: () => void;
  /** The collection sheet was closed (the list may show one collection). */
  collected?: () => void;
}

/** Opens the form on an own quote and stores what the reader changed. */
export function editOwnQuote(ctx: AppContext, quote: OwnQuote, hooks: OwnCardHooks): Promise<boolean> {
  return openOwnQuoteForm(ctx, quote, (fields) => {
    if (!updateOwnQuote(ctx, quote.id, fields)) return false;
    setFirebaseEvent(ctx, EVENT.ownQuoteEdit, VIEW.myQuotes);
    ctx.platform.ui.toast(OWN_TEXT.changed);
    hooks.changed();
    return true;
  });
}

/** Deletes an own quote at once; "Undo" in its toast puts it back for a few seconds. */
export function deleteOwnQuote(ctx: AppContext, id: string, hooks: OwnCardHooks): void {
  const removed = removeOwnQuote(ctx, id);
  if (!removed) return;
  setFirebaseEvent(ctx, EVENT.ownQuoteDelete, VIEW.myQuotes);
  hooks.changed();
  void ctx.platform.ui.toastAction(OWN_TEXT.deleted, OWN_TEXT.undo, UNDO_MS).then((undo) => {
    if (undo && restoreOwnQuote(ctx, removed.quote, removed.at)) (hooks.restored ?? hooks.changed)();
  });
}

/** The stored own quote of the id, if it is still there. */
export function storedOwn(ctx: AppContext, id: string | number): OwnQuote | undefined {
  return readOwnQuotes(ctx).find((q) => q.id === String(id));
}

/** Adds "Edit" and "Delete" to an own quote's card, with what they do to the list; `beforeDelete` runs first. */
export function bindEditDelete(
  ctx: AppContext,
  card: Card,
  hooks: OwnCardHooks,
  beforeDelete: () => void = () => {},
): void {
  const edit = addCardControl(card, 'own-edit', OWN_TEXT.edit, 'edit');
  const remove = addCardControl(card, 'own-delete', OWN_TEXT.delete, 'delete');
  bindControls(ctx, [
    [
      edit,
      {
        action: () => {
          const quote = storedOwn(ctx, card.quote.id);
          if (quote) void editOwnQuote(ctx, quote, hooks);
        },
      },
    ],
    [
      remove,
      {
        action: () => {
          beforeDelete();
          deleteOwnQuote(ctx, String(card.quote.id), hooks);
        },
      },
    ],
  ]);
}

/**
 * Edit and Delete on an own quote's detail: an edit shows the quote again as changed; a delete shows the next
 * own quote, or goes back to the list when it was the last one; its "Undo" shows the quote again where the
 * reader now is (the detail, or the My quotes list).
 */
export function bindOwnDetailControls(ctx: AppContext, card: Card, show: (quote: QuoteRecord) => void): void {
  const id = String(card.quote.id);
  const showAgain = () => {
    const quote = storedOwn(ctx, id);
    if (!quote) return;
    if (ctx.nav.active() === SCREEN.detail) show(ownQuoteRecord(quote));
    else if (ctx.nav.active() === SCREEN.myQuotes) ctx.run.rebuildMyQuotes?.();
  };
  let next: QuoteRecord | undefined;
  // The neighbour is looked up at the tap, before the quote is removed.
  const findNext = () => {
    const quotes = ownQuotes(ctx);
    const at = quotes.findIndex((q) => String(q.id) === id);
    next = quotes.length > 1 ? quotes[(at + 1) % quotes.length] : undefined;
  };
  bindEditDelete(
    ctx,
    card,
    {
      changed: () => {
        if (storedOwn(ctx, id)) {
          showAgain();
          return;
        }
        // Deleted: the next own quote, else the list.
        if (next) show(next);
        else ctx.nav.stepBack();
      },
      restored: showAgain,
    },
    findNext,
  );
}
