// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdSlices } from '../testing/fake-scheduler';
import { POINTS_CONFIG as config, pointsHandles } from '../testing/fixtures/points-client';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { changedCounts } from './points';
import { POINTS_LABEL_SELECTOR } from './points-labels';
import {
  CONNECTED,
  DATABASE_NOT_FOUND,
  NO_APP_ID,
  NO_SNAPSHOT,
  NOT_SET_UP,
  noNode,
  READ_ERROR,
  SETUP_ERROR,
  WRITE_ERROR,
} from './points-texts';

// Labels of one quote on several screens, a quote without a node and one whose node has no count.
const screens = `
  <section id="home">
    <span class="points-label" data-qid="17">2</span>
    <span class="points-label" data-qid="18">3</span>
    <span class="points-label" data-qid="19">4</span>
    <button class="heart" data-qid="17">heart</button>
  </section>
  <section id="favourites"><span class="points-label" data-qid="17">1</span></section>
  <section id="QuoteDetail"><span class="points-label" data-qid="17">0</span></section>`;

/**
 * The texts come in document order: quotes 17, 18 and 19 on the home screen, then 17 on each of
 * the other two. The untouched markup therefore reads 2, 3, 4, 1, 0.
 */
function labels(): string[] {
  return [...document.querySelectorAll(POINTS_LABEL_SELECTOR)].map((l) => l.textContent ?? '');
}

let ctx: TestContext;

// The tests share one document and the fills change its texts, so the markup is put back before
// each test.
beforeEach(() => {
  document.body.innerHTML = screens;
  ctx = makeTestContext({ config });
});

const { db, lines, settle, setUp } = pointsHandles(() => ctx);

