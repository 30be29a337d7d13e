// The local points database: a server that speaks the realtime database's wire protocol on 127.0.0.1, to
// the same client SDK the app ships, keeping its tree in a data file and a log of writes beside it.
//
//   node scripts/local-db/server.mjs   DB_PORT (default 9000; 0 picks a free port), DB_DATA_FILE (default
//                                .data/points-db.json), DB_ALLOWED_ORIGINS (web origins allowed to connect,
//                                comma-separated, beside the dev and preview addresses)
//
// What it promises:
// - a write is on disk before anyone hears of it: its reply, and every delivery of it to listeners, wait for
//   the sync of the log line that holds it (store.mjs); a write the disk refuses is refused to its client;
// - every frame is checked before it is acted on (frames.mjs); a bad one closes its connection only, and a
//   request the server cannot parse is answered 400;
// - a connection from a web page is taken only from an allowed origin; clients that send no Origin (the SDK
//   in Node, tools) are taken;
// - reads and writes are judged by the security rules (database.rules.json unless others are given), in
//   time that grows with the write alone (judge.mjs); one handler per action (actions.mjs);
// - all connections together hold at most the memory budget: past it, the one holding most is closed;
// - a long write lets other clients in between its parts, and stopping the server ends it.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { serve } from './actions.mjs';
import { Connection } from './connection.mjs';
import { MAX_FRAME_BYTES } from './frames.mjs';
import { RULES_FILE } from './gen-rules.mjs';
import { Judge } from './judge.mjs';
import { Listens } from './listens.mjs';
import { openStore, removeStaleTemps } from './store.mjs';
import { Refusal } from './tree.mjs';

/** The port of `npm start`'s database when DB_PORT is not set. */
export const DEFAULT_DB_PORT = 9000;
/** Where `npm start`'s database keeps its tree. */
export const DEFAULT_DATA_FILE = '.data/points-db.json';
/** What all connections together may hold (unfinished messages, requests waiting, answers not yet taken). */
export const DEFAULT_MEMORY_BUDGET = 256 * 1024 * 1024;
const HOST = '127.0.0.1';
const MAX_NAMESPACE_CHARS = 256;

/** @typedef {Record<string, { frames: number, bytes: number }>} Traffic */
/**
 * @typedef {object} DbServerOptions
 * @property {number} [port] 0 picks a free one
 * @property {string} [dataFile]
 * @property {object} [rules] security rules as database.rules.json holds them; that file when not given
 * @property {string} [adminNamespace] clients whose database URL names it read and write past the rules
 * @property {string[]} [allowedOrigins] web origins whose pages may connect; clients that send no Origin may
 * @property {number} [memoryBudget] bytes all connections together may hold
 * @property {(line: string) => void} [log]
 * @property {import('./store.mjs').StoreOptions['writeBytes']} [writeBytes] how the log is written (tests)
 */

/**
 * The origins of the dev server and of `vite preview` on their usual ports, on both local names.
 * @param {number[]} [ports]
 */
