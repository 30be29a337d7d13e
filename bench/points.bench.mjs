// Popularity points under load, against the local database on 127.0.0.1. Prints figures; never fails.
//
//   node bench/points.bench.mjs      HOT_CLIENTS ("50,200"), HOT_ROUNDS (5), READERS ("1,10,100"),
//                                    QUOTES (2000), SHOWN (12), RAISES (10), SIZES ("20000,500000")
//
// 1. One hot node: HOT_CLIENTS clients, each with a live subscription of the quote (as the app has), raise it
//    at the same moment, HOT_ROUNDS times in a row, as the app raises (the server-side increment(1), tried
//    again after a short random back-off when it fails), and as older builds raise (a transaction). Raises
//    counted per second, writes the server judged per raise, and the app's back-offs.
// 2. The same raises as a read of the local snapshot and a replacement of the node, to show what that loses.
// 3. Fan-out, QUOTES quote nodes, 1, 10 and 100 readers in each mode: "all" (one subscription of the app's
//    subtree) and "visible" (a subscription of /<key>/<id>/points for each of SHOWN shown quotes). Frames and
//    bytes the server sends one reader at start-up, per raise of a quote elsewhere, per raise of a quote it
//    shows; and the start-up of the most-loved list (orderByChild('points') + limitToLast(50)).
// 4. What a write costs as the tree grows: a raise and a 1 000-path update with SIZES quote nodes.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  getDatabase,
  increment,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
  set,
  update,
} from 'firebase/database';
import { databaseRules } from '../scripts/local-db/gen-rules.mjs';
import { startDbServer } from '../scripts/local-db/server.mjs';

const list = (text, fallback) => (text ?? fallback).split(',').map(Number);
const HOT_CLIENTS = list(process.env.HOT_CLIENTS, '50,200');
const HOT_ROUNDS = Number(process.env.HOT_ROUNDS ?? 5);
const READERS = list(process.env.READERS, '1,10,100');
const QUOTES = Number(process.env.QUOTES ?? 2000);
const SHOWN = Number(process.env.SHOWN ?? 12);
const RAISES = Number(process.env.RAISES ?? 10);
const SIZES = list(process.env.SIZES, '20000,500000');
const KEY = 'bench-app';
// The app's retry: same tries and back-off window as src/favourites/points.ts.
const TRIES = 6;
const backoffMs = (tries) => {
  const span = Math.min(200, 40 * 2 ** (tries - 1));
  return Math.round(span / 2 + (Math.random() * span) / 2);
};

const deadline = setTimeout(() => {
  console.log('points bench: stopped after 10 minutes');
  process.exit(1);
}, 600_000);
deadline.unref();

const base = databaseRules({ appKey: KEY, idKind: 'number' });
const rules = { rules: { ...base.rules, [KEY]: { ...base.rules[KEY], '.indexOn': ['points'] } } };
const dir = await mkdtemp(join(tmpdir(), 'points-bench-'));
let server;
let apps = [];
let appCount = 0;

async function startServer(seed, serverRules = rules) {
  const dataFile = join(dir, `points-${appCount}.json`);
  if (seed) await writeFile(dataFile, JSON.stringify(seed));
  server = await startDbServer({ port: 0, dataFile, rules: serverRules });
}

async function stopServer() {
  await Promise.all(apps.map((app) => deleteApp(app)));
  apps = [];
  await server.close();
}

/** A client of a namespace of its own, so the server's traffic counts tell it apart. */
function client(ns = `c${appCount}`) {
  appCount += 1;
  const app = initializeApp({ databaseURL: `https://${ns}.firebaseio.com/` }, `bench-${appCount}`);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  return { db, ns };
}

/** Resolves once the subscription of the path has delivered a value passing the test. */
function until(db, path, test) {
  return new Promise((resolve) => {
    const stop = onValue(typeof path === 'string' ? ref(db, path) : path, (snap) => {
      if (!test(snap.val())) return;
      resolve(snap.val());
      queueMicrotask(() => stop());
    });
  });
}

const seedOf = (count) => ({
  [KEY]: Object.fromEntries(Array.from({ length: count }, (_, i) => [i + 1, { points: 1 + (i % 40) }])),
});
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const perSecond = (n, ms) => `${((n * 1000) / ms).toFixed(0)}/s`;

