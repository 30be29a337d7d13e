// What the local database answers to queries, and what its work costs as its input grows, counted in steps
// (values handed to the rules, index steps), never timed.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  type Database,
  endAt,
  equalTo,
  get,
  getDatabase,
  increment,
  limitToFirst,
  limitToLast,
  onValue,
  orderByChild,
  orderByKey,
  type QueryConstraint,
  query,
  ref,
  set,
  setWithPriority,
  startAfter,
  startAt,
} from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDbServer } from '../../scripts/local-db/server.mjs';
import { resetWork, work } from '../../scripts/local-db/work.mjs';
import { ADMIN_NAMESPACE, serverOptions } from './local-db';
import { openRaw, type Raw } from './raw-client';

type Server = Awaited<ReturnType<typeof startDbServer>>;
let server: Server | undefined;
let dir: string | undefined;
const apps: FirebaseApp[] = [];
const raws: Raw[] = [];

// Clients end before the server they are connected to, and the folder goes last. Emptying the
// lists with splice and unsetting the server keep the next test from ending the same things again.
afterEach(async () => {
  for (const raw of raws.splice(0)) raw.ws.terminate();
  await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
  await server?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
  server = undefined;
});

/** A server holding quotes 1…count, quote i with `points(i)` points. */
async function start(count: number, points = (i: number) => i): Promise<Server> {
  dir = await mkdtemp(join(tmpdir(), 'points-costs-'));
  const seed = Object.fromEntries(
    Array.from({ length: count }, (_, i) => [i + 1, { points: points(i + 1) }]),
  );
  await writeFile(join(dir, 'points-db.json'), JSON.stringify({ 'a-b-c': seed }));
  server = await startDbServer(serverOptions(join(dir, 'points-db.json'), 0));
  return server;
}

function client(name: string): Database {
  // The running number keeps app names apart: initializeApp returns the existing app for a
  // repeated name with equal options, and two clients would then share one connection.
  const app = initializeApp({ databaseURL: 'https://quotes-demo.firebaseio.com/' }, `${name}-${apps.length}`);
  apps.push(app);
  const db = getDatabase(app);
  // Must come before the first read or write, as the SDK refuses to switch to an emulator once the
  // database is in use.
  connectDatabaseEmulator(db, '127.0.0.1', server!.port);
  return db;
}

async function raw(ns?: string): Promise<Raw> {
  const opened = await openRaw(server!.port, ns ? { ns } : {});
  raws.push(opened);
  return opened;
}

/** Sends one request as the client sends a long one: the count of its frames, then frames of 16 KiB. */
function sendLong(client: Raw, r: number, action: string, body: unknown): void {
  // A text of 40 000 characters goes out as "3" and then parts of 16384, 16384 and 7232. One that
  // fits a single part is sent without a count.
  const text = JSON.stringify({ t: 'd', d: { r, a: action, b: body } });
  const parts = [];
  for (let at = 0; at < text.length; at += 16384) parts.push(text.slice(at, at + 16384));
  if (parts.length > 1) client.send(String(parts.length));
  for (const part of parts) client.send(part);
}

const keysOf = (value: unknown) => Object.keys((value as object | null) ?? {});

