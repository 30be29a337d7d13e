// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TEXT } from '../app/app-texts';
import { KEY } from '../app/store-keys';
import { FakeRemoteDbConnector } from '../testing/fake-remote-db';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { changeFavourite, saveFavourite } from './favourite-toggle';
import { loadTextView } from './home-cards';

/**
 * Taps the hearts of a small home feed and checks what a favourite changes: the heart, the label,
 * the stored keys and the points in a fake remote database. The tests build a context, tap through
 * changeFavourite or saveFavourite, and advance the fake clock so that queued sends and retries
 * run before they read the outcome. The appId a.b.c is the node a-b-c in the database, so seeds
 * and paths use the dashed form.
 */
const config = { appId: 'a.b.c', defaultFontStyle: 'Helvetica' };

/** A home feed of text cards for quotes 1-3 over a database that holds 4 points for quote 1. */
async function setUp(
  stored: Record<string, string> = {},
  connector?: FakeRemoteDbConnector,
): Promise<TestContext> {
  loadAppBody();
  const ctx = makeTestContext({ config });
  // A connector handed in must replace the context's own before the database is read below; it
  // carries the points of an earlier run into this one.
  if (connector) ctx.platform.remoteDb = connector;
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  const db = ctx.platform.remoteDb.db;
  // Seeds only a database without the app's node. The third run of the reload test relies on this:
  // its count of 5 would otherwise be set back to 4.
  if (!db.tree['a-b-c']) db.tree = { 'a-b-c': { 1: { points: 4 } } };
  ctx.points.configureFirebase(() => undefined);
  await ctx.platform.clock.advance(0);
  ctx.points.readDatabaseValue();
  await ctx.platform.clock.advance(0);
  loadTextView(ctx, quotes(3));
  return ctx;
}

const heart = (i = 0) =>
  document.querySelectorAll<HTMLButtonElement>('#homefeed .heart-button')[i] as HTMLButtonElement;
// A pressed heart is drawn red (the card stylesheet).
const isRed = (i = 0) => heart(i).getAttribute('aria-pressed') === 'true';
const label = (i = 0) => heart(i).closest('.heart-control')?.querySelector('.points-label')?.textContent;
const points = (ctx: TestContext, id: number) => ctx.platform.remoteDb.db.get(`/a-b-c/${id}/points`);
const pending = (ctx: TestContext) => ctx.platform.store.read(KEY.pendingPoints);

describe('a favourite write the store refuses', () => {
  it('five taps on a full store raise nothing and change no heart, label or store', async () => {
    const ctx = await setUp({ favQuote: '3' });
    ctx.platform.store.full = true;
    const labelBefore = label();
    // Each refused write leaves the store at "3", so quote 1 is still unmarked at the next tap:
    // all five take the marking path and give one toast apiece.
    for (let i = 0; i < 5; i++) changeFavourite(ctx, heart());
    await ctx.platform.clock.advance(10_000);
    expect(isRed()).toBe(false);
    expect(label()).toBe(labelBefore);
    expect(ctx.platform.store.read(KEY.favQuote)).toBe('3');
    expect(points(ctx, 1)).toBe(4);
    // markFavourite returns before raisePoints when the favourite is not stored, so not even an
    // attempt may be recorded.
    expect(ctx.platform.remoteDb.db.incrementPaths).toEqual([]);
    expect(ctx.platform.ui.toasts).toEqual(Array(5).fill(TEXT.storeFull));
  });

  it('an unmark the store refuses keeps the heart red and the favourite stored', async () => {
    const ctx = await setUp({ favQuote: '1' });
    ctx.platform.store.full = true;
    changeFavourite(ctx, heart());
    // unmarkFavourite clears the heart only when removeLocalStorage reports success.
    expect(isRed()).toBe(true);
    expect(ctx.platform.store.read(KEY.favQuote)).toBe('1');
  });
});