describe('configureFirebase', () => {
  // The callback writes a log line of its own, which lets the last check prove that it runs before
  // the client's name is logged.
  it('sets the client up from the four configuration values, then calls done and logs its name', async () => {
    const done = vi.fn(() => ctx.platform.log.log('done'));
    ctx.points.configureFirebase(done);
    await settle();
    expect(ctx.platform.remoteDb.configs).toEqual([
      {
        apiKey: 'AIzaSyDOCAbC123dEf456GhI789jKl01-MnO',
        authDomain: 'a.b.c.firebaseapp.com',
        databaseURL: 'https://quotes-demo.firebaseio.com/',
        projectId: 'quotes-demo',
      },
    ]);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
    expect(lines()).toEqual(['done', `${CONNECTED}fake-db`]);
  });

  // A switch counts only when its value is exactly "on"; "yes" leaves it off. With neither a site
  // key nor Play Integrity there are no App Check settings at all, rather than settings with
  // everything off.
  it.each([
    ['no App Check keys', {}, undefined],
    [
      'a reCAPTCHA v3 site key',
      { appCheckRecaptchaSiteKey: 'site-key' },
      { recaptchaSiteKey: 'site-key', recaptchaEnterprise: false, deviceAttestation: false },
    ],
    [
      'an Enterprise key',
      { appCheckRecaptchaSiteKey: 'k', appCheckRecaptchaEnterprise: 'on' },
      { recaptchaSiteKey: 'k', recaptchaEnterprise: true, deviceAttestation: false },
    ],
    [
      'Play Integrity only',
      { appCheckPlayIntegrity: 'on' },
      { recaptchaEnterprise: false, deviceAttestation: true },
    ],
    ['Play Integrity not "on"', { appCheckPlayIntegrity: 'yes' }, undefined],
  ])('hands the client its App Check settings: %s', async (_case, keys, appCheck) => {
    ctx.config = { ...config, ...keys };
    ctx.points.configureFirebase(() => undefined);
    await settle();
    expect(ctx.platform.remoteDb.configs[0]?.appCheck).toEqual(appCheck);
  });

  // Holding the later slices shows the two stages apart. The subscription is there at once, while
  // the connection watch and the kept raise of 17 appear only when the slices are let go, so that
  // work does not delay the first read.
  it('subscribes once set up, and watches the connection and sends kept raises in a later slice', async () => {
    ctx.platform.store.write('pendingPoints', '["17"]');
    const slices = holdSlices(ctx.platform.scheduler);
    ctx.points.configureFirebase(() => ctx.points.readDatabaseValue());
    await settle();
    expect(db().subscriptionCount).toBe(1);
    expect(db().connectionWatchCount).toBe(0);
    expect(db().get('/a-b-c/17')).toBeNull();
    await slices.finish();
    await settle();
    expect(db().connectionWatchCount).toBe(1);
    expect(db().get('/a-b-c/17')).not.toBeNull();
  });

  it('logs a failed set-up with its error text, never calls done and is not retried', async () => {
    ctx.platform.remoteDb.fail = new Error("Can't determine Firebase Database URL.");
    const done = vi.fn();
    ctx.points.configureFirebase(done);
    // Ten minutes of clock time would bring out any retry timer; the single recorded configuration
    // shows that set-up was tried once.
    await ctx.platform.clock.advance(600_000);
    expect(done).not.toHaveBeenCalled();
    expect(ctx.platform.remoteDb.configs).toHaveLength(1);
    expect(lines()).toEqual([`${SETUP_ERROR}Can't determine Firebase Database URL.`]);
    // After a failed set-up a raise gets the same error as before any set-up, because no client
    // exists to send it.
    ctx.points.raisePoints(17);
    expect(lines().at(-1)).toBe(WRITE_ERROR + NOT_SET_UP);
  });

  it.each([undefined, ''])('fails without connecting when appId is %j', async (appId) => {
    // The context from beforeEach has an appId, so the test builds one of its own.
    ctx = makeTestContext({ config: { ...config, appId } });
    const done = vi.fn();
    ctx.points.configureFirebase(done);
    await settle();
    expect(ctx.platform.remoteDb.configs).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(lines()).toEqual([SETUP_ERROR + NO_APP_ID]);
  });

  // The second call comes before the first has finished, so the client must be claimed when set-up
  // starts, not when it ends.
  it('keeps the one client of the run when called again', async () => {
    ctx.points.configureFirebase(() => undefined);
    ctx.points.configureFirebase(() => undefined);
    await settle();
    expect(ctx.platform.remoteDb.configs).toHaveLength(1);
  });

  it('fills through its continuation: the first fill finds no snapshot, the first delivery fills once', async () => {
    db().seed('/a-b-c/17', { points: 5 });
    db().holdDeliveries = true;
    ctx.points.configureFirebase((ok) => ok && ctx.points.setPoints());
    await settle();
    // The continuation runs before the client's name is logged, so the fill's "not found" line
    // comes first.
    expect(lines()).toEqual([DATABASE_NOT_FOUND, `${CONNECTED}fake-db`]);
    expect(labels()).toEqual(['2', '3', '4', '1', '0']);
    // A first start shows the database's counts without waiting for another screen's fill.
    db().release();
    // Quote 17 shows its count of 5 in all three of its labels; 18 and 19 have no node and show 0.
    // The delivery did this, as no further fill was asked for.
    expect(labels()).toEqual(['5', '0', '0', '5', '5']);
    expect(lines()).toEqual([DATABASE_NOT_FOUND, `${CONNECTED}fake-db`]);
    ctx.points.setPoints();
    expect(labels()).toEqual(['5', '0', '0', '5', '5']);
  });

  // An empty subtree gives no label source, so the delivery writes no zeros over the texts already
  // there. The one "not found" line comes from the fill in the continuation; the delivery adds
  // none.
  it('leaves the labels at the first delivery of an empty subtree, without another line', async () => {
    db().holdDeliveries = true;
    ctx.points.configureFirebase((ok) => ok && ctx.points.setPoints());
    await settle();
    db().release();
    expect(labels()).toEqual(['2', '3', '4', '1', '0']);
    expect(lines()).toEqual([DATABASE_NOT_FOUND, `${CONNECTED}fake-db`]);
  });
});

describe('while the client is not set up', () => {
  // The calls are wrapped in functions because the table is built before any context exists. A
  // fill logs two lines: the failed read of its source, then that there is nothing to fill from.
  it.each([
    ['readDatabaseValue', () => ctx.points.readDatabaseValue(), [READ_ERROR + NOT_SET_UP]],
    ['getCurruntQuoteValue', () => ctx.points.getCurruntQuoteValue(17), [READ_ERROR + NOT_SET_UP]],
    ['raisePoints', () => ctx.points.raisePoints(17), [WRITE_ERROR + NOT_SET_UP]],
    ['setPoints', () => ctx.points.setPoints(), [READ_ERROR + NOT_SET_UP, DATABASE_NOT_FOUND]],
  ])('%s yields nothing and logs only its error line', async (_name, call, expected) => {
    expect(call()).toBeUndefined();
    // Ten seconds pass to show that a call made too early is not queued and carried out later.
    await ctx.platform.clock.advance(10_000);
    expect(lines()).toEqual(expected);
    expect(labels()).toEqual(['2', '3', '4', '1', '0']);
    expect(db().incrementPaths).toEqual([]);
    expect(db().subscriptionCount).toBe(0);
  });
});

