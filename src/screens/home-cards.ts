import { isHiddenByLock } from '../ads/rewarded-unlock';
import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import type { QuoteRecord, QuoteSet } from '../app/quote-types';
import { FEED_ID } from '../app/screen-ids';
import { buildInSlices, listBuilt } from '../app/sliced-build';
import { defaultCardFont } from '../render/card-fonts';
import { drawWhenNear, nearPicturesDrawn } from '../render/picture-schedule';
import { createGridCanvas, createStaticCanvas } from '../render/quote-picture';
import { collectButtonOf, listenButtonOf, photoButtonOf, styleButtonOf } from './card-control';
import { type Card, type CardKind, makeCard } from './card-templates';
import type { BatchOptions, FeedBuilder } from './feed-builder-types';
import { bindOnFirstTap, type CardView } from './first-tap';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The cache file's code: the feed writes the file after its first page, or falls back to it. */
    quoteCache: typeof import('../catalogue/quote-cache');
  }
}

const KINDS: Record<CardView, CardKind> = { image: 'canvasCard', text: 'textCard', grid: 'gridCard' };

/**
 * A card's controls are bound on its first tap, their code fetched then; the controls a card shows beyond its
 * template ("Your photo", "Style", "Listen" where the host can read aloud, "Add to collection") are there from the start.
 */
function awaitFirstTap(ctx: AppContext, list: HTMLElement, card: Card, view: CardView): void {
  if (view === 'image') {
    photoButtonOf(card);
    styleButtonOf(card);
  }
  if (view === 'text' && ctx.platform.speech.available) listenButtonOf(card);
  collectButtonOf(card);
  bindOnFirstTap(ctx, list, card, view);
}

/**
 * Draws the given cards' pictures that hold no drawing yet, each when it comes near the viewport; earlier
 * batches are never redrawn, except a picture that gave back its pixels far away, which is drawn again from
 * what its element records (background, quote, author and card font), so it returns as it was.
 */
export function drawNewPictures(ctx: AppContext, cards: readonly Card[], view: 'image' | 'grid'): void {
  for (const card of cards) {
    const canvas = card.canvas;
    if (!canvas || canvas.dataset.drawn !== undefined) continue;
    drawWhenNear(ctx, canvas, (wanted) => {
      const { wallpaper = '', quote = '', author = '', font } = canvas.dataset;
      if (view === 'grid') return createGridCanvas(ctx, wallpaper, quote, author, canvas.id, wanted);
      return createStaticCanvas(
        ctx,
        wallpaper,
        quote,
        author,
        canvas.id,
        font || defaultCardFont(ctx),
        wanted,
      );
    });
  }
}

// The longest a page waits for its first screen's pictures before building the rest all the same.
const FIRST_SCREEN_WAIT_MS = 3000;

/**
 * Resolves once the first screen of a page started afresh is in: its near pictures drawn (a text card has
 * none), or after a few seconds whatever they show.
 */
function firstScreenIn(ctx: AppContext, feed: HTMLElement): Promise<void> {
  const pictures = [...feed.querySelectorAll<HTMLCanvasElement>('canvas')];
  return new Promise<void>((resolve) => {
    const cancel = ctx.platform.clock.setTimeout(resolve, FIRST_SCREEN_WAIT_MS);
    void nearPicturesDrawn(ctx, pictures).then(() => {
      cancel();
      resolve();
    });
  });
}

/**
 * How many cards one slice of a batch's build makes, appends and binds: a page of 40 takes five slices, and a
 * sixth saves the cache file and fills the points labels.
 */
export const CARDS_PER_SLICE = 8;

/** Settles once every batch handed to the home feed's builders so far has been built (or dropped). */
export function feedBuilt(ctx: AppContext): Promise<void> {
  return listBuilt(ctx.doc.getElementById(FEED_ID.home));
}

/**
 * Builds a batch in slices of a few cards, each slice in a task of its own, so a page of cards never holds the
 * main thread long. The cards keep the batch's order, each is bound once, and the cache file and the points
 * labels follow the last slice. A batch handed over while another is being built is built after it; one handed
 * over on an emptied feed (a first page) starts at once, and the builds still due on the old feed stop.
 */
