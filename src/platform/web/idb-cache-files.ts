import type { CacheFiles } from '../files';

const DATABASE = 'quote-cache';
const STORE = 'files';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed.'));
  });
}

/**
 * Cache files as records of IndexedDB, for engines without a file system of the origin: a file's parts are
 * put in one transaction, so a failed write leaves the previous record whole.
 */
export function createIdbCacheFiles(factory: IDBFactory): CacheFiles {
  let opened: Promise<IDBDatabase> | undefined;
  const database = () => {
    if (!opened) {
      const request = factory.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      opened = done(request);
      // A database that could not open is tried again by the next call.
      opened.catch(() => {
        opened = undefined;
      });
    }
    return opened;
  };
  return {
    async readText(name) {
      const db = await database();
      const value: unknown = await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(name));
      if (value === undefined) return undefined;
      return Array.isArray(value) ? value.join('') : String(value);
    },
    async writeText(name, text) {
      const db = await database();
      const transaction = db.transaction(STORE, 'readwrite');
      transaction.objectStore(STORE).put(typeof text === 'string' ? [text] : [...text], name);
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onabort = () => reject(transaction.error ?? new Error('The cache file was not written.'));
        transaction.onerror = () => undefined;
      });
    },
  };
}
