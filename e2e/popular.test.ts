// The most-loved list against the run's points database: quotes with the most points first, ties in the
// document's order, put in the new order while it is shown as raises come from two devices, without drawing
// again the pictures that stay; and without a database client it says so and lists nothing.
import type { Page } from '@playwright/test';
import { openHome } from './support/app';
import { expectAccessible, openFromPanel, screenshotFor } from './support/discover';
import { expect, idsOf, labelOf, openLiveApp, tapHeart, test } from './support/favourites';

const popularCards = (page: Page) => page.locator('#popularFeed > article');
const popularCard = (page: Page, id: number) => page.locator(`#popularFeed > article[data-qid="${id}"]`);

/** Tags every picture of the list, so a picture drawn anew (a new element) shows up untagged. */
const tagPictures = (page: Page) =>
  page.locator('#popularFeed canvas').evaluateAll((list) => {
    for (const el of list) (el as HTMLCanvasElement & { kept?: boolean }).kept = true;
  });
const untaggedPictures = (page: Page) =>
  page
    .locator('#popularFeed canvas')
    .evaluateAll((list) =>
      list.filter((el) => !(el as HTMLCanvasElement & { kept?: boolean }).kept).map((el) => el.id),
    );

test('lists the most points first, ties in data order, and re-orders live as two devices raise', async ({
  page,
  phone,
  appId,
  pointsDb,
}) => {
  await pointsDb.seed(appId, 8, { points: 2 });
  await pointsDb.seed(appId, 4, { points: 2 });
  await pointsDb.seed(appId, 12, { points: 1 });
  // Nodes that are no quote's or hold no count are not listed.
  await pointsDb.seed(appId, 999, { points: 50 });
  await pointsDb.seed(appId, 6, { note: 'no points' });
  await openLiveApp(page, appId);
  await openFromPanel(page, 'menuPopular', 'popular');
  await expect(page.locator('#popular').getByRole('heading', { name: 'Most loved' })).toBeVisible();
  await expect.poll(() => idsOf(popularCards(page))).toEqual(['4', '8', '12']);
  await expect(page.locator('#popularFeed canvas[data-rendered="true"]')).toHaveCount(3);
  expect(await page.locator('#popularFeed canvas').evaluateAll((l) => l.map((c) => c.id))).toEqual([
    'popularcanvas4',
    'popularcanvas8',
    'popularcanvas12',
  ]);
  await expect(labelOf(popularCard(page, 4))).toHaveText('2');
  await expect(page.locator('#popularStatus')).toBeHidden();
  await tagPictures(page);

  await openLiveApp(phone, appId);
  // The other device raises 12 to a tie with 4 and 8 (it stays after them) and lists 20 for the first time.
  await tapHeart(phone.locator('#homefeed > article[data-qid="12"]'));
  await tapHeart(phone.locator('#homefeed > article[data-qid="20"]'));
  await expect.poll(() => idsOf(popularCards(page))).toEqual(['4', '8', '12', '20']);
  await expect(labelOf(popularCard(page, 12))).toHaveText('2');
  expect(await untaggedPictures(page)).toEqual(['popularcanvas20']);

  // This device raises 12 from the list itself: it moves to the top, the same card with the same picture.
  await tapHeart(popularCard(page, 12));
  await expect.poll(() => idsOf(popularCards(page))).toEqual(['12', '4', '8', '20']);
  await expect(labelOf(popularCard(page, 12))).toHaveText('3');

  // And the other device's raise of 8 puts it beside 12, ahead by nothing but the data order.
  await tapHeart(phone.locator('#homefeed > article[data-qid="8"]'));
  await expect.poll(() => idsOf(popularCards(page))).toEqual(['8', '12', '4', '20']);
  expect(await untaggedPictures(page)).toEqual(['popularcanvas20']);
  await expect(page.locator('#popularFeed canvas[data-rendered="true"]')).toHaveCount(4);
  await pointsDb.expectPoints(appId, 8, 3);
  await page.evaluate(() => window.scrollTo(0, 0));
  await screenshotFor(page, 'popular-list');
  await expectAccessible(page, '#popular');
});

test('without a database client it says so and lists nothing', async ({ page }) => {
  // Without an appId there is no subtree to read, so the client is never set up.
  const app = await openHome(page, { config: { appId: '' } });
  await app.log.waitFor('Error in firebase database setup : ');
  await openFromPanel(page, 'menuPopular', 'popular');
  await expect(page.locator('#popularStatus')).toHaveText(
    'The most-loved quotes need a connection to the points database. Please try again later.',
  );
  await expect(popularCards(page)).toHaveCount(0);
  await expect(page.locator('#busy')).toBeHidden();
  await screenshotFor(page, 'popular-offline');
  await expectAccessible(page, '#popular');
  await page.locator('#popularBackIcon').click();
  await expect(page.locator('#home')).toBeVisible();
});
