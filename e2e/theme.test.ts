// The light and dark themes: the settings' "Theme" choice, kept across a restart, following the phone under
// "System"; the page, the browser's bar colour and the screens in both (screenshots with SCREENSHOT_DIR).
import { expect, type Page, test } from '@playwright/test';
import { drawnIconsIn, openHome, reloadHome } from './support/app';
import { detailPicture, expectRendered, homeCard } from './support/cards';
import { openFromPanel, screenshotFor } from './support/discover';

/**
 * All three values are read in one call, so they describe the same moment. The bar colour is
 * undefined when the page has no such meta tag.
 */
const themeOf = (page: Page) =>
  page.evaluate(() => ({
    theme: document.documentElement.dataset.theme,
    bar: document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content,
    page: getComputedStyle(document.documentElement).backgroundColor,
  }));

for (const scheme of ['light', 'dark'] as const) {
  test(`under "System" the app follows a ${scheme} phone: home, detail and settings`, async ({ page }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await openHome(page);
    expect((await themeOf(page)).theme).toBe(scheme);
    await expectRendered(page.locator('#canvas1'));
    await screenshotFor(page, `theme-${scheme}-home`);
    // The card controls draw their icons in the theme's colours (the light files on the dark theme's cards).
    const tint = scheme === 'dark' ? '-light' : '';
    expect(await drawnIconsIn(homeCard(page, 1))).toEqual(
      ['picture', 'font', 'photo', 'style', 'share', 'copy', 'save', 'collection', 'favourite'].map(
        (n) => `${n}${tint}.png`,
      ),
    );
    await homeCard(page, 1).locator('canvas').click();
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    await expectRendered(detailPicture(page));
    await screenshotFor(page, `theme-${scheme}-detail`);
    // On the picture the controls stand on dark discs in both themes, so they draw the light files there.
    expect(
      (await drawnIconsIn(page.locator('#QuoteDetailfeed'))).filter((n) => n.startsWith('broken')),
    ).toEqual([]);
    const onDiscs = await page
      .locator('.detailCard :is(.listen-button, .photo-button, .collect-button, .style-button)')
      .evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
    expect(onDiscs.length).toBeGreaterThan(0);
    for (const icon of onDiscs) expect(icon).toMatch(/-light\.png"?\)$/);
    await page.keyboard.press('Escape');
    await page.goBack();
    await expect(page.locator('#home')).toBeVisible();
    await openFromPanel(page, 'menuSettings', 'settings');
    await expect(page.getByLabel('Theme')).toHaveValue('System');
    await screenshotFor(page, `theme-${scheme}-settings`);
  });
}

test('"Dark" is stored, drawn at once whatever the phone says, and kept across a restart', async ({
  page,
}) => {
  // With a light phone, a dark page can only come from the choice made in the settings.
  await page.emulateMedia({ colorScheme: 'light' });
  const app = await openHome(page);
  const light = await themeOf(page);
  expect(light).toMatchObject({ theme: 'light', bar: '#1d1d28' });
  await openFromPanel(page, 'menuSettings', 'settings');
  await page.getByLabel('Theme').selectOption('Dark');
  // Read once without polling, so the new theme must be in place as soon as the option is
  // selected.
  const dark = await themeOf(page);
  expect(dark).toMatchObject({ theme: 'dark', bar: '#0b0b10' });
  // The background is only required to differ between the themes; no fixed colour is expected.
  expect(dark.page).not.toBe(light.page);
  await reloadHome(app);
  // The phone is still light here, so dark must come from the stored choice.
  expect((await themeOf(page)).theme).toBe('dark');
  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(page.getByLabel('Theme')).toHaveValue('Dark');
  await page.getByLabel('Theme').selectOption('System');
  expect((await themeOf(page)).theme).toBe('light');
  // The phone changes while the app is open, and the page has to follow without a reload. The
  // change reaches the app through the browser, so the result is polled.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(async () => (await themeOf(page)).theme).toBe('dark');
});
