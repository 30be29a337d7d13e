// A browser without the share sheet: a shared text is copied and a shared picture downloaded, each with a toast
// saying so; "Rate Us!" opens the store's web page; the "Share quote as a" question can be left unanswered.
import { expect, test } from '@playwright/test';
import { openedLinks, openHome, recordOpenedLinks, shippedConfig, shippedData, toast } from './support/app';
import { clipboardText, expectRendered, homeCard } from './support/cards';

/** Takes the share sheet away, as on a desktop browser (an init script). */
function withoutShareSheet(): void {
  // The methods live on the prototype, so they are replaced there. The names remain with the value
  // undefined, so what shows that the share sheet is gone is the value, not the presence of the
  // name.
  Object.defineProperty(Navigator.prototype, 'share', { configurable: true, value: undefined });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: undefined });
}

test.describe('without a share sheet', () => {
  test('a text card shared is copied, and a toast says so', async ({ page, context }) => {
    // Reading the clipboard back needs a permission in Chromium, and granting it ahead keeps a
    // prompt from stopping the test.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openHome(page, { config: { defaultHomeViewMode: 'text' }, initScript: withoutShareSheet });
    await homeCard(page, 3).getByRole('button', { name: 'Share' }).click();
    await expect(toast(page, 'No share sheet here: the text is copied to the clipboard.')).toBeVisible();
    // Cards are counted from 1 and the array from 0, so card 3 holds quotes[2]. The copied text
    // must be the quote alone, with no author or link added.
    expect(await clipboardText(page)).toBe(String(shippedData.quotes[2]?.quote));
  });

  test('a picture shared is downloaded, and a toast says so', async ({ page }) => {
    await openHome(page, { initScript: withoutShareSheet });
    // The picture must be drawn before it is shared, so that there is something to download.
    await expectRendered(page.locator('#canvas2'));
    await homeCard(page, 2).getByRole('button', { name: 'Share' }).click();
    // Both start together, so the wait for the download is in place before the click can cause
    // one.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Image', exact: true }).click(),
    ]);
    expect(download.suggestedFilename()).toBe('quote.png');
    await expect(toast(page, 'No share sheet here: the picture is downloaded.')).toBeVisible();
  });
});

test('"Rate Us!" opens the store\'s web page for the app id', async ({ page }) => {
  await openHome(page, { initScript: recordOpenedLinks });
  await page.locator('#homeMenuIcon').click();
  await page.locator('#rateUs').click();
  // The link may be opened a moment after the click, so the list is polled. It is compared whole:
  // a wrong address or an extra link beside the right one doesn't match.
  await expect
    .poll(() => openedLinks(page))
    .toEqual([`https://play.google.com/store/apps/details?id=${String(shippedConfig.appId)}`]);
});

test.describe('the "Share quote as a" question', () => {
  // Each way brings its own closing action as a function, because the page exists only once a test
  // runs. The point (8, 8) is near the top left corner of the window, away from the question.
  const ways = [
    {
      way: 'Cancel',
      close: (page: import('@playwright/test').Page) => page.getByRole('button', { name: 'Cancel' }).click(),
    },
    { way: 'a tap outside it', close: (page: import('@playwright/test').Page) => page.mouse.click(8, 8) },
    { way: 'Escape', close: (page: import('@playwright/test').Page) => page.keyboard.press('Escape') },
  ];
  for (const { way, close } of ways) {
    test(`closes on ${way} and shares nothing`, async ({ page }) => {
      await openHome(page, {
        initScript: () => {
          const shared = window as unknown as { shares: number };
          shared.shares = 0;
          // Here the share sheet is present and counts its calls. Without it a wrongly sent share
          // would go to the copy or download fallback, and the count would stay 0 for the wrong
          // reason.
          Object.assign(navigator, {
            canShare: () => true,
            share: async () => {
              shared.shares += 1;
            },
          });
        },
      });
      await expectRendered(page.locator('#canvas1'));
      await homeCard(page, 1).getByRole('button', { name: 'Share' }).click();
      const question = page.getByRole('alertdialog', { name: String(shippedConfig.appTitle) });
      await expect(question).toBeVisible();
      await close(page);
      await expect(question).toBeHidden();
      // The count is read after the question has gone and the busy sign is hidden, so a share set
      // off by the closing has had its chance to be counted.
      await expect(page.locator('#busy')).toBeHidden();
      expect(await page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(0);
    });
  }
});
