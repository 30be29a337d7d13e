import { withCode } from '../app/code-on-demand';
import type { AppContext } from '../app/context';
import type { QuoteRecord } from '../app/quote-types';
import { SCREEN } from '../app/screen-ids';

type DetailModule = typeof import('./quote-detail');
let detail: DetailModule | undefined;

/** The detail screen's module, fetched on first use (or once the first page is shown). */
export function loadDetailModule(): Promise<DetailModule> {
  return import('./quote-detail').then((module) => {
    detail = module;
    return module;
  });
}

/** Opens the quote full-screen: logs the record, builds the detail card, moves to the detail screen. */
export function openDetail(ctx: AppContext, quote: QuoteRecord): void {
  ctx.platform.log.log(JSON.stringify(quote));
  const open = (module: DetailModule) => {
    module.getQuoteDetail(ctx, quote);
    ctx.nav.moveTo(SCREEN.detail);
  };
  if (detail) open(detail);
  else withCode(ctx, 'The detail screen', loadDetailModule, open, () => ctx.platform.ui.hideBusy());
}
