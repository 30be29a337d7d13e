// The cards of the reader's own quotes: the image and text cards of every screen, with "Edit" and "Delete" and
// without the heart or its points, which are the shared collection's.
import { VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { ownQuoteRecord } from '../own-quotes/own-quotes-store';
import { OWN_TEXT } from '../own-quotes/own-quotes-texts';
import { withSharing } from '../share/sharing-on-demand';
import { bind, bindControls } from './card-taps';
import { type Card, makeCard } from './card-templates';
import { bindCollectControl } from './collection-control';
import { gridPictureControl, imagePictureControl } from './detail-controls';
import { drawNewPictures } from './home-cards';
import { bindListenControl } from './listen-control';
import { openDetail } from './open-detail';
import { bindEditDelete, type OwnCardHooks } from './own-quote-actions';
import { bindPictureControls, shareGridPicture } from './picture-controls';

/** Takes out what only the shared collection's cards have: the heart with its points, the author screen. */
function withoutSharedControls(card: Card): void {
  card.root.querySelector('.heart-control')?.remove();
  card.author?.remove();
  card.points.removeAttribute('data-qid');
}

function addEditDelete(ctx: AppContext, card: Card, hooks: OwnCardHooks): void {
  bindCollectControl(ctx, card, hooks.collected);
  bindEditDelete(ctx, card, hooks);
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

/** An own quote's grid tile: the picture opens the detail; Share, Edit and Delete below it. */
export function ownGridCard(ctx: AppContext, record: QuoteRecord, hooks: OwnCardHooks): Card {
  const card = makeCard(ctx, 'gridCard', record);
  withoutSharedControls(card);
  card.button('edit')?.remove();
  bindControls(ctx, [
    [card.canvas, gridPictureControl(ctx, card, VIEW.myQuotes)],
    [
      card.button('share'),
      { busy: 'tap', action: () => shareGridPicture(ctx, card.canvas as HTMLCanvasElement) },
    ],
  ]);
  addEditDelete(ctx, card, hooks);
  return card;
}

/** The views the reader's own quotes are listed in. */
export type OwnView = 'image' | 'text' | 'grid';

const OWN_CARD: Record<OwnView, (ctx: AppContext, record: QuoteRecord, hooks: OwnCardHooks) => Card> = {
  image: ownImageCard,
  text: ownTextCard,
  grid: ownGridCard,
};

/** Builds the cards of own quotes of one view and starts their pictures. */
export function ownCards(
  ctx: AppContext,
  view: OwnView,
  records: readonly QuoteRecord[],
  pictureIdPrefix: string,
  hooks: OwnCardHooks,
): Card[] {
  const cards = records.map((r) => OWN_CARD[view](ctx, r, hooks));
  for (const card of cards) if (card.canvas) card.canvas.id = pictureIdPrefix + card.canvas.id;
  if (view !== 'text') drawNewPictures(ctx, cards, view);
  return cards;
}

export type { OwnCardHooks };
export { ownQuoteRecord };
