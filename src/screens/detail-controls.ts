import { EVENT, VIEW } from '../analytics/analytics';
import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import { isUsableAuthorId } from '../catalogue/author-id';
import type { Card } from './card-templates';
import { openDetail } from './open-detail';
import type { Control } from './wire-control';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The author screen's filling, with the markup cleaner its biography needs. */
    authorDetail: typeof import('./author-detail');
  }
}

/** An image card's picture opens the detail; it reports as the home image view wherever the card is. */
export function imagePictureControl(ctx: AppContext, card: Card): Control {
  return {
    event: [EVENT.edit, VIEW.homeImage],
    // The check has always come before the event on this control; the order shows only in the log.
    tapOrder: ['webViewCheck', 'event'],
    webViewCheck: true,
    gate: 'isInterstitialBeforeHomeEdit',
    busy: 'action',
    click: 'action',
    action: () => openDetail(ctx, card.quote),
  };
}

/** A grid tile's picture opens the detail, counting one click at the tap. */
export function gridPictureControl(ctx: AppContext, card: Card, view: string): Control {
  return {
    event: [EVENT.quote, view],
    webViewCheck: true,
    click: 'tap',
    // The gated way shows the interstitial instead of the indicator; the click is counted before the
    // indicator shows, as this control always has, so a click that reaches the every-N-taps interstitial
    // starts it before the indicator appears.
    busy: 'tapWhenUngated',
    tapOrder: ['event', 'webViewCheck', 'click', 'busy'],
    gate: 'isInterstitialBeforeQuoteDetail',
    action: () => openDetail(ctx, card.quote),
  };
}

/** A card's edit control opens the detail. */
export function editControl(
  ctx: AppContext,
  card: Card,
  view: string,
  flag: Control['gate'],
  steps: Pick<Control, 'busy' | 'webViewCheck' | 'tapOrder'> = {},
): Control {
  return {
    event: [EVENT.edit, view],
    gate: flag,
    click: 'action',
    ...steps,
    action: () => openDetail(ctx, card.quote),
  };
}

/** The author control of text cards and grid tiles: the author's screen, ungated. */
export function authorControl(ctx: AppContext, card: Card, view: string): Control {
  const author = card.author;
  return {
    event: [EVENT.authorDetail, view],
    busy: 'tap',
    click: 'tap',
    // The author screen's code (with the markup cleaner its biography needs) is fetched on first use.
    action: () => {
      if (!author) return;
      if (!isUsableAuthorId((author as HTMLElement).dataset.authorid)) {
        ctx.platform.ui.hideBusy();
        return;
      }
      withCode(
        ctx,
        'The author screen',
        ctx.code.authorDetail,
        (m) => m.openAuthorDetail(ctx, author),
        () => ctx.platform.ui.hideBusy(),
      );
    },
  };
}
