// The local points database: a server that speaks the realtime database's wire protocol on 127.0.0.1,
// keeping its whole tree in a JSON file so points survive a restart.
//
//   node scripts/db-server.mjs            port DB_PORT (default 9000; 0 picks a free port), data DB_DATA_FILE
//                                         (default .data/points-db.json)
//
// It runs without security rules on purpose: this server checks rules before a transaction's hash, so a
// raise sent from a stale cache would be refused outright instead of answered "datastale" and retried.
// database.rules.json is checked on its own (test/db/rules.test.ts).
import { closeSync, fsyncSync, mkdirSync, openSync, renameSync, writeSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const FirebaseServer = require('firebase-server');

/** The port of `npm start`'s database when DB_PORT is not set. */
export const DEFAULT_DB_PORT = 9000;
/** Where `npm start`'s database keeps its tree. */
export const DEFAULT_DATA_FILE = '.data/points-db.json';
const HOST = '127.0.0.1';
const SAVE_DELAY_MS = 100;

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
 * Starts the database on 127.0.0.1, loading and saving its tree in dataFile.
 * @param {{ port?: number, dataFile?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<{ port: number, dataFile: string, flush(): Promise<void>, close(): Promise<void> }>}
 */
export async function startDbServer({ port = DEFAULT_DB_PORT, dataFile = DEFAULT_DATA_FILE, log } = {}) {
  const file = resolve(dataFile);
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
  let timer;
  let saving = Promise.resolve();
  const save = () => {
    timer = undefined;
    const text = latestText;
    if (text === savedText) return saving;
    saving = saving
      .then(() => writeAtomically(file, `${text}\n`))
      .then(
        () => {
          savedText = text;
        },
        (error) => log?.(`Points database: could not save ${file}: ${error.message}`),
      );
    return saving;
  };
  server.baseRef.on('value', (snap) => {
    // exportVal, not val: val turns a tree keyed 1, 2, 3 … into an array.
    latestText = JSON.stringify(snap.exportVal());
    if (latestText !== savedText && timer === undefined) timer = setTimeout(save, SAVE_DELAY_MS);
  });

  const flush = () => {
    clearTimeout(timer);
    return save();
  };
  const saveOnExit = () => {
    clearTimeout(timer);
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
