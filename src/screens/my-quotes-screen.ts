import { EVENT, SCREEN_NAME, setFirebaseEvent, setFirebaseScreen, VIEW } from '../analytics/analytics';
import type { AppContext } from '../app/context';
import { FEED_ID, SCREEN } from '../app/screen-ids';
import { buildInSlices } from '../app/sliced-build';
import { text } from '../i18n/i18n';
import { addOwnQuotes, ownQuotes } from '../own-quotes/own-quotes-store';
import { OWN_TEXT, ownCountText } from '../own-quotes/own-quotes-texts';
import { CARDS_PER_SLICE } from './home-cards';
import { type OwnCardHooks, ownCards } from './own-quote-cards';
import { openOwnQuoteForm } from './own-quote-form';
import { importQuoteFile } from './own-quote-import';
import { bindById } from './wire-control';

/** The ids of the screen's own controls. */
export const MY_QUOTES_ID = {
  back: 'myQuotesBackIcon',
  view: 'myQuotesViewIcon',
  write: 'writeQuote',
  import: 'importQuotes',
  file: 'importQuotesFile',
  status: 'myQuotesStatus',
} as const;

type OwnView = 'image' | 'text';

function viewOf(ctx: AppContext): OwnView {
  return ctx.run.myQuotesView;
}

/** The view icon names the view a tap switches to. */
function showViewIcon(ctx: AppContext): void {
  const icon = ctx.doc.getElementById(MY_QUOTES_ID.view);
  if (!icon) return;
  const next = viewOf(ctx) === 'image' ? 'text' : 'image';
  icon.setAttribute('aria-label', text(next === 'text' ? 'view.text' : 'view.image'));
  icon.querySelector('img')?.setAttribute('src', next === 'text' ? 'img/text.svg' : 'img/photos.svg');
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
        [
          MY_QUOTES_ID.view,
          {
            action: () => {
              ctx.run.myQuotesView = viewOf(ctx) === 'image' ? 'text' : 'image';
              showViewIcon(ctx);
              buildMyQuotes(ctx);
            },
          },
        ],
        [MY_QUOTES_ID.write, { action: () => void writeOwnQuote(ctx) }],
        [MY_QUOTES_ID.import, { action: () => ctx.doc.getElementById(MY_QUOTES_ID.file)?.click() }],
      ]);
      bindImport(ctx);
    },
    beforeShow: () => {
      showViewIcon(ctx);
      buildMyQuotes(ctx);
    },
    shown: () => setFirebaseScreen(ctx, SCREEN_NAME.myQuotes),
  });
}
