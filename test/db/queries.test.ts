// What a reader receives from the local database, by what it listens to: the most-loved query served from
// an index, one quote's count, or the whole app subtree. Counted in frames the server sent to each reader.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  getDatabase,
  limitToLast,
  onValue,
  orderByChild,
  query,
  ref,
  runTransaction,
} from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseRules } from '../../scripts/local-db/gen-rules.mjs';
import { startDbServer } from '../../scripts/local-db/server.mjs';

const base = databaseRules({ appKey: 'a-b-c', idKind: 'number' });
const appRules = base.rules['a-b-c'] as Record<string, unknown>;
const indexed = { rules: { ...base.rules, 'a-b-c': { ...appRules, '.indexOn': ['points'] } } };

type Server = Awaited<ReturnType<typeof startDbServer>>;
let server: Server | undefined;
let dir: string | undefined;
const apps: FirebaseApp[] = [];

afterEach(async () => {
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
  server = undefined;
});

const waitFor = <T>(check: () => T) => vi.waitFor(check, { timeout: 5000, interval: 10 });

/** A server holding quotes 1…count with as many points as their id. */
async function start(rules: object, count = 60): Promise<Server> {
  dir = await mkdtemp(join(tmpdir(), 'points-queries-'));
  const seed = Object.fromEntries(Array.from({ length: count }, (_, i) => [i + 1, { points: i + 1 }]));
  const { writeFile } = await import('node:fs/promises');
  await writeFile(join(dir, 'points-db.json'), JSON.stringify({ 'a-b-c': seed }));
  server = await startDbServer({ port: 0, dataFile: join(dir, 'points-db.json'), rules });
  return server;
}

/** A client of its own namespace, so the server's traffic counts tell it apart. */
function client(ns: string): Database {
  const app = initializeApp({ databaseURL: `https://${ns}.firebaseio.com/` }, `${ns}-${apps.length}`);
  apps.push(app);
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', server!.port);
  return db;
}

function raise(db: Database, id: number): Promise<unknown> {
  return runTransaction(ref(db, `a-b-c/${id}`), (node) => ({ points: (node?.points ?? 0) + 1 }), {
    applyLocally: false,
  });
}

const framesOf = (ns: string) => server!.traffic()[ns]?.frames ?? 0;

/** Listens to the most-loved query until its first full answer; the latest answer is `top()`. */
async function watchTop(db: Database): Promise<() => Record<string, { points: number }>> {
  let top: Record<string, { points: number }> = {};
  onValue(query(ref(db, 'a-b-c'), orderByChild('points'), limitToLast(50)), (snap) => {
    top = snap.val() ?? {};
  });
  await waitFor(() => expect(Object.keys(top)).toHaveLength(50));
  return () => top;
}

describe('the most-loved query, orderByChild("points").limitToLast(50)', () => {
  it.each([
    ['served from the index the rules declare', indexed],
    ['filtered by the client where the rules declare no index', base],
  ])('%s: ranks the top 50 and follows a quote into them', async (_case, rules) => {
    await start(rules);
    const writer = client('writer');
    const reader = client('reader');
    const top = await watchTop(reader);
    expect(Math.min(...Object.keys(top()).map(Number))).toBe(11);

    // Raises one by one carry quote 5 (5 points) past quote 11 into the top 50.
    for (let i = 0; i < 7; i++) await raise(writer, 5);
    await waitFor(() => expect(top()['5']).toEqual({ points: 12 }));
    expect(Object.keys(top())).toHaveLength(50);
    expect(top()['11']).toBeUndefined();
  });

  it('sends a reader of the index nothing for a raise below its window', async () => {
    await start(indexed);
    const writer = client('writer');
    const reader = client('reader');
    const top = await watchTop(reader);
    const before = framesOf('reader');
    await raise(writer, 2); // 3 points: far below the window
    await raise(writer, 60); // in the window
    await waitFor(() => expect(top()['60']).toEqual({ points: 61 }));
    expect(framesOf('reader') - before).toBe(1);
  });
});

describe('a reader of one quote and a reader of the whole subtree', () => {
  it('are sent one small frame per raise they listen to, and the quote reader nothing else', async () => {
    await start(indexed, 2000);
    const writer = client('writer');
    const one = client('one');
    const all = client('all');
    let five: unknown;
    let tree: Record<string, { points: number }> = {};
    onValue(ref(one, 'a-b-c/5/points'), (snap) => {
      five = snap.val();
    });
    onValue(ref(all, 'a-b-c'), (snap) => {
      tree = snap.val() ?? {};
    });
    await waitFor(() => expect(five).toBe(5));
    await waitFor(() => expect(tree['2000']).toEqual({ points: 2000 }));
    const oneBefore = framesOf('one');
    const allBefore = server!.traffic().all!;

    await raise(writer, 60);
    await raise(writer, 5);
    await waitFor(() => expect(five).toBe(6));
    await waitFor(() => expect(tree['5']).toEqual({ points: 6 }));
    expect(framesOf('one') - oneBefore).toBe(1);
    const allAfter = server!.traffic().all!;
    expect(allAfter.frames - allBefore.frames).toBe(2);
    // A raise reaches the subtree's reader as the changed node alone, not as the 2 000 nodes again.
    expect(allAfter.bytes - allBefore.bytes).toBeLessThan(200);
  });
});