describe('set up, before the first snapshot', () => {
  // Runs after the outer beforeEach. The database already holds 41, but the held delivery keeps
  // the client from seeing it.
  beforeEach(async () => {
    db().seed('/a-b-c/17', { points: 41 });
    db().holdDeliveries = true;
    await setUp();
  });

  it('subscribes once, on the first read, and answers every read at once with nothing', () => {
    expect(db().subscriptionCount).toBe(1);
    expect(ctx.points.readDatabaseValue()).toBeUndefined();
    ctx.points.setPoints();
    expect(db().subscriptionCount).toBe(1);
    expect(lines()).toEqual([DATABASE_NOT_FOUND]);
    expect(labels()).toEqual(['2', '3', '4', '1', '0']);
  });

  it('answers a quote read with the no-snapshot error', () => {
    expect(ctx.points.getCurruntQuoteValue(17)).toBeUndefined();
    expect(lines()).toEqual([READ_ERROR + NO_SNAPSHOT]);
  });

  it('raises from the stored count, not from the missing snapshot', async () => {
    ctx.points.raisePoints(17);
    await settle();
    // The database adds to its own stored 41, so the raise is right although the client has seen
    // no count; a write worked out from the snapshot would have lost it.
    expect(db().get('/a-b-c/17')).toEqual({ points: 42 });
  });

  it('answers from the snapshot once it arrives', () => {
    db().release();
    expect(ctx.points.getCurruntQuoteValue('17')).toBe(41);
  });
});

describe('with a snapshot held', () => {
  beforeEach(async () => {
    db().seed('/a-b-c', { 17: { points: 5 }, 19: { note: 'older client' } });
    await setUp();
  });

  it('answers the subtree from the latest delivery', async () => {
    expect(ctx.points.readDatabaseValue()).toEqual({ 17: { points: 5 }, 19: { note: 'older client' } });
    db().seed('/a-b-c/18', { points: 2 });
    await settle();
    expect(ctx.points.readDatabaseValue()).toMatchObject({ 18: { points: 2 } });
    expect(db().subscriptionCount).toBe(1);
    expect(lines()).toEqual([]);
  });

  // A node without points is a known state and gives undefined without a log line; only a missing
  // node is logged as a failed read.
  it.each([
    ['a node with points', 17, 5, []],
    ['the same id as text', '17', 5, []],
    ['a node without points', 19, undefined, []],
    ['no node', 18, undefined, [READ_ERROR + noNode('18')]],
  ])('getCurruntQuoteValue of %s', (_case, id, points, logged) => {
    expect(ctx.points.getCurruntQuoteValue(id)).toBe(points);
    expect(lines()).toEqual(logged);
  });

  it('fills every label of every screen: count, "0" without a node, unchanged without points', () => {
    ctx.points.setPoints();
    // Quote 19 has a node but no count, so its value is unknown and the 4 stays; 18 has no node
    // and gets 0.
    expect(labels()).toEqual(['5', '0', '4', '5', '5']);
    expect(document.querySelector('.heart')?.textContent).toBe('heart');
    expect(lines()).toEqual([]);
  });

  // Another reader's raise shows at once; a label whose count did not change is left alone (the reader's own
  // mark may be showing there before the database has counted it).
  it('changes by a later delivery the labels of the quotes whose count changed, and only those', async () => {
    ctx.points.setPoints();
    const untouched = document.querySelector('.points-label[data-qid="18"]') as HTMLElement;
    // Stands for the reader's own mark. A full fill would turn it back to 0, so it shows whether
    // the delivery touches only quote 17.
    untouched.textContent = '1';
    db().seed('/a-b-c/17', { points: 9 });
    await settle();
    expect(labels()).toEqual(['9', '1', '4', '9', '9']);
    // Removing the node changes the count of 17 to none, shown as 0. The node of 19 remains, so
    // the subtree is not empty and the labels are still filled.
    db().seed('/a-b-c/17', null);
    await settle();
    expect(labels()).toEqual(['0', '1', '4', '0', '0']);
  });

  it('reads an emptied subtree as nothing and leaves the labels', async () => {
    ctx.points.setPoints();
    db().seed('/a-b-c', null);
    await settle();
    expect(ctx.points.readDatabaseValue()).toBeUndefined();
    ctx.points.setPoints();
    expect(lines()).toEqual([DATABASE_NOT_FOUND]);
    expect(labels()).toEqual(['5', '0', '4', '5', '5']);
    // The error is the missing node, not the missing snapshot: an empty delivery still counts as
    // having arrived.
    expect(ctx.points.getCurruntQuoteValue(17)).toBeUndefined();
    expect(lines().at(-1)).toBe(READ_ERROR + noNode('17'));
  });

  it('logs a subscription the server cancels', () => {
    db().cancelSubscriptions(new Error('permission_denied'));
    expect(lines()).toEqual([`${READ_ERROR}permission_denied`]);
  });
});

