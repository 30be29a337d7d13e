// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import {
  imagesReport,
  recordDecodes,
  recordImages,
  refuseCors,
  serveFiles,
} from '../../testing/served-pictures';
import { answerDecode, type BitmapMaker, type DecodeAnswer, type DecodeJob } from './picture-decode';
import {
  createPageDecoder,
  createWorkerDecoder,
  DECODER_IDLE_MS,
  type DecodeWorker,
  inPageDecoder,
} from './picture-decoder';
import { createPictureLoader } from './picture-loader';

/** A bitmap maker as an engine's: the size asked for, else the file's (its bytes' length, square). */
const engine =
  (fails: (blob: Blob) => boolean = () => false): BitmapMaker =>
  async (blob, options) => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a real
    // decoder, and not a synchronous throw.
    if (fails(blob)) throw new Error('The source image could not be decoded.');
    // The byte length serves as the natural side, so a bitmap's size tells which blob it came
    // from: 8 bytes give 8 × 8.
    const side = blob.size;
    return {
      width: options.resizeWidth ?? side,
      height: options.resizeHeight ?? side,
      close: () => undefined,
    } as ImageBitmap;
  };

/**
 * A decode worker in this thread: it holds the jobs it is given until `answer` (the oldest first, or the job
 * of that blob), then answers as the decode worker does, in a task of its own.
 */
function threadWorker(make: BitmapMaker | undefined) {
  const listeners = new Map<string, ((event: MessageEvent<DecodeAnswer>) => void)[]>();
  // Jobs leave this list when they are answered, while `received` keeps each one, so a test can
  // check both what is in flight and the whole order of sending.
  const held: DecodeJob[] = [];
  const worker = {
    received: [] as DecodeJob[],
    terminated: false,
    postMessage(message: unknown) {
      // A stopped worker takes no more jobs, so a job sent to it by mistake would show up as a
      // promise that never settles.
      if (worker.terminated) return;
      worker.received.push(message as DecodeJob);
      held.push(message as DecodeJob);
    },
    addEventListener(type: string, listener: (event: MessageEvent<DecodeAnswer>) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener]);
    },
    terminate() {
      worker.terminated = true;
    },
    /** Answers one held job; resolves once the page has it. */
    async answer(blob?: Blob) {
      const index = blob ? held.findIndex((job) => job.blob === blob) : 0;
      const [job] = held.splice(index, 1);
      if (!job) throw new Error('no job held');
      // The real answering code runs here, so the decoded, failed and unsupported answers have the
      // shape the actual worker posts; the transfer list is ignored, since both sides share one
      // thread.
      await answerDecode(make, job, (answer) => {
        setTimeout(() => {
          // Checked at delivery and not when the answer is made: an answer still on its way when
          // the worker is stopped is lost.
          if (worker.terminated) return;
          for (const listener of listeners.get('message') ?? []) listener({ data: answer } as MessageEvent);
        }, 0);
      });
      // This timer is set after the one that delivers the answer, so the decoder's listeners have
      // run by the time the caller goes on.
      await tasks();
    },
    /** The worker's script failed (it could not load, or threw). */
    error() {
      for (const listener of listeners.get('error') ?? []) listener({} as MessageEvent<DecodeAnswer>);
    },
    held,
  };
  return worker satisfies DecodeWorker;
}

const tasks = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The contents are all zero; only the length matters, as it sets the natural size and picks which
 * blobs an engine fails.
 */
const blobOf = (bytes: number) => new Blob([new Uint8Array(bytes)]);
const sizeOf = (bitmap: ImageBitmap) => [bitmap.width, bitmap.height];

/** An in-page decoder that records what it decoded. */
function pageDecodes() {
  const decoded: Blob[] = [];
  // The page's engine refuses just the 13-byte blob, so a test chooses that length when the
  // fallback has to fail too.
  const make = engine((blob) => blob.size === 13);
  const inPage = inPageDecoder(() => (blob, options) => {
    // Recorded before the decode is tried, so a file the page fails to decode is listed as well.
    decoded.push(blob);
    return make(blob, options);
  });
  return { inPage, decoded };
}

