import { interstitialAfter } from '../ads/interstitial-gate';
import { EVENT, SCREEN_NAME, setFirebaseScreen, VIEW } from '../analytics/analytics';
import { type GateFlag, isOn } from '../app/config';
import type { AppContext } from '../app/context';
import type { FeedView, QuoteRecord, QuoteSet } from '../app/quote-types';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { buildInSlices } from '../app/sliced-build';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { resetCursor } from '../catalogue/feed-selection';
import { getDataFromFile } from '../catalogue/quote-cache';
import { filterQuotes } from '../catalogue/quote-loader';
import { removeLocalStorage } from '../favourites/favourite-writes';
import { favouriteIds, isFavListEmpty, isFavourite } from '../favourites/favourites-store';
import { shareText } from '../share/sharing';
import { bindBackupControls } from './backup-controls';
import { bindControls, bindQuoteTap } from './card-taps';
import { type Card, type CardKind, makeCard, setHeart } from './card-templates';
import { bindCollectControl } from './collection-control';
import { authorControl, editControl, gridPictureControl, imagePictureControl } from './detail-controls';
import { markFavourite } from './favourite-toggle';
import { inShownCollection, refreshIfNarrowed, showCollectionExtras } from './favourites-collections';
import { getQuoteData } from './feed-pager';
import { CARDS_PER_SLICE, drawNewPictures } from './home-cards';
import { setMenuOpen, setViewIcon, viewOfMode } from './home-screen';
import { bindMenuKeys } from './home-view-menu';
import { bindListenControl } from './listen-control';
import { bindPictureControls, gridShareControl } from './picture-controls';
import type { Control } from './wire-control';
import { bindById } from './wire-control';

function feed(ctx: AppContext): HTMLElement | null {
  return ctx.doc.getElementById(FEED_ID.favourites);
}

/** The favourites of the set, in the set's order, as copies. */
export function favouritesOf(ctx: AppContext, set: QuoteSet): QuoteRecord[] {
  const ids = favouriteIds(ctx);
  return set.quotes.filter((q) => ids.has(String(q.id))).map((q) => ({ ...q }));
}

/** Fetches the set for a favourites view; when the document cannot be read, says so and lists the cached set. */
function withFavourites(ctx: AppContext, build: (quotes: QuoteRecord[]) => void): void {
  filterQuotes(
    ctx,
    (set) => build(inShownCollection(ctx, favouritesOf(ctx, set))),
    () => {
      void ctx.platform.ui.alert(CATALOGUE_TEXT.noData).then(() =>
        getDataFromFile(ctx, (cached) => {
          if (cached) build(inShownCollection(ctx, favouritesOf(ctx, cached)));
          else ctx.platform.ui.hideBusy();
        }),
      );
    },
  );
}

function emptyAlert(ctx: AppContext): void {
  void ctx.platform.ui.alert(ctx.config.favEmptyMsg ?? '').then(() => ctx.nav.moveTo(SCREEN.home));
}

/** The heart of a favourites card: marks, or unmarks and rebuilds the screen. */
function favToggleControl(ctx: AppContext, card: Card): Control {
  return {
    // The count and the state are read before the click is counted, so an every-N-taps interstitial the
    // click starts cannot change what the tap toggles; the click has always come before the event here.
    readAtTap: () => {
      const count = ctx.points.getCurruntQuoteValue(card.quote.id);
      const favourite = isFavourite(ctx, card.quote.id);
      return () => {
        if (!favourite) {
          markFavourite(ctx, card.heart, count);
          return;
        }
        removeLocalStorage(ctx, card.quote.id);
        setHeart(card.heart, false);
        refreshAfterUnmark(ctx);
      };
    },
    click: 'tap',
    event: [EVENT.setFavourite, VIEW.favImage],
    tapOrder: ['click', 'event'],
    gate: 'isInterstitialBeforeFavSave',
  };
}

