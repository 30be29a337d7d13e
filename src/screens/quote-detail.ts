import { clickCounter } from '../ads/click-counter';
import { isHiddenByLock } from '../ads/rewarded-unlock';
import { EVENT, SCREEN_NAME, setFirebaseScreen, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { saveDataToFile } from '../catalogue/quote-cache';
import { filterQuotes } from '../catalogue/quote-loader';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';
import { ownQuotes } from '../own-quotes/own-quotes-store';
import { recordRead } from '../own-quotes/recently-read';
import { defaultCardFont } from '../render/card-fonts';
import { createFullScreenCanvas } from '../render/picture-restyle';
import { bindControls } from './card-taps';
import { makeCard } from './card-templates';
import { bindCollectControl } from './collection-control';
import { changeFavourite } from './favourite-toggle';
import { bindListenControl, stopListening } from './listen-control';
import { bindOwnDetailControls } from './own-quote-actions';
import { bindPictureControls } from './picture-controls';
import { bindSwipes } from './swipe';

/** The quote a swipe leads to, through the whole collection with wrap-around; undefined with nothing to show. */
export function swipeTarget(
  quotes: readonly QuoteRecord[],
  shown: QuoteRecord,
  direction: 'left' | 'right',
): QuoteRecord | undefined {
  if (quotes.length === 0) return undefined;
  const id = String(shown.id);
  const p = quotes.findIndex((q) => String(q.id) === id);
  if (direction === 'left') {
    return String(quotes.at(-1)?.id) === id ? quotes[0] : quotes[p + 1];
  }
  // A quote no longer in the set has no previous one: the last quote closes the circle from the other side.
  return p <= 0 ? quotes.at(-1) : quotes[p - 1];
}

/** What the swipes go through: the opening screen's own list (the search's matches), else the whole collection. */
function swipeQuotes(ctx: AppContext): readonly QuoteRecord[] | undefined {
  const own = ctx.run.swipeSet;
  if (own && own.screen === ctx.nav.history().at(-2)) return own.quotes;
  return ctx.run.allQuoteData?.quotes;
}

/** Builds the detail card for the quote and starts its picture; swipes show the neighbours. */
export function getQuoteDetail(ctx: AppContext, quote: QuoteRecord): void {
  ctx.platform.ui.showBusy();
  clickCounter(ctx);
  const feed = ctx.doc.getElementById(FEED_ID.detail);
  if (!feed) return;
  // A swipe to the next quote ends the reading of the one it replaces.
  stopListening(ctx);
  feed.replaceChildren();
  recordRead(ctx, quote.id);
  const card = makeCard(ctx, 'canvasCard', quote, { inFeed: false });
  card.root.classList.add('detailCard');
  // The reader's own quotes have no shared points and swipe through the reader's own quotes.
  const own = isOwnQuoteId(quote.id);
  if (own) {
    card.root.querySelector('.heart-control')?.remove();
    card.points.removeAttribute('data-qid');
  }
  if (!own && isHiddenByLock(ctx, 0)) card.root.hidden = true;
  const canvas = card.canvas as HTMLCanvasElement;
  canvas.id = `Detail${canvas.id}`;
  feed.append(card.root);
  void createFullScreenCanvas(
    ctx,
    quote.wallpaper ?? '',
    quote.quote ?? '',
    quote.author ?? '',
    canvas.id,
    defaultCardFont(ctx),
  );
  ctx.platform.ui.hideBusy();
  bindSwipes(canvas, (direction) => {
    const quotes = own ? ownQuotes(ctx) : swipeQuotes(ctx);
    if (!quotes) return;
    const next = swipeTarget(quotes, quote, direction);
    if (!next) return;
    const hadFocus = ctx.doc.activeElement === canvas;
    getQuoteDetail(ctx, next);
    // A keyboard user keeps the focus on the picture, now the neighbour's.
    if (hadFocus) feed.querySelector<HTMLElement>('canvas')?.focus();
  });
  bindPictureControls(ctx, card, true);
  bindListenControl(ctx, card, VIEW.quoteDetail);
  bindCollectControl(ctx, card);
  if (own) bindOwnDetailControls(ctx, card, (next) => getQuoteDetail(ctx, next));
  if (!own)
    bindControls(ctx, [
      [
        card.heart,
        {
          event: [EVENT.setFavourite, VIEW.quoteDetail],
          gate: 'isInterstitialBeforeHomeSave',
          click: 'action',
          action: () => changeFavourite(ctx, card.heart),
        },
      ],
    ]);
  saveDataToFile(ctx, ctx.run.quoteData);
  ctx.points.setPoints();
}

/** Registers the detail screen: each showing loads the whole collection for the swipes. */
export function registerQuoteDetailScreen(ctx: AppContext): void {
  ctx.nav.on(SCREEN.detail, {
    shown: () => {
      filterQuotes(ctx, (set) => {
        ctx.run.allQuoteData = set;
      });
      setFirebaseScreen(ctx, SCREEN_NAME.quoteDetail);
      ctx.points.setPoints();
    },
  });
}
