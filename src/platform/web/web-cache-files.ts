import type { CacheFiles } from '../files';
import { createIdbCacheFiles } from './idb-cache-files';
import { createOpfsCacheFiles } from './opfs-cache-files';
import { type CacheWorker, workerWrites } from './worker-cache-files';

/** What the choice reads of the browser; every member may be missing. */
export interface CacheFilesHost {
  storage?: Pick<StorageManager, 'getDirectory'>;
  /** The page's file handles have `createWritable`. */
  writableFiles: boolean;
  /** Starts the cache file's worker; absent where the page has no workers. */
  startWorker?: () => CacheWorker;
  indexedDB?: IDBFactory;
}

/** The cache file host of a browser window. */
export function browserCacheFilesHost(win: Window): CacheFilesHost {
  const host = win as Window & { FileSystemFileHandle?: { prototype: object }; Worker?: typeof Worker };
  const storage = win.navigator.storage as StorageManager | undefined;
  return {
    ...(typeof storage?.getDirectory === 'function' ? { storage } : {}),
    writableFiles: !!host.FileSystemFileHandle && 'createWritable' in host.FileSystemFileHandle.prototype,
    ...(typeof host.Worker === 'function'
      ? {
          startWorker: () =>
            new Worker(new URL('./cache-file-worker.ts', import.meta.url), {
              type: 'module',
            }) as unknown as CacheWorker,
        }
      : {}),
    ...(win.indexedDB ? { indexedDB: win.indexedDB } : {}),
  };
}

/** Cache files where there is nowhere to keep them: none to read, and every write refused. */
const NO_CACHE_FILES: CacheFiles = {
  readText: async () => undefined,
  writeText: async () => {
    throw new Error('This browser has no storage for the cache file.');
  },
};

/**
 * The cache files of the engine, chosen before the first read or write: the origin's file system with the
 * page's writable streams; else the same files written by a worker's synchronous access handles; else
 * IndexedDB.
 */
export function createWebCacheFiles(host: CacheFilesHost): CacheFiles {
  let files: Promise<CacheFiles> | undefined;
  const choose = async (): Promise<CacheFiles> => {
    const { storage } = host;
    if (storage && host.writableFiles) return createOpfsCacheFiles(storage);
    if (storage && host.startWorker) {
      const writes = workerWrites(host.startWorker);
      if (await writes.probe()) return createOpfsCacheFiles(storage, writes.write);
    }
    if (host.indexedDB) return createIdbCacheFiles(host.indexedDB);
    return NO_CACHE_FILES;
  };
  const ready = () => {
    files ??= choose();
    return files;
  };
  return {
    readText: async (name) => (await ready()).readText(name),
    writeText: async (name, text) => (await ready()).writeText(name, text),
  };
}
