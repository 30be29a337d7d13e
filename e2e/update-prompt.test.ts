// A new version of the installed app waits for the user's "Reload".
import { expect, test } from '@playwright/test';
import { routeConfig } from './support/app';

test.use({ serviceWorkers: 'allow' });

test('a new version is offered with "A new version is ready" and taken on "Reload", never by itself', async ({
  page,
  context,
}) => {
  await routeConfig(context, { isInterstitialAfterExecution: 'off' });
  let version = 1;
  // Routed on the context because a service worker's requests do not belong to a page. The handler
  // reads the version at each request: raising it from 1 to 2 changes only the closing comment,
  // yet a script that differs in any byte counts as a new worker to the browser.
  await context.route('**/service-worker.js', async (route) => {
    const response = await route.fetch();
    route.fulfill({ response, body: `${await response.text()}\n// version ${version}\n` });
  });
  await page.goto('/');
  await expect(page.locator('#home')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A ready worker need not control this page yet. Version 2 waits only while version 1 is in use,
  // so control has to be settled first.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  const prompt = page.locator('#updatePrompt');
  await expect(prompt).toBeHidden();

  version = 2;
  // Asks for the script again now instead of at a time of the browser's choosing.
  await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
  await expect(prompt).toBeVisible();
  await expect(prompt).toContainText('A new version is ready');
  // The new version waits behind the one in use, on the same page, until the user says so.
  await expect
    .poll(() =>
      page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => Boolean(r?.waiting))),
    )
    .toBe(true);
  // A mark on the window lasts only as long as this document, so its absence later proves a real
  // reload.
  await page.evaluate(() => {
    (window as { sameRun?: boolean }).sameRun = true;
  });

  // Listening starts before the click, or a quick load could be missed.
  const reloaded = page.waitForEvent('load');
  await prompt.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await expect(page.locator('#home')).toBeVisible();
  await expect(prompt).toBeHidden();
  expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBeUndefined();
  // Null means a registration exists with no worker waiting, so version 2 is no longer held back;
  // a missing registration would give undefined and fail.
  expect(
    await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting)),
  ).toBeNull();
});
