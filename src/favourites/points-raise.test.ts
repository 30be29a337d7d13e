// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { POINTS_CONFIG as config, pointsHandles } from '../testing/fixtures/points-client';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { RAISE_TRIES, raiseBackoffMs } from './points';
import { badQuoteId, raiseGivenUp, raiseRetry, WRITE_ERROR } from './points-texts';

let ctx: TestContext;

beforeEach(() => {
  ctx = makeTestContext({ config });
});

/**
 * The handles take a function because ctx has no value yet when this line runs and is replaced
 * before each test.
 */
const { db, lines, settle, setUp } = pointsHandles(() => ctx);

describe('raisePoints', () => {
  // The increment replaces the whole node, so a note or other extra field is gone afterwards. A
  // count stored as text is not converted: '7' gives 1, not 8.
  it.each([
    ['no node', undefined, { points: 1 }],
    ['a count', { points: 5 }, { points: 6 }],
    ['a node without points', { note: 'x' }, { points: 1 }],
    ['a count that is not a number', { points: '7' }, { points: 1 }],
    ['extra fields', { points: 2, by: 'someone' }, { points: 3 }],
  ])('over %s writes the one-field node, with one increment', async (_case, node, expected) => {
    if (node) db().seed('/a-b-c/17', node);
    await setUp();
    ctx.points.raisePoints(17);
    await settle();
    expect(db().get('/a-b-c/17')).toEqual(expected);
    expect(db().incrementPaths).toEqual(['/a-b-c/17']);
    expect(lines()).toEqual([]);
  });

  it('counts raises made at the same moment', async () => {
    db().seed('/a-b-c/17', { points: 5 });
    await setUp();
    ctx.points.raisePoints(17);
    ctx.points.raisePoints('17');
    ctx.points.raisePoints(17);
    await settle();
    expect(db().get('/a-b-c/17')).toEqual({ points: 8 });
  });

  it.each([
    ['refused', 'PERMISSION_DENIED: Permission denied'],
    ['not saved by the server', 'UNAVAILABLE: the write could not be saved'],
  ])('tries a %s raise again after a random back-off', async (_case, error) => {
    db().seed('/a-b-c/17', { points: 5 });
    await setUp();
    db().failIncrements.push(new Error(error));
    // The draw is queued before the raise, so the delay worked out below from the same 0.25
    // matches both the log line and the timer exactly.
    ctx.platform.clock.queueRandom(0.25);
    ctx.points.raisePoints(17);
    await settle();
    const delay = raiseBackoffMs(1, 0.25);
    expect(lines()).toEqual([raiseRetry('17', delay, error)]);
    expect(ctx.platform.clock.pending()).toEqual([delay]);
    expect(db().get('/a-b-c/17')).toEqual({ points: 5 });
    await ctx.platform.clock.advance(delay);
    expect(db().get('/a-b-c/17')).toEqual({ points: 6 });
    expect(db().incrementPaths).toHaveLength(2);
  });

  it('gives up after its last try with the write error line', async () => {
    await setUp();
    db().failIncrements.push(...Array.from({ length: RAISE_TRIES }, () => new Error('unavailable')));
    ctx.points.raisePoints(17);
    await ctx.platform.clock.advance(60_000);
    expect(db().incrementPaths).toHaveLength(RAISE_TRIES);
    // Each try but the last logs a retry line; the last logs the write error instead, so lines and
    // tries are equal in number.
    expect(lines()).toHaveLength(RAISE_TRIES);
    expect(lines().at(-1)).toBe(WRITE_ERROR + raiseGivenUp('17', RAISE_TRIES, 'unavailable'));
    expect(ctx.platform.clock.pending()).toEqual([]);
  });

  it('tries a rejected increment again', async () => {
    await setUp();
    // Only the first call rejects; the next one reaches the fake database and counts.
    vi.spyOn(db(), 'increment').mockRejectedValueOnce(new Error('Invalid path'));
    ctx.points.raisePoints(17);
    await settle();
    expect(lines()).toEqual([raiseRetry('17', raiseBackoffMs(1, 0.5), 'Invalid path')]);
    await ctx.platform.clock.advance(1000);
    expect(db().get('/a-b-c/17')).toEqual({ points: 1 });
  });

  // A slash would lead to a path below another node, and the dot, the hash and control characters
  // are barred from keys. The refusal comes before any increment and is not retried.
  it.each(['a/b', '', 'x.y', '#1', 'a\u0007'])('refuses the id %j, which cannot name a node', async (id) => {
    await setUp();
    ctx.points.raisePoints(id);
    await settle();
    expect(lines()).toEqual([WRITE_ERROR + badQuoteId(id)]);
    expect(db().incrementPaths).toEqual([]);
  });
});

describe('raiseBackoffMs', () => {
  // The upper bound doubles from 40 ms with each try and stops at 200, so try 4 waits up to 200
  // and not 320. The lower bound is half the upper one.
  it.each([
    [1, 20, 40],
    [2, 40, 80],
    [3, 80, 160],
    [4, 100, 200],
    [5, 100, 200],
  ])('after try %i waits between %i and %i ms', (tries, low, high) => {
    expect(raiseBackoffMs(tries, 0)).toBe(low);
    // A random draw stays below 1, so 0.9999 stands for the top of the range; the exact match
    // needs a delay in whole milliseconds.
    expect(raiseBackoffMs(tries, 0.9999)).toBe(high);
  });
});