/** After an unmark: the favourites again as image cards (or home when none is left), and the home feed anew. */
export function refreshAfterUnmark(ctx: AppContext): void {
  feed(ctx)?.replaceChildren();
  if (isFavListEmpty(ctx)) {
    ctx.platform.ui.toast(ctx.config.favEmptyMsg ?? '');
    ctx.nav.moveTo(SCREEN.home);
    return;
  }
  getFavQuote(ctx);
  resetCursor(ctx, 'image');
  getQuoteData(ctx);
}

function bindImageCard(ctx: AppContext, card: Card): void {
  bindPictureControls(ctx, card, false);
  bindControls(ctx, [
    [card.canvas, imagePictureControl(ctx, card)],
    [card.heart, favToggleControl(ctx, card)],
  ]);
  bindCollectControl(ctx, card, () => refreshIfNarrowed(ctx));
}

function bindTextCard(ctx: AppContext, card: Card): void {
  const edit = editControl(ctx, card, VIEW.favText, 'isInterstitialBeforeFavEdit', {
    webViewCheck: true,
    tapOrder: ['webViewCheck', 'event'],
  });
  bindControls(ctx, [
    [
      card.button('share'),
      {
        event: [EVENT.share, VIEW.favText],
        gate: 'isInterstitialBeforeFavShare',
        click: 'action',
        action: () => shareText(ctx, card.quote.quote),
      },
    ],
    [
      card.button('edit'),
      // The check has always come before the event on this control; the order shows only in the log.
      edit,
    ],
    [card.heart, favToggleControl(ctx, card)],
    [card.author, authorControl(ctx, card, VIEW.favText)],
  ]);
  bindListenControl(ctx, card, VIEW.favText);
  bindQuoteTap(ctx, card, edit);
  bindCollectControl(ctx, card, () => refreshIfNarrowed(ctx));
}

function bindGridCard(ctx: AppContext, card: Card): void {
  bindControls(ctx, [
    [card.canvas, gridPictureControl(ctx, card, VIEW.favGrid)],
    [card.button('share'), gridShareControl(ctx, card, VIEW.favGrid, 'isInterstitialBeforeFavShare')],
    [card.heart, favToggleControl(ctx, card)],
    [card.author, authorControl(ctx, card, VIEW.favGrid)],
  ]);
  bindCollectControl(ctx, card, () => refreshIfNarrowed(ctx));
}

/** How each favourites view lists its cards. */
interface FavouritesView {
  kind: CardKind;
  screenName: string;
  /**
   * Whether the busy indicator shows and the feed empties before the list is looked at; the grid view leaves
   * both alone when there is nothing to list, since the alert leads home anyway.
   */
  clearsFirst: boolean;
  /** An empty list: an alert that leads home, or a toast and home at once. */
  whenEmpty: 'alert' | 'toast';
  /** Gives a card's picture an id unique beside the home feed's, from its position in the list. */
  pictureId?: (card: Card, position: number) => string;
  bindCard: (ctx: AppContext, card: Card) => void;
  scrollsToTop: boolean;
}

const VIEWS: Record<FeedView, FavouritesView> = {
  image: {
    kind: 'canvasCard',
    screenName: SCREEN_NAME.favImageView,
    clearsFirst: true,
    whenEmpty: 'alert',
    pictureId: (_card, position) => `favCanvas${position}`,
    bindCard: bindImageCard,
    scrollsToTop: false,
  },
  grid: {
    kind: 'gridCard',
    screenName: SCREEN_NAME.favGridView,
    clearsFirst: false,
    whenEmpty: 'alert',
    pictureId: (card) => `fav${card.canvas?.id ?? ''}`,
    bindCard: bindGridCard,
    scrollsToTop: false,
  },
  text: {
    kind: 'textCard',
    screenName: SCREEN_NAME.favTextView,
    clearsFirst: true,
    // "0" is no id a quote can have, so it counts as an empty list here too, as in the picture views.
    whenEmpty: 'toast',
    bindCard: bindTextCard,
    scrollsToTop: true,
  },
};

