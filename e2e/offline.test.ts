// The installed web app: after one visit it starts, pages, draws and saves with no network, and a changed
// quote document reaches it on a later start. These tests let the service worker run (the others block it)
// and route through the browser context, which also sees the worker's own requests.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import {
  drawnIconsIn,
  feedCards,
  routeConfig,
  scrollToBottom,
  shippedConfig,
  shippedData,
} from './support/app';
import { downloadOf, expectRendered } from './support/cards';

test.use({ serviceWorkers: 'allow' });

const PAGE_SIZE = 10;
const CONFIG = {
  isInterstitialAfterExecution: 'off',
  quotesPerPage: PAGE_SIZE,
  defaultLoadedQuotes: PAGE_SIZE,
};

/** Opens the app once and waits until its service worker controls the page, the documents cached. */
async function firstVisit(
  page: Page,
  context: BrowserContext,
  config: Record<string, unknown> = {},
): Promise<void> {
  await routeConfig(context, { ...CONFIG, ...config });
  await page.goto('/');
  await expect(page.locator('#home')).toBeVisible();
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

async function expectHomeDrawn(page: Page, count: number): Promise<void> {
  await expect(page.locator('#home')).toBeVisible();
  await expect(feedCards(page)).toHaveCount(count);
  // The first card is the one on screen; the others are drawn as they come near, and scrolling to the last
  // would ask for the next page.
  await expectRendered(feedCards(page).first().locator('canvas'));
}

test('after one visit the app starts, pages through every shipped quote, draws and saves offline', async ({
  page,
  context,
}) => {
  await firstVisit(page, context);
  await context.setOffline(true);
  await page.reload();
  await expectHomeDrawn(page, PAGE_SIZE);
  const total = shippedData.quotes.length;
  for (let shown = PAGE_SIZE; shown < total; ) {
    shown = Math.min(shown + PAGE_SIZE, total);
    await scrollToBottom(page);
    await expect(feedCards(page)).toHaveCount(shown);
  }
  await expectRendered(feedCards(page).last().locator('canvas'));
  // Back up at the first card, as the reader scrolls to it.
  await feedCards(page).first().scrollIntoViewIfNeeded();
  const download = await downloadOf(page, feedCards(page).first().getByRole('button', { name: 'Save' }));
  expect(download.suggestedFilename()).toMatch(/^QuoteImage_\d+\.png$/);
  // The card controls' icons come from the worker's cache too, the dark theme's as well as the light one's.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(page.locator('html')).toHaveAttribute('data-theme', scheme);
    const icons = await drawnIconsIn(feedCards(page).first());
    expect(icons.length, scheme).toBeGreaterThan(0);
    expect(
      icons.filter((name) => name.startsWith('broken')),
      scheme,
    ).toEqual([]);
  }
});

test('a quote document on another site is kept for offline starts too', async ({ page, context }) => {
  const remote = 'https://quotes.example.test/collection.json';
  const doc = structuredClone(shippedData);
  (doc.quotes[0] as Record<string, unknown>).quote = 'A quote served from another site.';
  await context.route(remote, (route) =>
    route.fulfill({ json: doc, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
  await firstVisit(page, context, { quoteDataURL: remote });
  await context.setOffline(true);
  await page.reload();
  await expectHomeDrawn(page, PAGE_SIZE);
  await page.locator('#dropDownIcon').click();
  await page.locator('#homeTextViewEntry').click();
  await expect(page.locator('#homefeed .quote-text').first()).toHaveText('A quote served from another site.');
});

test('a changed quote document, fetched in the background on one start, is shown on the next', async ({
  page,
  context,
}) => {
  await firstVisit(page, context);
  const changed = structuredClone(shippedData);
  const first = changed.quotes[0] as Record<string, unknown>;
  first.quote = 'The publisher changed this quote today.';
  await context.route('**/data/data.json', (route) => route.fulfill({ json: changed }));

  await page.reload();
  await expect(page.locator('#home')).toBeVisible();
  // The worker answered from its cache at once and stored the new document behind the scenes.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const hit = await caches.match(new URL('data/data.json', document.baseURI).href);
        return hit ? ((await hit.json()) as { quotes: { quote: string }[] }).quotes[0]?.quote : undefined;
      }),
    )
    .toBe(first.quote);

  await context.setOffline(true);
  await page.reload();
  await expectHomeDrawn(page, PAGE_SIZE);
  await page.locator('#dropDownIcon').click();
  await page.locator('#homeTextViewEntry').click();
  await expect(page.locator('#homefeed .quote-text').first()).toHaveText(String(first.quote));
});

test('the build is installable: a linked manifest with the title, colours and icons that exist', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href ?? '', page.url());
  const manifest = await (await request.get(manifestUrl.href)).json();
  expect(manifest).toMatchObject({
    name: shippedConfig.appTitle,
    display: 'standalone',
    start_url: './',
    theme_color: '#1d1d28',
    background_color: '#f1f1f4',
  });
  const icons: { src: string; sizes: string; purpose: string }[] = manifest.icons;
  expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of icons) {
    const png = await (await request.get(new URL(icon.src, manifestUrl).href)).body();
    // The PNG header's width and height.
    expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
  }
});