describe('raises that cannot reach the database', () => {
  it('are kept beside the favourites and counted once the connection returns, once per mark', async () => {
    const ctx = await setUp();
    const db = ctx.platform.remoteDb.db;
    db.setOnline(false);
    changeFavourite(ctx, heart(0));
    // Quote 2 is marked, unmarked and marked again: two raises, since an unmark takes none back.
    changeFavourite(ctx, heart(1));
    changeFavourite(ctx, heart(1));
    changeFavourite(ctx, heart(1));
    await ctx.platform.clock.advance(60_000);
    expect(points(ctx, 1)).toBe(4);
    // The list holds one entry per raise, not per quote, so "2" stands twice.
    expect(JSON.parse(pending(ctx) ?? '[]')).toEqual(['1', '2', '2']);
    db.setOnline(true);
    // The repeated signal must not send the kept raises again: quote 1 goes from 4 to 5, and quote
    // 2, which had no count, to 2.
    db.setOnline(true);
    await ctx.platform.clock.advance(0);
    expect(points(ctx, 1)).toBe(5);
    expect(points(ctx, 2)).toBe(2);
    expect(pending(ctx)).toBeUndefined();
  });

  it('are counted after a reload, once, and not again after a second one', async () => {
    const first = await setUp();
    first.platform.remoteDb.db.setOnline(false);
    changeFavourite(first, heart(0));
    await first.platform.clock.advance(60_000);
    const stored = Object.fromEntries(first.platform.store.data);
    expect(JSON.parse(stored[KEY.pendingPoints] ?? '[]')).toEqual(['1']);

    // The page is reloaded with the database back: the same store, a new run.
    const connector = new FakeRemoteDbConnector();
    // The new database is seeded with 4 again, so the 5 below can come only from the raise kept in
    // the copied store.
    const second = await setUp(stored, connector);
    await second.platform.clock.advance(0);
    expect(points(second, 1)).toBe(5);
    expect(isRed(0)).toBe(true);
    expect(pending(second)).toBeUndefined();

    // Store and database both carry over from the second run; a raise left in the store would make
    // this 6.
    const third = await setUp(Object.fromEntries(second.platform.store.data), connector);
    await third.platform.clock.advance(0);
    expect(points(third, 1)).toBe(5);
  });

  it('a raise still on its way when the connection returns is not sent twice', async () => {
    const ctx = await setUp();
    const db = ctx.platform.remoteDb.db;
    // The first try fails, so the raise is still waiting for its retry when the connection signal
    // comes. Sending it from both places would give 2.
    db.failIncrements.push(new Error('disconnected'));
    changeFavourite(ctx, heart(2));
    db.setOnline(true);
    await ctx.platform.clock.advance(10_000);
    expect(points(ctx, 3)).toBe(1);
  });

  it('a raise the rules refuse at every try is given up and not kept; one refused once is counted', async () => {
    const ctx = await setUp();
    const db = ctx.platform.remoteDb.db;
    const denied = () => new Error('PERMISSION_DENIED: Permission denied');
    // Six refusals use up every try for quote 2; the seventh meets the first try for quote 3,
    // whose next one succeeds.
    db.failIncrements.push(...Array.from({ length: 6 }, denied), denied());
    changeFavourite(ctx, heart(1));
    await ctx.platform.clock.advance(10_000);
    expect(db.incrementPaths).toHaveLength(6);
    expect(pending(ctx)).toBeUndefined();
    changeFavourite(ctx, heart(2));
    await ctx.platform.clock.advance(10_000);
    expect(points(ctx, 3)).toBe(1);
  });

  it('a mark before the client is set up is sent when it is', async () => {
    loadAppBody();
    // setUp is bypassed because it configures the client before any heart can be tapped. Nothing
    // is seeded either, so the count starts from nothing and ends at 1.
    const ctx = makeTestContext({ config });
    loadTextView(ctx, quotes(1));
    changeFavourite(ctx, heart(0));
    ctx.points.configureFirebase(() => undefined);
    await ctx.platform.clock.advance(0);
    expect(points(ctx, 1)).toBe(1);
  });
});

describe('labels', () => {
  // The cases are a negative, a fraction, a number too large to be exact, a numeric string and
  // null.
  it.each([[-5], [1.5], [1e300], ['7'], [null]])('a stored count of %j is never shown', async (bad) => {
    const ctx = await setUp();
    ctx.platform.remoteDb.db.seed('/a-b-c/2', { points: bad });
    await ctx.platform.clock.advance(0);
    // Hearts and labels are indexed from 0, so label(1) belongs to quote 2.
    const before = label(1);
    ctx.points.setPoints();
    expect(label(1)).toBe(before);
    expect(ctx.points.getCurruntQuoteValue(2)).toBeUndefined();
  });
});

describe('the after-save interstitial', () => {
  it('runs the after-save interstitial on every mark while its flag is on, a repeated mark included', async () => {
    const ctx = makeTestContext({ config: { isInterstitialAfterSave: 'on' } });
    saveFavourite(ctx, 3);
    // The quote is already stored, yet saveFavourite still returns true and asks for the
    // interstitial, hence two readiness checks.
    saveFavourite(ctx, 3);
    await ctx.platform.clock.advance(0);
    expect(ctx.platform.ads.named('isInterstitialReady')).toHaveLength(2);
  });
});
