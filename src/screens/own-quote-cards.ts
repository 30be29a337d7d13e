// The cards of the reader's own quotes: the image and text cards of every screen, with "Edit" and "Delete" and
// without the heart or its points, which are the shared collection's.
import { EVENT, setFirebaseEvent, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import {
  type OwnQuote,
  ownQuoteRecord,
  readOwnQuotes,
  removeOwnQuote,
  restoreOwnQuote,
  updateOwnQuote,
} from '../own-quotes/own-quotes-store';
import { OWN_TEXT } from '../own-quotes/own-quotes-texts';
import { withSharing } from '../share/sharing-on-demand';
import { addCardControl } from './card-control';
import { bind, bindControls, type Card, makeCard } from './card-templates';
import { bindCollectControl } from './collection-control';
import { imagePictureControl } from './detail-controls';
import { drawNewPictures } from './home-cards';
import { bindListenControl } from './listen-control';
import { openDetail } from './open-detail';
import { openOwnQuoteForm } from './own-quote-form';
import { bindPictureControls } from './picture-controls';

/** How long a deleted quote can be brought back with "Undo". */
export const UNDO_MS = 6000;

/** What a card's Edit and Delete do to the list it stands in. */
export interface OwnCardHooks {
  /** The list changed (an edit, a delete or its undo): the screen shows it again. */
  changed: () => void;
  /** The collection sheet was closed (the list may show one collection). */
  collected?: () => void;
}

/** Takes out what only the shared collection's cards have: the heart with its points, the author screen. */
function withoutSharedControls(card: Card): void {
  card.root.querySelector('.heart-control')?.remove();
  card.author?.remove();
  card.points.removeAttribute('data-qid');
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
    if (undo && restoreOwnQuote(ctx, removed.quote, removed.at)) hooks.changed();
  });
}

function storedOwn(ctx: AppContext, id: string | number): OwnQuote | undefined {
  return readOwnQuotes(ctx).find((q) => q.id === String(id));
}

function addEditDelete(ctx: AppContext, card: Card, hooks: OwnCardHooks): void {
  bindCollectControl(ctx, card, hooks.collected);
  const edit = addCardControl(card, 'own-edit', OWN_TEXT.edit, 'img/edit.svg');
  const remove = addCardControl(card, 'own-delete', OWN_TEXT.delete, 'img/delete.svg');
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
    [remove, { action: () => deleteOwnQuote(ctx, String(card.quote.id), hooks) }],
  ]);
}

/** An own quote's image card: the picture opens the detail, every picture control, Edit and Delete. */
export function ownImageCard(ctx: AppContext, record: QuoteRecord, hooks: OwnCardHooks): Card {
  const card = makeCard(ctx, 'canvasCard', record);
  withoutSharedControls(card);
  bindPictureControls(ctx, card, false);
  bindControls(ctx, [[card.canvas, imagePictureControl(ctx, card)]]);
  addEditDelete(ctx, card, hooks);
  return card;
}

/** An own quote's text card: Share, Listen, the quote opens the detail, Edit and Delete. */
export function ownTextCard(ctx: AppContext, record: QuoteRecord, hooks: OwnCardHooks): Card {
  const card = makeCard(ctx, 'textCard', record);
  withoutSharedControls(card);
  // The template's edit control opens the detail elsewhere; here the quote itself does, and "Edit" edits.
  card.button('edit')?.remove();
  bindControls(ctx, [
    [
      card.button('share'),
      {
        action: () =>
          withSharing(ctx, (m) => m.shareText(ctx, m.copyTextOf(card.quote.quote, card.quote.author))),
      },
    ],
  ]);
  const text = card.root.querySelector<HTMLElement>('.quote-text');
  if (text) {
    text.setAttribute('role', 'button');
    text.setAttribute('aria-label', `${OWN_TEXT.open}: ${card.quote.quote}`);
    bind(text, () => openDetail(ctx, card.quote));
  }
  bindListenControl(ctx, card, VIEW.myQuotes);
  addEditDelete(ctx, card, hooks);
  return card;
}

/** Builds the cards of own quotes of one view and starts their pictures. */
export function ownCards(
  ctx: AppContext,
  view: 'image' | 'text',
  records: readonly QuoteRecord[],
  pictureIdPrefix: string,
  hooks: OwnCardHooks,
): Card[] {
  const cards = records.map((r) =>
    view === 'image' ? ownImageCard(ctx, r, hooks) : ownTextCard(ctx, r, hooks),
  );
  for (const card of cards) if (card.canvas) card.canvas.id = pictureIdPrefix + card.canvas.id;
  if (view === 'image') drawNewPictures(ctx, cards, 'image');
  return cards;
}

export { ownQuoteRecord };
