import { clickCounter } from '../ads/click-counter';
import { admobInterstitialView, gated } from '../ads/interstitial-gate';
import { EVENT, SCREEN_NAME, setFirebaseEvent, setFirebaseScreen, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { gatedMove, onClick } from '../app/frame-controls';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { CATALOGUE_TEXT } from '../catalogue/catalogue-texts';
import { getQuoteData, resetCursor } from '../catalogue/feed-pager';
import { getDataFromFile } from '../catalogue/quote-cache';
import { filterQuotes } from '../catalogue/quote-loader';
import type { FeedView, QuoteRecord, QuoteSet } from '../catalogue/quote-types';
import { markFavourite } from '../favourites/favourite-toggle';
import { isFavListEmpty, isFavourite, removeLocalStorage } from '../favourites/favourites-store';
import { defaultCardFont } from '../render/card-fonts';
import { createGridCanvas, createStaticCanvas } from '../render/quote-picture';
import { checkWebView, shareText } from '../share/sharing';
import { bindBackupControls } from './backup-controls';
import { bind, type Card, makeCard, setHeart } from './card-templates';
import {
  bindAuthorControl,
  bindGridPicture,
  bindGridShare,
  bindImagePicture,
  bindPictureControls,
} from './home-cards';
import { bindMenuKeys, setMenuOpen, setViewIcon, viewOfMode } from './home-screen';
import { bindListenControl } from './listen-control';
import { openDetail } from './open-detail';

function feed(ctx: AppContext): HTMLElement | null {
  return ctx.doc.getElementById(FEED_ID.favourites);
}

/** The favourites of the set, in the set's order, as copies. */
export function favouritesOf(ctx: AppContext, set: QuoteSet): QuoteRecord[] {
  return set.quotes.filter((q) => isFavourite(ctx, q.id)).map((q) => ({ ...q }));
}

/** Fetches the set for a favourites view; when the document cannot be read, says so and lists the cached set. */
function withFavourites(ctx: AppContext, build: (quotes: QuoteRecord[]) => void): void {
  filterQuotes(
    ctx,
    (set) => build(favouritesOf(ctx, set)),
    () => {
      void ctx.platform.ui.alert(CATALOGUE_TEXT.noData).then(() =>
        getDataFromFile(ctx, (cached) => {
          if (cached) build(favouritesOf(ctx, cached));
          else ctx.platform.ui.hideBusy();
        }),
      );
    },
  );
}

function emptyAlert(ctx: AppContext): void {
  void ctx.platform.ui.alert(ctx.config?.favEmptyMsg ?? '').then(() => ctx.nav.moveTo(SCREEN.home));
}

/** The heart of a favourites card: marks, or unmarks and rebuilds the screen. */
function bindFavToggle(ctx: AppContext, card: Card): void {
  bind(card.heart, () => {
    const count = ctx.points.getCurruntQuoteValue(card.quote.id);
    const favourite = isFavourite(ctx, card.quote.id);
    clickCounter(ctx);
    setFirebaseEvent(ctx, EVENT.setFavourite, VIEW.favImage);
    gated(ctx, 'isInterstitialBeforeFavSave', () => {
      if (!favourite) {
        markFavourite(ctx, card.heart, count);
        return;
      }
      removeLocalStorage(ctx, card.quote.id);
      setHeart(card.heart, false);
      refreshAfterUnmark(ctx);
    });
  });
}

/** After an unmark: the favourites again as image cards (or home when none is left), and the home feed anew. */
export function refreshAfterUnmark(ctx: AppContext): void {
  feed(ctx)?.replaceChildren();
  if (isFavListEmpty(ctx)) {
    ctx.platform.ui.toast(ctx.config?.favEmptyMsg ?? '');
    ctx.nav.moveTo(SCREEN.home);
    return;
  }
  getFavQuote(ctx);
  resetCursor(ctx, 'image');
  getQuoteData(ctx);
}

function bindImageCard(ctx: AppContext, card: Card): void {
  bindImagePicture(ctx, card);
  bindPictureControls(ctx, card, false);
  bindFavToggle(ctx, card);
}

function bindTextCard(ctx: AppContext, card: Card): void {
  bind(card.button('share'), () => {
    setFirebaseEvent(ctx, EVENT.share, VIEW.favText);
    gated(ctx, 'isInterstitialBeforeFavShare', () => {
      clickCounter(ctx);
      shareText(ctx, card.quote.quote);
    });
  });
  bind(card.button('edit'), () => {
    checkWebView(ctx);
    setFirebaseEvent(ctx, EVENT.edit, VIEW.favText);
    gated(ctx, 'isInterstitialBeforeFavEdit', () => {
      clickCounter(ctx);
      openDetail(ctx, card.quote);
    });
  });
  bindFavToggle(ctx, card);
  bindAuthorControl(ctx, card, VIEW.favText);
  bindListenControl(ctx, card, VIEW.favText);
}

function bindGridCard(ctx: AppContext, card: Card): void {
  bindGridPicture(ctx, card, VIEW.favGrid);
  bindGridShare(ctx, card, VIEW.favGrid, 'isInterstitialBeforeFavShare');
  bindFavToggle(ctx, card);
  bindAuthorControl(ctx, card, VIEW.favGrid);
}

/** Builds the favourites as image cards. */
export function getFavQuote(ctx: AppContext): void {
  ctx.platform.ui.showBusy();
  feed(ctx)?.replaceChildren();
  if (isFavListEmpty(ctx)) {
    emptyAlert(ctx);
  } else {
    withFavourites(ctx, (quotes) => {
      const cards = quotes.map((q) => makeCard(ctx, 'canvasCard', q));
      feed(ctx)?.append(...cards.map((c) => c.root));
      const font = defaultCardFont(ctx);
      cards.forEach((card, position) => {
        bindImageCard(ctx, card);
        const canvas = card.canvas as HTMLCanvasElement;
        canvas.id = `favCanvas${position}`;
        void createStaticCanvas(
          ctx,
          card.quote.wallpaper,
          card.quote.quote,
          card.quote.author,
          canvas.id,
          font,
        );
      });
      ctx.platform.ui.hideBusy();
      ctx.points.setPoints();
    });
  }
  setFirebaseScreen(ctx, SCREEN_NAME.favImageView);
}

/** Builds the favourites as grid tiles. */
export function getGridFavQuote(ctx: AppContext): void {
  if (isFavListEmpty(ctx)) {
    emptyAlert(ctx);
  } else {
    feed(ctx)?.replaceChildren();
    ctx.platform.ui.showBusy();
    withFavourites(ctx, (quotes) => {
      const cards = quotes.map((q) => makeCard(ctx, 'gridCard', q));
      feed(ctx)?.append(...cards.map((c) => c.root));
      for (const card of cards) {
        const canvas = card.canvas as HTMLCanvasElement;
        canvas.id = `fav${canvas.id}`;
        void createGridCanvas(ctx, card.quote.wallpaper, card.quote.quote, card.quote.author, canvas.id);
      }
      ctx.platform.ui.hideBusy();
      for (const card of cards) bindGridCard(ctx, card);
      ctx.points.setPoints();
    });
  }
  setFirebaseScreen(ctx, SCREEN_NAME.favGridView);
}

/** Builds the favourites as text cards. */
export function getFavTextView(ctx: AppContext): void {
  ctx.platform.ui.showBusy();
  feed(ctx)?.replaceChildren();
  // "0" is no id a quote can have, so it counts as an empty list here too, as in the picture views.
  if (isFavListEmpty(ctx)) {
    ctx.platform.ui.toast(ctx.config?.favEmptyMsg ?? '');
    ctx.platform.ui.hideBusy();
    ctx.nav.moveTo(SCREEN.home);
  } else {
    withFavourites(ctx, (quotes) => {
      const cards = quotes.map((q) => makeCard(ctx, 'textCard', q));
      feed(ctx)?.append(...cards.map((c) => c.root));
      ctx.platform.ui.hideBusy();
      for (const card of cards) bindTextCard(ctx, card);
      ctx.points.setPoints();
      ctx.platform.viewport.scrollToTop();
    });
  }
  setFirebaseScreen(ctx, SCREEN_NAME.favTextView);
}

const BUILDERS: Record<FeedView, (ctx: AppContext) => void> = {
  image: getFavQuote,
  text: getFavTextView,
  grid: getGridFavQuote,
};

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
      BUILDERS[shownView(ctx) ?? viewOfMode(ctx.config?.defaultFavViewMode)](ctx);
    },
  );
}