/**
 * How many cards one slice of the favourites' build makes, appends and binds, as in the home feed; the list
 * grows as the reader comes near its end and the pictures are drawn as they come near the viewport, so a long
 * list costs the screens the reader has seen.
 */
const FAV_CARDS_PER_SLICE = CARDS_PER_SLICE;

/** Makes, appends and binds the favourites' cards of one slice, from position `at`. */
function buildFavSlice(
  ctx: AppContext,
  list: HTMLElement,
  view: FavouritesView,
  quotes: readonly QuoteRecord[],
  at: number,
): void {
  const cards = quotes.slice(at, at + FAV_CARDS_PER_SLICE).map((q) => makeCard(ctx, view.kind, q));
  const { pictureId } = view;
  if (pictureId) {
    cards.forEach((card, offset) => {
      if (!card.canvas) return;
      card.canvas.id = pictureId(card, at + offset);
      // The favourites' pictures are drawn in the default font, whatever the quote asks for elsewhere.
      delete card.canvas.dataset.font;
    });
  }
  list.append(...cards.map((c) => c.root));
  if (view.kind !== 'textCard') drawNewPictures(ctx, cards, view.kind === 'gridCard' ? 'grid' : 'image');
  if (at === 0) ctx.platform.ui.hideBusy();
  for (const card of cards) view.bindCard(ctx, card);
  // Each slice fills its own labels, so a long list never fills thousands in one task.
  ctx.points.setPoints(cards.map((c) => c.root));
  if (at === 0 && view.scrollsToTop) ctx.platform.viewport.scrollToTop();
}

function showEmpty(ctx: AppContext, view: FavouritesView): void {
  if (view.whenEmpty === 'alert') {
    emptyAlert(ctx);
    return;
  }
  ctx.platform.ui.toast(ctx.config.favEmptyMsg ?? '');
  ctx.platform.ui.hideBusy();
  ctx.nav.moveTo(SCREEN.home);
}

/**
 * Lists the favourites in the view, in slices built ahead of the reader: the cards, their pictures drawn when
 * near, their controls bound, their points filled.
 */
function buildFavourites(ctx: AppContext, name: FeedView): void {
  const view = VIEWS[name];
  const clear = () => {
    ctx.platform.ui.showBusy();
    feed(ctx)?.replaceChildren();
  };
  if (view.clearsFirst) clear();
  if (isFavListEmpty(ctx)) {
    showEmpty(ctx, view);
  } else {
    if (!view.clearsFirst) clear();
    withFavourites(ctx, (quotes) => {
      const list = feed(ctx);
      if (!list) return;
      // Each build starts the list over, so a view chosen while another is still being built replaces it.
      list.replaceChildren();
      showCollectionExtras(ctx, name, quotes.length, () => buildFavourites(ctx, name));
      buildInSlices(ctx.platform, list, {
        count: quotes.length,
        perSlice: FAV_CARDS_PER_SLICE,
        startsOver: true,
        aheadOfReader: true,
        slice: (at) => buildFavSlice(ctx, list, view, quotes, at),
      });
    });
  }
  setFirebaseScreen(ctx, view.screenName);
}

/** Builds the favourites as image cards. */
export const getFavQuote = (ctx: AppContext): void => buildFavourites(ctx, 'image');
/** Builds the favourites as grid tiles. */
export const getGridFavQuote = (ctx: AppContext): void => buildFavourites(ctx, 'grid');
/** Builds the favourites as text cards. */
export const getFavTextView = (ctx: AppContext): void => buildFavourites(ctx, 'text');

/** The favourites view now shown, from the kind of its cards. */
function shownView(ctx: AppContext): FeedView | undefined {
  const card = feed(ctx)?.querySelector('.card');
  if (card?.classList.contains('gridCard')) return 'grid';
  if (card?.classList.contains('textCard')) return 'text';
  return card ? 'image' : undefined;
}

