import type { DbServerOptions, Traffic } from './server.mjs';

/** A local points database running on a worker thread. */
export interface DbWorker {
  port: number;
  dataFile: string;
  flush(): Promise<void>;
  traffic(): Promise<Traffic>;
  close(): Promise<void>;
}

/** Starts the database on a worker thread of its own. */
export function startDbWorker(options?: DbServerOptions): Promise<DbWorker>;
