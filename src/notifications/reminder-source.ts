import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import type { QuoteRecord } from '../app/quote-types';
import { KEY } from '../app/store-keys';
import { distinctCategories } from '../catalogue/categories';
import { isFavourite } from '../favourites/favourites-store';
import { ownQuotes } from '../own-quotes/own-quotes-store';
import { REMINDER_SOURCE_TEXT, REMINDER_SOURCE_VALUE } from './notification-texts';

/** The days of one scheduled week. */
export const WEEK_DAYS = 7;

/** The stored choice of where the daily quote comes from; "All quotes" when nothing is stored. */
export function reminderSource(ctx: AppContext): string {
  return readKey(ctx, KEY.reminderSource) || REMINDER_SOURCE_VALUE.allQuotes;
}

/** Stores where the daily quote comes from; returns whether it was stored. */
export function setReminderSource(ctx: AppContext, source: string): boolean {
  return writeKey(ctx, KEY.reminderSource, source);
}

/**
 * The choices the settings screen offers: all quotes, the favourites, the reader's own quotes, and each category
 * while categories are on.
 */
export function reminderSourceChoices(ctx: AppContext, quotes: readonly QuoteRecord[]): string[] {
  const fixed: string[] = [
    REMINDER_SOURCE_VALUE.allQuotes,
    REMINDER_SOURCE_VALUE.favourites,
    REMINDER_SOURCE_VALUE.ownQuotes,
  ];
  if (!isOn(ctx.config, 'isCategory')) return fixed;
  return [...fixed, ...distinctCategories(quotes).filter((c) => !fixed.includes(c))];
}

/** The quotes the daily quote is drawn from, and why it fell back to all quotes when it did. */
export interface ReminderSet {
  quotes: readonly QuoteRecord[];
  /** Whether the quotes are a chosen part of the data rather than all of it. */
  chosen: boolean;
  /** Set when the chosen set is empty and all quotes stand in for it: the line the settings screen shows. */
  fallback?: string;
}

/**
 * The quotes of the chosen source within the loaded set. An empty choice (no favourites, a category no longer
 * in the data, or categories switched off) falls back to all quotes and says so.
 */
export function reminderSet(
  ctx: AppContext,
  quotes: readonly QuoteRecord[],
  source = reminderSource(ctx),
): ReminderSet {
  if (source === REMINDER_SOURCE_VALUE.allQuotes) return { quotes, chosen: false };
  if (source === REMINDER_SOURCE_VALUE.favourites) {
    const favourites = quotes.filter((q) => isFavourite(ctx, q.id));
    return favourites.length > 0
      ? { quotes: favourites, chosen: true }
      : { quotes, chosen: false, fallback: REMINDER_SOURCE_TEXT.noFavourites };
  }
  if (source === REMINDER_SOURCE_VALUE.ownQuotes) {
    const own = ownQuotes(ctx);
    return own.length > 0
      ? { quotes: own, chosen: true }
      : { quotes, chosen: false, fallback: REMINDER_SOURCE_TEXT.noOwnQuotes };
  }
  const inCategory = isOn(ctx.config, 'isCategory') ? quotes.filter((q) => q.category === source) : [];
  return inCategory.length > 0
    ? { quotes: inCategory, chosen: true }
    : { quotes, chosen: false, fallback: REMINDER_SOURCE_TEXT.noSuchCategory };
}

/**
 * The quotes of the week's seven days. All quotes give the first seven of the data, in order, as the daily
 * quote always has; a chosen set gives seven drawn at random without repeats, so a set of seven or more never
 * carries one quote twice in a week, and a smaller one repeats its quotes in one shuffled order.
 */
export function weekOfQuotes({ quotes, chosen }: ReminderSet, random: () => number): QuoteRecord[] {
  if (quotes.length === 0) return [];
  const order = [...quotes];
  if (chosen) {
    // A partial Fisher–Yates shuffle: the first seven places are a uniform draw without repeats.
    for (let i = 0; i < Math.min(WEEK_DAYS, order.length - 1); i++) {
      const j = i + Math.min(order.length - i - 1, Math.floor(random() * (order.length - i)));
      [order[i], order[j]] = [order[j] as QuoteRecord, order[i] as QuoteRecord];
    }
  }
  return Array.from({ length: WEEK_DAYS }, (_, i) => order[i % order.length] as QuoteRecord);
}
