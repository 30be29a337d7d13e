// Popularity points under load, against the local database on 127.0.0.1. Prints figures; never fails.
//
//   node bench/points.bench.mjs      CLIENTS (50), RAISES (20 per client), SUBSCRIBERS (100), SAMPLES (20)
//
// 1. Contention: CLIENTS clients each raise one quote RAISES times at once. Once as the app raises (a
//    transaction, tried again after a short random back-off when it fails, as src/favourites/points.ts
//    does), and once as a read of the local snapshot followed by a replacement of the node, to show
//    what that loses.
// 2. Delivery: how long a raise takes to reach each of SUBSCRIBERS live subscriptions of the app's subtree.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, onValue, ref, runTransaction, set } from 'firebase/database';
import { startDbServer } from '../scripts/db-server.mjs';

const CLIENTS = Number(process.env.CLIENTS ?? 50);
const RAISES = Number(process.env.RAISES ?? 20);
const SUBSCRIBERS = Number(process.env.SUBSCRIBERS ?? 100);
const SAMPLES = Number(process.env.SAMPLES ?? 20);
const DEADLINE_MS = 120_000;
// The app's retry: same tries and back-off window as src/favourites/points.ts.
const TRIES = 6;
const backoffMs = (tries) => {
  const span = Math.min(200, 40 * 2 ** (tries - 1));
  return Math.round(span / 2 + (Math.random() * span) / 2);
};

const deadline = setTimeout(() => {
  console.log(`points bench: stopped after ${DEADLINE_MS / 1000} s`);
  process.exit(1);
}, DEADLINE_MS);
deadline.unref();

const dir = await mkdtemp(join(tmpdir(), 'points-bench-'));
// Open rules: this measures the wire protocol and how raises are counted (the replacing write is here to show
// what it loses), not the security rules, which would refuse the replacing writes outright.
const server = await startDbServer({
  port: 0,
  dataFile: join(dir, 'points-db.json'),
  rules: { rules: { '.read': true, '.write': true } },
});
const apps = [];
let appCount = 0;

function client() {
  appCount += 1;
  const app = initializeApp({ databaseURL: 'https://quotes-bench.firebaseio.com/' }, `bench-${appCount}`);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server.port);
  return db;
}

/** Resolves with the first value of the path that passes the test. */
function firstValue(db, path, test = () => true) {
  return new Promise((resolve) => {
    let stop;
    let done = false;
    stop = onValue(ref(db, path), (snap) => {
      if (done || !test(snap.val())) return;
      done = true;
      resolve(snap.val());
      // onValue may call back before it has returned the unsubscribe
      queueMicrotask(() => stop?.());
    });
  });
}

const ms = (t) => `${t.toFixed(1)} ms`;
const quantile = (sorted, q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function transactionRaises(dbs, path) {
  let updates = 0;
  let appRetries = 0;
  let givenUp = 0;
  const raiseOnce = async (db) => {
    for (let tries = 1; ; tries++) {
      try {
        const result = await runTransaction(
          ref(db, path),
          (current) => {
            updates += 1;
            return { points: (typeof current?.points === 'number' ? current.points : 0) + 1 };
          },
          { applyLocally: false },
        );
        if (result.committed) return;
      } catch {
        // contention past the SDK's own retries ("maxretry"): the app's back-off takes over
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
  await Promise.all(dbs.flatMap((db) => Array.from({ length: RAISES }, () => raiseOnce(db))));
  const elapsed = performance.now() - started;
  const total = dbs.length * RAISES;
  const stored = await firstValue(dbs[0], path, (v) => v !== null);
  return { counted: stored.points, total, updates, sdkReruns: updates - total, appRetries, givenUp, elapsed };
}

async function readAndReplaceRaises(dbs, subtree, id) {
  const snapshots = dbs.map(() => undefined);
  await Promise.all(
    dbs.map(
      (db, i) =>
        new Promise((resolve) =>
          onValue(ref(db, subtree), (snap) => {
            snapshots[i] = snap.val() ?? {};
            resolve();
          }),
        ),
    ),
  );
  const started = performance.now();
  const writes = [];
  for (let round = 0; round < RAISES; round++) {
    for (const [i, db] of dbs.entries()) {
      const points = (snapshots[i]?.[id]?.points ?? 0) + 1;
      writes.push(set(ref(db, `${subtree}/${id}`), { points }));
    }
  }
  await Promise.all(writes);
  const elapsed = performance.now() - started;
  const stored = await firstValue(dbs[0], `${subtree}/${id}`, (v) => v !== null);
  return { counted: stored.points, total: dbs.length * RAISES, elapsed };
}

async function delivery() {
  const subtree = 'bench-delivery';
  const writer = client();
  const subscribers = Array.from({ length: SUBSCRIBERS }, () => client());
  const seen = subscribers.map(() => new Map());
  let wanted = 0;
  let waiting;
  let left = 0;
  const started = performance.now();
  await Promise.all(
    subscribers.map(
      (db, i) =>
        new Promise((resolve) =>
          onValue(ref(db, subtree), (snap) => {
            const points = snap.val()?.['7']?.points ?? 0;
            if (!seen[i].has(points)) seen[i].set(points, performance.now());
            if (points === wanted && wanted > 0 && --left === 0) waiting?.();
            resolve();
          }),
        ),
    ),
  );
  const connected = performance.now() - started;
  const latencies = [];
  const commits = [];
  for (let sample = 1; sample <= SAMPLES; sample++) {
    wanted = sample;
    left = SUBSCRIBERS;
    const allSeen = new Promise((resolve) => {
      waiting = resolve;
    });
    const sent = performance.now();
    await runTransaction(ref(writer, `${subtree}/7`), (c) => ({ points: (c?.points ?? 0) + 1 }), {
      applyLocally: false,
    });
    commits.push(performance.now() - sent);
    await Promise.race([allSeen, new Promise((resolve) => setTimeout(resolve, 5000))]);
    for (const s of seen) if (s.has(sample)) latencies.push(s.get(sample) - sent);
  }
  latencies.sort((a, b) => a - b);
  commits.sort((a, b) => a - b);
  return { connected, latencies, commits, expected: SUBSCRIBERS * SAMPLES };
}

try {
  console.log(`points bench: local database on 127.0.0.1:${server.port}`);
  const raisers = Array.from({ length: CLIENTS }, () => client());

  const tx = await transactionRaises(raisers, 'bench-tx/17');
  console.log(
    `transaction raises: ${tx.counted} of ${tx.total} counted in ${ms(tx.elapsed)}; ` +
      `${tx.sdkReruns} update re-runs inside the SDK, ${tx.appRetries} retried after a back-off, ` +
      `${tx.givenUp} given up`,
  );

  const naive = await readAndReplaceRaises(raisers, 'bench-naive', '17');
  console.log(
    `read-and-replace raises: ${naive.counted} of ${naive.total} counted in ${ms(naive.elapsed)} ` +
      `(${naive.total - naive.counted} lost)`,
  );

  const d = await delivery();
  console.log(`delivery: ${SUBSCRIBERS} subscribers connected in ${ms(d.connected)}`);
  console.log(
    `delivery of a raise to ${SUBSCRIBERS} subscribers (${d.latencies.length} of ${d.expected} seen): ` +
      `median ${ms(quantile(d.latencies, 0.5))}, 95th percentile ${ms(quantile(d.latencies, 0.95))}, ` +
      `commit median ${ms(quantile(d.commits, 0.5))}`,
  );
} finally {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await server.close();
  await rm(dir, { recursive: true, force: true });
}
