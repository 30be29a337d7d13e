import type { AppContext } from '../app/context';
import { readKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';

/** The stored favourites split at every ","; only meaningful when the key holds a value. */
export function getLocalStorage(ctx: AppContext): string[] {
  return (readKey(ctx, KEY.favQuote) ?? '').split(',');
}

// The entries of the stored text last looked at: a list of thousands is split once, not once per card.
let parsed: { text: string; ids: ReadonlySet<string> } | undefined;

/** The stored entries as a set (empty when the key is absent or empty). */
export function favouriteIds(ctx: AppContext): ReadonlySet<string> {
  const stored = readKey(ctx, KEY.favQuote);
  if (!stored) return new Set();
  if (parsed?.text !== stored) parsed = { text: stored, ids: new Set(stored.split(',')) };
  return parsed.ids;
}

/** Whether the quote is a favourite: its id's text is one of the stored entries. */
export function isFavourite(ctx: AppContext, id: number | string): boolean {
  return favouriteIds(ctx).has(String(id));
}

/** Whether the favourites screen counts the list as empty: absent, the empty text, or exactly "0". */
export function isFavListEmpty(ctx: AppContext): boolean {
  const stored = readKey(ctx, KEY.favQuote);
  return stored === undefined || stored === '' || stored === '0';
}
