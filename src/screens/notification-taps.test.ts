// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { KEY } from '../app/store-keys';
import { readRecentlyRead } from '../own-quotes/recently-read';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quote, quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { watchNotificationTaps } from './notification-taps';
import { registerQuoteDetailScreen } from './quote-detail';

const config = { appId: 'a.b.c', quoteDataURL: 'data.json', defaultFontStyle: 'Helvetica' };

/**
 * Quote 12 starts with 4 points, so a single raise reads 5. The stored values go in before
 * anything reads the store, and the tap watcher is attached last, once the detail screen and the
 * points are set up.
 */
async function setUp(stored: Record<string, string> = {}): Promise<TestContext> {
  loadAppBody();
  const ctx = makeTestContext({ config });
  for (const [k, v] of Object.entries(stored)) ctx.platform.store.data.set(k, v);
  ctx.platform.json.docs.set('data.json', {
    quotes: [...quotes(5), quote(12, { author: 'Ann Lee' })],
    authors: [],
  });
  registerQuoteDetailScreen(ctx);
  ctx.platform.remoteDb.db.tree = { 'a-b-c': { 12: { points: 4 } } };
  ctx.points.configureFirebase(() => undefined);
  await ctx.platform.clock.advance(0);
  watchNotificationTaps(ctx);
  return ctx;
}

/**
 * A tap goes through several asynchronous steps, such as reading the collection and loading the
 * detail's code, so one turn of the clock is not enough.
 */
const settle = async (ctx: TestContext) => {
  for (let i = 0; i < 5; i++) await ctx.platform.clock.advance(0);
};
/**
 * The detail's canvas id ends in the quote's id, which tells which quote is shown; undefined means
 * no detail card was built.
 */
const detailId = () => document.querySelector('#QuoteDetailfeed canvas')?.id;
/**
 * The database key is the app id with hyphens for dots: a.b.c is kept under a-b-c.
 */
const points = (ctx: TestContext) => ctx.platform.remoteDb.db.get('/a-b-c/12/points');

describe('a tap on a notification', () => {
  it('opens that quote’s detail, read from the collection when none is held, and it enters Recently read', async () => {
    const ctx = await setUp();
    ctx.platform.notifications.tap({ quoteId: '12', action: 'open' });
    await settle(ctx);
    expect(ctx.nav.active()).toBe('QuoteDetail');
    expect(detailId()).toBe('Detailcanvas12');
    // Opening alone must not mark the quote as a favourite.
    expect(ctx.platform.store.read(KEY.favQuote) ?? '').toBe('');
    expect(readRecentlyRead(ctx).map((e) => e.id)).toEqual(['12']);
  });

  it('of one of the reader’s own quotes opens it from the device’s own list', async () => {
    const ctx = await setUp({
      [KEY.ownQuotes]: JSON.stringify({
        version: 1,
        quotes: [{ id: 'own-abc', quote: 'Mine', wallpaper: '01.jpg', added: 1, changed: 1 }],
      }),
    });
    // An own id is looked up in the device's list only; findQuote returns before it reaches the
    // collection.
    ctx.platform.notifications.tap({ quoteId: 'own-abc', action: 'open' });
    await settle(ctx);
    expect(detailId()).toBe('Detailcanvasown-abc');
  });

  it('for a quote no longer in the collection opens nothing and says why in the log', async () => {
    const ctx = await setUp();
    // No quote has the id 99, so findQuote passes on undefined and the handler logs and returns
    // before openDetail.
    ctx.platform.notifications.tap({ quoteId: '99', action: 'open' });
    await settle(ctx);
    expect(ctx.nav.active()).not.toBe('QuoteDetail');
    expect(ctx.platform.log.lines.some((l) => l.includes('no longer in the collection'))).toBe(true);
  });

  it('Favourite marks the quote and raises its points once, however often it is chosen', async () => {
    const ctx = await setUp();
    // The three taps are sent without settling in between. The first to save the mark makes
    // isFavourite true, and the others return before raisePoints, so 4 becomes 5 and not 7.
    for (let i = 0; i < 3; i++) ctx.platform.notifications.tap({ quoteId: '12', action: 'favourite' });
    await settle(ctx);
    // Ten seconds on the test clock give a delayed or repeated raise time to show in the count.
    await ctx.platform.clock.advance(10_000);
    expect(ctx.platform.store.read(KEY.favQuote)).toBe('12');
    expect(points(ctx)).toBe(5);
    expect(detailId()).toBe('Detailcanvas12');
    // The mark is saved before openDetail runs, so the card is built with its heart already
    // pressed.
    expect(document.querySelector('#QuoteDetailfeed .heart-button')?.getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('Favourite on a quote already marked keeps its mark and raises nothing', async () => {
    // With the mark stored beforehand, favouriteFromNotification returns at its first check and
    // the count stays at 4.
    const ctx = await setUp({ [KEY.favQuote]: '12' });
    ctx.platform.notifications.tap({ quoteId: '12', action: 'favourite' });
    await settle(ctx);
    await ctx.platform.clock.advance(10_000);
    expect(ctx.platform.store.read(KEY.favQuote)).toBe('12');
    expect(points(ctx)).toBe(4);
  });

  it('Share opens the detail and offers to share it as text or as a picture', async () => {
    const ctx = await setUp();
    ctx.platform.notifications.tap({ quoteId: '12', action: 'share' });
    await settle(ctx);
    expect(detailId()).toBe('Detailcanvas12');
    // The sharing code is loaded on demand after the detail is built, so the offer may come later
    // than settle; waitFor polls until it does.
    await vi.waitFor(() => expect(ctx.platform.ui.confirms).toHaveLength(1));
  });
});
