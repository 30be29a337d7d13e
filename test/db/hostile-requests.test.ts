// The local database against requests meant to stop it or to fill its memory: HTTP requests it cannot
// parse, keys that name what every object inherits, messages that never end, readers that never read, and
// more listens than one connection may hold. Each is refused or closed on its own; the server goes on.
import { mkdtemp, rm } from 'node:fs/promises';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MAX_WINDOWS } from '../../scripts/local-db/listens.mjs';
import { startDbServer } from '../../scripts/local-db/server.mjs';
import { resetWork, work } from '../../scripts/local-db/work.mjs';
import { ADMIN_NAMESPACE, serverOptions } from './local-db';
import { openRaw, type Raw } from './raw-client';

type Server = Awaited<ReturnType<typeof startDbServer>>;
/**
 * One server serves a whole describe block, started and stopped by its hooks. Tests therefore have
 * to leave quote 17 at 3, which `stillServes` relies on.
 */
let server: Server;
let dir: string;
const lines: string[] = [];
const opened: Raw[] = [];

/**
 * Without a budget the option is left out altogether, so the server's own default applies.
 */
async function start(memoryBudget?: number): Promise<void> {
  dir = await mkdtemp(join(tmpdir(), 'points-requests-'));
  server = await startDbServer(
    serverOptions(join(dir, 'points-db.json'), 0, {
      log: (line) => lines.push(line),
      ...(memoryBudget ? { memoryBudget } : {}),
    }),
  );
  // Seeded through the admin namespace, because the rules let an ordinary client create a node at
  // 1 only, not at 3.
  const seeder = await open({ ns: ADMIN_NAMESPACE });
  await seeder.request('p', { p: '/a-b-c/17', d: { points: 3 } });
}

async function stop(): Promise<void> {
  // `splice(0)` empties the shared list while walking it, so the next block starts without sockets
  // of this one. They are cut before the server is asked to close.
  for (const raw of opened.splice(0)) raw.ws.terminate();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
}

async function open(options: { ns?: string } = {}): Promise<Raw> {
  const raw = await openRaw(server.port, options);
  opened.push(raw);
  return raw;
}

/**
 * Polls for what the server does in its own time, such as logging or dropping a connection, for up
 * to 5 s.
 */
const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/** The server still answers a new client, and quote 17 is as seeded. */
async function stillServes(): Promise<void> {
  const reader = await open();
  expect(await reader.request('g', { p: '/a-b-c/17' })).toEqual({ s: 'ok', d: { points: 3 } });
}

/** Sends raw bytes to the server and resolves with the first line of its answer. */
function rawHttp(text: string): Promise<string> {
  // Resolves when the connection closes, not when the answer arrives. A server that answered but
  // kept the socket open would leave this pending until the test times out; one that closed
  // without a word gives an empty string.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1', () => socket.write(text));
    let answer = '';
    socket.on('data', (chunk) => {
      answer += String(chunk);
    });
    socket.on('close', () => resolve(answer.split('\r\n')[0] ?? ''));
    socket.on('error', reject);
  });
}

/**
 * The headers form a complete WebSocket handshake, so the address is the one thing left for the
 * server to object to.
 */
