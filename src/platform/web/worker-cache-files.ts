import type { FolderWrite } from './opfs-cache-files';

/** What the page asks of the cache file's worker. */
export type CacheWorkerAsk =
  { id: number; kind: 'probe' } | { id: number; kind: 'write'; name: string; parts: readonly string[] };

/** The worker's answer: for a probe, whether it can write; for a write, whether it did. */
export interface CacheWorkerAnswer {
  id: number;
  ok: boolean;
  error?: string;
}

/** The worker's part the page uses. */
export interface CacheWorker {
  postMessage(message: CacheWorkerAsk): void;
  onmessage: ((event: MessageEvent<CacheWorkerAnswer>) => void) | null;
  onerror: ((event: Event) => void) | null;
}

/** The page's side of the cache file's worker: its probe and the writes it makes. */
export interface WorkerWrites {
  /** Whether the worker can write files: false where it cannot, or fails to start. */
  probe(): Promise<boolean>;
  write: FolderWrite;
}

/** Talks to one worker, started on first use; a worker that fails rejects what it held. */
export function workerWrites(start: () => CacheWorker): WorkerWrites {
  let worker: CacheWorker | undefined;
  let lastId = 0;
  const waiting = new Map<
    number,
    { resolve: (answer: CacheWorkerAnswer) => void; reject: (e: Error) => void }
  >();
  const ask = (message: { kind: 'probe' } | { kind: 'write'; name: string; parts: readonly string[] }) =>
    new Promise<CacheWorkerAnswer>((resolve, reject) => {
      if (!worker) {
        worker = start();
        worker.onmessage = ({ data }) => {
          waiting.get(data.id)?.resolve(data);
          waiting.delete(data.id);
        };
        worker.onerror = () => {
          for (const held of waiting.values()) held.reject(new Error('The cache file worker stopped.'));
          waiting.clear();
        };
      }
      lastId += 1;
      waiting.set(lastId, { resolve, reject });
      worker.postMessage({ id: lastId, ...message });
    });
  return {
    probe: () =>
      ask({ kind: 'probe' }).then(
        (answer) => answer.ok,
        () => false,
      ),
    async write(_folder, name, parts) {
      const answer = await ask({ kind: 'write', name, parts });
      if (!answer.ok) throw new Error(answer.error ?? 'The cache file could not be written.');
    },
  };
}
