// Popularity points in the browser, against the run's points database: counts shown after a fill, raises
// from the tapped card, other devices' raises, raises made at the same moment, and a database that cannot be
// reached. A second browser context is a second device: a store of its own, a client of its own.
import type { Page } from '@playwright/test';
import {
  expect,
  expectAfterFill,
  expectFavourites,
  FAV_EMPTY_MSG,
  favCard,
  HEART,
  HEART_RED,
  heartIconOf,
  homeCard,
  labelOf,
  openFavourites,
  openLiveApp,
  recordToasts,
  tapHeart,
  test,
} from './support/favourites';

/** Leaves home for the author list and comes back: the home screen fills its labels as it is shown. */
async function returnHome(page: Page): Promise<void> {
  await page.locator('#homeAuthorListIcon').click();
  await expect(page.locator('#authorList')).toBeVisible();
  await page.locator('#authorListHomeIcon').click();
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
}

/** Every home label's text by quote id. */
function homeLabels(page: Page): Promise<Record<string, string>> {
  return page
    .locator('#homefeed .points-label[data-qid]')
    .evaluateAll((labels) =>
      Object.fromEntries(labels.map((l) => [l.getAttribute('data-qid') ?? '', l.textContent ?? ''])),
    );
}

test("a seeded count shows after a fill, a mark adds one, and another device's mark shows at the next fill", async ({
  page,
  phone,
  appId,
  pointsDb,
}) => {
  await pointsDb.seed(appId, 3, { points: 5 });
  await openLiveApp(page, appId);
  await expectAfterFill(
    page,
    () => labelOf(homeCard(page, 3)),
    '5',
    () => returnHome(page),
  );
  const labels = await homeLabels(page);
  expect(Object.keys(labels)).toHaveLength(25);
  expect(Object.entries(labels).filter(([, text]) => text !== '0')).toEqual([['3', '5']]);

  await tapHeart(homeCard(page, 3));
  await expect(labelOf(homeCard(page, 3))).toHaveText('6');
  await pointsDb.expectPoints(appId, 3, 6);

  await openLiveApp(phone, appId);
  await expectAfterFill(phone, () => labelOf(homeCard(phone, 3)), '6');
  // The other device has favourites of its own: quote 3 is not one of them yet.
  await expect(heartIconOf(homeCard(phone, 3))).toHaveCSS('background-image', HEART);
  await tapHeart(homeCard(phone, 3));
  await expect(labelOf(homeCard(phone, 3))).toHaveText('7');
  await expect(heartIconOf(homeCard(phone, 3))).toHaveCSS('background-image', HEART_RED);
  await pointsDb.expectPoints(appId, 3, 7);
  await expectFavourites(phone, '3');

  await expectAfterFill(
    page,
    () => labelOf(homeCard(page, 3)),
    '7',
    () => returnHome(page),
  );
  await openFavourites(page);
  await expect(labelOf(favCard(page, 3))).toHaveText('7');
  await expectFavourites(page, '3');
});

test("unmarking keeps the tapped label and writes nothing; the next fill shows the database's count", async ({
  page,
  appId,
  pointsDb,
}) => {
  await pointsDb.seed(appId, 17, { points: 5 });
  await openLiveApp(page, appId);
  const card = homeCard(page, 17);
  await expectAfterFill(page, () => labelOf(homeCard(page, 17)), '5');
  await tapHeart(card);
  await expect(labelOf(card)).toHaveText('6');
  await pointsDb.expectPoints(appId, 17, 6);

  await tapHeart(card);
  await expect(heartIconOf(card)).toHaveCSS('background-image', HEART);
  await expectFavourites(page, '');
  await expect(labelOf(card)).toHaveText('6');
  // The app's writes travel one connection in order: once this raise has landed, an unmark's would have.
  await tapHeart(homeCard(page, 4));
  await pointsDb.expectPoints(appId, 4, 1);
  expect(await pointsDb.node(appId, 17)).toEqual({ points: 6 });

  // Raised elsewhere in the meantime.
  await pointsDb.seed(appId, 17, { points: 9 });
  await expectAfterFill(page, () => labelOf(homeCard(page, 17)), '9');
  await expect(heartIconOf(homeCard(page, 17))).toHaveCSS('background-image', HEART);
  // A node that is gone reads as no count at all, whatever the label showed.
  await pointsDb.seed(appId, 17, null);
  await expectAfterFill(page, () => labelOf(homeCard(page, 17)), '0');
  await expect(labelOf(homeCard(page, 4))).toHaveText('1');
});

test('raises made at the same moment on two devices are both counted', async ({
  page,
  phone,
  appId,
  pointsDb,
}) => {
  // A count elsewhere, so each device can show that its snapshot has arrived: neither holds a node for 8.
  await pointsDb.seed(appId, 1, { points: 1 });
  await Promise.all([openLiveApp(page, appId), openLiveApp(phone, appId)]);
  await expectAfterFill(page, () => labelOf(homeCard(page, 1)), '1');
  await expectAfterFill(phone, () => labelOf(homeCard(phone, 1)), '1');

  await Promise.all([tapHeart(homeCard(page, 8)), tapHeart(homeCard(phone, 8))]);
  await pointsDb.expectPoints(appId, 8, 2);
  for (const device of [page, phone]) {
    await expect(heartIconOf(homeCard(device, 8))).toHaveCSS('background-image', HEART_RED);
    await expectFavourites(device, '8');
  }
  await expectAfterFill(page, () => labelOf(homeCard(page, 8)), '2');
});

test('with the database unreachable, hearts and favourites still change and nothing is thrown', async ({
  page,
  appId,
  pointsDb,
  dbAddress,
}) => {
  const atDatabase = new RegExp(`^[a-z]+://${dbAddress.host.replaceAll('.', '\\.')}:${dbAddress.port}/`);
  let refused = 0;
  await page.routeWebSocket(atDatabase, (ws) => {
    refused += 1;
    ws.close({ code: 1011, reason: 'unreachable' });
  });
  // The client's fallback transport, should it try one.
  await page.route(atDatabase, (route) => route.abort('connectionrefused'));
  const toasts = await recordToasts(page);
  const app = await openLiveApp(page, appId);
  await expect.poll(() => refused, { message: 'the client tried to connect' }).toBeGreaterThan(0);

  for (const [id, stored] of [
    [3, '3'],
    [17, '3,17'],
  ] as const) {
    await tapHeart(homeCard(page, id));
    await expect(heartIconOf(homeCard(page, id))).toHaveCSS('background-image', HEART_RED);
    await expect(labelOf(homeCard(page, id))).toHaveText('1');
    await expectFavourites(page, stored);
  }
  await tapHeart(homeCard(page, 3));
  await expect(heartIconOf(homeCard(page, 3))).toHaveCSS('background-image', HEART);
  await expect(labelOf(homeCard(page, 3))).toHaveText('1');
  await expectFavourites(page, '17');

  await openFavourites(page);
  await expect(page.locator('#favFeed > article')).toHaveCount(1);
  await tapHeart(favCard(page, 17));
  await expect(page.locator('#home')).toBeVisible();
  await expect.poll(toasts).toContain(FAV_EMPTY_MSG);
  await expectFavourites(page, '');

  expect(app.errors).toEqual([]);
  for (const id of [3, 17]) expect(await pointsDb.node(appId, id)).toBeNull();
});
