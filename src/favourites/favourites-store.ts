import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { removeFromCollections } from '../own-quotes/collections';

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

/** Adds a favourite at the end (once); returns whether it is stored (false when the store refused the write). */
export function setLocalStorage(ctx: AppContext, id: number | string): boolean {
  const stored = readKey(ctx, KEY.favQuote);
  const text = String(id);
  let written = true;
  if (stored) {
    const list = stored.split(',');
    if (!list.includes(text)) written = writeKey(ctx, KEY.favQuote, [...list, text]);
  } else {
    written = writeKey(ctx, KEY.favQuote, text);
  }
  return written;
}

/** Removes a favourite; the key stays present, holding the empty text after the last one. Returns whether it was written. */
export function removeLocalStorage(ctx: AppContext, id: number | string): boolean {
  const text = String(id);
  const written = writeKey(
    ctx,
    KEY.favQuote,
    getLocalStorage(ctx).filter((entry) => entry !== text),
  );
  // A quote that is no favourite any more is in no collection either.
  if (written) removeFromCollections(ctx, text);
  return written;
}

/** Whether the favourites screen counts the list as empty: absent, the empty text, or exactly "0". */
export function isFavListEmpty(ctx: AppContext): boolean {
  const stored = readKey(ctx, KEY.favQuote);
  return stored === undefined || stored === '' || stored === '0';
}