/** One raise as the app sends it: one write, the server adds. */
const incrementRaise = (db, id) => set(ref(db, `${KEY}/${id}`), { points: increment(1) }).then(() => true);
/** One raise as older builds send it; `ran` counts each run of the update, one write sent each. */
const transactionRaise = (db, id, ran = () => {}) =>
  runTransaction(
    ref(db, `${KEY}/${id}`),
    (node) => {
      ran();
      return { points: (node?.points ?? 0) + 1 };
    },
    { applyLocally: false },
  ).then((result) => result.committed);

async function hotNode(clients, how) {
  await startServer({ [KEY]: { 17: { points: 1 } } });
  const raisers = Array.from({ length: clients }, () => client().db);
  await Promise.all(raisers.map((db) => until(db, `${KEY}/17`, (v) => v !== null)));
  let writes = 0;
  let appRetries = 0;
  let givenUp = 0;
  const raiseOnce = async (db) => {
    for (let tries = 1; ; tries++) {
      try {
        const counted = () => {
          writes += 1;
        };
        let committed;
        if (how === 'increment') {
          counted();
          committed = await incrementRaise(db, 17);
        } else {
          committed = await transactionRaise(db, 17, counted);
        }
        if (committed) return;
      } catch {
        // past the SDK's own 25 re-runs ("maxretry"), or refused: the app's back-off takes over
      }
      if (tries >= TRIES) {
        givenUp += 1;
        return;
      }
      appRetries += 1;
      await new Promise((resolve) => setTimeout(resolve, backoffMs(tries)));
    }
  };
  const started = performance.now();
  for (let round = 0; round < HOT_ROUNDS; round++) await Promise.all(raisers.map((db) => raiseOnce(db)));
  const elapsed = performance.now() - started;
  const total = clients * HOT_ROUNDS;
  const stored = await until(raisers[0], `${KEY}/17`, (v) => v?.points >= total + 1 - givenUp);
  await stopServer();
  console.log(
    `hot node, ${how}, ${clients} clients raising at once, ${HOT_ROUNDS} rounds: ${stored.points - 1} of ` +
      `${total} counted in ${elapsed.toFixed(0)} ms (${perSecond(stored.points - 1, elapsed)}); ` +
      `${(writes / total).toFixed(1)} writes sent per raise, ${appRetries} back-offs, ${givenUp} given up`,
  );
}

async function readAndReplace(clients) {
  await startServer(null, { rules: { '.read': true, '.write': true } });
  const writers = Array.from({ length: clients }, () => client().db);
  const snapshots = await Promise.all(writers.map((db) => until(db, KEY, () => true)));
  const writes = [];
  for (let round = 0; round < HOT_ROUNDS; round++) {
    writers.forEach((db, i) => {
      writes.push(set(ref(db, `${KEY}/17`), { points: (snapshots[i]?.[17]?.points ?? 0) + 1 }));
    });
  }
  await Promise.all(writes);
  const stored = await until(writers[0], `${KEY}/17`, (v) => v !== null);
  await stopServer();
  const total = clients * HOT_ROUNDS;
  console.log(`read-and-replace, ${clients} clients: ${stored.points} of ${total} counted`);
}

/** Frames and bytes the server sent each reader during `work`, averaged over the readers. */
async function measured(readers, work) {
  const before = server.traffic();
  await work();
  const after = server.traffic();
  let frames = 0;
  let bytes = 0;
  for (const { ns } of readers) {
    frames += (after[ns]?.frames ?? 0) - (before[ns]?.frames ?? 0);
    bytes += (after[ns]?.bytes ?? 0) - (before[ns]?.bytes ?? 0);
  }
  return { frames: frames / readers.length, bytes: bytes / readers.length };
}

const raise = incrementRaise;

