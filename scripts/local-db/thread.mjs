// The local points database on a worker thread of its own, for launchers that serve the app from the same
// process (`npm start`, the browser tests' server): however long a write takes there, the app server's loop
// goes on answering. A thread that stops unasked is reported and started again on the same port and data
// file (clients reconnect by themselves); one that keeps stopping is given up, and that is reported too.
// The thread ends with the process, and every write a client was told of is on disk by then, so a launcher
// may simply exit.
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startDbServer } from './server.mjs';

/** @typedef {import('./server.mjs').DbServerOptions} DbServerOptions */
/** @typedef {import('./server.mjs').Traffic} Traffic */
/** @typedef {'flush' | 'traffic' | 'close'} Call */

/** Starts within this long of each other that make the launcher give up. */
const RESTART_WINDOW_MS = 60_000;
const MAX_RESTARTS = 5;

/**
 * One worker running the database; resolves with its port once it listens.
 * @param {Omit<DbServerOptions, 'log'>} options
 * @param {(line: string) => void} log
 * @param {(why: string) => void} onStopped called when the thread ends without being asked to
 */
function startThread(options, log, onStopped) {
  const worker = new Worker(new URL(import.meta.url), { workerData: { dbWorker: options } });
  /** @type {Map<number, (result: unknown) => void>} */
  const calls = new Map();
  let calling = 0;
  let asked = false;
  let ready = false;
  let error = '';
  /** @param {Call} what */
  const call = (what) =>
    /** @type {Promise<any>} */ (
      new Promise((resolve) => {
        calling += 1;
        calls.set(calling, resolve);
        worker.postMessage({ call: what, id: calling });
      })
    );
  return /** @type {Promise<{ worker: Worker, port: number, dataFile: string, call: typeof call, stop(): Promise<void> }>} */ (
    new Promise((resolve, reject) => {
      worker.on('error', (thrown) => {
        error = thrown.message;
        if (!ready) reject(thrown);
      });
      worker.on('exit', (code) => {
        for (const settle of calls.values()) settle(undefined);
        calls.clear();
        if (ready && !asked) onStopped(error || `it ended with code ${code}`);
      });
      worker.on('message', (message) => {
        if (message.log) log(message.log);
        else if (message.failed) reject(new Error(message.failed));
        else if (message.done) {
          calls.get(message.id)?.(message.result);
          calls.delete(message.id);
        } else if (message.ready) {
          ready = true;
          resolve({
            worker,
            ...message.ready,
            call,
            async stop() {
              asked = true;
              await call('close');
              await worker.terminate();
            },
          });
        }
      });
    })
  );
}

/**
 * Starts the database on a worker thread with the options of startDbServer (log included, called on this
 * thread); resolves once it listens.
 * @param {DbServerOptions} [options]
 */
export async function startDbWorker({ log = () => {}, ...options } = {}) {
  /** @type {number[]} */
  const starts = [Date.now()];
  /** @type {Awaited<ReturnType<typeof startThread>>} */
  let thread;
  /** @type {Promise<void> | undefined} */
  let closing;
  /** @param {string} why */
  const restart = async (why) => {
    if (closing) return;
    const now = Date.now();
    starts.push(now);
    while ((starts[0] ?? now) < now - RESTART_WINDOW_MS) starts.shift();
    if (starts.length > MAX_RESTARTS) {
      log(
        `Points database: its thread stopped (${why}) ${MAX_RESTARTS} times within a minute; not started again`,
      );
      return;
    }
    log(`Points database: its thread stopped (${why}); starting it again`);
    try {
      thread = await startThread({ ...options, port: thread.port }, log, restart);
      log(`Points database: started again on ws://127.0.0.1:${thread.port}/`);
    } catch (error) {
      log(
        `Points database: could not start it again: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  thread = await startThread(options, log, restart);
  return {
    port: thread.port,
    dataFile: thread.dataFile,
    /** The thread serving now (a test ends it to see it started again). */
    get worker() {
      return thread.worker;
    },
    /** @returns {Promise<void>} */
    flush: () => thread.call('flush'),
    /** @returns {Promise<Traffic>} */
    traffic: () => thread.call('traffic'),
    close() {
      closing ??= thread.stop();
      return closing;
    },
  };
}

if (!isMainThread && workerData?.dbWorker && parentPort) {
  const port = parentPort;
  /** @param {object} message */
  const post = (message) => port.postMessage(message);
  try {
    const db = await startDbServer({ ...workerData.dbWorker, log: (line) => post({ log: line }) });
    port.on('message', async (/** @type {{ call: Call, id: number }} */ { call, id }) => {
      const result =
        call === 'flush' ? await db.flush() : call === 'traffic' ? db.traffic() : await db.close();
      post({ done: true, id, result });
    });
    post({ ready: { port: db.port, dataFile: db.dataFile } });
  } catch (error) {
    post({ failed: error instanceof Error ? error.message : String(error) });
  }
}