function bindHeader(ctx: AppContext): void {
  const closeMenu = () => setMenuOpen(ctx, 'favViewMenu', 'favDropDownIcon', false);
  onClick(ctx, 'favBackIcon', () => ctx.nav.stepBack());
  onClick(ctx, 'favHomeIcon', () => ctx.nav.moveTo(SCREEN.home));
  onClick(ctx, 'favDropDownIcon', () => setMenuOpen(ctx, 'favViewMenu', 'favDropDownIcon'));
  bindMenuKeys(ctx, 'favViewMenu', 'favDropDownIcon');
  const pictureViews: [string, 'image' | 'grid', string, string][] = [
    ['favImageViewEntry', 'image', 'isInterstitialBeforeFavImageView', EVENT.imageView],
    ['favGridViewEntry', 'grid', 'isInterstitialBeforeFavGridImageView', EVENT.gridImageView],
  ];
  for (const [id, view, flag, event] of pictureViews) {
    onClick(ctx, id, () => {
      ctx.platform.ui.showBusy();
      setFirebaseEvent(ctx, event, VIEW.favourites);
      gated(ctx, flag, () => {
        BUILDERS[view](ctx);
        setViewIcon(ctx, 'favDropDownIcon', view);
        closeMenu();
      });
    });
  }
  // The text view hides the indicator and sets its icon at the tap, whatever the gate does.
  onClick(ctx, 'favTextViewEntry', () => {
    ctx.platform.ui.showBusy();
    setFirebaseEvent(ctx, EVENT.textView, VIEW.favourites);
    gated(ctx, 'isInterstitialBeforeFavTextView', () => getFavTextView(ctx));
    ctx.platform.ui.hideBusy();
    setViewIcon(ctx, 'favDropDownIcon', 'text');
    closeMenu();
  });
  onClick(ctx, 'favCategoryIcon', () => {
    if (ctx.config?.isInterstitialBeforeCategoryList === 'on') {
      admobInterstitialView(ctx, SCREEN.categoryList);
      return;
    }
    ctx.nav.moveTo(SCREEN.categoryList);
    setFirebaseScreen(ctx, SCREEN_NAME.categoryList);
    ctx.platform.ui.hideBusy();
  });
  onClick(ctx, 'favAuthorListIcon', () => {
    setFirebaseEvent(ctx, EVENT.authorList, VIEW.home);
    gatedMove(ctx, 'isInterstitialBeforeAuthorList', SCREEN.authorList);
  });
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
      const view = viewOfMode(ctx.config?.defaultFavViewMode);
      BUILDERS[view](ctx);
      setViewIcon(ctx, 'favDropDownIcon', view);
      const category = ctx.doc.getElementById('favCategoryIcon');
      if (category) category.hidden = ctx.config?.isCategory === 'off';
    },
    shown: () => {
      setMenuOpen(ctx, 'favViewMenu', 'favDropDownIcon', false);
      if (ctx.config?.isInterstitialAfterFav === 'on') admobInterstitialView(ctx);
      ctx.points.setPoints();
    },
  });
}
