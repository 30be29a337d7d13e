// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/fake-clock';
import { createPngEncoder, type EncodeAnswer, type EncodeRequest, type EncodeWorker } from './png-export';

/** A worker that holds each request until the test answers it. */
class FakeEncodeWorker implements EncodeWorker {
  /**
   * Kept with its transfer list, so a test can tell a bitmap that was handed over from one that
   * was merely posted.
   */
  readonly requests: { message: EncodeRequest; transfer: Transferable[] }[] = [];
  terminated = false;
  private readonly onMessage: ((event: MessageEvent<EncodeAnswer>) => void)[] = [];
  private readonly onError: ((event: Event) => void)[] = [];
  postMessage(message: EncodeRequest, transfer: Transferable[]): void {
    this.requests.push({ message, transfer });
  }
  /**
   * One signature covers both overloads of the interface, so the listener arrives as a union and
   * each branch casts it to the kind its type promises.
   */
  addEventListener(
    type: 'message' | 'error',
    listener: ((event: MessageEvent<EncodeAnswer>) => void) | ((event: Event) => void),
  ): void {
    if (type === 'message') this.onMessage.push(listener as (event: MessageEvent<EncodeAnswer>) => void);
    else this.onError.push(listener as (event: Event) => void);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(answer: EncodeAnswer): void {
    // A bare object with `data` is enough, because the encoder reads nothing else from the event.
    for (const l of this.onMessage) l({ data: answer } as MessageEvent<EncodeAnswer>);
  }
  fail(): void {
    for (const l of this.onError) l(new Event('error'));
  }
}

/**
 * Left without `makeWorker`, the encoder counts as broken from the start and encodes everything in
 * the page.
 */
function setUp(makeWorker?: () => EncodeWorker) {
  const bitmaps: { from: HTMLCanvasElement; bitmap: ImageBitmap }[] = [];
  // The mock is async, so the copy arrives in a later microtask and the request is posted only
  // after the promises are flushed.
  const view = {
    createImageBitmap: vi.fn(async (from: HTMLCanvasElement) => {
      const bitmap = { width: from.width, height: from.height } as ImageBitmap;
      bitmaps.push({ from, bitmap });
      return bitmap;
    }),
  } as unknown as Pick<Window, 'createImageBitmap'>;
  const canvas = document.createElement('canvas');
  // This URL differs from the ones the tests let the worker answer with, so the result alone shows
  // which side encoded the picture.
  const inPage = vi.spyOn(canvas, 'toDataURL').mockReturnValue('data:image/png;base64,UEFHRQ==');
  return { encode: createPngEncoder(view, makeWorker), view, bitmaps, canvas, inPage };
}

describe('the picture encoder', () => {
  it('copies the pixels at the call, hands the copy over to the worker and resolves with its answer', async () => {
    const worker = new FakeEncodeWorker();
    const { encode, view, bitmaps, canvas, inPage } = setUp(() => worker);
    const encoded = encode(canvas);
    // Checked before anything is awaited: the copy must be requested during the call itself, or
    // the canvas could change first.
    expect(view.createImageBitmap).toHaveBeenCalledWith(canvas);
    await flushPromises();
    const [request] = worker.requests;
    expect(request?.message.bitmap).toBe(bitmaps[0]?.bitmap);
    expect(request?.transfer).toEqual([bitmaps[0]?.bitmap]);
    worker.answer({ job: request?.message.job ?? 0, url: 'data:image/png;base64,V09SS0VS' });
    await expect(encoded).resolves.toBe('data:image/png;base64,V09SS0VS');
    expect(inPage).not.toHaveBeenCalled();
  });

  it('answers each picture with its own job, and stops the worker once none is left', async () => {
    const workers: FakeEncodeWorker[] = [];
    const { encode, canvas } = setUp(() => {
      workers.push(new FakeEncodeWorker());
      return workers.at(-1) as FakeEncodeWorker;
    });
    // Neither call is answered before the other is made, so both go to one worker, as jobs 1 and
    // 2.
    const first = encode(canvas);
    const second = encode(canvas);
    await flushPromises();
    const [worker] = workers;
    const [a, b] = worker?.requests.map((r) => r.message.job) ?? [];
    // Answered out of order on purpose. Removing job 2 leaves job 1 in the map, so the worker must
    // live on; the next answer empties the map and stops it. The fallback 0 matches no job, as
    // numbering starts at 1.
    worker?.answer({ job: b ?? 0, url: 'data:,second' });
    expect(worker?.terminated).toBe(false);
    worker?.answer({ job: a ?? 0, url: 'data:,first' });
    expect([await first, await second]).toEqual(['data:,first', 'data:,second']);
    expect(worker?.terminated).toBe(true);
    // The next picture starts another worker.
    void encode(canvas);
    await flushPromises();
    expect(workers).toHaveLength(2);
  });

  // Both rows let the worker answer with an error. The flag decides whether the page's own attempt
  // works, and the last value is the URL expected or a part of the rejection's message.
  it.each([
    ['a picture the worker could not encode is encoded in the page', false, 'data:image/png;base64,UEFHRQ=='],
    ['one the page cannot read back either rejects', true, 'tainted'],
  ])('%s', async (_name, tainted, outcome) => {
    const worker = new FakeEncodeWorker();
    const { encode, canvas, inPage } = setUp(() => worker);
    if (tainted)
      inPage.mockImplementation(() => {
        throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
      });
    const encoded = encode(canvas);
    await flushPromises();
    // An error answer reaches only its own job through `take`, unlike the worker's error event,
    // which fails every held job and rules out further workers.
    worker.answer({ job: worker.requests[0]?.message.job ?? 0, error: 'no bitmap renderer' });
    if (tainted) await expect(encoded).rejects.toThrow(outcome);
    else await expect(encoded).resolves.toBe(outcome);
  });

  it('encodes in the page the pictures a failed worker held, and every later one without a worker', async () => {
    let made = 0;
    const worker = new FakeEncodeWorker();
    const { encode, canvas, inPage } = setUp(() => {
      made += 1;
      return worker;
    });
    const held = encode(canvas);
    await flushPromises();
    // The event marks the encoder broken before it fails the held jobs, so the picture asked for
    // next finds no worker to start.
    worker.fail();
    await expect(held).resolves.toBe('data:image/png;base64,UEFHRQ==');
    await expect(encode(canvas)).resolves.toBe('data:image/png;base64,UEFHRQ==');
    expect(made).toBe(1);
    // Once for the held picture and once for the later one.
    expect(inPage).toHaveBeenCalledTimes(2);
  });

  // The first row is broken from creation; in the second the factory's throw is caught on first
  // use. Both must end in the same path.
  it.each([
    ['no worker can be made here', undefined],
    [
      'the worker does not start',
      () => {
        throw new Error('no workers');
      },
    ],
  ])('encodes in the page at the call when %s', async (_name, makeWorker) => {
    const { encode, canvas, inPage, view } = setUp(makeWorker);
    const encoded = encode(canvas);
    // No await comes before this check, since the in-page path reads the canvas synchronously and
    // only wraps the result in a promise.
    expect(inPage).toHaveBeenCalledWith('image/png');
    await expect(encoded).resolves.toBe('data:image/png;base64,UEFHRQ==');
    expect(view.createImageBitmap).not.toHaveBeenCalled();
  });

  it('rejects, never throws, when the page cannot read the pixels back', async () => {
    const { encode, canvas, inPage } = setUp();
    inPage.mockImplementation(() => {
      throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
    });
    // A synchronous throw would fail the test here, before the rejection is looked at. The async
    // in-page encoder turns the exception into a rejection.
    const encoded = encode(canvas);
    await expect(encoded).rejects.toThrow('tainted');
  });
});
