import { EVENT, SCREEN_NAME, setFirebaseEvent, setFirebaseScreen, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { buildInSlices } from '../app/sliced-build';
import { addOwnQuotes, ownQuotes } from '../own-quotes/own-quotes-store';
import { OWN_TEXT, ownCountText } from '../own-quotes/own-quotes-texts';
import { CARDS_PER_SLICE } from './home-cards';
import { setMenuOpen, setViewIcon } from './home-screen';
import { bindMenuKeys } from './home-view-menu';
import { type OwnCardHooks, type OwnView, ownCards } from './own-quote-cards';
import { openOwnQuoteForm } from './own-quote-form';
import { importQuoteFile } from './own-quote-import';
import { bindById, type Control } from './wire-control';

/** The ids of the screen's own controls. */
export const MY_QUOTES_ID = {
  back: 'myQuotesBackIcon',
  view: 'myQuotesViewIcon',
  viewMenu: 'myQuotesViewMenu',
  write: 'writeQuote',
  import: 'importQuotes',
  file: 'importQuotesFile',
  status: 'myQuotesStatus',
} as const;

/** The entries of the view menu, each with the view it shows. */
const VIEW_ENTRIES: readonly [string, OwnView][] = [
  ['myQuotesImageViewEntry', 'image'],
  ['myQuotesTextViewEntry', 'text'],
  ['myQuotesGridViewEntry', 'grid'],
];

function viewOf(ctx: AppContext): OwnView {
  return ctx.run.myQuotesView;
}

/** Lists the reader's own quotes, newest first, in slices built ahead of the reader. */
export function buildMyQuotes(ctx: AppContext): void {
  const list = ctx.doc.getElementById(FEED_ID.myQuotes);
  if (!list) return;
  const quotes = ownQuotes(ctx);
  const status = ctx.doc.getElementById(MY_QUOTES_ID.status);
  if (status) status.textContent = quotes.length === 0 ? OWN_TEXT.none : ownCountText(quotes.length);
  const view = viewOf(ctx);
  const hooks: OwnCardHooks = { changed: () => buildMyQuotes(ctx) };
  ctx.run.rebuildMyQuotes = hooks.changed;
  setViewIcon(ctx, MY_QUOTES_ID.view, view);
  list.replaceChildren();
  buildInSlices(ctx.platform, list, {
    count: quotes.length,
    perSlice: CARDS_PER_SLICE,
    startsOver: true,
    aheadOfReader: true,
    slice: (at) => {
      const cards = ownCards(ctx, view, quotes.slice(at, at + CARDS_PER_SLICE), 'own', hooks);
      list.append(...cards.map((c) => c.root));
    },
  });
}

/** Opens the form for a new quote; a saved one comes first in the list. */
export function writeOwnQuote(ctx: AppContext): Promise<boolean> {
  return openOwnQuoteForm(ctx, undefined, (fields) => {
    if (!addOwnQuotes(ctx, [fields])) return false;
    setFirebaseEvent(ctx, EVENT.ownQuoteAdd, VIEW.myQuotes);
    ctx.platform.ui.toast(OWN_TEXT.saved);
    buildMyQuotes(ctx);
    return true;
  });
}

function bindImport(ctx: AppContext): void {
  const field = ctx.doc.getElementById(MY_QUOTES_ID.file) as HTMLInputElement | null;
  field?.addEventListener('change', () => {
    const file = field.files?.[0];
    // The same file chosen again must fire a change again.
    field.value = '';
    if (!file) return;
    void importQuoteFile(ctx, file).then(async (added) => {
      // The list is built in a task after the one that stored the quotes.
      await ctx.platform.scheduler.nextSlice();
      if (added > 0 && ctx.nav.active() === SCREEN.myQuotes) buildMyQuotes(ctx);
    });
  });
}

/** Registers the My quotes screen: its controls bound once, the list built afresh each time it is shown. */
export function registerMyQuotesScreen(ctx: AppContext): void {
  ctx.nav.on(SCREEN.myQuotes, {
    created: () => {
      bindById(ctx, [
        [MY_QUOTES_ID.back, { action: () => ctx.nav.stepBack() }],
        [MY_QUOTES_ID.view, { action: () => setMenuOpen(ctx, MY_QUOTES_ID.viewMenu, MY_QUOTES_ID.view) }],
        ...VIEW_ENTRIES.map(([id, view]): [string, Control] => [
          id,
          {
            action: () => {
              ctx.run.myQuotesView = view;
              setMenuOpen(ctx, MY_QUOTES_ID.viewMenu, MY_QUOTES_ID.view, false);
              buildMyQuotes(ctx);
            },
          },
        ]),
        [MY_QUOTES_ID.write, { action: () => void writeOwnQuote(ctx) }],
        [MY_QUOTES_ID.import, { action: () => ctx.doc.getElementById(MY_QUOTES_ID.file)?.click() }],
      ]);
      bindMenuKeys(ctx, MY_QUOTES_ID.viewMenu, MY_QUOTES_ID.view);
      bindImport(ctx);
    },
    beforeShow: () => {
      setMenuOpen(ctx, MY_QUOTES_ID.viewMenu, MY_QUOTES_ID.view, false);
      buildMyQuotes(ctx);
    },
    shown: () => setFirebaseScreen(ctx, SCREEN_NAME.myQuotes),
  });
}
