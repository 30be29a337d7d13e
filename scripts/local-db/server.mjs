// The local points database: a server that speaks the realtime database's wire protocol on 127.0.0.1, to
// the same client SDK the app ships, keeping its tree in a data file and a log of writes beside it.
//
//   node scripts/local-db/server.mjs   DB_PORT (default 9000; 0 picks a free port), DB_DATA_FILE (default
//                                .data/points-db.json), DB_ALLOWED_ORIGINS (web origins allowed to connect,
//                                comma-separated, beside the dev and preview addresses)
//
// What it promises:
// - a write is on disk before anyone hears of it: its reply, and every delivery of it to listeners, wait for
//   the flush of the log line that holds it (db-store.mjs);
// - every frame is checked before it is acted on (db-frames.mjs); a bad one closes its connection only;
// - a connection from a web page is taken only from an allowed origin; clients that send no Origin (the SDK
//   in Node, tools) are taken;
// - reads and writes are judged by the security rules (database.rules.json unless others are given). A
//   transaction whose hash is stale is answered "datastale" before the rules are asked, so a raise sent from
//   an old cache is run again rather than refused; and since a client sends the raises it has queued on one
//   node as one write (the count after all of them), a transaction the rules refuse is still taken when it is
//   such a grouped raise: a quote node of just a whole count, up by 2 to MAX_GROUPED_RAISES, whose single
//   raise the rules allow.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { WebSocketServer } from 'ws';
import { BadFrame, checkMessage, MAX_FRAME_BYTES, messageReader } from './frames.mjs';
import { RULES_FILE } from './gen-rules.mjs';
import { Listens } from './listens.mjs';
import { openStore, removeStaleTemps } from './store.mjs';
import { hashOf, normalise, pathText, setAt, valueAt } from './tree.mjs';

const require = createRequire(import.meta.url);
const targaryen = require('targaryen');

/** The port of `npm start`'s database when DB_PORT is not set. */
export const DEFAULT_DB_PORT = 9000;
/** Where `npm start`'s database keeps its tree. */
export const DEFAULT_DATA_FILE = '.data/points-db.json';
/** The most raises of one node one write may carry: what one phone can have queued on one quote. */
export const MAX_GROUPED_RAISES = 10;
const HOST = '127.0.0.1';
const FRAME_CHARS = 16384;
// A reader that takes in nothing while this much waits for it is dropped, not buffered for ever.
const MAX_BUFFERED_BYTES = 64 * 1024 * 1024;

/** The origins of the dev server and of `vite preview` on their usual ports, on both local names. */
export function localOrigins(ports = [5173, 4173]) {
  return ports.flatMap((port) => [`http://127.0.0.1:${port}`, `http://localhost:${port}`]);
}

