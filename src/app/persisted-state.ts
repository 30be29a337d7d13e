import { errorText } from '../platform/errors';
import { APP_LOG, TEXT } from './app-texts';
import type { AppContext } from './context';
import type { StoreKey } from './store-keys';

/** The stored text, or undefined when absent. */
export function readKey(ctx: AppContext, key: StoreKey): string | undefined {
  return ctx.platform.store.read(key);
}

/** Whether the stored value is the text "true"; absence and every other text count as false. */
export function readBool(ctx: AppContext, key: StoreKey): boolean {
  return ctx.platform.store.read(key) === 'true';
}

/**
 * Stores a text, a boolean ("true"/"false") or a list (entries joined by ","). A full store keeps its previous
 * value: the user is told once per failing write (unless the caller tells it in its own way) and the run goes
 * on; returns whether the write took effect. A store that saves in the background may refuse the write later:
 * a caller that tells it itself hears of that through `refusedLater`. A write that took effect is told to
 * `run.storeChanged`.
 */
export function writeKey(
  ctx: AppContext,
  key: StoreKey,
  value: string | boolean | readonly string[],
  tell: 'tell' | 'callerTells' = 'tell',
  refusedLater?: () => void,
): boolean {
  const text =
    typeof value === 'string' ? value : typeof value === 'boolean' ? String(value) : value.join(',');
  try {
    ctx.platform.store.write(key, text, tell === 'callerTells' ? refusedLater : undefined);
    ctx.run.storeChanged?.(key);
    return true;
  } catch (error) {
    ctx.platform.log.log(APP_LOG.storeFailed(key), errorText(error));
    if (tell === 'tell') ctx.platform.ui.toast(TEXT.storeFull);
    return false;
  }
}

/** Makes the key absent. */
export function removeKey(ctx: AppContext, key: StoreKey): void {
  ctx.platform.store.remove(key);
  ctx.run.storeChanged?.(key);
}
