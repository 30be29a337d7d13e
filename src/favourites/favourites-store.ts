import { admobInterstitialView } from '../ads/interstitial-gate';
import { isOn } from '../app/config';
import type { AppContext } from '../app/context';
import { readKey, writeKey } from '../app/persisted-state';
import { KEY } from '../app/store-keys';

/** The stored favourites split at every ","; only meaningful when the key holds a value. */
export function getLocalStorage(ctx: AppContext): string[] {
  return (readKey(ctx, KEY.favQuote) ?? '').split(',');
}

/** Whether the quote is a favourite: its id's text is one of the stored entries. */
export function isFavourite(ctx: AppContext, id: number | string): boolean {
  const stored = readKey(ctx, KEY.favQuote);
  if (!stored) return false;
  return stored.split(',').includes(String(id));
}

/**
 * Adds a favourite at the end (once), then the after-save interstitial when it is on; returns whether the
 * favourite is stored (false when the store refused the write, and nothing else happens then).
 */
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
  if (!written) return false;
  if (isOn(ctx.config, 'isInterstitialAfterSave')) admobInterstitialView(ctx);
  return true;
}

/** Removes a favourite; the key stays present, holding the empty text after the last one. Returns whether it was written. */
export function removeLocalStorage(ctx: AppContext, id: number | string): boolean {
  const text = String(id);
  return writeKey(
    ctx,
    KEY.favQuote,
    getLocalStorage(ctx).filter((entry) => entry !== text),
  );
}

/** Whether the favourites screen counts the list as empty: absent, the empty text, or exactly "0". */
export function isFavListEmpty(ctx: AppContext): boolean {
  const stored = readKey(ctx, KEY.favQuote);
  return stored === undefined || stored === '' || stored === '0';
}
