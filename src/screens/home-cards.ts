import { clickCounter } from '../ads/click-counter';
import { gated } from '../ads/interstitial-gate';
import { isHiddenByLock } from '../ads/rewarded-unlock';
import { EVENT, setFirebaseEvent, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { FEED_ID } from '../app/screen-ids';
import { openAuthorDetail } from '../catalogue/author-detail';
import { saveDataToFile } from '../catalogue/quote-cache';
import type { QuoteRecord } from '../catalogue/quote-types';
import { changeFavourite } from '../favourites/favourite-toggle';
import { defaultCardFont } from '../render/card-fonts';
import { drawFirst, drawWhenNear } from '../render/picture-schedule';
import {
  changeRandomCanvasBackground,
  changeRandomFontStyle,
  createGridCanvas,
  createStaticCanvas,
} from '../render/quote-picture';
import {
  checkWebView,
  copyTextOf,
  copyToClipboard,
  shareAsOptions,
  sharePictureOf,
  shareText,
} from '../share/sharing';
import { bind, type Card, type CardKind, makeCard } from './card-templates';
import type { BatchOptions, FeedBuilder } from './feed-builders';
import { bindListenControl } from './listen-control';
import { openDetail } from './open-detail';
import { bindPhotoControl } from './photo-control';
import { saveAtChosenSize } from './save-size';

/** How long a grid tile's picture waits before it is exported for sharing. */
export const GRID_SHARE_DELAY_MS = 3000;

/** The restyling, share, copy and save controls that image cards have on every screen. */
export function bindPictureControls(ctx: AppContext, card: Card, isFullScreen: boolean): void {
  const canvas = card.canvas as HTMLCanvasElement;
  bind(card.button('bg'), () => void changeRandomCanvasBackground(ctx, canvas, isFullScreen));
  bind(card.button('font'), () => {
    ctx.platform.ui.showBusy();
    void changeRandomFontStyle(ctx, canvas, isFullScreen);
  });
  // A picture still waiting for its turn is drawn first, so what is shared or saved is the whole picture.
  bind(card.button('share'), () => void drawFirst(ctx, canvas).then(() => shareAsOptions(ctx, canvas)));
  bind(card.button('copy'), () => copyToClipboard(ctx, copyTextOf(card.quote.quote, card.quote.author)));
  bind(card.button('save'), () => void drawFirst(ctx, canvas).then(() => saveAtChosenSize(ctx, canvas)));
  bindPhotoControl(ctx, card, isFullScreen, isFullScreen ? VIEW.quoteDetail : VIEW.homeImage);
}

/** Shares a grid tile's picture as it stands 3000 ms after the tap. */
export function shareGridPicture(ctx: AppContext, canvas: HTMLCanvasElement): void {
  ctx.platform.clock.setTimeout(
    () => void drawFirst(ctx, canvas).then(() => sharePictureOf(ctx, canvas)),
    GRID_SHARE_DELAY_MS,
  );
}

/** An image card's picture opens the detail; it reports as the home image view wherever the card is. */
export function bindImagePicture(ctx: AppContext, card: Card): void {
  bind(card.canvas, () => {
    checkWebView(ctx);
    setFirebaseEvent(ctx, EVENT.edit, VIEW.homeImage);
    gated(ctx, 'isInterstitialBeforeHomeEdit', () => {
      ctx.platform.ui.showBusy();
      clickCounter(ctx);
      openDetail(ctx, card.quote);
    });
  });
}

/** A grid tile's picture opens the detail, counting one click at the tap. */
export function bindGridPicture(ctx: AppContext, card: Card, view: string): void {
  bind(card.canvas, () => {
    setFirebaseEvent(ctx, EVENT.quote, view);
    checkWebView(ctx);
    clickCounter(ctx);
    if (ctx.config?.isInterstitialBeforeQuoteDetail !== 'on') ctx.platform.ui.showBusy();
    gated(ctx, 'isInterstitialBeforeQuoteDetail', () => openDetail(ctx, card.quote));
  });
}

/** A grid tile's share control: the picture as it stands 3000 ms after the tap (or after the gate). */
export function bindGridShare(ctx: AppContext, card: Card, view: string, flag: string): void {
  bind(card.button('share'), () => {
    setFirebaseEvent(ctx, EVENT.share, view);
    ctx.platform.ui.showBusy();
    gated(ctx, flag, () => {
      clickCounter(ctx);
      shareGridPicture(ctx, card.canvas as HTMLCanvasElement);
    });
  });
}

function bindImageCard(ctx: AppContext, card: Card): void {
  bindImagePicture(ctx, card);
  bindPictureControls(ctx, card, false);
  bind(card.heart, () => {
    setFirebaseEvent(ctx, EVENT.setFavourite, VIEW.homeImage);
    clickCounter(ctx);
    gated(ctx, 'isInterstitialBeforeHomeSave', () => changeFavourite(ctx, card.heart));
  });
}

function bindTextCard(ctx: AppContext, card: Card): void {
  bind(card.button('share'), () => {
    setFirebaseEvent(ctx, EVENT.share, VIEW.homeText);
    gated(ctx, 'isInterstitialBeforeShare', () => {
      clickCounter(ctx);
      shareText(ctx, card.quote.quote);
    });
  });
  bind(card.button('edit'), () => {
    setFirebaseEvent(ctx, EVENT.edit, VIEW.homeText);
    gated(ctx, 'isInterstitialBeforeHomeEdit', () => {
      clickCounter(ctx);
      openDetail(ctx, card.quote);
    });
  });
  bind(card.heart, () => {
    setFirebaseEvent(ctx, EVENT.setFavourite, VIEW.homeText);
    gated(ctx, 'isInterstitialBeforeSave', () => {
      clickCounter(ctx);
      changeFavourite(ctx, card.heart);
    });
  });
  bindAuthorControl(ctx, card, VIEW.homeText);
  bindListenControl(ctx, card, VIEW.homeText);
}

/** The author control of text cards and grid tiles. */
export function bindAuthorControl(ctx: AppContext, card: Card, view: string): void {
  const author = card.author;
  bind(author, () => {
    setFirebaseEvent(ctx, EVENT.authorDetail, view);
    ctx.platform.ui.showBusy();
    clickCounter(ctx);
    if (author) openAuthorDetail(ctx, author);
  });
}

function bindGridCard(ctx: AppContext, card: Card): void {
  bindGridPicture(ctx, card, VIEW.homeGrid);
  bindGridShare(ctx, card, VIEW.homeGrid, 'isInterstitialBeforeHomeShare');
  bind(card.button('edit'), () => {
    setFirebaseEvent(ctx, EVENT.edit, VIEW.homeGrid);
    checkWebView(ctx);
    gated(ctx, 'isInterstitialBeforeHomeEdit', () => {
      ctx.platform.ui.showBusy();
      clickCounter(ctx);
      openDetail(ctx, card.quote);
    });
  });
  bind(card.heart, () => {
    if (ctx.config?.isInterstitialBeforeHomeSave === 'on') {
      setFirebaseEvent(ctx, EVENT.setFavourite, VIEW.homeGrid);
    }
    gated(ctx, 'isInterstitialBeforeHomeSave', () => {
      clickCounter(ctx);
      changeFavourite(ctx, card.heart);
    });
  });
  bindAuthorControl(ctx, card, VIEW.homeGrid);
}

const KINDS: Record<
  'image' | 'text' | 'grid',
  { kind: CardKind; bindCard: (ctx: AppContext, card: Card) => void }
> = {
  image: { kind: 'canvasCard', bindCard: bindImageCard },
  text: { kind: 'textCard', bindCard: bindTextCard },
  grid: { kind: 'gridCard', bindCard: bindGridCard },
};

/**
 * Draws the given cards' pictures that hold no drawing yet, each when it comes near the viewport; earlier
 * batches are never redrawn, except a picture that gave back its pixels far away, which is drawn again from
 * what its element records (background, quote, author and card font), so it returns as it was.
 */
function drawNewPictures(ctx: AppContext, cards: readonly Card[], view: 'image' | 'grid'): void {
  for (const card of cards) {
    const canvas = card.canvas;
    if (!canvas || canvas.dataset.drawn !== undefined) continue;
    drawWhenNear(ctx, canvas, () => {
      const { wallpaper = '', quote = '', author = '', font } = canvas.dataset;
      if (view === 'grid') return createGridCanvas(ctx, wallpaper, quote, author, canvas.id);
      return createStaticCanvas(ctx, wallpaper, quote, author, canvas.id, font || defaultCardFont(ctx));
    });
  }
}

/**
 * How many cards one slice of a batch's build makes, appends and binds: a page of 40 takes five slices, and a
 * sixth saves the cache file and fills the points labels.
 */
export const CARDS_PER_SLICE = 8;

/** The builds of one feed: they run one after another, and a feed started over drops the ones still due. */
interface FeedBuilds {
  /** Counts the times the feed was started over; a build of an older count stops at its next slice. */
  epoch: number;
  /** Builds begun and not finished. */
  running: number;
  /** Settles when the last build begun has finished or stopped. */
  tail: Promise<void>;
}

const feedBuilds = new WeakMap<HTMLElement, FeedBuilds>();

function buildsOf(feed: HTMLElement): FeedBuilds {
  let builds = feedBuilds.get(feed);
  if (!builds) {
    builds = { epoch: 0, running: 0, tail: Promise.resolve() };
    feedBuilds.set(feed, builds);
  }
  return builds;
}

/** Settles once every batch handed to the home feed's builders so far has been built (or dropped). */
export function feedBuilt(ctx: AppContext): Promise<void> {
  const feed = ctx.doc.getElementById(FEED_ID.home);
  return feed ? buildsOf(feed).tail : Promise.resolve();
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
  const builds = buildsOf(feed);
  const startsOver = feed.childElementCount === 0;
  if (startsOver) builds.epoch += 1;
  const epoch = builds.epoch;
  const current = () => builds.epoch === epoch && feed.isConnected;
  const finish = () => {
    if (view !== 'text' && !options.fromCache) saveDataToFile(ctx, ctx.run.quoteData);
    ctx.points.setPoints();
  };
  const rest = async () => {
    for (let at = CARDS_PER_SLICE; at < quotes.length; at += CARDS_PER_SLICE) {
      await ctx.platform.surface.nextSlice();
      if (!current()) return;
      buildSlice(ctx, feed, view, quotes, at, options);
    }
    // The cache file's text and the points of the whole feed take a slice of their own.
    await ctx.platform.surface.nextSlice();
    if (current()) finish();
  };
  // The first slice is built in the caller's task; a batch of one slice is then complete.
  const run = (): Promise<void> | undefined => {
    if (!current()) return undefined;
    buildSlice(ctx, feed, view, quotes, 0, options);
    if (quotes.length <= CARDS_PER_SLICE) {
      finish();
      return undefined;
    }
    builds.running += 1;
    return rest().finally(() => {
      builds.running -= 1;
    });
  };
  const logged = (building: Promise<void> | undefined) =>
    building?.catch((error: unknown) => ctx.platform.log.log(String(error)));
  // Another batch still being built on this feed goes first, unless the feed was started over since.
  if (!startsOver && builds.running > 0) {
    const after = builds.tail.then(() => logged(run()));
    builds.tail = after;
    builds.running += 1;
    void after.finally(() => {
      builds.running -= 1;
    });
    return;
  }
  builds.tail = logged(run()) ?? Promise.resolve();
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
  const { kind, bindCard } = KINDS[view];
  const cards = quotes.slice(at, at + CARDS_PER_SLICE).map((quote, offset) => {
    const card = makeCard(ctx, kind, quote);
    // Cards listed from the cache file come when the data cannot be read; the lock has nothing to guard then.
    if (!options.fromCache && isHiddenByLock(ctx, at + offset)) card.root.hidden = true;
    return card;
  });
  feed.append(...cards.map((c) => c.root));
  if (view !== 'text') drawNewPictures(ctx, cards, view);
  if (at === 0) ctx.platform.ui.hideBusy();
  for (const card of cards) bindCard(ctx, card);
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
  const { kind, bindCard } = KINDS[view];
  const cards = quotes.map((quote) => makeCard(ctx, kind, quote));
  for (const card of cards) if (card.canvas) card.canvas.id = pictureIdPrefix + card.canvas.id;
  feed.append(...cards.map((c) => c.root));
  if (view !== 'text') drawNewPictures(ctx, cards, view);
  for (const card of cards) bindCard(ctx, card);
  return cards;
}

/** Appends a batch of image cards to the home feed. */
export const loadQuoteData: FeedBuilder = (ctx, quotes, options) => buildBatch(ctx, 'image', quotes, options);
/** Appends a batch of text cards to the home feed. */
export const loadTextView: FeedBuilder = (ctx, quotes, options) => buildBatch(ctx, 'text', quotes, options);
/** Appends a batch of grid tiles to the home feed. */
export const loadGridView: FeedBuilder = (ctx, quotes, options) => buildBatch(ctx, 'grid', quotes, options);
