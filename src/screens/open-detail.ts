import type { AppContext } from '../app/context';
import { SCREEN } from '../app/screen-ids';
import type { QuoteRecord } from '../catalogue/quote-types';
import { getQuoteDetail } from './quote-detail';

/** Opens the quote full-screen: logs the record, builds the detail card, moves to the detail screen. */
export function openDetail(ctx: AppContext, quote: QuoteRecord): void {
  ctx.platform.log.log(JSON.stringify(quote));
  getQuoteDetail(ctx, quote);
  ctx.nav.moveTo(SCREEN.detail);
}
