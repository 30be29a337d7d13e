/** A picture handed to the encoder worker: its pixels, given over, under the job's number. */
export interface EncodeRequest {
  job: number;
  bitmap: ImageBitmap;
}

/** The encoder's answer to a job: the PNG data URL, or why there is none. */
export type EncodeAnswer = { job: number; url: string } | { job: number; error: string };

/** What the encoder needs of a worker. */
export interface EncodeWorker {
  postMessage(message: EncodeRequest, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<EncodeAnswer>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
  terminate(): void;
}

/** Turns a canvas's pixels, taken at the call, into a PNG data URL. */
export type PngEncoder = (canvas: HTMLCanvasElement) => Promise<string>;

/** Encodes in the page's thread, at the call; rejects when the pixels cannot be read back. */
export const encodeInThread: PngEncoder = async (canvas) => canvas.toDataURL('image/png');

/**
 * Encodes in a worker, started on first use by `makeWorker` and stopped once it has no picture left (an idle
 * worker would keep its last picture's pixels and bytes): the page only copies the pixels, at the call. Where
 * no worker can be made, or once one fails, the page encodes at once; a picture the worker could not encode,
 * or held when it failed, is encoded in the page from its canvas as it is then, and one that cannot be read
 * back rejects there.
 */
export function createPngEncoder(
  view: Pick<Window, 'createImageBitmap'> | null,
  makeWorker: (() => EncodeWorker) | undefined,
): PngEncoder {
  let worker: EncodeWorker | undefined;
  let broken = makeWorker === undefined || typeof view?.createImageBitmap !== 'function';
  let nextJob = 1;
  const jobs = new Map<number, { take: (answer: EncodeAnswer) => void; fail: () => void }>();

  const start = (): EncodeWorker | undefined => {
    if (broken || !makeWorker) return undefined;
    if (worker) return worker;
    try {
      const made = makeWorker();
      made.addEventListener('message', ({ data }) => jobs.get(data.job)?.take(data));
      made.addEventListener('error', () => {
        broken = true;
        for (const job of [...jobs.values()]) job.fail();
      });
      worker = made;
    } catch {
      broken = true;
    }
    return worker;
  };
  const end = (job: number): void => {
    jobs.delete(job);
    if (jobs.size > 0) return;
    const idle = worker;
    worker = undefined;
    idle?.terminate();
  };

  return (canvas) => {
    const w = start();
    if (!w || !view) return encodeInThread(canvas);
    const job = nextJob++;
    const answered = new Promise<string>((resolve, reject) => {
      jobs.set(job, {
        take(answer) {
          end(job);
          // What the worker could not encode (an engine whose workers lack the means) the page encodes; a
          // picture that cannot be read back rejects there too.
          if ('url' in answer) resolve(answer.url);
          else encodeInThread(canvas).then(resolve, reject);
        },
        fail() {
          end(job);
          encodeInThread(canvas).then(resolve, reject);
        },
      });
    });
    // The copy is taken now, whatever the canvas shows by the time the worker has it; it is handed over,
    // not copied again.
    return view.createImageBitmap(canvas).then(
      (bitmap) => {
        try {
          w.postMessage({ job, bitmap }, [bitmap]);
        } catch {
          jobs.get(job)?.fail();
        }
        return answered;
      },
      (error: unknown) => {
        end(job);
        throw error;
      },
    );
  };
}
