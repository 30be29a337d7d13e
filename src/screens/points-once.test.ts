// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { TEXT } from '../app/app-texts';
import type { AppConfig } from '../app/config';
import { KEY } from '../app/store-keys';
import { StoreFullError } from '../platform/kv-store';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { importFavourites } from './backup-actions';
import { changeFavourite } from './favourite-toggle';
import { loadTextView } from './home-cards';

/** A home feed of text cards for quotes 1-3 over a database that holds 4 points for quote 1. */
async function setUp(once: 'on' | 'off' | undefined): Promise<TestContext> {
  loadAppBody();
  const config: AppConfig = { appId: 'a.b.c', defaultFontStyle: 'Helvetica', quoteDataURL: 'd.json' };
  // The key is left out, not set to undefined, so the first row of the table covers a config that
  // never mentions the setting.
  if (once) config.pointsOncePerReader = once;
  const ctx = makeTestContext({ config });
  ctx.platform.json.docs.set('d.json', { quotes: quotes(3), authors: [] });
  // The app id `a.b.c` appears here with dashes for dots; `points` reads the same path.
  ctx.platform.remoteDb.db.tree = { 'a-b-c': { 1: { points: 4 } } };
  // The order matters: the client is configured and the first read gets its turn of the clock
  // before the cards are built.
  ctx.points.configureFirebase(() => undefined);
  await ctx.platform.clock.advance(0);
  ctx.points.readDatabaseValue();
  await ctx.platform.clock.advance(0);
  loadTextView(ctx, quotes(3));
  return ctx;
}

/**
 * Looked up afresh on each call, so a step that rebuilt the cards would not leave a test holding a
 * detached button.
 */
const heart = () => document.querySelector<HTMLButtonElement>('#homefeed .heart-button') as HTMLButtonElement;
const label = () => heart().closest('.heart-control')?.querySelector('.points-label')?.textContent;
const points = (ctx: TestContext) => ctx.platform.remoteDb.db.get('/a-b-c/1/points');
/**
 * The only favourite in the backup is quote 2, so a restore brings in quote 1 as raised without
 * marking it.
 */
const backupRaising = (raised: unknown) => JSON.stringify({ version: 2, favourites: [{ id: '2' }], raised });

type Step = 'toggle' | 'restore';

async function run(ctx: TestContext, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    if (step === 'toggle') changeFavourite(ctx, heart());
    else await importFavourites(ctx, backupRaising(['1']));
    // Gives the database write its turn, so the label is then set from the settled count.
    await ctx.platform.clock.advance(0);
    // The label follows the database's count, as a delivery would set it.
    ctx.points.setPoints();
  }
}

describe('pointsOncePerReader', () => {
  // Each run starts at 4 points. With 'off' every mark adds one and an unmark takes nothing back:
  // three toggles give 4 + 1 + 0 + 1 = 6. With 'on' the same toggles give 5, because the id noted
  // at the first mark stops a second raise. After a restore that already lists '1' as raised, 'on'
  // stays at 4, while 'off' keeps the stored id but still raises to 5.
  it.each([
    // mode, steps, the shared count after them, the raised ids stored
    [undefined, ['toggle'], 5, undefined],
    ['off', ['toggle', 'toggle', 'toggle'], 6, undefined],
    ['off', ['restore', 'toggle'], 5, '1'],
    ['on', ['toggle'], 5, '1'],
    ['on', ['toggle', 'toggle'], 5, '1'],
    ['on', ['toggle', 'toggle', 'toggle'], 5, '1'],
    ['on', ['toggle', 'toggle', 'toggle', 'toggle', 'toggle'], 5, '1'],
    ['on', ['restore', 'toggle'], 4, '1'],
    ['on', ['toggle', 'restore', 'toggle', 'toggle'], 5, '1'],
  ] as const)('%s: %j leaves the count at %d', async (mode, steps, count, stored) => {
    const ctx = await setUp(mode);
    await run(ctx, steps);
    expect(points(ctx)).toBe(count);
    expect(label()).toBe(String(count));
    expect(ctx.platform.store.read(KEY.raisedPoints)).toBe(stored);
  });

  it('a mark that does not raise still shows the count as it stands, not one more', async () => {
    const ctx = await setUp('on');
    await run(ctx, ['toggle', 'toggle']);
    // Called directly, not through `run`, whose `setPoints` would rewrite the label and hide a
    // wrong count shown by the tap itself.
    changeFavourite(ctx, heart());
    expect(label()).toBe('5');
    expect(ctx.platform.store.read(KEY.favQuote)).toBe('1');
  });

  it('a store too full to note the raise keeps the favourite and the raise, and says so', async () => {
    const ctx = await setUp('on');
    const write = ctx.platform.store.write.bind(ctx.platform.store);
    // Only the note of the raise fails; other keys still reach the real store, so the favourite
    // can be kept.
    ctx.platform.store.write = (key, value) => {
      if (key === KEY.raisedPoints) throw new StoreFullError(key);
      write(key, value);
    };
    await run(ctx, ['toggle']);
    expect(points(ctx)).toBe(5);
    expect(ctx.platform.store.read(KEY.favQuote)).toBe('1');
    expect(ctx.platform.store.read(KEY.raisedPoints)).toBeUndefined();
    expect(ctx.platform.ui.toasts).toContain(TEXT.storeFull);
  });

  // Entries are counted from one in the message. In the second row the first id is usable, so the
  // empty store afterwards shows that a backup is refused whole, not applied up to the bad entry.
  it.each([
    ['not a list', 'x', 'its "raised" is not a list'],
    ['an entry without a usable id', ['1', { id: 2 }], 'entry 2 of its "raised" is not usable'],
  ])('a backup whose raised ids are %s is refused and changes nothing', async (_case, raised, reason) => {
    const ctx = await setUp('on');
    expect(await importFavourites(ctx, backupRaising(raised))).toBeUndefined();
    expect(ctx.platform.ui.alerts.map((a) => a.message).join()).toContain(reason);
    expect(ctx.platform.store.read(KEY.raisedPoints)).toBeUndefined();
    expect(ctx.platform.store.read(KEY.favQuote)).toBeUndefined();
  });
});