describe('a one-off get with a query', () => {
  // With the seed below, quotes 2, 4 and 6 hold 1002, 1004 and 1006 points and quote 151 shares
  // 150 with quote 150. Number-like keys are ordered as numbers, so the range from 10 to 12 leaves
  // out 100, which a text comparison would let in.
  it.each<[string, QueryConstraint[], string[]]>([
    ['limitToLast(5)', [limitToLast(5)], ['296', '297', '298', '299', '300']],
    ['limitToFirst(2)', [limitToFirst(2)], ['1', '2']],
    ['the highest counts', [orderByChild('points'), limitToLast(3)], ['2', '4', '6']],
    ['a count of exactly 150', [orderByChild('points'), equalTo(150)], ['150', '151']],
    ['counts above 298', [orderByChild('points'), startAfter(298)], ['299', '300', '2', '4', '6']],
    ['keys from 10 to 12', [orderByKey(), startAt('10'), endAt('12')], ['10', '11', '12']],
  ])('%s answers what a listener of the same query is shown', async (_case, constraints, expected) => {
    // Quote i holds i points, except the three even ids at the start, which hold the most.
    await start(300, (i) => (i <= 6 && i % 2 === 0 ? 1000 + i : i === 151 ? 150 : i));
    const asked = await get(query(ref(client('getter'), 'a-b-c'), ...constraints));
    // A second app with its own connection, so the listener cannot be answered from what the get
    // left in the first client.
    const listened = await new Promise<unknown>((resolve) =>
      onValue(query(ref(client('listener'), 'a-b-c'), ...constraints), (snap) => resolve(snap.val())),
    );
    // Only membership is compared here: the rows list ids by rank, while an object lists
    // number-like keys in ascending order. Sorting both as text gives them one order.
    expect(keysOf(asked.val()).sort()).toEqual([...expected].sort());
    expect(asked.val()).toEqual(listened);
  });
});

describe('a write with a priority', () => {
  it('is refused with an error the client reports, and the connection goes on serving its raises', async () => {
    await start(10);
    const db = client('priorities');
    await expect(setWithPriority(ref(db, 'a-b-c/7'), { points: 8 }, 5)).rejects.toThrow(/NOT_SUPPORTED/);
    // Sent on the connection that was just refused. Quote 7 still holds its seeded 7, so the raise
    // gives 8; had the refused write been kept, it would give 9.
    await set(ref(db, 'a-b-c/7'), { points: increment(1) });
    expect((await get(ref(client('reader'), 'a-b-c/7'))).val()).toEqual({ points: 8 });
  });
});

describe('the most-loved window served from the index', () => {
  it('matches the stored tree through 600 raises that re-order it', { timeout: 30_000 }, async () => {
    // Only 37 different counts for 400 quotes, so many quotes tie and the order among equals
    // decides who is in the window.
    await start(400, (i) => 1 + (i % 37));
    const reader = await raw();
    await reader.request('q', { p: '/a-b-c', q: { i: 'points', l: 50, vf: 'r' }, t: 1, h: '' });
    const admin = await raw(ADMIN_NAMESPACE);
    const stored = new Map(Array.from({ length: 400 }, (_, i) => [String(i + 1), 1 + ((i + 1) % 37)]));
    // What the reader holds, from what it was sent: the window, then each node entering (or null leaving).
    const shown = () => {
      // Rebuilt from the first message at every call. Replies to requests carry no action 'd' and
      // are skipped.
      const held = new Map<string, number>();
      for (const message of reader.messages as { d: { a?: string; b?: { p: string; d: unknown } } }[]) {
        const body = message.d?.b;
        if (message.d?.a !== 'd' || !body) continue;
        if (body.p === 'a-b-c') {
          held.clear();
          for (const [id, node] of Object.entries(body.d as Record<string, { points: number }>))
            held.set(id, node.points);
        } else {
          const id = body.p.split('/')[1] as string;
          if (body.d === null) held.delete(id);
          else held.set(id, (body.d as { points: number }).points);
        }
      }
      // Ordered by id, like `top`, so the comparison is about which quotes are held and their
      // counts, not the order in which they arrived.
      return [...held].sort(([a], [b]) => Number(a) - Number(b));
    };
    // The expected window: ascending by points, equal counts by numeric id, the last 50 kept. Of
    // two tied quotes at the edge, the higher id stays.
    const top = () =>
      [...stored]
        .sort(([ka, a], [kb, b]) => a - b || Number(ka) - Number(kb))
        .slice(-50)
        .sort(([a], [b]) => Number(a) - Number(b));
    // A fixed start gives the same 600 raises in every run. The first picks quote 117 and takes it
    // from 7 points to 9.
    let seed = 7;
    for (let i = 0; i < 600; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      const id = String(1 + (seed % 400));
      const points = (stored.get(id) ?? 0) + 1 + (seed % 5);
      stored.set(id, points);
      await admin.request('p', { p: `/a-b-c/${id}/points`, d: points });
      // Comparing after every 50 writes shows a divergence near its cause. It polls because the
      // reader's frames come over another socket than the write's reply.
      if (i % 50 === 49) await vi.waitFor(() => expect(shown()).toEqual(top()));
    }
    await vi.waitFor(() => expect(shown()).toEqual(top()));
  });
});

