import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import type { QuoteRecord, QuoteSet } from '../app/quote-types';
import { KEY } from '../app/store-keys';
import { filterQuotes } from '../catalogue/quote-loader';
import { reminderSet, WEEK_DAYS, weekOfQuotes } from './reminder-source';

/** One day of the home-screen widget: the local date and the quote the day's notification carries. */
export interface WidgetDay {
  /** The local date as YYYY-MM-DD. */
  day: string;
  quote: string;
  author: string;
}

/** The local date of a moment as YYYY-MM-DD, the form the widget compares with its own today. */
export function localDay(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The widget's days for a week of quotes, the first on the day of `start`. */
export function widgetDays(start: Date, quotes: readonly QuoteRecord[]): WidgetDay[] {
  return quotes.map((q, i) => {
    const date = new Date(start);
    date.setDate(date.getDate() + i);
    return { day: localDay(date), quote: String(q.quote ?? ''), author: String(q.author ?? '') };
  });
}

/**
 * Stores the week for the home-screen widget of a host that has one, which reads it from the app's saved
 * values (and is told of the write there). A full store keeps the previous week; the widget then shows that.
 */
export function writeWidgetDays(ctx: AppContext, days: readonly WidgetDay[]): void {
  if (ctx.platform.homeWidget && days.length > 0) writeKey(ctx, KEY.widgetDays, JSON.stringify(days));
}

/** Whether the stored week has an entry for today. */
export function widgetCoversToday(ctx: AppContext): boolean {
  const today = localDay(new Date(ctx.platform.clock.now()));
  try {
    const days: unknown = JSON.parse(readKey(ctx, KEY.widgetDays) ?? '[]');
    return Array.isArray(days) && days.some((d) => (d as Partial<WidgetDay> | null)?.day === today);
  } catch {
    return false;
  }
}

/**
 * At start-up, when no week is being scheduled: a stored week that covers today stays (it is the week the
 * notifications carry); otherwise, or when asked anew (the set was changed), one is drawn from the chosen set.
 */
export function refreshWidgetDays(ctx: AppContext, options: { anew?: boolean; held?: QuoteSet } = {}): void {
  if (!ctx.platform.homeWidget || (!options.anew && widgetCoversToday(ctx))) return;
  const withSet = (set: QuoteSet): void => {
    const week = weekOfQuotes(reminderSet(ctx, set.quotes), () => ctx.platform.clock.random());
    if (week.length === WEEK_DAYS) writeWidgetDays(ctx, widgetDays(new Date(ctx.platform.clock.now()), week));
  };
  if (options.held) withSet(options.held);
  else filterQuotes(ctx, withSet, () => undefined);
}