/** Export and Import: after an import the favourites are listed again in the view shown. */
function bindBackup(ctx: AppContext): void {
  bindBackupControls(
    ctx,
    { exportButton: 'favExport', importButton: 'favImport', fileInput: 'favImportFile' },
    () => {
      if (ctx.nav.active() !== SCREEN.favourites) return;
      buildFavourites(ctx, shownView(ctx) ?? viewOfMode(ctx, 'defaultFavViewMode'));
    },
  );
}

function bindHeader(ctx: AppContext): void {
  const closeMenu = () => setMenuOpen(ctx, 'favViewMenu', 'favDropDownIcon', false);
  // The view entries show the indicator before the event is logged, as they always have.
  const viewEntry = (
    view: FeedView,
    event: string,
    gate: GateFlag,
    rest: Partial<Control> = {},
  ): Control => ({
    busy: 'tap',
    event: [event, VIEW.favourites],
    tapOrder: ['busy', 'event'],
    gate,
    action: () => {
      buildFavourites(ctx, view);
      setViewIcon(ctx, 'favDropDownIcon', view);
      closeMenu();
    },
    ...rest,
  });
  bindById(ctx, [
    ['favBackIcon', { action: () => ctx.nav.stepBack() }],
    ['favHomeIcon', { action: () => ctx.nav.moveTo(SCREEN.home) }],
    ['favDropDownIcon', { action: () => setMenuOpen(ctx, 'favViewMenu', 'favDropDownIcon') }],
    ['favImageViewEntry', viewEntry('image', EVENT.imageView, 'isInterstitialBeforeFavImageView')],
    ['favGridViewEntry', viewEntry('grid', EVENT.gridImageView, 'isInterstitialBeforeFavGridImageView')],
    // The text view hides the indicator and sets its icon at the tap, whatever the gate does.
    [
      'favTextViewEntry',
      viewEntry('text', EVENT.textView, 'isInterstitialBeforeFavTextView', {
        action: () => getFavTextView(ctx),
        afterGate: () => {
          ctx.platform.ui.hideBusy();
          setViewIcon(ctx, 'favDropDownIcon', 'text');
          closeMenu();
        },
      }),
    ],
    [
      'favCategoryIcon',
      {
        gate: 'isInterstitialBeforeCategoryList',
        moveTo: SCREEN.categoryList,
        // The ungated way names the screen for the analytics here; the gated way leaves that to the gate's move.
        afterUngatedMove: () => setFirebaseScreen(ctx, SCREEN_NAME.categoryList),
      },
    ],
    [
      'favAuthorListIcon',
      {
        event: [EVENT.authorList, VIEW.home],
        gate: 'isInterstitialBeforeAuthorList',
        moveTo: SCREEN.authorList,
      },
    ],
  ]);
  bindMenuKeys(ctx, 'favViewMenu', 'favDropDownIcon');
}

/** Registers the favourites screen: the header once, a fresh build in the default view each time. */
export function registerFavouritesScreen(ctx: AppContext): void {
  ctx.nav.on(SCREEN.favourites, {
    created: () => {
      bindHeader(ctx);
      bindBackup(ctx);
    },
    beforeShow: () => {
      ctx.platform.ui.showBusy();
      const view = viewOfMode(ctx, 'defaultFavViewMode');
      buildFavourites(ctx, view);
      setViewIcon(ctx, 'favDropDownIcon', view);
      const category = ctx.doc.getElementById('favCategoryIcon');
      if (category) category.hidden = !isOn(ctx.config, 'isCategory');
    },
    shown: () => {
      setMenuOpen(ctx, 'favViewMenu', 'favDropDownIcon', false);
      interstitialAfter(ctx, 'isInterstitialAfterFav');
      ctx.points.setPoints();
    },
  });
}
