// The cache file's worker, for engines whose pages cannot write files: it tells whether it has synchronous
// access handles, and writes the cache file with them.
import { hasSyncHandles, writeThroughSyncHandle } from './sync-file-write';
import type { CacheWorkerAnswer, CacheWorkerAsk } from './worker-cache-files';

interface WorkerScope {
  onmessage: ((event: MessageEvent<CacheWorkerAsk>) => void) | null;
  postMessage(message: CacheWorkerAnswer): void;
  navigator: { storage: { getDirectory(): Promise<FileSystemDirectoryHandle> } };
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  if (data.kind === 'probe') {
    scope.postMessage({ id: data.id, ok: hasSyncHandles(self as never) });
    return;
  }
  scope.navigator.storage
    .getDirectory()
    .then((folder) => writeThroughSyncHandle(folder, data.name, data.parts))
    .then(
      () => scope.postMessage({ id: data.id, ok: true }),
      (error: unknown) =>
        scope.postMessage({
          id: data.id,
          ok: false,
          error: error instanceof Error ? error.message : String(error),
        }),
    );
};