describe('what work costs as it grows', () => {
  it('judges an update by the values it writes, whatever the size of the tree', {
    timeout: 30_000,
  }, async () => {
    const judged: number[] = [];
    // The first two runs differ only in tree size, the last two only in the number of paths, so a
    // cost per path that depends on either breaks the equality.
    for (const [size, paths] of [
      [1000, 500],
      [20_000, 500],
      [20_000, 2000],
    ]) {
      await start(size as number);
      const writer = await raw();
      const patch = Object.fromEntries(
        Array.from({ length: paths as number }, (_, i) => [`${i + 1}/points`, i + 2]),
      );
      // Counting starts once the server is up and the writer connected, which leaves only the
      // update in the figure.
      resetWork();
      // Attached before sending, so the reply cannot slip by. The comma in the pattern keeps
      // request 1 apart from 10 and up.
      const reply = new Promise((resolve) =>
        writer.ws.on('message', (data) => String(data).includes('"r":1,') && resolve(String(data))),
      );
      sendLong(writer, 1, 'm', { p: '/a-b-c', d: patch });
      expect(await reply).toContain('"s":"ok"');
      judged.push(work.valuesJudged / (paths as number));
      await server!.close();
      server = undefined;
    }
    // Old and new node of each quote: four values a path, never the tree.
    expect(judged).toEqual([4, 4, 4]);
  });

  it('moves a child in the most-loved index in steps that barely grow with the number of children', {
    timeout: 30_000,
  }, async () => {
    const perRaise: number[] = [];
    for (const size of [1000, 64_000]) {
      await start(size);
      const reader = await raw();
      await reader.request('q', { p: '/a-b-c', q: { i: 'points', l: 50, vf: 'r' }, t: 1, h: '' });
      const admin = await raw(ADMIN_NAMESPACE);
      resetWork();
      // A raise of each of 40 quotes spread over the order.
      for (let i = 0; i < 40; i++) {
        // Takes the middle of each fortieth of the ids: 12, 37, … 987 for 1000 quotes. Each quote
        // holds its id in points, so id + 1 is a raise by one.
        const id = Math.floor(((i + 0.5) * size) / 40);
        await admin.request('p', { p: `/a-b-c/${id}/points`, d: id + 1 });
      }
      perRaise.push(work.indexSteps / 40);
      await server!.close();
      server = undefined;
    }
    // The zero defaults cannot let the test pass by accident: if no steps were counted, 0 is not
    // less than 0.
    const [small = 0, large = 0] = perRaise;
    // 64 times the children: a search a few steps longer, never 64 times the moves.
    expect(large).toBeLessThan(small * 2);
  });

  it('serves other clients between the parts of a long update', { timeout: 20_000 }, async () => {
    await start(10);
    const writer = await raw();
    const reader = await raw();
    const order: string[] = [];
    writer.ws.on('message', (data) => {
      if (String(data).includes('"r":1,')) order.push('update');
    });
    // The 5000 new quotes make about 100 000 characters, which sendLong splits into seven parts.
    const patch = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`${i + 1000}`, { points: 1 }]));
    sendLong(writer, 1, 'm', { p: '/a-b-c', d: patch });
    // Gives the server time to start on the update; a get that arrived first would prove nothing
    // about being served in between.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await reader.request('g', { p: '/a-b-c/5' });
    order.push('get');
    await new Promise<void>((resolve) => {
      // Waits for the update's reply too, since the comparison needs both entries in the list.
      const check = () => (order.includes('update') ? resolve() : setTimeout(check, 20));
      check();
    });
    expect(order).toEqual(['get', 'update']);
  });
});