afterEach(() => {
  // Spies and stubbed globals would otherwise leak into the next test, the missing Worker among
  // them.
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the worker decoder', () => {
  it('decodes in the worker at the size asked, or the natural size, with the resampling asked', async () => {
    const worker = threadWorker(engine());
    const { inPage, decoded } = pageDecodes();
    const decoder = createWorkerDecoder(() => worker, inPage);
    const resized = decoder.decode({ blob: blobOf(40), size: { width: 10, height: 15 }, quality: 'high' });
    const natural = decoder.decode({ blob: blobOf(8), quality: 'low' });
    await worker.answer();
    await worker.answer();
    expect(sizeOf(await resized)).toEqual([10, 15]);
    expect(sizeOf(await natural)).toEqual([8, 8]);
    expect(worker.received.map(({ size, quality }) => ({ size, quality }))).toEqual([
      { size: { width: 10, height: 15 }, quality: 'high' },
      { size: undefined, quality: 'low' },
    ]);
    // An empty list shows that both bitmaps came from the worker and that the page's fallback was
    // not touched.
    expect(decoded).toEqual([]);
  });

  it('hands the worker two files at a time, the rest in the order asked, a wanted one before one gone far', async () => {
    const worker = threadWorker(engine());
    const decoder = createWorkerDecoder(() => worker, pageDecodes().inPage);
    const far = { wanted: true };
    const blobs = [1, 2, 3, 4, 5].map(blobOf);
    // The third request's check reads `far.wanted` when it is called, so the test can change the
    // answer while that file is still waiting.
    const done = blobs.map((blob, i) =>
      decoder.decode({ blob, quality: 'high' }, i === 2 ? () => far.wanted : () => true),
    );
    // Checked without awaiting anything: the first two jobs are posted within the calls to
    // `decode`, and the other three wait.
    expect(worker.received.map((job) => job.blob)).toEqual(blobs.slice(0, 2));
    // The third card's drawing went far while its picture waited: the nearer ones asked later go first.
    far.wanted = false;
    await worker.answer();
    await worker.answer();
    // Each answer frees one place. Of the waiting 3, 4 and 5, the third is no longer wanted, so
    // the first free place goes to 4 and the next to 5.
    expect(worker.received.map((job) => job.blob)).toEqual([blobs[0], blobs[1], blobs[3], blobs[4]]);
    await worker.answer();
    await worker.answer();
    // Nothing else waits: the far one is decoded all the same, and resolves.
    expect(worker.received.at(-1)?.blob).toBe(blobs[2]);
    await worker.answer();
    expect((await Promise.all(done)).map(sizeOf)).toEqual([1, 2, 3, 4, 5].map((n) => [n, n]));
  });

  it('decodes in the page a file the worker fails, and every file after it', async () => {
    const worker = threadWorker(engine((blob) => blob.size === 7));
    const { inPage, decoded } = pageDecodes();
    const decoder = createWorkerDecoder(() => worker, inPage, new FakeClock());
    const [odd, other, next] = [7, 8, 9].map(blobOf) as [Blob, Blob, Blob];
    const first = decoder.decode({ blob: odd, quality: 'high' });
    const second = decoder.decode({ blob: other, quality: 'high' });
    // Only the 7-byte file is answered. The 8-byte one stays held and is never answered by the
    // worker, so its bitmap below can only come from the page.
    await worker.answer(odd);
    expect(sizeOf(await first)).toEqual([7, 7]);
    // The one the worker held when it fell short is decoded by the page as well.
    expect(sizeOf(await second)).toEqual([8, 8]);
    expect(sizeOf(await decoder.decode({ blob: next, quality: 'high' }))).toEqual([9, 9]);
    // The order shows that the failed file is retried first, then the one in flight, then the
    // later request, each decoded once.
    expect(decoded).toEqual([odd, other, next]);
    expect(worker.terminated).toBe(true);
  });

  it('rejects a file that neither the worker nor the page can decode', async () => {
    const worker = threadWorker(engine(() => true));
    const decoder = createWorkerDecoder(() => worker, pageDecodes().inPage);
    // The expectation is attached before the worker answers: the promise rejects while `answer` is
    // awaited, and without a handler by then it would count as an unhandled rejection.
    const bad = expect(decoder.decode({ blob: blobOf(13), quality: 'high' })).rejects.toThrow(
      'could not be decoded',
    );
    await worker.answer();
    await bad;
  });

  describe('falls back to the page, once and for good, without losing a picture', () => {
    it.each([
      ['the worker cannot be made', 'throws'],
      ['its script fails', 'errors'],
      ['its engine has no bitmap decoder', 'unsupported'],
    ] as const)('when %s', async (_name, how) => {
      // Without a bitmap maker the answering code posts "unsupported", which is how that row of
      // the table comes about.
      const worker = threadWorker(how === 'unsupported' ? undefined : engine());
      const made = vi.fn(() => {
        if (how === 'throws') throw new Error('Workers are not allowed here');
        return worker;
      });
      const { inPage, decoded } = pageDecodes();
      const decoder = createWorkerDecoder(made, inPage);
      const blobs = [3, 4, 5].map(blobOf);
      // Three requests against two places: two jobs are with the worker and one is waiting when it
      // fails, so both kinds have to reach the page.
      const done = blobs.map((blob) => decoder.decode({ blob, quality: 'high' }));
      if (how === 'errors') worker.error();
      // One "unsupported" answer is enough to move all three files to the page; the second job
      // held is not answered.
      if (how === 'unsupported') await worker.answer();
      expect((await Promise.all(done)).map(sizeOf)).toEqual([3, 4, 5].map((n) => [n, n]));
      expect(decoded).toEqual(blobs);
      expect(await decoder.decode({ blob: blobOf(6), quality: 'high' }).then(sizeOf)).toEqual([6, 6]);
      // The decode after the failure must not try a worker again, even where making one threw; the
      // fourth entry in `decoded` is that file.
      expect(made).toHaveBeenCalledTimes(1);
      expect(decoded).toHaveLength(4);
      // Where making the worker threw, the decoder never got one to stop; in the other two cases
      // it must stop the one it has.
      expect(worker.terminated).toBe(how !== 'throws');
    });

    it('when the host has no workers', async () => {
      vi.stubGlobal('Worker', undefined);
      const decodes = recordDecodes();
      const decoder = createPageDecoder(window);
      // Warming must do no harm where there is no worker to start.
      decoder.warm();
      const bitmap = await decoder.decode({ blob: blobOf(5), size: { width: 2, height: 3 }, quality: 'low' });
      expect(sizeOf(bitmap)).toEqual([2, 3]);
      expect(decodes.map((d) => d.options)).toEqual([
        { resizeWidth: 2, resizeHeight: 3, resizeQuality: 'low' },
      ]);
    });
  });

  it('stops the worker once idle a while, and starts another for the next decode', async () => {
    // Only the decoder runs on this clock. The thread worker's answers still use real timers, so
    // the two can be moved on separately.
    const clock = new FakeClock();
    const workers: ReturnType<typeof threadWorker>[] = [];
    const decoder = createWorkerDecoder(
      () => {
        const made = threadWorker(engine());
        workers.push(made);
        return made;
      },
      pageDecodes().inPage,
      clock,
    );
    // Started as soon as a file is on its way, before any decode is asked for.
    decoder.warm();
    expect(workers).toHaveLength(1);
    const first = decoder.decode({ blob: blobOf(2), quality: 'high' });
    // A full idle period passes with the job unanswered: a worker with a job in flight does not
    // count as idle.
    await clock.advance(DECODER_IDLE_MS);
    expect(workers[0]?.terminated).toBe(false);
    await workers[0]?.answer();
    await first;
    // One millisecond short of the limit, counted from the answer, so the worker must still be
    // there.
    await clock.advance(DECODER_IDLE_MS - 1);
    expect(workers[0]?.terminated).toBe(false);
    // The new job arrives just before the limit and must cancel the pending stop; otherwise the
    // next advance would end the worker in the middle of a decode.
    decoder.decode({ blob: blobOf(3), quality: 'high' });
    await clock.advance(DECODER_IDLE_MS);
    expect(workers[0]?.terminated).toBe(false);
    await workers[0]?.answer();
    // With the last job answered, the idle period runs in full from that answer, and now the
    // worker is stopped.
    await clock.advance(DECODER_IDLE_MS);
    expect(workers[0]?.terminated).toBe(true);
    // The stopped worker is not used again: the request makes a second one, which gets the job at
    // once.
    decoder.decode({ blob: blobOf(4), quality: 'high' });
    expect(workers).toHaveLength(2);
    expect(workers[1]?.received).toHaveLength(1);
  });
});