function buildBatch(
  ctx: AppContext,
  view: 'image' | 'text' | 'grid',
  quotes: readonly QuoteRecord[],
  options: BatchOptions = {},
): void {
  const feed = ctx.doc.getElementById(FEED_ID.home);
  if (!feed) return;
  const startsOver = feed.childElementCount === 0;
  let firstScreen: Promise<void> | undefined;
  buildInSlices(ctx.platform, feed, {
    count: quotes.length,
    perSlice: CARDS_PER_SLICE,
    startsOver,
    slice: (at) => buildSlice(ctx, feed, view, quotes, at, options),
    // A page started afresh builds its first screen and draws its pictures before anything else.
    ...(startsOver
      ? {
          afterFirstSlice: () => {
            firstScreen = firstScreenIn(ctx, feed);
            return firstScreen;
          },
        }
      : {}),
    finish: () => {
      if (view !== 'text' && !options.fromCache) keepCacheFile(ctx, ctx.run.quoteData);
      ctx.points.setPoints();
    },
  });
  // The scheduler is told once the first screen is in and the rest of the page is built (or dropped), so
  // the code fetched later follows the whole page, whatever idle moments the page's slices leave (a slow
  // picture load, a frame between two slices).
  if (firstScreen)
    void Promise.all([firstScreen, listBuilt(feed)]).then(() => ctx.platform.scheduler.firstScreenIn());
}

/** Makes, appends and binds the cards of one slice of a batch, from position `at`. */
function buildSlice(
  ctx: AppContext,
  feed: HTMLElement,
  view: 'image' | 'text' | 'grid',
  quotes: readonly QuoteRecord[],
  at: number,
  options: BatchOptions,
): void {
  const kind = KINDS[view];
  const cards = quotes.slice(at, at + CARDS_PER_SLICE).map((quote, offset) => {
    const card = makeCard(ctx, kind, quote);
    // Cards listed from the cache file come when the data cannot be read; the lock has nothing to guard then.
    if (!options.fromCache && isHiddenByLock(ctx, at + offset)) card.root.hidden = true;
    return card;
  });
  feed.append(...cards.map((c) => c.root));
  if (view !== 'text') drawNewPictures(ctx, cards, view);
  if (at === 0) ctx.platform.ui.hideBusy();
  for (const card of cards) awaitFirstTap(ctx, feed, card, view);
}

/**
 * Builds the home feed's cards of a view for another screen's feed: the same controls, and the pictures drawn
 * the home feed's way. Their picture ids take the prefix, so they stay unique beside the home feed's.
 */
export function appendHomeCards(
  ctx: AppContext,
  feed: HTMLElement,
  view: 'image' | 'text' | 'grid',
  quotes: readonly QuoteRecord[],
  pictureIdPrefix: string,
): Card[] {
  const cards = quotes.map((quote) => makeCard(ctx, KINDS[view], quote));
  for (const card of cards) if (card.canvas) card.canvas.id = pictureIdPrefix + card.canvas.id;
  feed.append(...cards.map((c) => c.root));
  if (view !== 'text') drawNewPictures(ctx, cards, view);
  for (const card of cards) awaitFirstTap(ctx, feed, card, view);
  return cards;
}

/** Appends a batch of image cards to the home feed. */
export const loadQuoteData: FeedBuilder = (ctx, quotes, options) => buildBatch(ctx, 'image', quotes, options);
/** Appends a batch of text cards to the home feed. */
export const loadTextView: FeedBuilder = (ctx, quotes, options) => buildBatch(ctx, 'text', quotes, options);
/** Appends a batch of grid tiles to the home feed. */
export const loadGridView: FeedBuilder = (ctx, quotes, options) => buildBatch(ctx, 'grid', quotes, options);

/** Writes the cache file of the set; its code comes after the first page needed it, so it is fetched here. */
function keepCacheFile(ctx: AppContext, set: QuoteSet | undefined): void {
  withCode(ctx, "The cache file's code", ctx.code.quoteCache, (m) => m.saveDataToFile(ctx, set));
}
