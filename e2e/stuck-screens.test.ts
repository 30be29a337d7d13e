// Paths that show the busy indicator hide it on failure too: "Yes" to the unlock question with no video, and
// a picture that cannot be exported (its background from a host that does not allow reading it back) shared
// from a grid tile or an image card.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { openHome, routeData, scrollToBottom, shippedData, toast } from './support/app';

const NO_VIDEO = 'No video is available right now. Please try again later.';
const NOT_SHARED = 'This picture could not be shared. Share the quote as text instead?';
const FOREIGN_PICTURE = 'https://pictures.elsewhere.example/p.jpg';

const busy = (page: Page) => page.locator('#busy');
const dialog = (page: Page, text: string) => page.getByRole('alertdialog').filter({ hasText: text });

test('"Yes" to the unlock question with no video loaded hides the busy indicator and says so', async ({
  page,
}) => {
  await openHome(page, {
    config: { isRewardedVideo: 'on', AlwaysShowRewardAds: 'on', quotesPerPage: 5, defaultLoadedQuotes: 5 },
  });
  await scrollToBottom(page);
  const question = dialog(page, 'Watch video to unlock all quotes ?');
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(toast(page, NO_VIDEO)).toBeVisible();
  await expect(busy(page)).toBeHidden();
  // The feed still answers: the question comes again at the next end of the feed.
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
  await scrollToBottom(page);
  await expect(question).toBeVisible();
});

/** Serves a background from another host that does not allow pages to read it back. */
async function routeForeignPicture(page: Page): Promise<void> {
  const body = readFileSync(new URL('../assets/backgrounds/01.jpg', import.meta.url));
  // Playwright grants CORS to the page unless the answer names another origin, as a host of its own would.
  await page.route(`${FOREIGN_PICTURE}*`, (route) =>
    route.fulfill({
      body,
      contentType: 'image/jpeg',
      headers: { 'access-control-allow-origin': 'https://only-this-site.example' },
    }),
  );
  const quotes = shippedData.quotes.slice(0, 4).map((q) => ({ ...q, wallpaper: FOREIGN_PICTURE }));
  await routeData(page, { ...shippedData, quotes });
}

for (const view of ['grid', 'image'] as const) {
  test(`sharing a ${view} picture that cannot be exported hides the busy indicator and offers the text`, async ({
    page,
  }) => {
    await routeForeignPicture(page);
    const shared: unknown[] = [];
    await page.exposeFunction('recordShare', (data: unknown) => shared.push(data));
    await page.addInitScript(() => {
      navigator.share = async (data?: ShareData) => {
        await (window as unknown as { recordShare(d: unknown): Promise<void> }).recordShare({
          text: data?.text,
        });
      };
    });
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await openHome(page, { config: { defaultHomeViewMode: view } });
    const first = page.locator('#homefeed > article').first();
    await expect(first.locator('canvas')).toHaveAttribute('data-rendered', 'true');
    await first.locator('.share-button').click();
    if (view === 'grid') {
      await expect(busy(page)).toBeVisible();
      await page.clock.runFor(3000);
    } else {
      await dialog(page, 'Share quote as a').getByRole('button', { name: 'Image' }).click();
    }
    const offer = dialog(page, NOT_SHARED);
    await expect(offer).toBeVisible();
    await expect(busy(page)).toBeHidden();
    await offer.getByRole('button', { name: 'Share text' }).click();
    await expect.poll(() => shared).toEqual([{ text: shippedData.quotes[0]?.quote }]);
    expect(errors).toEqual([]);
  });
}