describe('pictures decoded by the worker', () => {
  /** A loader over served files of 600 × 900, decoding through a thread worker. */
  function workerLoader() {
    const fetched = serveFiles();
    imagesReport({ width: 600, height: 900 });
    const worker = threadWorker(engine());
    // Records the decodes of a loader that is given no decoder of its own, to compare with what
    // the worker was asked.
    const inPage = recordDecodes();
    const loader = createPictureLoader(
      document,
      createWorkerDecoder(() => worker, pageDecodes().inPage),
    );
    return { loader, worker, fetched, inPage };
  }
  // The tag becomes the file's bytes, so different tags give different sources and a job's blob
  // can be read back to tell which picture it is.
  const file = (tag: string) => `data:image/png;base64,${btoa(tag)}`;

  it.each([
    ['a width', { width: 100 }],
    ['a height', { height: 60 }],
    ['a quick width', { width: 100, quick: true }],
    ['more than the natural size', { width: 900 }],
  ])('decodes them at the sizes the page decodes them at, for %s', async (_name, fit) => {
    const { loader: viaWorker, worker, inPage } = workerLoader();
    const src = file('picture');
    const loading = viaWorker.load(src, fit);
    // The loader does asynchronous work before it asks for a decode, so the job is waited for
    // rather than expected at once.
    await vi.waitFor(() => expect(worker.held).toHaveLength(1));
    await worker.answer();
    const source = await loading;
    // The expected sizes are not written out: the same source and fit go through a loader without
    // the worker decoder, and the two results must match.
    const pageSource = await createPictureLoader(document).load(src, fit);
    expect(source).toEqual(pageSource);
    // One entry, for the page's loader; a second would mean that the load through the worker had
    // also decoded on the page.
    expect(inPage).toHaveLength(1);
    const [job] = worker.received;
    // Puts the job in the form of the options that `decodeBitmap` passes on, where a missing size
    // becomes an empty object, so the two can be compared directly.
    const asked = job?.size
      ? { resizeWidth: job.size.width, resizeHeight: job.size.height, resizeQuality: job.quality }
      : {};
    expect(asked).toEqual(inPage[0]?.options);
    expect(sizeOf(viaWorker.loadedOf(source)?.bitmap as ImageBitmap)).toEqual(
      job?.size ? [job.size.width, job.size.height] : [job?.blob.size, job?.blob.size],
    );
  });

  it('lets a picture whose drawing went far wait behind the nearer ones, and keeps a shared one wanted', async () => {
    const { loader, worker } = workerLoader();
    const near = () => true;
    let farWanted = true;
    const far = () => farWanted;
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(file) as [string, string, string, string];
    // These two fill both of the worker's places, so whatever is loaded next has to wait.
    const loads = [loader.load(a, { width: 100 }), loader.load(b, { width: 100 })];
    await vi.waitFor(() => expect(worker.held).toHaveLength(2));
    // The same source and fit are asked for twice. The two loads must share one result, which the
    // identity check at the end confirms.
    loads.push(loader.load(c, { width: 100, wanted: far }), loader.load(c, { width: 100, wanted: far }));
    loads.push(loader.load(d, { width: 100, wanted: near }));
    // Gives c and d time to reach the decoder's queue while c is still wanted, so the change below
    // meets a file that is already waiting.
    await tasks();
    farWanted = false;
    // Answers a, the oldest; b stays held in first place, so the job let in next is the second one
    // held.
    await worker.answer();
    await vi.waitFor(() => expect(worker.held).toHaveLength(2));
    // d was asked for after c, but c's drawings went far.
    expect(await worker.held[1]?.blob.text()).toBe('d');
    // Each answer may let in another waiting job, so the loop runs until none is held; c is
    // decoded in the end although its drawings went far.
    while (worker.held.length > 0) await worker.answer();
    const sources = await Promise.all(loads);
    expect(sources.every((s) => s.ok)).toBe(true);
    expect(sources[2]).toBe(sources[3]);
  });

  it('fetches from another host in CORS mode, and shows a picture the host refuses it for through an element', async () => {
    const { loader, worker } = workerLoader();
    const fetched = refuseCors();
    const images = recordImages();
    await loader.load('https://example.com/a.jpg', { width: 100 });
    expect(fetched.map((init) => init.mode)).toEqual(['cors']);
    // Two elements were made for the one picture: the first asked with CORS, the second without it
    // after the host's refusal.
    expect(images.map((img) => [img.src, img.crossOrigin])).toEqual([
      ['https://example.com/a.jpg', 'anonymous'],
      ['https://example.com/a.jpg', null],
    ]);
    // The refused picture is shown through an element, so no job goes to the worker.
    expect(worker.received).toEqual([]);
  });
});
