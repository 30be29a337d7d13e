import type { Clock } from '../clock';
import { type BitmapMaker, type DecodeAnswer, type DecodeRequest, decodeBitmap } from './picture-decode';

/** Decodes picture files into bitmaps at the size they are drawn. */
export interface PictureDecoder {
  /**
   * Decodes the file; rejects when it cannot. While `wanted` says no (the drawing that asked has gone far
   * away), a decode not yet started waits behind every other; it still resolves.
   */
  decode(request: DecodeRequest, wanted?: () => boolean): Promise<ImageBitmap>;
  /** Decodes are about to be asked for (a file is being fetched): whatever they need starts now. */
  warm(): void;
}

/** What the decoder needs of a worker. */
export interface DecodeWorker {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<DecodeAnswer>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  /** Stops the worker and gives back everything it holds. */
  terminate(): void;
}

// The worker decodes and resamples one picture at a time on its thread: with a second handed over it never
// waits for the page, and a picture asked for later (a nearer one, the reader having scrolled on) waits
// behind at most these two, not behind every picture asked for before it.
const IN_WORKER = 2;
// An idle worker is stopped after this long: a scroll asks for pictures in bursts, and the worker's start
// (its script and its thread) would otherwise come again with each.
export const DECODER_IDLE_MS = 10_000;

/** Decodes on the page's own thread: where no worker can be had, and in tests of the page without one. */
export function inPageDecoder(make: () => BitmapMaker | undefined): PictureDecoder {
  return {
    decode(request) {
      const maker = make();
      return maker ? decodeBitmap(maker, request) : Promise.reject(new Error('No picture decoder'));
    },
    warm() {},
  };
}

interface Job {
  id: number;
  request: DecodeRequest;
  wanted: (() => boolean) | undefined;
  resolve: (bitmap: ImageBitmap) => void;
  reject: (error: unknown) => void;
}

/**
 * Decodes in one worker started by `makeWorker` on first need, a few files at a time, the rest waiting on the
 * page in the order they were asked for, a wanted one before any that is no longer wanted. A worker that
 * cannot start, errors, or has no bitmap decoder leaves its jobs and every later decode to `inPage`, once and
 * for good, and so does one that fails a file `inPage` then decodes; a file neither decodes rejects. The
 * worker is stopped once idle a while (timed by `clock`; at once without one).
 */
export function createWorkerDecoder(
  makeWorker: () => DecodeWorker,
  inPage: PictureDecoder,
  clock?: Pick<Clock, 'setTimeout'>,
): PictureDecoder {
  let worker: DecodeWorker | undefined;
  let broken = false;
  let nextId = 1;
  const waiting: Job[] = [];
  const sent = new Map<number, Job>();
  let cancelStop: (() => void) | undefined;

  const byPage = (job: Job): void => {
    inPage.decode(job.request).then(job.resolve, job.reject);
  };

  const breakDown = (): void => {
    broken = true;
    cancelStop?.();
    const lost = worker;
    worker = undefined;
    lost?.terminate();
    const jobs = [...sent.values(), ...waiting.splice(0)];
    sent.clear();
    for (const job of jobs) byPage(job);
  };

  const stopWhenIdle = (): void => {
    cancelStop?.();
    cancelStop = undefined;
    if (!worker || sent.size > 0 || waiting.length > 0) return;
    const stop = () => {
      cancelStop = undefined;
      if (sent.size > 0 || waiting.length > 0) return;
      const idle = worker;
      worker = undefined;
      idle?.terminate();
    };
    if (clock) cancelStop = clock.setTimeout(stop, DECODER_IDLE_MS);
    else stop();
  };

  const answered = (answer: DecodeAnswer): void => {
    const job = sent.get(answer.job);
    if (!job) return;
    // Its jobs are decoded by the page in the order they were asked for.
    if (answer.kind === 'unsupported') {
      breakDown();
      return;
    }
    sent.delete(answer.job);
    if (answer.kind === 'decoded') job.resolve(answer.bitmap);
    // A file the page decodes where the worker could not says the worker's decoder falls short (an engine
    // without some option of it): the page decodes from then on.
    else
      inPage.decode(job.request).then((bitmap) => {
        job.resolve(bitmap);
        if (!broken) breakDown();
      }, job.reject);
    pump();
  };

  const start = (): DecodeWorker | undefined => {
    if (broken) return undefined;
    if (worker) return worker;
    try {
      const made = makeWorker();
      made.addEventListener('message', (event) => {
        if (worker === made) answered(event.data);
      });
      const lost = () => {
        if (worker === made) breakDown();
      };
      made.addEventListener('error', lost);
      made.addEventListener('messageerror', lost);
      worker = made;
    } catch {
      broken = true;
    }
    return worker;
  };

  /** The next job to hand over: the first still wanted, else the first. */
  const nextJob = (): Job | undefined => {
    const index = waiting.findIndex((job) => !job.wanted || job.wanted());
    return waiting.splice(Math.max(0, index), 1)[0];
  };

  function pump(): void {
    while (sent.size < IN_WORKER && waiting.length > 0) {
      const w = start();
      const job = nextJob() as Job;
      if (!w) {
        byPage(job);
        continue;
      }
      sent.set(job.id, job);
      try {
        w.postMessage({ job: job.id, ...job.request }, []);
      } catch {
        breakDown();
        return;
      }
    }
    stopWhenIdle();
  }

  return {
    decode(request, wanted) {
      if (broken) return inPage.decode(request);
      return new Promise<ImageBitmap>((resolve, reject) => {
        waiting.push({ id: nextId++, request, wanted, resolve, reject });
        pump();
      });
    },
    warm() {
      // Without a clock an idle worker stops at once: there is nothing to start early.
      if (clock && start()) stopWhenIdle();
    },
  };
}

/**
 * The page's decoder: a module worker where the host has workers (its own decoder checked on the first
 * job), else the page's thread.
 */
export function createPageDecoder(view: Window | null, clock?: Pick<Clock, 'setTimeout'>): PictureDecoder {
  const inPage = inPageDecoder(() =>
    typeof view?.createImageBitmap === 'function' ? view.createImageBitmap.bind(view) : undefined,
  );
  if (typeof Worker !== 'function') return inPage;
  return createWorkerDecoder(
    () => new Worker(new URL('./picture-decode-worker.ts', import.meta.url), { type: 'module' }),
    inPage,
    clock,
  );
}
