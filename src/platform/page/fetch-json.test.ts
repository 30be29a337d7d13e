import { describe, expect, it } from 'vitest';
import { createFetchJson } from './fetch-json';

/** A fetch that answers each call with the next of the given bodies and headers; records the calls. */
function serving(...answers: { body: string; headers?: Record<string, string>; status?: number }[]) {
  const calls: { url: string; init: RequestInit | undefined }[] = [];
  const fetchFn = (async (url: URL, init?: RequestInit) => {
    calls.push({ url: String(url), init });
    const a = answers.shift() ?? { body: '' };
    return new Response(a.body, { status: a.status ?? 200, headers: a.headers });
  }) as unknown as typeof fetch;
  return { calls, json: createFetchJson(fetchFn, 'https://app.test/index.html') };
}

describe('fetchJson', () => {
  it('asks the server every time through the HTTP cache with revalidation', async () => {
    const { calls, json } = serving({ body: '{"a":1}' }, { body: '{"a":2}' });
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
  ])('hands out the kept parse, as a fresh copy, while the %s is unchanged', async (_n, same, changed) => {
    const { json } = serving(
      { body: '{"quotes":[{"id":1}]}', headers: same },
      { body: 'not read', headers: same },
      { body: '{"quotes":[{"id":2}]}', headers: changed },
    );
    const first = (await json.fetchJson('d.json')) as { quotes: { id: number }[] };
    first.quotes.push({ id: 99 });
    const second = await json.fetchJson('d.json');
    expect(second).toEqual({ quotes: [{ id: 1 }] });
    expect(await json.fetchJson('d.json')).toEqual({ quotes: [{ id: 2 }] });
  });

  it.each([
    ['a failing status', { body: 'gone', status: 404 }, /404/],
    ['text that is not JSON', { body: '{broken', headers: { etag: '"x"' } }, /d\.json is not valid JSON/],
  ])('rejects %s with a clear message', async (_n, answer, message) => {
    const { json } = serving(answer);
    await expect(json.fetchJson('d.json')).rejects.toThrow(message);
  });
});