/** The origins in DB_ALLOWED_ORIGINS (comma-separated). */
export function originsSetting(text = process.env.DB_ALLOWED_ORIGINS) {
  return (text ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
}

// targaryen takes plain objects only; the parts it judges are small.
const plain = (value) =>
  value === null || typeof value !== 'object' ? value : JSON.parse(JSON.stringify(value));

const isCount = (value) => Number.isSafeInteger(value) && value >= 0;

/** The part of the tree a write's rules look at: the whole quote node (depth 2) of every path it writes. */
function touchedTree(tree, paths, values) {
  let pruned = null;
  const include = (keys) => {
    const value = valueAt(tree, keys);
    if (value !== null) pruned = setAt(pruned, keys, value);
  };
  paths.forEach((keys, i) => {
    const value = values[i];
    if (keys.length >= 2) include(keys.slice(0, 2));
    if (keys.length >= 2 || value === null || typeof value !== 'object') return;
    for (const key of Object.keys(value)) {
      if (keys.length === 1) include([...keys, key]);
      else if (value[key] && typeof value[key] === 'object')
        for (const child of Object.keys(value[key])) include([key, child]);
    }
  });
  return pruned;
}

/**
 * Starts the database on 127.0.0.1.
 * @param {{ port?: number, dataFile?: string, rules?: object, adminNamespace?: string,
 *   allowedOrigins?: string[], log?: (line: string) => void }} [options]
 */
export async function startDbServer({
  port = DEFAULT_DB_PORT,
  dataFile = DEFAULT_DATA_FILE,
  rules,
  adminNamespace,
  allowedOrigins = [...localOrigins(), ...originsSetting()],
  log = () => {},
} = {}) {
  const inForce = rules ?? JSON.parse(readFileSync(RULES_FILE, 'utf8'));
  const judge = targaryen.database(inForce, null).as(null);
  const file = resolve(dataFile);
  const stale = await removeStaleTemps(file);
  if (stale.length > 0) log(`Points database: removed unfinished saves ${stale.join(', ')}`);

  const waiting = new Set();
  const store = await openStore(file, {
    log,
    onSaved: (saved) => {
      for (const conn of waiting) {
        while (conn.queue.length > 0 && conn.queue[0].version <= saved)
          transmit(conn, conn.queue.shift().text);
        if (conn.queue.length === 0) waiting.delete(conn);
      }
    },
  });
  const listens = new Listens({ rules: inForce });
  const traffic = new Map();
  const connections = new Set();

  function transmit(conn, text) {
    if (conn.closed) return;
    const frames = [];
    if (text.length > FRAME_CHARS) {
      frames.push(String(Math.ceil(text.length / FRAME_CHARS)));
      for (let at = 0; at < text.length; at += FRAME_CHARS) frames.push(text.slice(at, at + FRAME_CHARS));
    } else {
      frames.push(text);
    }
    const counted = traffic.get(conn.ns) ?? { frames: 0, bytes: 0 };
    traffic.set(conn.ns, counted);
    for (const frame of frames) {
      counted.frames += 1;
      counted.bytes += Buffer.byteLength(frame);
      conn.ws.send(frame);
    }
    if (conn.ws.bufferedAmount > MAX_BUFFERED_BYTES) drop(conn, 'it took in nothing of 64 MB sent');
  }

  /** Sends a message once the change it reflects (a version of the tree) is saved, in order. */
  function sendAt(conn, version, message) {
    if (conn.closed) return;
    const text = JSON.stringify(message);
    if (conn.queue.length === 0 && version <= store.savedVersion()) return transmit(conn, text);
    conn.queue.push({ version, text });
    waiting.add(conn);
  }

  const reply = (conn, r, status, data = '', version = store.version()) =>
    sendAt(conn, version, { t: 'd', d: { r, b: { s: status, d: data } } });

  function drop(conn, why) {
    if (conn.closed) return;
    log(`Points database: closed a connection${conn.ns ? ` (${conn.ns})` : ''}: ${why}`);
    conn.closed = true;
    listens.removeConnection(conn);
    waiting.delete(conn);
    conn.ws.close(1008, 'bad frame');
    setTimeout(() => conn.ws.terminate(), 1000).unref();
  }

  const mayRead = (conn, keys) => conn.admin || judge.read(`/${pathText(keys)}`).allowed;

  /** Why the rules refuse a set or an update, or undefined. */
  function refusal(request, value, tree) {
    const path = `/${pathText(request.keys)}`;
    if (request.a === 'm') {
      const paths = request.children.map((relative) => [...request.keys, ...relative]);
      const db = judge.with({ data: plain(touchedTree(tree, paths, Object.values(value))) });
      return db.update(path, plain(value)).allowed ? undefined : `refused by the rules: update ${path}`;
    }
    const db = judge.with({ data: plain(touchedTree(tree, [request.keys], [value])) });
    if (db.write(path, plain(value)).allowed) return undefined;
    if (request.hash !== undefined && isGroupedRaise(db, request.keys, value, tree)) return undefined;
    return `refused by the rules: ${request.hash === undefined ? 'set' : 'transaction'} ${path}`;
  }

  function isGroupedRaise(db, keys, value, tree) {
    if (keys.length !== 2 || value === null || typeof value !== 'object') return false;
    if (Object.keys(value).join() !== 'points' || !isCount(value.points)) return false;
    const stored = valueAt(tree, keys)?.points;
    if (!isCount(stored)) return false;
    const step = value.points - stored;
    if (step < 2 || step > MAX_GROUPED_RAISES) return false;
    return db.write(`/${pathText(keys)}`, { points: stored + 1 }).allowed;
  }

  function write(conn, request) {
    const tree = store.tree();
    let value;
    try {
      if (request.a === 'p') {
        value = normalise(request.value, valueAt(tree, request.keys));
      } else {
        value = Object.create(null);
        const raws = Object.values(request.value);
        request.children.forEach((relative, i) => {
          const raw = raws[i];
          value[pathText(relative)] = normalise(raw, valueAt(tree, [...request.keys, ...relative]));
        });
      }
    } catch (error) {
      throw new BadFrame(`a write of ${error.message}`);
    }
    if (!conn.admin) {
      if (request.hash !== undefined && hashOf(valueAt(tree, request.keys)) !== request.hash) {
        return reply(conn, request.r, 'datastale', 'Transaction hash does not match');
      }
      const why = refusal(request, value, tree);
      if (why) {
        log(`Points database: ${why}`);
        return reply(conn, request.r, 'permission_denied', 'Permission denied');
      }
    }
    if (request.a === 'm' && request.children.length === 0) return reply(conn, request.r, 'ok');
    const change =
      request.a === 'p' ? { s: pathText(request.keys), v: value } : { m: pathText(request.keys), v: value };
    const version = store.change(change);
    const pushes = listens.changed(
      store.tree(),
      request.keys,
      request.a === 'm' ? request.children : undefined,
    );
    for (const [listener, message] of pushes) sendAt(listener, version, message);
    reply(conn, request.r, 'ok', '', version);
  }

  function handle(conn, request) {
    switch (request.a) {
      case 'q': {
        if (!mayRead(conn, request.keys)) {
          log(`Points database: refused a read of /${pathText(request.keys)}`);
          return reply(conn, request.r, 'permission_denied', 'Permission denied');
        }
        const { message, warnings } = listens.add(conn, request.keys, request.tag, request.q, store.tree());
        sendAt(conn, store.version(), message);
        return reply(conn, request.r, 'ok', warnings.length > 0 ? { w: warnings } : {});
      }
      case 'n':
        listens.remove(conn, request.keys, request.tag);
        return reply(conn, request.r, 'ok');
      case 'g':
        if (!mayRead(conn, request.keys)) {
          log(`Points database: refused a read of /${pathText(request.keys)}`);
          return reply(conn, request.r, 'permission_denied', 'Permission denied');
        }
        return reply(conn, request.r, 'ok', valueAt(store.tree(), request.keys));
      case 'p':
      case 'm':
        return write(conn, request);
      case 'o':
      case 'om':
      case 'oc':
        // Writes on disconnect: nothing of the app makes them, and the rules could not judge them then.
        return reply(conn, request.r, 'permission_denied', 'Permission denied');
      default:
        // statistics, auth and App Check tokens: taken, and they change nothing here
        return reply(
          conn,
          request.r,
          'ok',
          request.a === 'auth' || request.a === 'gauth' ? { auth: null } : '',
        );
    }
  }

  const http = createServer((_req, res) => {
    res.writeHead(426, { 'content-type': 'text/plain' }).end('The points database speaks WebSocket only.\n');
  });
  await new Promise((ok, fail) => {
    http.once('error', fail);
    http.listen(port, HOST, () => {
      http.off('error', fail);
      ok();
    });
  });
  const actualPort = http.address().port;
  const allowed = new Set(allowedOrigins);
  const wss = new WebSocketServer({
    server: http,
    maxPayload: MAX_FRAME_BYTES,
    verifyClient: ({ origin }) => {
      if (origin === undefined || allowed.has(origin)) return true;
      log(
        `Points database: refused a connection from ${JSON.stringify(origin)}: not one of the app's origins ` +
          '(add it to DB_ALLOWED_ORIGINS)',
      );
      return false;
    },
  });
  let sessions = 0;
  wss.on('connection', (ws, req) => {
    const ns = new URL(req.url ?? '/', 'http://localhost').searchParams.get('ns') ?? '';
    const conn = {
      ws,
      ns,
      admin: adminNamespace !== undefined && ns === adminNamespace,
      queue: [],
      closed: false,
    };
    connections.add(conn);
    const read = messageReader();
    ws.on('message', (data, isBinary) => {
      if (conn.closed) return;
      try {
        if (isBinary) throw new BadFrame('a binary frame');
        const message = read(data.toString());
        if (message === undefined) return;
        const { request, ping } = checkMessage(message);
        if (ping) sendAt(conn, 0, { t: 'c', d: { t: 'o', d: {} } });
        if (request) handle(conn, request);
      } catch (error) {
        const text = data.toString().slice(0, 120);
        if (error instanceof BadFrame) drop(conn, `${error.message}: ${text}`);
        else drop(conn, `a frame it could not serve (${error.message}): ${text}`);
      }
    });
    ws.on('error', (error) => drop(conn, error.message));
    ws.on('close', () => {
      conn.closed = true;
      connections.delete(conn);
      listens.removeConnection(conn);
      waiting.delete(conn);
    });
    sessions += 1;
    const handshake = { ts: Date.now(), v: '5', h: `${HOST}:${actualPort}`, s: `local-${sessions}` };
    // The host goes out in the handshake: clients not told of an emulator reconnect to it.
    transmit(conn, JSON.stringify({ t: 'c', d: { t: 'h', d: handshake } }));
  });

  let closing;
  return {
    port: actualPort,
    dataFile: file,
    flush: () => store.flush(),
    /** Frames and bytes sent so far, by the namespace each client named. */
    traffic: () => Object.fromEntries([...traffic].map(([ns, counted]) => [ns, { ...counted }])),
    close() {
      closing ??= (async () => {
        for (const conn of connections) conn.ws.terminate();
        await new Promise((ok) => wss.close(() => ok()));
        http.closeAllConnections();
        await new Promise((ok) => http.close(() => ok()));
        await store.close();
      })();
      return closing;
    },
  };
}

/** Reads the port in DB_PORT. */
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
    setTimeout(() => process.exit(0), 2000).unref();
    db.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
