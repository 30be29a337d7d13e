// The home feed's card controls, fetched on the first tap on a card (or once the first screen is in): each
// kind of card binds its controls as one table.
import { EVENT, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { withSharing } from '../share/sharing-on-demand';
import { bindControls, bindQuoteTap } from './card-taps';
import type { Card } from './card-templates';
import { bindCollectControl } from './collection-control';
import { authorControl, editControl, gridPictureControl, imagePictureControl } from './detail-controls';
import { changeFavourite } from './favourite-toggle';
import { bindListenControl } from './listen-control';
import { bindPictureControls, gridShareControl } from './picture-controls';

/**
 * Run this once per card: each call adds another click listener, so after a second run on the same
 * card one tap would run the heart's action twice. The canvas is not a button, so binding also
 * makes it a Tab stop that answers Enter and Space.
 */
function bindImageCard(ctx: AppContext, card: Card): void {
  bindPictureControls(ctx, card, false);
  bindCollectControl(ctx, card);
  bindControls(ctx, [
    [card.canvas, imagePictureControl(ctx, card)],
    [
      card.heart,
      {
        event: [EVENT.setFavourite, VIEW.homeImage],
        click: 'tap',
        gate: 'isInterstitialBeforeHomeSave',
        // A tap on the points count ends here too: the document's click listener passes it on as a
        // click on the heart, so the count needs no entry in the table.
        action: () => changeFavourite(ctx, card.heart),
      },
    ],
  ]);
}

function bindTextCard(ctx: AppContext, card: Card): void {
  bindControls(ctx, [
    [
      card.button('share'),
      {
        event: [EVENT.share, VIEW.homeText],
        gate: 'isInterstitialBeforeShare',
        click: 'action',
        // The quote is read from the card when the sharing code calls back, not when the table is
        // built.
        action: () => withSharing(ctx, (m) => m.shareText(ctx, card.quote.quote)),
      },
    ],
    [card.button('edit'), editControl(ctx, card, VIEW.homeText, 'isInterstitialBeforeHomeEdit')],
    [
      card.heart,
      {
        event: [EVENT.setFavourite, VIEW.homeText],
        gate: 'isInterstitialBeforeSave',
        click: 'action',
        action: () => changeFavourite(ctx, card.heart),
      },
    ],
    [card.author, authorControl(ctx, card, VIEW.homeText)],
  ]);
  bindListenControl(ctx, card, VIEW.homeText);
  // The quote text gets a second control built from the same arguments as the Edit button's, so a
  // change of view or gate must be made in both places.
  bindQuoteTap(ctx, card, editControl(ctx, card, VIEW.homeText, 'isInterstitialBeforeHomeEdit'));
  bindCollectControl(ctx, card);
}

function bindGridCard(ctx: AppContext, card: Card): void {
  // A control the card's template lacks arrives as null and is skipped when bound, so the entries
  // need no check of their own.
  bindControls(ctx, [
    [card.canvas, gridPictureControl(ctx, card, VIEW.homeGrid)],
    [card.button('share'), gridShareControl(ctx, card, VIEW.homeGrid, 'isInterstitialBeforeHomeShare')],
    [
      card.button('edit'),
      editControl(ctx, card, VIEW.homeGrid, 'isInterstitialBeforeHomeEdit', {
        webViewCheck: true,
        busy: 'action',
      }),
    ],
    [
      card.heart,
      {
        event: [EVENT.setFavourite, VIEW.homeGrid],
        eventOnlyWhenGated: true,
        gate: 'isInterstitialBeforeHomeSave',
        click: 'action',
        action: () => changeFavourite(ctx, card.heart),
      },
    ],
    [card.author, authorControl(ctx, card, VIEW.homeGrid)],
  ]);
  bindCollectControl(ctx, card);
}

/** Binds the controls of a home card of each view. */
export const CARD_BINDINGS: Record<'image' | 'text' | 'grid', (ctx: AppContext, card: Card) => void> = {
  image: bindImageCard,
  text: bindTextCard,
  grid: bindGridCard,
};