// The array has holes at every index but 1 and 17. Listing its entries skips them, so the map
// holds just those two ids and no empty nodes between them.
it('reads a subtree the SDK delivered as a sparse array by quote id', async () => {
  const sparse: unknown[] = [];
  sparse[1] = { points: 3 };
  sparse[17] = { points: 8 };
  await setUp();
  db().tree = { 'a-b-c': sparse };
  // The tree was replaced by plain assignment; this write outside the app's subtree makes the fake
  // deliver it.
  db().seed('/other', 1);
  await settle();
  expect(ctx.points.readDatabaseValue()).toEqual({ 1: { points: 3 }, 17: { points: 8 } });
  ctx.points.setPoints();
  expect(labels()).toEqual(['8', '0', '0', '8', '8']);
});

describe('watchPoints', () => {
  // A watcher may register before there is a client: it hears nothing, logs nothing and is served
  // once set-up subscribes. The first delivery of an empty subtree reaches it as an empty map.
  it('hears every delivery of the subtree, subscribing once the client is set up, until unsubscribed', async () => {
    const heard: unknown[] = [];
    const stop = ctx.points.watchPoints((tree) => heard.push(tree));
    await settle();
    expect(heard).toEqual([]);
    ctx.points.configureFirebase(() => undefined);
    await settle();
    expect(db().subscriptionCount).toBe(1);
    expect(heard).toEqual([{}]);
    db().seed('/a-b-c/17', { points: 4 });
    await settle();
    expect(heard.at(-1)).toEqual({ 17: { points: 4 } });
    stop();
    db().seed('/a-b-c/18', { points: 1 });
    await settle();
    // The two are the empty map and the raise of 17; the node of 18 came after the stop.
    expect(heard).toHaveLength(2);
    // The subscription stays for the run: the labels still read from it.
    expect(ctx.points.getCurruntQuoteValue(18)).toBe(1);
  });

  it('hands a late watcher the latest delivery at once; a watcher that throws is logged and others still hear', async () => {
    db().seed('/a-b-c/17', { points: 2 });
    await setUp();
    const heard: unknown[] = [];
    ctx.points.watchPoints(() => {
      throw new Error('boom');
    });
    ctx.points.watchPoints((tree) => heard.push(tree));
    // There is no clock advance before this check, so the held delivery must be handed over within
    // the call itself.
    expect(heard).toEqual([{ 17: { points: 2 } }]);
    db().seed('/a-b-c/17', { points: 3 });
    await settle();
    expect(heard.at(-1)).toEqual({ 17: { points: 3 } });
    // The throwing watcher is called twice, on registering and at the next delivery. It stays
    // registered after its first error, and each error is logged.
    expect(lines().filter((l) => l === `${READ_ERROR}boom`)).toHaveLength(2);
    expect(db().subscriptionCount).toBe(1);
  });
});

// Ids from both trees are compared by count alone. A changed note is no change, while a count that
// appears or disappears is one, so a label is refreshed when its node goes as well as when it is
// raised.
describe('changedCounts', () => {
  it.each([
    ['a raise', { 1: { points: 2 } }, { 1: { points: 3 } }, ['1']],
    ['a new node', {}, { 7: { points: 1 } }, ['7']],
    ['a removed node', { 7: { points: 1 } }, {}, ['7']],
    ['nothing changed', { 1: { points: 2 }, 2: { note: 'x' } }, { 1: { points: 2 }, 2: { note: 'y' } }, []],
    ['a node that loses its points', { 3: { points: 4 } }, { 3: { note: 'x' } }, ['3']],
  ])('%s', (_name, earlier, later, ids) => {
    expect(changedCounts(earlier, later)).toEqual(ids);
  });
});
