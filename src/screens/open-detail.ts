import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { SCREEN } from '../app/screen-ids';
import { isOwnQuoteId } from '../own-quotes/own-quote-id';

declare module '../app/code-on-demand' {
  interface LaterCode {
    /** The detail screen's module, fetched on first use (or once the first page is shown). */
    quoteDetail: typeof import('./quote-detail');
  }
}

/** Opens the quote full-screen: logs the record, builds the detail card, moves to the detail screen. */
export function openDetail(ctx: AppContext, quote: QuoteRecord): void {
  // The reader's own words stay out of the log.
  if (!isOwnQuoteId(quote.id)) ctx.platform.log.log(JSON.stringify(quote));
  withCode(
    ctx,
    'The detail screen',
    ctx.code.quoteDetail,
    (module) => {
      module.getQuoteDetail(ctx, quote);
      ctx.nav.moveTo(SCREEN.detail);
    },
    () => ctx.platform.ui.hideBusy(),
  );
}
