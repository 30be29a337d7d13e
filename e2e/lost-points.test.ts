// Favourites and points that never lie: with the store full a heart changes nothing, and a mark made while the
// database cannot be reached is counted once it can, also after the page was reloaded meanwhile.
import type { Page } from '@playwright/test';
import {
  expect,
  expectFavourites,
  HEART,
  HEART_RED,
  heartIconOf,
  homeCard,
  labelOf,
  openLiveApp,
  recordToasts,
  tapHeart,
  test,
} from './support/favourites';

const STORE_FULL = 'Your device storage is full, so this change could not be saved.';
const PENDING_KEY = 'pendingPoints';

test('five taps on a heart with the store full raise nothing and change nothing', async ({
  page,
  appId,
  pointsDb,
}) => {
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // The database client keeps a note of its own transport in the same store; whether it may write that
      // note decides only whether it connects in this window, which is not what this test is about.
      if ((window as unknown as { storeFull?: boolean }).storeFull && !key.startsWith('firebase:'))
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  const toasts = await recordToasts(page);
  const app = await openLiveApp(page, appId, { favourites: '17' });
  const card = homeCard(page, 3);
  await page.evaluate(() => {
    (window as unknown as { storeFull: boolean }).storeFull = true;
  });
  for (let i = 0; i < 5; i++) await tapHeart(card);
  // The refusal is told, and one cause is never stacked: its toast is up at most once at a time.
  await expect.poll(async () => (await toasts()).filter((t) => t === STORE_FULL).length).toBeGreaterThan(0);
  const shownAtOnce = await page.evaluate(
    (message) => [...document.querySelectorAll('.toast')].filter((t) => t.textContent === message).length,
    STORE_FULL,
  );
  expect(shownAtOnce).toBeLessThanOrEqual(1);
  await expect(heartIconOf(card)).toHaveCSS('background-image', HEART);
  await expect(labelOf(card)).toHaveText('0');
  await expectFavourites(page, '17');

  // Raises travel one connection in order: once a later one has landed, none of the five was sent.
  await page.evaluate(() => {
    (window as unknown as { storeFull: boolean }).storeFull = false;
  });
  await tapHeart(homeCard(page, 4));
  await pointsDb.expectPoints(appId, 4, 1);
  expect(await pointsDb.node(appId, 3)).toBeNull();
  expect(app.errors).toEqual([]);
});

/** Cuts the page off the database until `restore` is called: every connection to it is closed at once. */
async function databaseOutage(page: Page, dbAddress: { host: string; port: number }) {
  const atDatabase = new RegExp(`^[a-z]+://${dbAddress.host.replaceAll('.', '\\.')}:${dbAddress.port}/`);
  let down = true;
  let refused = 0;
  await page.routeWebSocket(atDatabase, (ws) => {
    if (down) {
      refused += 1;
      ws.close({ code: 1011, reason: 'unreachable' });
    } else {
      ws.connectToServer();
    }
  });
  // The SDK's long-polling fallback, should it try one, fails the same way while the database is down.
  await page.route(atDatabase, (route) => (down ? route.abort('connectionrefused') : route.fallback()));
  return {
    refused: () => refused,
    restore() {
      down = false;
    },
  };
}

test('a mark during an outage is counted once the database returns, after a reload, and only once', async ({
  page,
  appId,
  pointsDb,
  dbAddress,
}) => {
  test.setTimeout(60_000);
  const outage = await databaseOutage(page, dbAddress);
  const app = await openLiveApp(page, appId);
  await expect.poll(outage.refused, { message: 'the client tried to connect' }).toBeGreaterThan(0);
  await tapHeart(homeCard(page, 3));
  await expect(heartIconOf(homeCard(page, 3))).toHaveCSS('background-image', HEART_RED);
  await expectFavourites(page, '3');
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toBe('["3"]');

  // The page is reloaded while the database is still down, then it comes back.
  await page.reload();
  await expect(page.locator('#home')).toBeVisible();
  const refusedBefore = outage.refused();
  await expect.poll(outage.refused).toBeGreaterThan(refusedBefore);
  outage.restore();
  await pointsDb.expectPoints(appId, 3, 1);
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), PENDING_KEY)).toBeNull();

  // Another start sends nothing again.
  await page.reload();
  await expect(page.locator('#home')).toBeVisible();
  await tapHeart(homeCard(page, 4));
  await pointsDb.expectPoints(appId, 4, 1);
  expect(await pointsDb.points(appId, 3)).toBe(1);
  expect(app.errors).toEqual([]);
});
