/*
 * Drives the JSON fetch against two scripted servers. `serving` gives out ready answers in order
 * and records each request, which suits the cache mode, the reuse of a held parse and the
 * rejections. `trickling` leaves the headers, the body text and the end of the body to the test,
 * which suits the wait for progress. Both run on a fake clock, so that wait passes only when a
 * test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { createFetchJson, STALL_MS } from './fetch-json';

/** A fetch that answers each call with the next of the given bodies and headers; records the calls. */
function serving(...answers: { body: string; headers?: Record<string, string>; status?: number }[]) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetchFn = (async (url: URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    // Once the answers run out, a further call gets an empty 200 without a validator; empty text
    // is not JSON, so an unplanned request fails instead of hanging.
    const a = answers.shift() ?? { body: '' };
    return new Response(a.body, { status: a.status ?? 200, headers: a.headers });
  }) as unknown as typeof fetch;
  return { calls, json: createFetchJson(fetchFn, 'https://app.test/index.html', { clock: new FakeClock() }) };
}

describe('fetchJson', () => {
  it('asks the server every time through the HTTP cache with revalidation', async () => {
    const { calls, json } = serving({ body: '{"a":1}' }, { body: '{"a":2}' });
    // The path resolves against the base URL, whose last segment it replaces: `index.html` gives
    // way to `data/data.json`.
    expect(await json.fetchJson('data/data.json')).toEqual({ a: 1 });
    expect(await json.fetchJson('data/data.json')).toEqual({ a: 2 });
    expect(calls.map((c) => [c.url, c.init?.cache])).toEqual([
      ['https://app.test/data/data.json', 'no-cache'],
      ['https://app.test/data/data.json', 'no-cache'],
    ]);
  });

  it.each([
    ['entity tag', { etag: '"v1"' }, { etag: '"v2"' }],
    ['modification time', { 'last-modified': 'Mon, 01 Jan 2024' }, { 'last-modified': 'Tue, 02 Jan 2024' }],
  ])(
    'hands out the held parse itself while the %s is unchanged, a new one once it changes',
    async (_n, same, changed) => {
      // The second body is not JSON on purpose: with the validator unchanged the body is cancelled
      // unread, so any attempt to parse it would reject the second read.
      const { json } = serving(
        { body: '{"quotes":[{"id":1}]}', headers: same },
        { body: 'not read', headers: same },
        { body: '{"quotes":[{"id":2}]}', headers: changed },
      );
      const first = await json.fetchJson('d.json');
      expect(await json.fetchJson('d.json')).toBe(first);
      expect(await json.fetchJson('d.json')).toEqual({ quotes: [{ id: 2 }] });
    },
  );

  it('parses again a document served without a validator', async () => {
    const { json } = serving({ body: '{"a":1}' }, { body: '{"a":1}' });
    const first = await json.fetchJson('d.json');
    // Both bodies are equal, so only object identity can tell a second parse from a held one.
    expect(await json.fetchJson('d.json')).not.toBe(first);
  });

  it.each([
    ['a failing status', { body: 'gone', status: 404 }, /404/],
    ['text that is not JSON', { body: '{broken', headers: { etag: '"x"' } }, /d\.json is not valid JSON/],
  ])('rejects %s with a clear message', async (_n, answer, message) => {
    const { json } = serving(answer);
    await expect(json.fetchJson('d.json')).rejects.toThrow(message);
  });

  it('a broken version is not held: the next read with the same validator parses again', async () => {
    const { json } = serving(
      { body: '{broken', headers: { etag: '"x"' } },
      { body: '{"a":1}', headers: { etag: '"x"' } },
    );
    // The handler that drops a failed parse is attached before the caller's own, so the entry is
    // gone by the time this rejection is seen. Had it stayed, the equal tag would hand out the
    // same rejection again.
    await expect(json.fetchJson('d.json')).rejects.toThrow(/not valid JSON/);
    expect(await json.fetchJson('d.json')).toEqual({ a: 1 });
  });
});

/** A server that sends what the test pushes, when it pushes it; the headers once `headers()` is called. */
function trickling() {
  const clock = new FakeClock();
  // These three do nothing until the fetch is called. `fetchJson` reaches that call before its
  // first await, so they are live as soon as it has returned its promise.
  let push: (text: string) => void = () => {};
  let end: () => void = () => {};
  let sendHeaders: () => void = () => {};
  let aborted = false;
  const fetchFn = ((_url: URL, init?: RequestInit) =>
    new Promise<Response>((resolve, reject) => {
      // An abort has to reach the reader on either side of the headers: before them it rejects the
      // fetch itself, after them that rejection has no effect and only erroring the stream wakes
      // the pending read.
      init?.signal?.addEventListener('abort', () => {
        aborted = true;
        reject(new DOMException('aborted', 'AbortError'));
      });
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(new TextEncoder().encode(text));
          end = () => controller.close();
          init?.signal?.addEventListener('abort', () =>
            controller.error(new DOMException('aborted', 'AbortError')),
          );
        },
      });
      sendHeaders = () => resolve(new Response(body));
    })) as unknown as typeof fetch;
  const json = createFetchJson(fetchFn, 'https://app.test/', { clock });
  return {
    clock,
    json,
    // Wrapped so that the variable is looked up at call time; passing `push` itself would hand out
    // the function that does nothing.
    push: (t: string) => push(t),
    end: () => end(),
    headers: () => sendHeaders(),
    aborted: () => aborted,
  };
}

describe('a read that makes no progress', () => {
  it.each([
    ['no headers ever', (_s: ReturnType<typeof trickling>) => {}],
    ['the headers and then nothing', (s: ReturnType<typeof trickling>) => s.headers()],
    [
      'part of the body and then nothing',
      (s: ReturnType<typeof trickling>) => {
        s.headers();
        s.push('{"quotes":');
      },
    ],
  ])('fails after the bounded wait with %s, and the read is given up', async (_n, serve) => {
    const server = trickling();
    const read = server.json.fetchJson('d.json');
    // Both results become a string at once, so the rejection has a handler before the clock moves
    // and the message can be compared later.
    const outcome = read.then(
      () => 'read',
      (error: Error) => error.message,
    );
    serve(server);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Whatever the case serves is sent before the clock moves, so the full 20 000 ms lie ahead:
    // still pending at 19 999, failed at 20 000.
    await server.clock.advance(STALL_MS - 1);
    expect(settled).toBe(false);
    await server.clock.advance(1);
    // The message names the stall and not the AbortError that ended the read, because the timer
    // sets its flag before it aborts.
    expect(await outcome).toBe(`d.json made no progress for ${STALL_MS / 1000} s`);
    expect(server.aborted()).toBe(true);
  });

  it('a slow read that keeps making progress is read whole', async () => {
    const server = trickling();
    const read = server.json.fetchJson('d.json');
    // Five waits of 19 000 ms make 95 000 ms in all, far over the limit of 20 000. The read
    // survives only if the headers and each chunk restart the timer.
    await server.clock.advance(STALL_MS - 1000);
    server.headers();
    for (const part of ['{"quotes"', ':[]', ',"authors":[]}']) {
      await server.clock.advance(STALL_MS - 1000);
      server.push(part);
    }
    await server.clock.advance(STALL_MS - 1000);
    server.end();
    expect(await read).toEqual({ quotes: [], authors: [] });
    // The timer restarted by the last chunk must be cancelled when the body ends, or it would
    // later abort a read already done.
    expect(server.clock.pending()).toEqual([]);
  });
});
