// Analytics on the web: with a measurement id the Firebase SDK is loaded, and when its scripts and services
// cannot be reached the app goes on exactly as before, its console lines included.
import { expect, test } from '@playwright/test';
import { openHome } from './support/app';

const ANALYTICS = {
  firebaseMeasurementId: 'G-TEST000000',
  firebaseAppId: '1:000000000000:web:0000000000000000000000',
};

test('a blocked analytics service never reaches a tap', async ({ page }) => {
  const blocked: string[] = [];
  await page.route(
    /googletagmanager|google-analytics|firebaseinstallations|firebase\.googleapis/,
    (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    },
  );
  const { log } = await openHome(page, { config: ANALYTICS });
  await log.waitFor('analytics screen: homeImageView');
  await page.locator('#dropDownIcon').click();
  await page.locator('#homeTextViewEntry').click();
  await expect(page.locator('#homefeed article.textCard').first()).toBeVisible();
  await log.waitFor('analytics event: TextView {"view":"home"}');
  await page.locator('#homeMenuIcon').click();
  await page.locator('#menuSettings').click();
  await expect(page.locator('#settings')).toBeVisible();
  await log.waitFor('analytics screen: settings');
  await expect.poll(() => blocked.length).toBeGreaterThan(0);
});
