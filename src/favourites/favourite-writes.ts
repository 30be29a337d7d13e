// The favourites' writes, apart from the reads every card makes, so the code that changes them (and the
// collections a removal touches) comes with the controls that change them.

import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';
import { removeFromCollections } from '../own-quotes/collections';
import { getLocalStorage } from './favourites-store';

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