const upgrade = (path: string) =>
  `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
  'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n';

describe('requests it cannot parse or serve', () => {
  beforeAll(() => start());
  afterAll(stop);

  it.each([
    ['an address with a bracket', upgrade('//['), /could not parse|does not parse/],
    ['an address with a port out of range', upgrade('//a:99999/'), /does not parse/],
    ['an address with a bare percent sign', upgrade('//%'), /does not parse/],
    ['a namespace of 300 letters', upgrade(`/.ws?v=5&ns=${'n'.repeat(300)}`), /namespace too long/],
    ['a request line that is not HTTP', 'HELLO THERE\r\n\r\n', /could not parse/],
    ['a header without its colon', 'GET / HTTP/1.1\r\nHost 127.0.0.1\r\n\r\n', /could not parse/],
  ])('%s is answered 400 with a log line', async (_case, text, why) => {
    // The block shares one server and several cases expect the same wording, so a line left from
    // an earlier case could pass for this one.
    lines.length = 0;
    expect(await rawHttp(text)).toBe('HTTP/1.1 400 Bad Request');
    // Answer and log line are not bound to arrive together, hence the wait.
    await waitFor(() => expect(lines.some((line) => why.test(line))).toBe(true));
    await stillServes();
  });
});

describe('keys every object inherits', () => {
  beforeAll(() => start());
  afterAll(stop);

  // Frames written by hand: JSON.stringify would drop a "__proto__" key of an object literal.
  const frame = (a: string, body: string) => `{"t":"d","d":{"r":1,"a":"${a}","b":${body}}}`;
  it.each([
    ['a field of the node', frame('p', '{"p":"/a-b-c/17","d":{"points":4,"toString":"x"}}')],
    ['a field named __proto__', frame('p', '{"p":"/a-b-c/17","d":{"points":4,"__proto__":{"points":9}}}')],
    ['a field below the node', frame('p', '{"p":"/a-b-c/17","d":{"points":4,"by":{"hasOwnProperty":1}}}')],
    ['a key of the path', frame('p', '{"p":"/a-b-c/constructor","d":{"points":1}}')],
    ['a key of the path of a transaction', frame('p', '{"p":"/a-b-c/valueOf","d":{"points":1},"h":""}')],
    ['a path of an update', frame('m', '{"p":"/a-b-c","d":{"17/points":4,"17/isPrototypeOf":1}}')],
    ['the base of an update', frame('m', '{"p":"/a-b-c/__proto__","d":{"points":1}}')],
    ['a value set by an update', frame('m', '{"p":"/a-b-c","d":{"17":{"points":4,"toLocaleString":"x"}}}')],
    ['a listen of the path', frame('q', '{"p":"/a-b-c/toString","h":""}')],
    ['a get of the path', frame('g', '{"p":"/a-b-c/17/__defineGetter__"}')],
  ])('%s is refused before the rules are asked, and nothing is sent on', async (_case, text) => {
    const writer = await open();
    // The admin connection is not held by the rules that stop the writer. Its getting the same
    // refusal shows that the key itself is turned down.
    const admin = await open({ ns: ADMIN_NAMESPACE });
    const listener = await open();
    await listener.request('q', { p: '/a-b-c', h: '' });
    // Counted after the listen was answered, so the first data it brought is already included.
    const heard = listener.messages.length;
    for (const client of [writer, admin]) {
      client.send(text);
      // The frame was sent by hand with request number 1, so the reply is looked for among the
      // received messages under that number.
      await waitFor(() =>
        expect(client.messages).toContainEqual({
          t: 'd',
          d: { r: 1, b: expect.objectContaining({ s: 'permission_denied' }) },
        }),
      );
    }
    expect(await writer.request('g', { p: '/a-b-c' })).toEqual({ s: 'ok', d: { 17: { points: 3 } } });
    // The same number as before: neither client's frame led to a message for someone listening at
    // the parent.
    expect(listener.messages).toHaveLength(heard);
    // A refused key costs the request, not the connection.
    expect(writer.ws.readyState).toBe(writer.ws.OPEN);
  });
});

describe('what one connection may hold', () => {
  beforeAll(() => start());
  afterAll(stop);

  it(`refuses a windowed listen past ${MAX_WINDOWS} on one connection, and the connection goes on`, async () => {
    const client = await open();
    // The number serves as both limit and tag, so each call asks for a window different from those
    // before it and none can pass as a repeat.
    const windowed = (l: number) =>
      client.request('q', { p: '/a-b-c', q: { i: 'points', l, vf: 'r' }, t: l, h: '' });
    // One at a time, from 1 up to the limit itself, which must still be granted; the refusal
    // starts with the next one.
    for (let l = 1; l <= MAX_WINDOWS; l++) expect((await windowed(l)).s).toBe('ok');
    expect(await windowed(MAX_WINDOWS + 1)).toEqual({
      s: 'too_many_listens',
      d: expect.stringMatching(/at most/),
    });
    expect((await client.request('g', { p: '/a-b-c/17' })).d).toEqual({ points: 3 });
    // Another connection has windows of its own.
    expect(
      (await (await open()).request('q', { p: '/a-b-c', q: { i: 'points', l: 1, vf: 'r' }, t: 1, h: '' })).s,
    ).toBe('ok');
  });

  it('leaves nothing of a closed connection’s listens for a raise to walk through', {
    timeout: 20_000,
  }, async () => {
    const admin = await open({ ns: ADMIN_NAMESPACE });
    // Counts the listener steps of a single write. The value written is the 3 already stored, so
    // the tree stays as it was and two results can be compared directly.
    const raiseSteps = async () => {
      resetWork();
      // A write of the whole node: every listener at or under it hears of it.
      await admin.request('p', { p: '/a-b-c/17', d: { points: 3 } });
      return work.listenSteps;
    };
    const before = await raiseSteps();
    // A namespace of its own gives this connection its own entry in `traffic()`, by which its
    // disappearance can be recognised later.
    const idle = await open({ ns: 'idle' });
    await Promise.all(
      Array.from({ length: 2000 }, (_, i) => idle.request('q', { p: `/a-b-c/17/c${i}`, h: '' })),
    );
    // All 2000 listens lie below the written node, at c0 to c1999, so the write must take more
    // than 2000 extra steps. Without this check the equality at the end could hold simply because
    // the listens were never registered.
    expect(await raiseSteps()).toBeGreaterThan(before + 2000);
    idle.ws.close();
    await idle.closed;
    // The client knows of the close before the server has necessarily dealt with it, so the second
    // measurement waits until the namespace is gone.
    await waitFor(() => expect(server.traffic().idle).toBeUndefined());
    // Exactly the earlier number: a single listen left behind would show as an extra step.
    expect(await raiseSteps()).toBe(before);
  });
});

describe('the memory budget of all connections together', () => {
  // 2 × 1024 × 1024 = 2,097,152 bytes, shared by the connections of this block.
  const BUDGET = 2 * 1024 * 1024;
  beforeAll(() => start(BUDGET));
  afterAll(stop);
  // The server outlives each test here, so connections are cut in between; otherwise what they
  // hold would count towards the next test's budget.
  afterEach(() => {
    for (const raw of opened.splice(0)) raw.ws.terminate();
  });

  it('closes the connection holding most when unfinished messages pass it, and frees what it held', async () => {
    const hostile = await Promise.all([open(), open(), open()]);
    // Twenty parts make 1.2 million bytes for one client, which is under the budget. Only the
    // three together, at 3.6 million, go past it.
    const part = 'x'.repeat(60_000);
    // Three messages announced in 255 frames each, none finished: 3 × 20 frames would hold 3.4 MB.
    for (const client of hostile) client.send('255');
    // The clients take turns, so their unfinished messages grow side by side. Once the server has
    // closed one of them it is skipped and the rest go on.
    for (let i = 0; i < 20; i++)
      for (const client of hostile) if (client.ws.readyState === client.ws.OPEN) client.send(part);
    await waitFor(() =>
      expect(lines.some((line) => /the most when all connections together went past 2 MB/.test(line))).toBe(
        true,
      ),
    );
    expect(server.held()).toBeLessThanOrEqual(BUDGET);
    await stillServes();
    for (const client of hostile) client.ws.terminate();
    // With the senders gone the sum must return to zero; a remainder would shrink the budget for
    // the connections that follow.
    await waitFor(() => expect(server.held()).toBe(0));
  });

  it('closes a reader that takes in nothing once what waits for it passes the budget', {
    timeout: 30_000,
  }, async () => {
    const stuck = await open();
    const reading = await open();
    for (const client of [stuck, reading]) await client.request('q', { p: '/a-b-c', h: '' });
    // Pausing the socket beneath the WebSocket stops this client from taking in bytes, so data
    // piles up on the server's side once the system's buffers are full. `_socket` is internal to
    // ws and not in its types, hence the cast.
    (stuck.ws as unknown as { _socket: { pause(): void } })._socket.pause();
    const admin = await open({ ns: ADMIN_NAMESPACE });
    const text = 'y'.repeat(500_000);
    const dropped = () => lines.some((line) => /\(quotes-demo\): it held \d+ MB, the most/.test(line));
    // At most 100 writes of half a million characters each. They rotate over four keys, which
    // keeps the stored tree near 2 million characters, and the number at the end makes each value
    // differ from the one it replaces.
    for (let i = 0; i < 100 && !dropped(); i++) {
      await admin.request('p', { p: `/a-b-c/big/${i % 4}`, d: `${text}${i}` });
    }
    expect(dropped()).toBe(true);
    expect(server.held()).toBeLessThanOrEqual(BUDGET);
    // This client listened at the same path and was sent the same data, but it kept reading, so it
    // must not be the one closed.
    expect(reading.ws.readyState).toBe(reading.ws.OPEN);
    expect(await reading.request('g', { p: '/a-b-c/17' })).toEqual({ s: 'ok', d: { points: 3 } });
  });
});
