// The origin's file system and IndexedDB as each engine shapes them, in memory, for the cache file adapters:
// handles with or without `createWritable`, a worker with or without synchronous access handles and `move`.
import { writeThroughSyncHandle } from '../platform/web/sync-file-write';
import type { CacheWorker, CacheWorkerAnswer, CacheWorkerAsk } from '../platform/web/worker-cache-files';

/** What an engine's file handles have. */
export interface EngineShape {
  /** The page's handles have `createWritable` (streams that replace the file on close). */
  writable: boolean;
  /** A worker's handles have `createSyncAccessHandle` and `move`. */
  syncHandles: boolean;
  /** `move` onto an existing name replaces that file (else it refuses). */
  moveReplaces?: boolean;
}

const notFound = () => new DOMException('A requested file or directory could not be found.', 'NotFoundError');
const full = () => new DOMException('The disk is full.', 'QuotaExceededError');

/** One folder of the origin's file system; a write of the text `failOn` fails as a full disk does. */
export class FakeFolder {
  readonly files = new Map<string, string>();
  failOn: string | undefined;

  constructor(readonly shape: EngineShape) {}

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<unknown> {
    if (!this.files.has(name)) {
      if (!options?.create) throw notFound();
      this.files.set(name, '');
    }
    return this.handle(name);
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw notFound();
  }

  private handle(name: string): Record<string, unknown> {
    const folder = this;
    const handle: Record<string, unknown> = {
      getFile: async () => ({ text: async () => folder.files.get(name) ?? '' }),
    };
    if (this.shape.writable)
      handle.createWritable = async () => {
        let pending = '';
        return {
          async write(part: string) {
            if (part === folder.failOn) throw full();
            pending += part;
          },
          async close() {
            folder.files.set(name, pending);
          },
          async abort() {},
        };
      };
    if (this.shape.syncHandles) {
      // Access handles write in place: a write that stops half-way leaves half a text in the file.
      handle.createSyncAccessHandle = async () => {
        let bytes = new TextEncoder().encode(folder.files.get(name) ?? '');
        const keep = () => folder.files.set(name, new TextDecoder().decode(bytes));
        return {
          truncate(size: number) {
            bytes = bytes.slice(0, size);
            keep();
          },
          write(data: Uint8Array, { at }: { at: number }) {
            if (new TextDecoder().decode(data) === folder.failOn) throw full();
            const grown = new Uint8Array(Math.max(bytes.length, at + data.length));
            grown.set(bytes);
            grown.set(data, at);
            bytes = grown;
            keep();
            return data.length;
          },
          flush() {},
          close() {},
        };
      };
      handle.move = async (newName: string) => {
        if (folder.files.has(newName) && folder.shape.moveReplaces === false)
          throw new DOMException('The entry exists.', 'InvalidModificationError');
        folder.files.set(newName, folder.files.get(name) ?? '');
        folder.files.delete(name);
      };
    }
    return handle;
  }
}

/** The cache file's worker over the folder, answering on a later turn as a real one does. */
export function fakeCacheWorker(folder: FakeFolder): CacheWorker {
  const worker: CacheWorker = {
    onmessage: null,
    onerror: null,
    postMessage(ask: CacheWorkerAsk) {
      const answer = (message: CacheWorkerAnswer) =>
        setTimeout(() => worker.onmessage?.({ data: message } as MessageEvent<CacheWorkerAnswer>));
      if (ask.kind === 'probe') {
        answer({ id: ask.id, ok: folder.shape.syncHandles });
        return;
      }
      writeThroughSyncHandle(folder, ask.name, ask.parts).then(
        () => answer({ id: ask.id, ok: true }),
        (error: unknown) => answer({ id: ask.id, ok: false, error: String((error as Error).message) }),
      );
    },
  };
  return worker;
}

type Request = { result?: unknown; error?: unknown; onsuccess?: () => void; onupgradeneeded?: () => void };
type Transaction = { error?: unknown; oncomplete?: () => void; onabort?: () => void; objectStore(): unknown };

/** IndexedDB with one database of one store; `failWrites` aborts every read-write transaction. */
export class FakeIndexedDb {
  readonly records = new Map<string, unknown>();
  failWrites = false;

  readonly factory = {
    open: () => {
      const request: Request = {};
      setTimeout(() => {
        request.result = this.database;
        request.onupgradeneeded?.();
        request.onsuccess?.();
      });
      return request;
    },
  } as unknown as IDBFactory;

  private readonly database = {
    createObjectStore() {},
    transaction: (_store: string, mode: IDBTransactionMode) => {
      const pending = new Map<string, unknown>();
      const transaction: Transaction = {
        objectStore: () => ({
          get: (key: string) => {
            const request: Request = {};
            setTimeout(() => {
              request.result = structuredClone(this.records.get(key));
              request.onsuccess?.();
            });
            return request;
          },
          put: (value: unknown, key: string) => {
            pending.set(key, structuredClone(value));
            return {};
          },
        }),
      };
      setTimeout(() => {
        if (mode === 'readwrite' && this.failWrites) {
          transaction.error = full();
          transaction.onabort?.();
          return;
        }
        for (const [key, value] of pending) this.records.set(key, value);
        transaction.oncomplete?.();
      });
      return transaction;
    },
  };
}
