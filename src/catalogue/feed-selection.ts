import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import type { FeedView } from '../app/quote-types';
import { CATALOGUE_TEXT } from './catalogue-texts';

/** Sets a view's cursor back to a fresh feed. */
export function resetCursor(ctx: AppContext, view: FeedView): void {
  ctx.run.cursors[view] = { pageIndex: 1, loadedQuotes: 0 };
}

/** Selects the category and sets the home title; with categories off only the title is set. Reloads nothing. */
export function changeCategory(ctx: AppContext, category: string): void {
  const title = ctx.doc.getElementById('homeTitle');
  if (!isOn(ctx.config, 'isCategory')) {
    if (title) title.textContent = ctx.config.appTitle ?? '';
    return;
  }
  ctx.run.category = category;
  if (title) title.textContent = category === CATALOGUE_TEXT.all ? CATALOGUE_TEXT.allQuotesTitle : category;
}
