/*
 * Drives the points service of simulated phones against a real local server and checks the counts
 * that server ends up holding. One server lives through all the tests, so a test either raises
 * quotes of its own or compares with a count read beforehand. The first test expects the whole
 * tree to hold quote 17 alone and so must run before the others. Raises are not awaited; their
 * effect is polled in the server's tree or in another phone's state.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KEY } from '../../src/app/store-keys';
import { DATABASE_NOT_FOUND, WRITE_ERROR } from '../../src/favourites/points-texts';
import { LocalDb, startDevice, valueAt } from './local-db';

let db: LocalDb;

beforeAll(async () => {
  db = await LocalDb.start();
});

afterAll(async () => {
  // The variable is still unset when the start in beforeAll failed.
  await db?.close();
});

const waitFor = <T>(check: () => Promise<T> | T, timeout = 5000) =>
  vi.waitFor(check, { timeout, interval: 20 });

describe('points against the local database', () => {
  it('writes a mark to the node of the quote under the appId key with dots replaced', async () => {
    const phone = await startDevice(db);
    phone.ctx.points.raisePoints(17);
    await waitFor(async () => expect(await valueAt(db, '/a-b-c/17')).toEqual({ points: 1 }));
    expect(await valueAt(db, '/')).toEqual({ 'a-b-c': { 17: { points: 1 } } });
    expect(phone.log.lines.filter((l) => l.startsWith(WRITE_ERROR))).toEqual([]);
  });

  it('shows a raise from one phone on another at once', async () => {
    const [first, second] = await Promise.all([startDevice(db, ['17', '99']), startDevice(db, ['17', '99'])]);
    second.ctx.points.setPoints();
    expect(second.log.lines).toContain(DATABASE_NOT_FOUND);
    // Holding the raise back until a value has arrived makes `before` a delivered count: 1 after
    // the first test, so 2 is expected.
    await waitFor(() => expect(second.ctx.points.readDatabaseValue()).toBeDefined());
    const before = second.ctx.points.getCurruntQuoteValue(17) ?? 0;

    first.ctx.points.raisePoints(17);
    await waitFor(() => expect(second.ctx.points.getCurruntQuoteValue(17)).toBe(before + 1));
    // The delivery changes the label of the quote whose count changed, and no other.
    expect(second.labels()).toEqual({ 17: String(before + 1), 99: '0' });
  });

  it('counts every one of 20 raises made at once from several phones before any snapshot', async () => {
    const phones = await Promise.all(Array.from({ length: 5 }, () => startDevice(db, ['42'])));
    for (let round = 0; round < 4; round++) for (const phone of phones) phone.ctx.points.raisePoints(42);
    await waitFor(async () => expect(await valueAt(db, '/a-b-c/42')).toEqual({ points: 20 }));
    // The poll ends as soon as it sees 20 (4 rounds of 5 phones); a raise sent twice would show up
    // only later, as 21.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await valueAt(db, '/a-b-c/42')).toEqual({ points: 20 });
    for (const phone of phones) expect(phone.log.lines.filter((l) => l.startsWith(WRITE_ERROR))).toEqual([]);
  });

  it('counts each mark once when the server goes away between marks and comes back on its port', {
    timeout: 20_000,
  }, async () => {
    const phone = await startDevice(db, ['61', '62']);
    phone.ctx.points.raisePoints(61);
    await waitFor(async () => expect(await valueAt(db, '/a-b-c/61')).toEqual({ points: 1 }));
    await db.restartInPlace(async () => {
      // Marks made while the server is away wait in the client and in the outbox.
      phone.ctx.points.raisePoints(61);
      phone.ctx.points.raisePoints(62);
      phone.ctx.points.raisePoints(61);
      await new Promise((resolve) => setTimeout(resolve, 200));
    });
    // One mark before the stop and two during it make 3. The longer limit leaves the client time
    // to reconnect by itself.
    await waitFor(async () => expect(await valueAt(db, '/a-b-c/61')).toEqual({ points: 3 }), 15_000);
    expect(await valueAt(db, '/a-b-c/62')).toEqual({ points: 1 });
    await waitFor(() => expect(phone.ctx.platform.store.read(KEY.pendingPoints)).toBeUndefined());
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await valueAt(db, '/a-b-c/61')).toEqual({ points: 3 });
  });
});
