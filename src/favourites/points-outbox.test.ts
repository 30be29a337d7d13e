/*
 * Checks that each raise of a quote's points is counted once, through outages, held writes and
 * failures. A test makes raises, moves the fake connection or ends the open increments by hand,
 * then compares three records: the increments issued, the count in the node and the marks still
 * kept in the store. Every change is followed by a clock advance, because the client starts a
 * quote's next raise only after the one before has settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { RAISE_TRIES } from './points';
import { raiseGivenUp, WRITE_ERROR } from './points-texts';

// Each mark is one increment of 1, and the raises of one quote are sent one after another, so no mark is on
// its way twice. These drive the points client over the fake database, which holds each increment open until
// the test ends it, and keeps those made during an outage until the connection is back, as the SDK does.

const Q17 = '/a-b-c/17';
const Q18 = '/a-b-c/18';

let ctx: TestContext;
const db = () => ctx.platform.remoteDb.db;
/**
 * The outbox removes the key once its list is empty, so a missing key reads as no marks.
 */
const kept = () => JSON.parse(ctx.platform.store.read(KEY.pendingPoints) ?? '[]');
const settle = () => ctx.platform.clock.advance(0);

beforeEach(async () => {
  // The dots of the appId become dashes in the subtree's name, since a database key may not hold a
  // dot; hence the paths under /a-b-c.
  ctx = makeTestContext({ config: { appId: 'a.b.c' } });
  ctx.points.configureFirebase(() => undefined);
  await settle();
});

describe('raises of one quote', () => {
  it('count once each, one increment a mark, when the connection drops between marks and returns', async () => {
    ctx.points.raisePoints(17);
    await settle();
    expect(db().get(Q17)).toEqual({ points: 1 });
    db().setOnline(false);
    ctx.points.raisePoints(17);
    ctx.points.raisePoints(18);
    ctx.points.raisePoints(17);
    await ctx.platform.clock.advance(60_000);
    expect(kept()).toEqual(['17', '18', '17']);
    db().setOnline(true);
    await settle();
    await settle();
    expect([db().get(Q17), db().get(Q18)]).toEqual([{ points: 3 }, { points: 1 }]);
    // The second Q17 is the first raise made in the outage; the last one comes after Q18 because
    // it had to wait for that raise to settle.
    expect(db().incrementPaths).toEqual([Q17, Q17, Q18, Q17]);
    expect(kept()).toEqual([]);
  });

  it('made during an outage go one after another once the connection returns, and both count', async () => {
    db().seed(Q17, { points: 5 });
    db().setOnline(false);
    ctx.points.raisePoints(17);
    ctx.points.raisePoints(17);
    await ctx.platform.clock.advance(60_000);
    expect(kept()).toEqual(['17', '17']);
    // The first waits in the client for the connection; the second waits for the first.
    expect(db().incrementPaths).toEqual([Q17]);

    db().holdIncrements = true;
    db().setOnline(true);
    await settle();
    expect(db().openIncrements(Q17)).toBe(1);
    // Two marks are kept and two raises are queued, so the loop in sendPending would start at 2
    // and send nothing more.
    expect(db().incrementPaths).toEqual([Q17]);
    // Nothing starts the second while the first is open, however long it stays so.
    await ctx.platform.clock.advance(60_000);
    expect(db().incrementPaths).toEqual([Q17]);

    db().commitHeld(Q17);
    await settle();
    expect(db().get(Q17)).toEqual({ points: 6 });
    expect(kept()).toEqual(['17']);
    expect(db().openIncrements(Q17)).toBe(1);

    db().commitHeld(Q17);
    await settle();
    expect(db().get(Q17)).toEqual({ points: 7 });
    expect(db().openIncrements(Q17)).toBe(0);
    expect(ctx.platform.store.read(KEY.pendingPoints)).toBeUndefined();
  });

  it('are not sent again when the connection returns while they are on their way', async () => {
    db().holdIncrements = true;
    ctx.points.raisePoints(17);
    ctx.points.raisePoints(17);
    await settle();
    db().setOnline(false);
    db().setOnline(true);
    await settle();
    expect(db().incrementPaths).toEqual([Q17]);
    db().commitHeld(Q17);
    await settle();
    db().commitHeld(Q17);
    await settle();
    expect(db().incrementPaths).toEqual([Q17, Q17]);
    expect(db().get(Q17)).toEqual({ points: 2 });
  });

  // Marks of one quote are equal strings, and each finished raise removes one of them. Refused for
  // good, the first raise takes one and the second the other, which leaves none; not reached, the
  // first takes none, so one of the two stays after the second is counted.
  it.each([
    ['refused for good, the first mark is dropped', 'permission_denied', []],
    ['not reached, the first mark is kept', 'disconnected', ['17']],
  ])('let the second go after the first is given up: %s', async (_case, error, keptAfter) => {
    db().holdIncrements = true;
    ctx.points.raisePoints(17);
    ctx.points.raisePoints(17);
    // One second outlasts the longest back-off of 200 ms, so each round finds the next try open
    // and fails it.
    for (let i = 0; i < RAISE_TRIES; i++) {
      await ctx.platform.clock.advance(1000);
      expect(db().openIncrements(Q17)).toBe(1);
      db().failHeld(Q17, new Error(error));
    }
    await settle();
    expect(ctx.platform.log.lines).toContain(WRITE_ERROR + raiseGivenUp('17', RAISE_TRIES, error));
    expect(db().openIncrements(Q17)).toBe(1);
    expect(db().incrementPaths).toHaveLength(RAISE_TRIES + 1);

    db().commitHeld(Q17);
    await settle();
    expect(db().get(Q17)).toEqual({ points: 1 });
    expect(kept()).toEqual(keptAfter);
  });
});

it('sends raises of different quotes at once', async () => {
  db().holdIncrements = true;
  ctx.points.raisePoints(17);
  ctx.points.raisePoints(18);
  ctx.points.raisePoints(17);
  await settle();
  expect([db().openIncrements(Q17), db().openIncrements(Q18)]).toEqual([1, 1]);
  // Ending the raise of 18 must not start the waiting second raise of 17, as each quote has its
  // own queue.
  db().commitHeld(Q18);
  await settle();
  expect(db().openIncrements(Q17)).toBe(1);
  db().commitHeld(Q17);
  await settle();
  db().commitHeld(Q17);
  await settle();
  expect([db().get(Q17), db().get(Q18)]).toEqual([{ points: 2 }, { points: 1 }]);
  expect(kept()).toEqual([]);
});