async function fanOut(mode, count) {
  await startServer(seedOf(QUOTES));
  const writer = client('writer').db;
  await until(writer, `${KEY}/1`, (v) => v !== null);
  const shownIds = Array.from({ length: SHOWN }, (_, i) => i + 1);
  const readers = Array.from({ length: count }, (_, i) => client(`reader${i}`));
  const seen = readers.map(() => new Map());
  const start = await measured(readers, () =>
    Promise.all(
      readers.map(({ db }, i) => {
        const paths = mode === 'all' ? [KEY] : shownIds.map((id) => `${KEY}/${id}/points`);
        return Promise.all(
          paths.map(
            (path) =>
              new Promise((resolve) =>
                onValue(ref(db, path), (snap) => {
                  const value = snap.val();
                  if (mode === 'all') for (const id of [1, QUOTES]) seen[i].set(id, value?.[id]?.points);
                  else seen[i].set(Number(path.split('/')[1]), value);
                  resolve();
                }),
              ),
          ),
        );
      }),
    ),
  );
  const shownBy = (id, points) => Promise.all(seen.map((_, i) => waitSeen(i, id, points)));
  const waitSeen = async (i, id, points) => {
    while (seen[i].get(id) !== points) await new Promise((resolve) => setTimeout(resolve, 2));
  };
  let shownPoints = seen[0].get(1);
  const shown = await measured(readers, async () => {
    for (let r = 0; r < RAISES; r++) await raise(writer, 1);
    shownPoints += RAISES;
    await shownBy(1, shownPoints);
  });
  let farPoints = 1 + ((QUOTES - 1) % 40);
  const far = await measured(readers, async () => {
    for (let r = 0; r < RAISES; r++) await raise(writer, QUOTES);
    farPoints += RAISES;
    // Then one raise of a shown quote: every reader has had all it will get of the far raises by then.
    await raise(writer, 1);
    shownPoints += 1;
    await Promise.all([mode === 'all' ? shownBy(QUOTES, farPoints) : undefined, shownBy(1, shownPoints)]);
  });
  const perShown = { frames: shown.frames / RAISES, bytes: shown.bytes / RAISES };
  const perFar = {
    frames: Math.max(0, (far.frames - perShown.frames) / RAISES),
    bytes: Math.max(0, (far.bytes - perShown.bytes) / RAISES),
  };
  await stopServer();
  const f = (x) => `${x.frames.toFixed(1)} frames ${x.bytes.toFixed(0)} B`;
  console.log(
    `${mode.padEnd(7)} ${String(count).padStart(3)} readers: start-up ${start.frames.toFixed(0)} frames ` +
      `${kB(start.bytes)}; per raise elsewhere ${f(perFar)}; per raise of a shown quote ${f(perShown)}`,
  );
}

async function mostLoved() {
  await startServer(seedOf(QUOTES));
  const reader = client('most-loved');
  const start = await measured([reader], () =>
    until(reader.db, query(ref(reader.db, KEY), orderByChild('points'), limitToLast(50)), (v) => v !== null),
  );
  await stopServer();
  console.log(`most-loved list at start-up (indexed query): ${start.frames} frames ${kB(start.bytes)}`);
}

async function writeCost(size) {
  await startServer(seedOf(size));
  const writer = client('writer').db;
  await until(writer, `${KEY}/7`, (v) => v !== null);
  const times = [];
  for (let i = 0; i < 20; i++) {
    const t = performance.now();
    await raise(writer, 7);
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  const patch = Object.fromEntries(
    Array.from({ length: 1000 }, (_, i) => [`${i + 1001}/points`, 2 + ((i + 1000) % 40)]),
  );
  const t = performance.now();
  await update(ref(writer, KEY), patch);
  const heavy = performance.now() - t;
  await stopServer();
  console.log(
    `${size} nodes: a raise ${times[10].toFixed(1)} ms (median of 20), a 1000-path update ${heavy.toFixed(0)} ms`,
  );
}

try {
  console.log('points bench: local database');
  for (const how of ['increment', 'transaction'])
    for (const clients of HOT_CLIENTS) await hotNode(clients, how);
  await readAndReplace(HOT_CLIENTS[0]);
  console.log(
    `fan-out over ${QUOTES} quote nodes, ${SHOWN} shown quotes per "visible" reader, ${RAISES} raises:`,
  );
  for (const mode of ['all', 'visible']) for (const count of READERS) await fanOut(mode, count);
  await mostLoved();
  for (const size of SIZES) await writeCost(size);
} finally {
  await rm(dir, { recursive: true, force: true });
}
process.exit(0);
