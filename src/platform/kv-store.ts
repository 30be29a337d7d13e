import { PlatformError } from './errors';

/**
 * The persistent store of texts under text keys; reads are synchronous and writes take effect at once. Unlike
 * the other services it stays synchronous: it is read whole before start-up, and a caller decides at once from
 * a write's outcome (a heart that stays as it was, a setting that is not taken).
 */
export interface KeyValueStore {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): string | undefined;
  /**
   * Stores the text under the key, replacing any previous value; throws StoreFullError when the store refuses it.
   * A store that saves in the background (the phone's) may refuse a write after it has returned: it then tells
   * the reader itself, or, when `refusedLater` is given, calls it instead once the key shows again what the
   * device holds (unless a newer change of the key is on its way, which supersedes the refused one).
   */
  write(key: string, value: string, refusedLater?: () => void): void;
  /** Makes the key absent. */
  remove(key: string): void;
}

/** The store refused a write (quota reached); the previous value is kept. */
export class StoreFullError extends PlatformError {
  constructor(key: string, cause?: unknown) {
    super('store-full', `The store is full: could not write "${key}".`, cause);
    this.name = 'StoreFullError';
  }
}
