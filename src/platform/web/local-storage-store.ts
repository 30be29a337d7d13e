import { type KeyValueStore, StoreFullError } from '../kv-store';

/** The key-value store over localStorage; a refused write (quota) keeps the previous value and throws StoreFullError. */
export function createLocalStorageStore(storage: Storage): KeyValueStore {
  return {
    read: (key) => storage.getItem(key) ?? undefined,
    write(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        throw new StoreFullError(key, error);
      }
    },
    remove: (key) => storage.removeItem(key),
  };
}
