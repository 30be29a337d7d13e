// The phone host's adapters in the browser: the build under /native/ runs every platform service on its
// Capacitor plugin, here over the plugins' own web layer (Preferences on localStorage under their prefix,
// Filesystem on IndexedDB, Network on the browser's online events, AdMob logging its calls).
import { expect, type Page, test } from '@playwright/test';
import { type ConsoleLines, collectConsole, routeBrokenData, routeConfig } from './support/app';
import { openFromPanel } from './support/discover';

const PREFS = 'CapacitorStorage.';
const ALL_QUOTES = 25;
// Logged when the interstitial request was answered: at start-up, and again when the device comes online.
const INTERSTITIAL_REQUESTED = 'Success to requestInterstitial Ad.';

const cards = (page: Page) => page.locator('#homefeed > article');
const heartOf = (page: Page, id: number) =>
  page
    .locator(`#homefeed > article:has(.points-label[data-qid="${id}"])`)
    .getByRole('button', { name: 'Favourite' });

/** Opens the phone build on the real clock, straight to home, and waits for the first page of cards. */
async function openNative(page: Page, initScript?: () => void): Promise<ConsoleLines> {
  const log = collectConsole(page);
  if (initScript) await page.addInitScript(initScript);
  await routeConfig(page, { isInterstitialAfterExecution: 'off' });
  await page.goto('native/');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  await expect(cards(page)).toHaveCount(ALL_QUOTES);
  return log;
}

const preference = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), `${PREFS}${key}`);

/** The quote cache file as the Filesystem plugin's web layer keeps it, or null when it is not there. */
const cacheFile = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('FileStorage')) return resolve(null);
          const get = db
            .transaction('FileStorage')
            .objectStore('FileStorage')
            .get('/EXTERNAL_CACHE/quoteDataFile.json');
          get.onsuccess = () => resolve((get.result as { content?: string } | undefined)?.content ?? null);
          get.onerror = () => reject(get.error);
        };
      }),
  );

test('starts up to home with the persisted flags in Preferences, not in the web store', async ({ page }) => {
  const log = await openNative(page);
  expect(await preference(page, 'isInterstitialAdLoaded')).not.toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('isInterstitialAdLoaded'))).toBeNull();
  // The ads went to the AdMob plugin (its web layer logs each call), not to the web host's no-ads adapter.
  await log.waitFor('prepareInterstitial');
  expect(log.lines.some((line) => line.includes('Ads: no banner on this host.'))).toBe(false);
});

test('favourites are kept across a reload through Preferences', async ({ page }) => {
  await openNative(page);
  await heartOf(page, 3).click();
  await heartOf(page, 5).click();
  await expect.poll(() => preference(page, 'favQuote')).toBe('3,5');

  await page.reload();
  await expect(cards(page)).toHaveCount(ALL_QUOTES);
  // The reader scrolls down to the cards to see their hearts.
  await page.locator('#homefeed > article[data-qid="5"]').scrollIntoViewIfNeeded();
  await expect(heartOf(page, 3)).toHaveAttribute('aria-pressed', 'true');
  await expect(heartOf(page, 5)).toHaveAttribute('aria-pressed', 'true');
  await expect(heartOf(page, 4)).toHaveAttribute('aria-pressed', 'false');
});

test('the quote cache file is written through Filesystem and read back when the document fails', async ({
  page,
}) => {
  await openNative(page);
  await expect.poll(async () => JSON.parse((await cacheFile(page)) ?? '{}').quotes?.length).toBe(ALL_QUOTES);

  await routeBrokenData(page, { status: 404 });
  await page.reload();
  await expect(page.locator('#home')).toBeVisible();
  await expect(cards(page)).toHaveCount(ALL_QUOTES);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('coming back online renews the ad requests', async ({ page, context }) => {
  const log = await openNative(page);
  await log.waitFor(INTERSTITIAL_REQUESTED);
  const seen = log.lines.length;

  await context.setOffline(true);
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await context.setOffline(false);
  await log.waitFor(INTERSTITIAL_REQUESTED, seen);
});

test('notifications refused for the app: the reminder row says they could not be scheduled, in one line', async ({
  page,
}) => {
  await openNative(page, () => {
    Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
    Notification.requestPermission = async () => 'denied';
  });
  await openFromPanel(page, 'menuSettings', 'settings');
  const reminder = page.getByRole('switch', { name: 'Everyday Notification' });
  await expect(reminder).not.toBeChecked();
  await expect(page.locator('#notificationInfo')).toHaveText(/could not be scheduled.*phone's settings/);
  await expect(page.locator('#notificationReach')).toBeHidden();
  await expect(page.locator('#select-time-container')).toBeHidden();
  // Switching it on asks again; the answer is the same, and so is the row.
  await reminder.click();
  await expect(reminder).not.toBeChecked();
  await expect(page.locator('#notificationInfo')).toHaveText(/could not be scheduled/);
});
