// The local database as a page on another site or a broken client would try it: raw WebSocket frames and
// handshakes from other origins, against a running server. A bad frame closes its own connection, with a
// log line; the server and its other clients go on.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDbServer } from '../../scripts/local-db/server.mjs';
import { hashOf } from '../../scripts/local-db/tree.mjs';
import { ADMIN_NAMESPACE, serverOptions } from './local-db';
import { openRaw } from './raw-client';

type Server = Awaited<ReturnType<typeof startDbServer>>;
/**
 * One server runs for the whole suite of tests below. They share its tree, its log lines and its
 * list of origins, so quote 17 has to stay at 3 throughout.
 */
let server: Server;
let dir: string;
const lines: string[] = [];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'points-hostile-'));
  server = await startDbServer(
    serverOptions(join(dir, 'points-db.json'), 0, {
      allowedOrigins: ['http://127.0.0.1:5173', 'https://quotes.example.com'],
      log: (line) => lines.push(line),
    }),
  );
  const seeder = await open({ ns: ADMIN_NAMESPACE });
  // Goes through the admin namespace, as the rules refuse an ordinary client a node created at 3.
  await seeder.request('p', { p: '/a-b-c/17', d: { points: 3 } });
  seeder.ws.close();
});

afterAll(async () => {
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * Without an origin option the handshake is that of a client outside a browser; tests about
 * origins pass one.
 */
const open = (options: { origin?: string; ns?: string } = {}) => openRaw(server.port, options);

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

/** What a reader that behaves sees of quote 17: proof the server still serves. */
async function stillServes(): Promise<void> {
  const reader = await open();
  try {
    // A listen is answered in two messages: the reply to the request has an empty body, and the
    // value comes separately with its path written without the leading slash.
    expect(await reader.request('q', { p: '/a-b-c/17', h: '' })).toEqual({ s: 'ok', d: {} });
    expect(reader.messages).toContainEqual({ t: 'd', d: { a: 'd', b: { p: 'a-b-c/17', d: { points: 3 } } } });
  } finally {
    // Closed even when an expectation fails, so that no listener stays behind on the shared
    // server.
    reader.ws.close();
  }
}

/**
 * Builds a request frame that may lack parts. Without `b` the body is left out entirely, and an
 * undefined `r` is dropped by JSON.stringify, which is how the case without a request number comes
 * about.
 */
const data = (r: unknown, a: unknown, b?: unknown) =>
  JSON.stringify({ t: 'd', d: b === undefined ? { r, a } : { r, a, b } });

describe('bad frames', () => {
  it.each([
    ['a listen without its body', data(1, 'q'), /a q request without its body/],
    ['a listen of a path given as a list', data(1, 'q', { p: ['a-b-c'], h: '' }), /not a database path/],
    ['a listen of a path given as a number', data(1, 'q', { p: 17, h: '' }), /not a database path/],
    ['a get of a list path', data(1, 'g', { p: ['a-b-c', '17'] }), /not a database path/],
    ['a path with a forbidden key', data(1, 'q', { p: '/a-b-c/x.y' }), /not a database path/],
    ['a set without its value', data(1, 'p', { p: '/a-b-c/17' }), /a set without its value/],
    [
      'a set of a value with a bad key',
      data(1, 'p', { p: '/a-b-c/17', d: { 'a.b': 1 } }),
      /not a database key/,
    ],
    ['an update whose value is a list', data(1, 'm', { p: '/a-b-c', d: [1, 2] }), /not an object/],
    [
      'a query with a limit as text',
      data(1, 'q', { p: '/a-b-c', q: { l: '50', i: 'points' }, t: 1 }),
      /limit/,
    ],
    ['a query without its tag', data(1, 'q', { p: '/a-b-c', q: { l: 5, i: 'points' } }), /without its tag/],
    ['a request without its number', data(undefined, 'q', { p: '/a-b-c' }), /without its number/],
    ['an unknown action', data(1, 'zz', {}), /unknown action/],
    ['a frame that is not JSON', '{"t":"d",', /not JSON/],
    ['a message announced in too many frames', '9999', /announced in 9999 frames/],
    ['a control message without its type', JSON.stringify({ t: 'c', d: {} }), /control message/],
    ['a message of no known layer', JSON.stringify({ t: 'x', d: {} }), /no known layer/],
  ])('%s closes that connection only, with a log line', async (_case, frame, why) => {
    const hostile = await open();
    // Opened before the bad frame is sent, so it can show that a client already connected is left
    // untouched.
    const bystander = await open();
    expect((await bystander.request('q', { p: '/a-b-c/17', h: '' })).s).toBe('ok');
    hostile.send(frame);
    // 1008 is the WebSocket close code for a policy violation. Expecting it tells a deliberate
    // close from a connection that merely broke off, which would give another code.
    expect(await hostile.closed).toBe(1008);
    await waitFor(() =>
      expect(lines.some((line) => /closed a connection/.test(line) && why.test(line))).toBe(true),
    );
    // The other client's connection is still served, and so is a new one.
    expect((await bystander.request('g', { p: '/a-b-c/17' })).d).toEqual({ points: 3 });
    bystander.ws.close();
    await stillServes();
  });
});

describe('requests the rules refuse, on a connection that goes on', () => {
  // The transactions send in `h` the hash of the value they start from. With the hash of the
  // stored { points: 3 } the write gets as far as the rules, which refuse 14. With the hash of {
  // points: 1 } it is turned away as 'datastale'. An empty hash stands for a node that does not
  // exist, as at quote 40.
  it.each([
    ['a listen of the root', 'q', { p: '/', h: '' }, 'permission_denied'],
    ['a listen of another app key', 'q', { p: '/other-app', h: '' }, 'permission_denied'],
    ['a get of the root', 'g', { p: '/' }, 'permission_denied'],
    [
      'a transaction creating a node at 2',
      'p',
      { p: '/a-b-c/40', d: { points: 2 }, h: '' },
      'permission_denied',
    ],
    [
      'a transaction raising 3 by 11',
      'p',
      { p: '/a-b-c/17', d: { points: 14 }, h: hashOf({ points: 3 }) },
      'permission_denied',
    ],
    [
      'a transaction raising a count that is no number',
      'p',
      { p: '/a-b-c/17', d: { points: 5, by: 1 }, h: hashOf({ points: 3 }) },
      'permission_denied',
    ],
    [
      'a transaction from a stale value',
      'p',
      { p: '/a-b-c/17', d: { points: 2 }, h: hashOf({ points: 1 }) },
      'datastale',
    ],
    ['a set raising by 2', 'p', { p: '/a-b-c/17', d: { points: 5 } }, 'permission_denied'],
    ['a write on disconnect', 'o', { p: '/a-b-c/17', d: { points: 4 } }, 'permission_denied'],
  ])('%s is answered %s and writes nothing', async (_case, action, body, status) => {
    const client = await open();
    expect((await client.request(action, body)).s).toBe(status);
    // Read over the same connection, so the stored value and the fact that requests are still
    // answered are checked at once.
    expect((await client.request('g', { p: '/a-b-c/17' })).d).toEqual({ points: 3 });
    expect(client.ws.readyState).toBe(WebSocket.OPEN);
    client.ws.close();
  });

  it('takes a raise of exactly 1, as an increment or as a transaction, and a node created at 1', async () => {
    const client = await open();
    // A node of its own, since quote 17 must keep its 3 for the other tests.
    const node = '/a-b-c/30';
    const increment = () => client.request('p', { p: node, d: { points: { '.sv': { increment: 1 } } } });
    // `from` is the count the client believes is stored, sent as a hash; 0 means it believes there
    // is no node.
    const transaction = (from: number, to: number) =>
      client.request('p', { p: node, d: { points: to }, h: from === 0 ? '' : hashOf({ points: from }) });
    // Three accepted raises take the node from nothing to 1, 2 and 3, switching between the two
    // kinds of write, so each kind has to build on what the other left.
    expect((await increment()).s).toBe('ok');
    expect((await transaction(1, 2)).s).toBe('ok');
    expect((await increment()).s).toBe('ok');
    // What several marks sent as one write would be: refused, whatever the step.
    for (const to of [5, 6, 13]) expect((await transaction(3, to)).s).toBe('permission_denied');
    // An increment is judged by the value it results in: 3 + 2 = 5 is as little allowed as a
    // transaction that writes 5.
    expect((await client.request('p', { p: node, d: { points: { '.sv': { increment: 2 } } } })).s).toBe(
      'permission_denied',
    );
    // The empty hash claims there is no node although it holds 3. The answer is 'datastale' and
    // not a refusal by the rules, so the hash is compared first.
    expect((await transaction(0, 2)).s).toBe('datastale');
    // Nothing is stored at 31, so here the empty hash is right and the rules decide: a new node
    // has to start at 1.
    expect((await client.request('p', { p: '/a-b-c/31', d: { points: 2 }, h: '' })).s).toBe(
      'permission_denied',
    );
    // Still 3, so none of the refused writes left a trace.
    expect((await client.request('g', { p: node })).d).toEqual({ points: 3 });
    client.ws.close();
  });
});

describe('origins', () => {
  // Browsers add the Origin header themselves and a page cannot change it, while Node clients
  // normally send none. A missing header is therefore accepted, and one that is present has to be
  // on the list.
  it.each([
    ['no Origin header (Node clients, tools)', undefined],
    ['the dev server', 'http://127.0.0.1:5173'],
    ['an origin the publisher lists', 'https://quotes.example.com'],
  ])('takes a connection with %s', async (_case, origin) => {
    const client = await open({ origin });
    expect((await client.request('g', { p: '/a-b-c/17' })).d).toEqual({ points: 3 });
    client.ws.close();
  });

  // An origin includes its port, so 8080 is a stranger although 5173 on the same host is listed.
  // The last case is the text 'null', which browsers send for pages without an origin of their
  // own; it must not be taken for a missing header.
  it.each([
    ['a page on another site', 'https://evil.example'],
    ['a page on another local port', 'http://127.0.0.1:8080'],
    ['a sandboxed page or a file', 'null'],
  ])('refuses %s with a log line', async (_case, origin) => {
    // Refused during the handshake with an HTTP status, so no WebSocket ever opens and no frame
    // from that page is read.
    await expect(open({ origin })).rejects.toThrow(/refused with 401/);
    // The log line shows the origin as a JSON string, so the third case appears as "null" in
    // quotes.
    expect(lines).toContainEqual(
      expect.stringContaining(`refused a connection from ${JSON.stringify(origin)}`),
    );
  });
});
