/*
 * Checks, through database clients, what the local server saves, what it loads at start and which
 * writes it refuses. A test puts its instance in the shared `db`, and the hook after it closes
 * that instance, so the tests do not share a server or a tree. Results are read either from the
 * running server with `valueAt` or from disk with `readStoredTree`. The disk is read once a write
 * is acknowledged, flushed or followed by a restart; before that it could lag behind.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, get, getDatabase, ref } from 'firebase/database';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startDbServer } from '../../scripts/local-db/server.mjs';
import { readStoredTree } from '../../scripts/local-db/store.mjs';
import { LocalDb, startDevice, valueAt } from './local-db';

let db: LocalDb | undefined;

afterEach(async () => {
  // Clearing `db` matters too: a later test that fails before its own start would otherwise close
  // this instance a second time.
  await db?.close();
  db = undefined;
});

/**
 * Retries until the check stops throwing, for at most 5 s. Raises made through a device are not
 * awaited, so their effect on the server can only be polled for.
 */
const waitFor = <T>(check: () => Promise<T> | T) => vi.waitFor(check, { timeout: 5000, interval: 20 });

describe('the local database server', () => {
  it('keeps its points across a restart, in its data file and its log', async () => {
    db = await LocalDb.start();
    const phone = await startDevice(db);
    phone.ctx.points.raisePoints(17);
    phone.ctx.points.raisePoints(17);
    // Both raises must have reached the server before the restart, or the file would be compared
    // with a count still on its way.
    await waitFor(async () => expect(await valueAt(db!, '/a-b-c/17')).toEqual({ points: 2 }));
    await db.restart();

    expect(await readStoredTree(db.dataFile)).toEqual({ 'a-b-c': { 17: { points: 2 } } });
    // The log is alone in the directory, so the tree read just above came from the log without a
    // data file beside it.
    expect((await readdir(db.dir)).sort()).toEqual(['points-db.json.log']);
    const later = await startDevice(db);
    later.ctx.points.raisePoints(17);
    await waitFor(async () => expect(await valueAt(db!, '/a-b-c/17')).toEqual({ points: 3 }));
  });

  it('saves a tree keyed by quote ids 1, 2, 3 as an object, not as an array', async () => {
    db = await LocalDb.start();
    const client = await db.client();
    // Firebase clients return an object with dense whole-number keys as an array, so the shape is
    // judged on the stored tree and not on a client's snapshot.
    await Promise.all([1, 2, 3].map((id) => client.set(`/a-b-c/${id}`, { points: 1 })));
    // Acknowledged, so already on disk.
    const saved = (await readStoredTree(db.dataFile)) as Record<string, unknown>;
    expect(saved).toEqual({ 'a-b-c': { 1: { points: 1 }, 2: { points: 1 }, 3: { points: 1 } } });
    expect(Array.isArray(saved['a-b-c'])).toBe(false);
  });

  it('starts from the tree already in its file', async () => {
    db = await LocalDb.start({ 'a-b-c': { 5: { points: 7 } } });
    expect(await valueAt(db, '/a-b-c/5')).toEqual({ points: 7 });
  });

  it('refuses to start over a data file that is not JSON, leaving the file alone', async () => {
    db = await LocalDb.start();
    // The started instance only lends its directory here; the second server is the one under test,
    // and as its start rejects there is nothing more to close.
    const broken = join(db.dir, 'broken.json');
    await writeFile(broken, '{"a-b-c": ');
    await expect(startDbServer({ port: 0, dataFile: broken })).rejects.toThrow(/does not hold JSON/);
    expect(await readFile(broken, 'utf8')).toBe('{"a-b-c": ');
  });

  it("answers the client's one-off get, which the server package does not know", async () => {
    db = await LocalDb.start({ 'a-b-c': { 5: { points: 7 } } });
    // The app has a name of its own so that it cannot clash with another app in this process. The
    // emulator call must come before the first use of the database, and it sends the traffic to
    // the local port instead of the host in the URL.
    const app = initializeApp({ databaseURL: 'https://quotes-demo.firebaseio.com/' }, 'one-off-get');
    const database = getDatabase(app);
    connectDatabaseEmulator(database, '127.0.0.1', db.server.port);
    try {
      const snapshot = await get(ref(database, '/a-b-c'));
      expect(snapshot.val()).toEqual({ 5: { points: 7 } });
    } finally {
      await deleteApp(app);
    }
  });
});

describe('writes the rules refuse', () => {
  const seed = { 'a-b-c': { 17: { points: 3 } } };

  it.each([
    ['a count of 1e9', '/a-b-c/17', { points: 1e9 }],
    ['a negative count', '/a-b-c/17', { points: -5 }],
    ['a count of 1.5', '/a-b-c/18', { points: 1.5 }],
    ['a jump by two', '/a-b-c/17', { points: 5 }],
    ['a deleted node', '/a-b-c/17', null],
    ['a deleted root', '/', null],
    ['a replaced root', '/', { 'a-b-c': { 17: { points: 100 } } }],
    ['a node under a made-up app key', '/made-up/1', { points: 1 }],
    ['a quote id that is no whole number', '/a-b-c/x1', { points: 1 }],
    ['a quote id of 40 digits', `/a-b-c/${'9'.repeat(40)}`, { points: 1 }],
    ['an extra field', '/a-b-c/17', { points: 4, by: 'me' }],
  ])('refuses %s and keeps the tree and its file', async (_case, path, value) => {
    db = await LocalDb.start(seed);
    const client = await db.client();
    await expect(client.set(path, value)).rejects.toThrow(/PERMISSION_DENIED/i);
    expect(await valueAt(db, '/')).toEqual(seed);
    // Flushing first gives a write that was wrongly accepted the time to reach the file, where the
    // next line would show it.
    await db.server.flush();
    expect(await readStoredTree(db.dataFile)).toEqual(seed);
  });

  it('still counts transactions made from a stale cache', async () => {
    db = await LocalDb.start(seed);
    const phones = await Promise.all([startDevice(db), startDevice(db), startDevice(db)]);
    // None of the raises is awaited, so the three phones compete for one node: 3 seeded + 3 × 5
    // raised = 18. A lost raise would leave the count below that.
    for (const phone of phones) for (let i = 0; i < 5; i++) phone.ctx.points.raisePoints(17);
    await waitFor(async () => expect(await valueAt(db!, '/a-b-c/17')).toEqual({ points: 18 }));
  });
});

describe('unfinished saves', () => {
  it('are removed at start, the data file kept', async () => {
    db = await LocalDb.start({ 'a-b-c': { 5: { points: 7 } } });
    // The server is stopped before the leftovers are planted, so the start that follows is what
    // finds them.
    await db.server.close();
    await writeFile(`${db.dataFile}.4242.tmp`, '{"half');
    await writeFile(`${db.dataFile}.4243.exit.tmp`, '');
    await writeFile(`${db.dataFile}.log.4244.tmp`, '{"s":');
    // This name lacks the data file's name in front, so the clean-up must leave it, although it
    // ends in `.tmp` like the others.
    await writeFile(join(db.dir, 'other.tmp'), 'not ours');
    await db.restart();
    expect((await readdir(db.dir)).sort()).toEqual(['other.tmp', 'points-db.json', 'points-db.json.log']);
    expect(await valueAt(db, '/a-b-c/5')).toEqual({ points: 7 });
  });
});
