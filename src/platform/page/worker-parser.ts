// The parse of large documents in a worker: fetched with the first document large enough to need it.
import { createAssembly, notJson, type ParseMessage, parseText } from './json-parse';
import { type BytesParser, parseInThread, WORKER_MIN_BYTES, WorkerLost } from './json-parser';

/** What the parser needs of a worker. */
export interface ParseWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<ParseMessage>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  /** Stops the worker and gives back everything it holds. */
  terminate(): void;
}

/**
 * Parses large documents in one worker, started on first use by `makeWorker`, and the rest in the page's
 * thread. The results are the objects and errors JSON.parse gives; a worker that cannot start or fails
 * leaves every later parse to the page's thread, and the parses it held reject with `WorkerLost`.
 * The worker is stopped once it has no parse left: an idle worker would keep the bytes handed to it, their
 * text and its copy of the document until its own collector ran (a document read again for every page, from
 * a server that gives no validator, left a copy of each behind); the next large document starts another.
 */
export function createBytesParser(
  makeWorker: (() => ParseWorker) | undefined,
  nextSlice: () => Promise<void> = () => Promise.resolve(),
): BytesParser {
  let worker: ParseWorker | undefined;
  let broken = makeWorker === undefined;
  let nextJob = 1;
  const jobs = new Map<number, { take: (m: ParseMessage) => void; fail: () => void }>();

  const start = (): ParseWorker | undefined => {
    if (broken || !makeWorker) return undefined;
    if (worker) return worker;
    try {
      const made = makeWorker();
      // The host may deliver many messages in one task, and a message's data is copied in when first read:
      // each is read in a slice of its own, in order.
      const arrived: MessageEvent<ParseMessage>[] = [];
      let draining = false;
      const drain = async () => {
        draining = true;
        while (arrived.length > 0) {
          await nextSlice();
          const { data } = arrived.shift() as MessageEvent<ParseMessage>;
          jobs.get(data.job)?.take(data);
        }
        draining = false;
      };
      made.addEventListener('message', (event) => {
        arrived.push(event);
        if (!draining) void drain();
      });
      made.addEventListener('error', () => {
        broken = true;
        for (const job of jobs.values()) job.fail();
      });
      worker = made;
    } catch {
      broken = true;
    }
    return worker;
  };

  const stop = (): void => {
    const idle = worker;
    worker = undefined;
    idle?.terminate();
  };

  return async (chunks, name) => {
    const size = chunks.reduce((sum, c) => sum + c.byteLength, 0);
    const w = size >= WORKER_MIN_BYTES ? start() : undefined;
    if (!w) return parseInThread(chunks, name);
    // The bytes are handed over, not copied (a copy of a large document is a long task of its own).
    return new Promise<unknown>((resolve, reject) => {
      const job = nextJob++;
      const assembly = createAssembly();
      const end = () => {
        jobs.delete(job);
        if (jobs.size === 0) stop();
      };
      jobs.set(job, {
        take(message) {
          if (message.kind === 'error') {
            end();
            reject(notJson(name, message.message));
          } else if (message.kind === 'text') {
            end();
            try {
              resolve(parseText(message.text, name));
            } catch (error) {
              reject(error);
            }
          } else {
            const step = assembly.take(message);
            if (step.done) {
              end();
              resolve(step.doc);
            }
          }
        },
        fail() {
          end();
          reject(new WorkerLost(name));
        },
      });
      try {
        w.postMessage(
          { job, chunks },
          chunks.map((c) => c.buffer as ArrayBuffer),
        );
      } catch {
        jobs.get(job)?.fail();
      }
    });
  };
}
