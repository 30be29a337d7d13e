// The header buttons and the side panel work from the first tap, before their code has arrived: the tap is held
// and done once the code is there; at a phone's size and density, in both themes and in Arabic
// (screenshots with SCREENSHOT_DIR).
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app';
import { screenshotFor } from './support/discover';

/** Holds the header controls' code until the returned function lets it through. */
async function holdHeaderCode(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/frame-controls-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.use({ deviceScaleFactor: 3, hasTouch: true });

for (const [width, scheme, language] of [
  [320, 'light', 'en'],
  [360, 'dark', 'en'],
  [320, 'dark', 'ar'],
  [360, 'light', 'ar'],
] as const) {
  test(`a menu tap before the code arrives opens the panel once (${width} px, ${scheme}, ${language})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 640 });
    await page.emulateMedia({ colorScheme: scheme });
    const release = await holdHeaderCode(page);
    await openHome(page, { config: { language } });
    await page.locator('#homeMenuIcon').tap();
    await expect(page.locator('#panel')).toBeHidden();
    release();
    await expect(page.locator('#panel')).toHaveClass(/open/);
    await expect(page.locator('#menuFav')).toBeFocused();
    await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await screenshotFor(page, `first-tap-panel-${width}-${scheme}-${language}`);
    await page.locator('#menuSettings').tap();
    await expect(page.locator('#settings')).toBeVisible();
    await expect(page.locator('#panel')).toBeHidden();
  });
}

test('a tap on the favourites button before the code arrives moves there once, and back leads home', async ({
  page,
}) => {
  const release = await holdHeaderCode(page);
  await openHome(page);
  await page.locator('#homeFavIcon').tap();
  release();
  await expect(page.locator('#favourites')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
});
