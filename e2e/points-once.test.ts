// With `pointsOncePerReader` "on", a device's marks of a quote raise its shared count only the first time,
// across unmarks and reloads, against the run's points database.
import {
  expect,
  expectAfterFill,
  HEART,
  HEART_RED,
  heartIconOf,
  heartOf,
  homeCard,
  labelOf,
  openLiveApp,
  tapHeart,
  test,
} from './support/favourites';

test('a mark, an unmark and a mark again raise the count once, also after a reload', async ({
  page,
  appId,
  pointsDb,
}) => {
  await pointsDb.seed(appId, 3, { points: 5 });
  const config = { pointsOncePerReader: 'on' };
  await openLiveApp(page, appId, { config });
  await expectAfterFill(page, () => labelOf(homeCard(page, 3)), '5');

  const heart = heartOf(homeCard(page, 3));
  await heart.click();
  await expect(labelOf(homeCard(page, 3))).toHaveText('6');
  await pointsDb.expectPoints(appId, 3, 6);
  await heart.click();
  await expect(heartIconOf(homeCard(page, 3))).toHaveCSS('background-image', HEART);
  await heart.click();
  await expect(heartIconOf(homeCard(page, 3))).toHaveCSS('background-image', HEART_RED);
  await expect(labelOf(homeCard(page, 3))).toHaveText('6');

  await page.reload();
  await expect(page.locator('#busy')).toBeHidden();
  await expectAfterFill(page, () => labelOf(homeCard(page, 3)), '6');
  await tapHeart(homeCard(page, 3));
  await expect(heartIconOf(homeCard(page, 3))).toHaveCSS('background-image', HEART);
  await tapHeart(homeCard(page, 3));
  await expect(labelOf(homeCard(page, 3))).toHaveText('6');
  // A raise would have reached the database by the time the count is read back.
  await page.waitForTimeout(500);
  await pointsDb.expectPoints(appId, 3, 6);
});
