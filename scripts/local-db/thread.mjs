// The local points database on a worker thread of its own, for launchers that serve the app from the same
// process (`npm start`, the browser tests' server): however long a write takes there, the app server's loop
// goes on answering. The thread ends with the process, and every write a client was told of is on disk by
// then, so a launcher may simply exit.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startDbServer } from './server.mjs';

/**
 * Starts the database on a worker thread with the options of startDbServer (log included, called on this
 * thread); resolves once it listens.
 */
export function startDbWorker({ log = () => {}, ...options } = {}) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { dbWorker: options } });
  const calls = new Map();
  let calling = 0;
  const call = (what) =>
    new Promise((resolve) => {
      calling += 1;
      calls.set(calling, resolve);
      worker.postMessage({ call: what, id: calling });
    });
  return new Promise((resolve, reject) => {
    worker.on('error', reject);
    worker.on('exit', () => {
      for (const settle of calls.values()) settle(undefined);
      calls.clear();
    });
    worker.on('message', (message) => {
      if (message.log) log(message.log);
      else if (message.failed) reject(new Error(message.failed));
      else if (message.done) {
        calls.get(message.id)?.(message.result);
        calls.delete(message.id);
      } else if (message.ready) {
        let closing;
        resolve({
          ...message.ready,
          flush: () => call('flush'),
          traffic: () => call('traffic'),
          close() {
            closing ??= call('close').then(() => worker.terminate());
            return closing;
          },
        });
      }
    });
  });
}

if (!isMainThread && workerData?.dbWorker) {
  const post = (message) => parentPort.postMessage(message);
  try {
    const db = await startDbServer({ ...workerData.dbWorker, log: (line) => post({ log: line }) });
    parentPort.on('message', async ({ call, id }) => {
      const result =
        call === 'flush' ? await db.flush() : call === 'traffic' ? db.traffic() : await db.close();
      post({ done: true, id, result });
    });
    post({ ready: { port: db.port, dataFile: db.dataFile } });
  } catch (error) {
    post({ failed: error.message });
  }
}
