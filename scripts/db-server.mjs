// The local points database: a server that speaks the realtime database's wire protocol on 127.0.0.1,
// keeping its whole tree in a JSON file so points survive a restart.
//
//   node scripts/db-server.mjs            port DB_PORT (default 9000; 0 picks a free port), data DB_DATA_FILE
//                                         (default .data/points-db.json)
//
// Every write is on disk before it is acknowledged: acknowledgements wait for the save (written to a
// temporary file, flushed, renamed over the data file) that holds the write, so a process killed at any
// moment loses no write a client was told about. Temporary files a killed process left behind are removed at
// start.
//
// It refuses the writes database.rules.json refuses, with a check of its own in front of the package: the
// package checks rules before a transaction's hash, so a raise sent from a stale cache would be refused
// outright instead of answered "datastale" and retried. Here a transaction whose hash is stale goes on to the
// package (which answers "datastale" and writes nothing), and every other write is judged by the rules
// against the current tree.
import { closeSync, fsyncSync, mkdirSync, openSync, readFileSync, renameSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { RULES_FILE } from './gen-rules.mjs';

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server');
const { getFirebaseHash } = require('firebase-server/dist/lib/firebase-hash.js');
const targaryen = require('targaryen');

/** The port of `npm start`'s database when DB_PORT is not set. */
export const DEFAULT_DB_PORT = 9000;
/** Where `npm start`'s database keeps its tree. */
export const DEFAULT_DATA_FILE = '.data/points-db.json';
const HOST = '127.0.0.1';

/** The tree saved in the file, or null when there is none yet. */
async function loadTree(dataFile) {
  let text;
  try {
    text = await readFile(dataFile, 'utf8');
  } catch (error) {
    if (error.code === 'ENOENT') return null;
    throw error;
  }
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${dataFile} does not hold JSON (${error.message}); move it away to start empty`);
  }
}

/** Writes the text to a temporary file beside the target, flushes it and renames it over the target. */
async function writeAtomically(file, text) {
  await mkdir(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  const handle = await open(temp, 'w');
  try {
    await handle.writeFile(text);
    await handle.sync();
  } finally {
    await handle.close();
  }
  try {
    await rename(temp, file);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
  // The rename itself reaches the disk with the folder's own flush.
  const folder = await open(dirname(file), 'r');
  try {
    await folder.sync();
  } catch {
    // not every file system flushes folders
  } finally {
    await folder.close();
  }
}

/** Removes the temporary files of saves a killed process never finished. */
async function removeStaleTemps(file) {
  const prefix = `${basename(file)}.`;
  let names;
  try {
    names = await readdir(dirname(file));
  } catch {
    return [];
  }
  const stale = names.filter((name) => name.startsWith(prefix) && name.endsWith('.tmp'));
  await Promise.all(stale.map((name) => rm(join(dirname(file), name), { force: true })));
  return stale;
}

/** The value at a slash-separated path of a plain tree, or null. */
function valueAt(tree, path) {
  let node = tree;
  for (const key of path.split('/').filter(Boolean)) {
    if (node === null || typeof node !== 'object') return null;
    node = node[key] ?? null;
  }
  return node ?? null;
}

// A client sends the transactions it has queued on one node as one write: the value after all of them, with the
// hash of the value they started from. The rules' "plus exactly 1" would refuse that, so a transaction is judged
// here as the raises it stands for: a node of just a whole count, up by 1 to this many.
const MAX_RAISES_PER_WRITE = 100;

function isCount(value) {
  return Number.isSafeInteger(value) && value >= 0;
}

/** Whether a transaction on a quote node stands for raises: as the rules allow one, but by 1 to 100. */
function isRaiseTransaction(rules, tree, path, value) {
  const parts = path.split('/').filter(Boolean);
  if (parts.length !== 2) return false;
  if (value === null || typeof value !== 'object' || Object.keys(value).join() !== 'points') return false;
  const stored = valueAt(tree, path)?.points;
  const from = typeof stored === 'number' ? stored : 0;
  const step = value.points - from;
  if (!isCount(value.points) || step < 1 || step > MAX_RAISES_PER_WRITE) return false;
  // The one raise of the same path must pass the rules too: the app key and the quote id are theirs to judge.
  const single = { points: from + 1 };
  return targaryen.database(rules, tree).as(null).write(path, single).allowed;
}

/**
 * Why the rules refuse a client's write request, or undefined when it may go on: a set ("p") or an update
 * ("m"). A transaction (a set with a hash) whose hash no longer matches goes on, to be answered "datastale".
 */
function refusal(rules, tree, request) {
  if (request.a !== 'p' && request.a !== 'm') return undefined;
  const path = `/${String(request.b?.p ?? '').replace(/^\/+/, '')}`;
  const value = request.b?.d ?? null;
  const what = `${request.a === 'p' ? 'set' : 'update'} ${path}`;
  try {
    if (request.a === 'p' && request.b?.h !== undefined) {
      if (getFirebaseHash(valueAt(tree, path)) !== request.b.h) return undefined;
      return isRaiseTransaction(rules, tree, path, value) ? undefined : `refused by the rules: ${what}`;
    }
    const db = targaryen.database(rules, tree).as(null);
    const result = request.a === 'p' ? db.write(path, value) : db.update(path, value);
    return result.allowed ? undefined : `refused by the rules: ${what}`;
  } catch (error) {
    return `not a write the rules can judge: ${what}: ${error.message}`;
  }
}

/** The request of a client frame that is one whole message, or undefined. */
function requestOf(message) {
  return message?.t === 'd' && message.d && typeof message.d === 'object' ? message.d : undefined;
}

// The last save, made while the process exits: Vite ends the process itself on SIGTERM, before any
// asynchronous close of ours could finish.
function writeAtomicallySync(file, text) {
  mkdirSync(dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.exit.tmp`;
  const fd = openSync(temp, 'w');
  try {
    writeSync(fd, text);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(temp, file);
}

// Frames a reply as firebase-server does: the number of frames, then the frames.
function sendFramed(ws, message) {
  const payload = JSON.stringify(message);
  const size = 16384;
  try {
    ws.send(String(Math.ceil(payload.length / size)));
    for (let at = 0; at < payload.length; at += size) ws.send(payload.slice(at, at + size));
  } catch {
    // the connection is gone; the client asks again when it reconnects
  }
}

function parseRequest(data) {
  try {
    const message = JSON.parse(data.toString());
    return message?.t === 'd' && typeof message.d === 'object' ? message.d : undefined;
  } catch {
    return undefined; // one frame of a longer message: only listens and gets matter here, and they are short
  }
}

// Two gaps between firebase-server 1.1 and the current client, closed from outside the package:
// - it registers a value listener per listen request and never removes it, neither on unlisten ("n") nor
//   when the connection closes, so every reload of the app would leave one listener behind that serialises
//   the subtree at every change. Listens are made synchronously while their message is handled, which lets
//   this hook tie each listener to its connection and path.
// - it does not know the get request ("g") that the client's get() sends, which then never settles.
function fitForCurrentClients(server) {
  let current;
  const listeners = new WeakMap();
  const track = (ref) => {
    const on = ref.on.bind(ref);
    ref.on = (event, callback, ...rest) => {
      if (current) listeners.get(current.ws)?.push({ key: current.key, off: () => ref.off(event, callback) });
      return on(event, callback, ...rest);
    };
    return ref;
  };
  const child = server.baseRef.child.bind(server.baseRef);
  server.baseRef.child = (path) => track(child(path));
  track(server.baseRef);

  const keyOf = (request) =>
    `${String(request.b?.p ?? '').replace(/^\/+/, '')} ${JSON.stringify(request.b?.q ?? {})}`;
  const drop = (ws, matches) => {
    const kept = [];
    for (const listener of listeners.get(ws) ?? []) {
      if (matches(listener)) listener.off();
      else kept.push(listener);
    }
    listeners.set(ws, kept);
  };

  server.wss.prependListener('connection', (ws) => {
    listeners.set(ws, []);
    ws.on('message', (data) => {
      const request = parseRequest(data);
      if (!request) return;
      if (request.a === 'l' || request.a === 'q') {
        current = { ws, key: keyOf(request) };
        queueMicrotask(() => {
          current = undefined;
        });
      } else if (request.a === 'n') {
        const key = keyOf(request);
        drop(ws, (listener) => listener.key === key);
      } else if (request.a === 'g') {
        const path = String(request.b?.p ?? '').replace(/^\/+/, '');
        // After the writes already received, whose handling finishes in promise continuations.
        setImmediate(() => {
          const ref = path ? child(path) : server.baseRef;
          ref.once('value', (snap) =>
            sendFramed(ws, { t: 'd', d: { r: request.r, b: { s: 'ok', d: snap.exportVal() } } }),
          );
        });
      }
    });
    ws.on('close', () => drop(ws, () => true));
  });
}

/**
 * Puts the rules check in front of every connection's requests and holds every write's acknowledgement until
 * `durable.release` says the write is on disk. Runs after the package has bound its own handlers.
 */
function guardConnections(server, { rules, currentTree, durable, adminNamespace, log }) {
  server.wss.on('connection', (ws, req) => {
    // Clients of the administrator's namespace write past the rules, as the admin SDK does on a deployment.
    const namespace = new URL(req?.url ?? '/', 'http://localhost').searchParams.get('ns');
    const isAdmin = adminNamespace !== undefined && namespace === adminNamespace;
    const handlers = ws.listeners('message');
    ws.removeAllListeners('message');
    const rawSend = ws.send.bind(ws);
    const writes = new Set();
    let buffer = '';
    const forward = (text) => {
      for (const handler of handlers) handler.call(ws, text, false);
    };
    const deny = (requestId) =>
      sendFramed(ws, { t: 'd', d: { r: requestId, b: { s: 'permission_denied', d: 'Permission denied' } } });
    ws.on('message', (data) => {
      const text = data.toString();
      let message;
      try {
        message = JSON.parse(buffer + text);
      } catch {
        // One fragment of a longer message: the package gets it whole, once it is complete.
        buffer += text;
        return;
      }
      const whole = buffer + text;
      buffer = '';
      const request = requestOf(message);
      if (request && (request.a === 'p' || request.a === 'm')) {
        const why = isAdmin ? undefined : refusal(rules, currentTree(), request);
        if (why) {
          log?.(`Points database: ${why}`);
          deny(request.r);
          return;
        }
        writes.add(request.r);
      }
      forward(whole);
    });

    // Replies leave in order; a write's acknowledgement, and whatever follows it, waits for its save.
    const queue = [];
    let expected = 0;
    let frames = [];
    const drain = () => {
      while (queue.length > 0 && durable.isSaved(queue[0].version)) {
        for (const frame of queue.shift().frames) {
          try {
            rawSend(frame);
          } catch {
            // the connection is gone; the client asks again when it reconnects
          }
        }
      }
    };
    durable.onSaved(ws, drain);
    ws.on('close', () => durable.offSaved(ws));
    ws.send = (frame, ...rest) => {
      if (expected === 0 && typeof frame === 'string' && /^\d+$/.test(frame)) {
        expected = Number(frame);
        frames = [frame];
        if (expected > 0) return;
      } else if (expected > 0) {
        frames.push(frame);
        expected -= 1;
        if (expected > 0) return;
      } else {
        rawSend(frame, ...rest);
        return;
      }
      let version = 0;
      try {
        const reply = JSON.parse(frames.slice(1).join(''));
        const id = reply?.d?.r;
        if (reply?.t === 'd' && reply.d.b?.s === 'ok' && writes.delete(id)) version = durable.version();
      } catch {
        // not a reply this server needs to look at
      }
      queue.push({ frames, version });
      frames = [];
      if (version > 0) durable.save();
      drain();
    };
  });
}

/** The rules in force: the given ones, or database.rules.json. */
function rulesInForce(rules) {
  return rules ?? JSON.parse(readFileSync(RULES_FILE, 'utf8'));
}

/**
 * Starts the database on 127.0.0.1, loading and saving its tree in dataFile.
 * @param {{ port?: number, dataFile?: string, rules?: object, adminNamespace?: string,
 *   log?: (line: string) => void }} [options]
 * @returns {Promise<{ port: number, dataFile: string, flush(): Promise<void>, close(): Promise<void> }>}
 */
export async function startDbServer({
  port = DEFAULT_DB_PORT,
  dataFile = DEFAULT_DATA_FILE,
  rules,
  adminNamespace,
  log,
} = {}) {
  const file = resolve(dataFile);
  const inForce = rulesInForce(rules);
  const stale = await removeStaleTemps(file);
  if (stale.length > 0) log?.(`Points database: removed unfinished saves ${stale.join(', ')}`);
  const tree = await loadTree(file);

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
  // The name goes out as the host in the handshake: clients not told of an emulator reconnect to it.
  const server = new FirebaseServer({ server: http }, `${HOST}:${actualPort}`, tree);
  fitForCurrentClients(server);

  let savedText = JSON.stringify(tree);
  let latestText = savedText;
  let latestTree = tree;
  // Each change of the tree has a number; a save makes every change up to its number durable.
  let changes = 0;
  let savedChange = 0;
  let saving;
  const waiters = new Map();
  const save = () => {
    // One save at a time; writes arriving meanwhile go together into the next one.
    if (saving) return saving;
    if (latestText === savedText) {
      savedChange = changes;
      for (const drain of waiters.values()) drain();
      return Promise.resolve();
    }
    const text = latestText;
    const change = changes;
    saving = writeAtomically(file, `${text}\n`)
      .then(
        () => {
          savedText = text;
          savedChange = change;
        },
        (error) => log?.(`Points database: could not save ${file}: ${error.message}`),
      )
      .finally(() => {
        saving = undefined;
        for (const drain of waiters.values()) drain();
      })
      .then(() => (latestText !== savedText || savedChange < changes ? save() : undefined));
    return saving;
  };
  const durable = {
    version: () => changes,
    isSaved: (change) => change <= savedChange,
    save,
    onSaved: (ws, drain) => waiters.set(ws, drain),
    offSaved: (ws) => waiters.delete(ws),
  };
  guardConnections(server, { rules: inForce, currentTree: () => latestTree, durable, adminNamespace, log });
  server.baseRef.on('value', (snap) => {
    // exportVal, not val: val turns a tree keyed 1, 2, 3 … into an array.
    latestTree = snap.exportVal();
    latestText = JSON.stringify(latestTree);
    changes += 1;
    if (latestText !== savedText) save();
  });

  const flush = () => save();
  const saveOnExit = () => {
    if (latestText === savedText) return;
    try {
      writeAtomicallySync(file, `${latestText}\n`);
      savedText = latestText;
    } catch (error) {
      log?.(`Points database: could not save ${file}: ${error.message}`);
    }
  };
  process.on('exit', saveOnExit);
  let closing;
  return {
    port: actualPort,
    dataFile: file,
    flush,
    close() {
      closing ??= (async () => {
        await server.close();
        http.closeAllConnections();
        await new Promise((ok) => http.close(() => ok()));
        await flush();
        process.off('exit', saveOnExit);
        server.baseRef.off();
        await server.app.delete();
      })();
      return closing;
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const port = process.env.DB_PORT ? Number(process.env.DB_PORT) : DEFAULT_DB_PORT;
  const dataFile = process.env.DB_DATA_FILE || DEFAULT_DATA_FILE;
  const db = await startDbServer({ port, dataFile, log: console.error });
  console.log(`Points database: ws://${HOST}:${db.port}/ (data: ${db.dataFile})`);
  const stop = () => db.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