export function localOrigins(ports = [5173, 4173]) {
  return ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

/**
 * The origins in DB_ALLOWED_ORIGINS (comma-separated).
 * @param {string | undefined} [text]
 */
export function originsSetting(text = process.env.DB_ALLOWED_ORIGINS) {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

/**
 * The namespace a connection's address names, or why the address is refused.
 * @param {string | undefined} url
 * @returns {{ ns: string } | { bad: string }}
 */
function namespaceOf(url) {
  let parsed;
  try {
    parsed = new URL(url ?? '/', 'http://localhost');
  } catch {
    return { bad: 'an address that does not parse' };
  }
  const ns = parsed.searchParams.get('ns') ?? '';
  return ns.length > MAX_NAMESPACE_CHARS ? { bad: 'a namespace too long' } : { ns };
}

/**
 * Answers an upgrade request with an HTTP error and closes its socket.
 * @param {import('node:stream').Duplex} socket
 * @param {number} status
 * @param {string} text
 */
function refuseUpgrade(socket, status, text) {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Starts the database on 127.0.0.1.
 * @param {DbServerOptions} [options]
 */
export async function startDbServer({
  port = DEFAULT_DB_PORT,
  dataFile = DEFAULT_DATA_FILE,
  rules,
  adminNamespace,
  allowedOrigins = [...localOrigins(), ...originsSetting()],
  memoryBudget = DEFAULT_MEMORY_BUDGET,
  log = () => {},
  writeBytes,
} = {}) {
  const inForce = rules ?? JSON.parse(readFileSync(RULES_FILE, 'utf8'));
  const file = resolve(dataFile);
  const stale = await removeStaleTemps(file);
  if (stale.length > 0) log(`Points database: removed unfinished saves ${stale.join(', ')}`);

  /** @type {Set<Connection>} */
  const connections = new Set();
  /** @type {Set<Connection>} */
  const waiting = new Set();
  let held = 0;
  let stopping = false;
  const listens = new Listens({ rules: inForce });
  const store = await openStore(file, {
    log,
    ...(writeBytes ? { writeBytes } : {}),
    onSaved: (saved) => {
      for (const conn of waiting) if (conn.saved(saved)) waiting.delete(conn);
    },
    onLost: (saved, why) => {
      listens.restore(store.tree());
      for (const conn of [...waiting]) {
        waiting.delete(conn);
        conn.notSaved(saved, why);
      }
    },
  });

  /** Closes the connection holding most, while all together hold more than the budget. */
  function keepToBudget() {
    while (held > memoryBudget && connections.size > 0) {
      let heaviest = /** @type {Connection | undefined} */ (undefined);
      for (const conn of connections) if (!heaviest || conn.heldBytes > heaviest.heldBytes) heaviest = conn;
      if (!heaviest) return;
      heaviest.drop(
        `it held ${Math.round(heaviest.heldBytes / 1024 / 1024)} MB, the most when all connections together went past ${Math.round(memoryBudget / 1024 / 1024)} MB`,
      );
      heaviest.ws.terminate();
    }
  }

  // Writes run one at a time, in the order they asked: each waits for the one before it alone.
  let writing = false;
  /** @type {(() => void)[]} */
  const writers = [];
  /** @type {import('./actions.mjs').Db} */
  const db = {
    store,
    listens,
    judge: new Judge(inForce),
    log,
    turn: () =>
      new Promise((ok, fail) =>
        setImmediate(() => (stopping ? fail(new Refusal('unavailable', 'the database is stopping')) : ok())),
      ),
    async exclusive(work) {
      if (writing) await new Promise((turn) => writers.push(() => turn(undefined)));
      writing = true;
      try {
        return await work();
      } finally {
        const next = writers.shift();
        if (next) next();
        else writing = false;
      }
    },
  };

  /** @type {import('./connection.mjs').ConnectionHost} */
  const host = {
    serve: (conn, request) => serve(db, conn, request),
    version: () => store.version(),
    savedVersion: () => store.savedVersion(),
    waitForSave: (conn) => waiting.add(conn),
    hold(_conn, bytes) {
      held += bytes;
      if (bytes > 0 && held > memoryBudget) keepToBudget();
    },
    closed(conn) {
      connections.delete(conn);
      waiting.delete(conn);
      listens.removeConnection(conn);
    },
    log,
  };

  const http = createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' }).end('The points database speaks WebSocket only.\n');
  });
  http.on('clientError', (error, socket) => {
    log(`Points database: refused a request it could not parse (${error.message})`);
    if (socket.writable) refuseUpgrade(socket, 400, 'Bad Request');
    else socket.destroy();
  });
  await new Promise((ok, fail) => {
    http.once('error', fail);
    http.listen(port, HOST, () => {
      http.off('error', fail);
      ok(undefined);
    });
  });
  const address = http.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const allowed = new Set(allowedOrigins);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  let sessions = 0;

  http.on('upgrade', (req, socket, head) => {
    socket.on('error', () => socket.destroy());
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      log(
        `Points database: refused a connection from ${JSON.stringify(origin)}: not one of the app's origins ` +
          '(add it to DB_ALLOWED_ORIGINS)',
      );
      return refuseUpgrade(socket, 401, 'Unauthorized');
    }
    const named = namespaceOf(req.url);
    if ('bad' in named) {
      log(
        `Points database: refused a connection request with ${named.bad}: ${String(req.url).slice(0, 120)}`,
      );
      return refuseUpgrade(socket, 400, 'Bad Request');
    }
    if (stopping) return refuseUpgrade(socket, 503, 'Service Unavailable');
    wss.handleUpgrade(req, socket, head, (ws) => {
      const conn = new Connection(
        host,
        ws,
        named.ns,
        adminNamespace !== undefined && named.ns === adminNamespace,
      );
      connections.add(conn);
      ws.on('message', (data, isBinary) => {
        if (isBinary) return conn.drop('a binary frame');
        conn.receive(data.toString());
      });
      ws.on('error', (error) => conn.drop(error.message));
      ws.on('close', () => conn.end());
      sessions += 1;
      const handshake = { ts: Date.now(), v: '5', h: `${HOST}:${actualPort}`, s: `local-${sessions}` };
      // The host goes out in the handshake: clients not told of an emulator reconnect to it.
      conn.transmit(JSON.stringify({ t: 'c', d: { t: 'h', d: handshake } }));
    });
  });

  /** @type {Promise<void> | undefined} */
  let closing;
  return {
    port: actualPort,
    dataFile: file,
    /** Settles once every write so far is on disk (or refused). */
    flush: () => store.flush(),
    /** Frames and bytes sent so far to the connections open now, by the namespace each client named. */
    traffic() {
      /** @type {Traffic} */
      const out = {};
      for (const conn of connections) {
        const counted = out[conn.ns] ?? { frames: 0, bytes: 0 };
        counted.frames += conn.sent.frames;
        counted.bytes += conn.sent.bytes;
        out[conn.ns] = counted;
      }
      return out;
    },
    /** Bytes all connections hold now. */
    held: () => held,
    close() {
      closing ??= (async () => {
        stopping = true;
        for (const conn of connections) conn.ws.terminate();
        await new Promise((ok) => wss.close(() => ok(undefined)));
        http.closeAllConnections();
        await new Promise((ok) => http.close(() => ok(undefined)));
        await store.close();
      })();
      return closing;
    },
  };
}

/** @typedef {Awaited<ReturnType<typeof startDbServer>>} DbServer */

/**
 * Reads a port from the environment variable.
 * @param {string} name
 * @param {number} fallback
 */
export function portSetting(name, fallback) {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`${name}=${text} is not a port number`);
  return port;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const db = await startDbServer({
    port: portSetting('DB_PORT', DEFAULT_DB_PORT),
    dataFile: process.env.DB_DATA_FILE || DEFAULT_DATA_FILE,
    log: console.error,
  });
  console.log(`Points database: ws://${HOST}:${db.port}/ (data: ${db.dataFile})`);
  const stop = () => {
    // Every write a client was told of is on disk already; a close that hangs must not keep the port.
    setTimeout(() => process.exit(0), 900).unref();
    db.close().then(
      () => process.exit(0),
      () => process.exit(0),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
