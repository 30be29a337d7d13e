// A long list of favourites: the screen answers with its first cards while the rest are built, and only the
// pictures near the viewport hold pixels, however many favourites there are.
import { expect, type Page, test } from '@playwright/test';
import { openHome, routeData, shippedData } from './support/app';

const COUNT = 3000;

const quotes = Array.from({ length: COUNT }, (_, i) => ({
  ...shippedData.quotes[i % shippedData.quotes.length],
  id: i + 1,
  wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg`,
}));

/** The ids of the favourites' pictures holding pixels, split by where they stand from the viewport. */
function picturesWithPixels(page: Page) {
  return page.evaluate(() => {
    const h = window.innerHeight;
    const held = [...document.querySelectorAll<HTMLCanvasElement>('#favFeed canvas')].filter(
      (c) => c.width * c.height > 0,
    );
    const far = held.filter((c) => {
      const r = c.getBoundingClientRect();
      return r.bottom < -3 * h || r.top > 4 * h;
    });
    return { held: held.map((c) => c.id), far: far.map((c) => c.id) };
  });
}

const PICTURE_VIEWS = [
  { view: 'image', card: 'canvasCard', first: 'favCanvas0', last: `favCanvas${COUNT - 1}` },
  { view: 'grid', card: 'gridCard', first: 'favcanvas1', last: `favcanvas${COUNT}` },
] as const;

test.describe(`${COUNT} favourites`, () => {
  test.beforeEach(async ({ page }) => {
    await routeData(page, { quotes, authors: [] });
    await page.addInitScript(
      (ids) => {
        if (localStorage.getItem('favQuote') === null) localStorage.setItem('favQuote', ids);
      },
      quotes.map((q) => q.id).join(','),
    );
  });

  for (const { view, card, first, last } of PICTURE_VIEWS) {
    test(`${view} view: the first card shows, and only pictures near the viewport hold pixels`, async ({
      page,
    }) => {
      await openHome(page, { config: { defaultFavViewMode: view } });
      await page.locator('#homeFavIcon').click();
      await expect(page.locator('#favourites')).toBeVisible();
      await expect(page.locator(`#favFeed > article.${card}`).first()).toBeVisible();
      await expect(page.locator(`#${first}`)).toHaveAttribute('data-rendered', 'true');
      await expect(page.locator('#busy')).toBeHidden();
      await expect(page.locator('#favFeed > article')).toHaveCount(COUNT);

      // At the end of the list: the last picture is drawn, the first ones have given their pixels back.
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await expect(page.locator(`#${last}`)).toHaveAttribute('data-rendered', 'true');
      await expect.poll(async () => (await picturesWithPixels(page)).far).toEqual([]);
      const { held } = await picturesWithPixels(page);
      expect(held).toContain(last);
      expect(held).not.toContain(first);
    });
  }

  test('text view: the first card shows at once and the list grows to every favourite', async ({ page }) => {
    await openHome(page, { config: { defaultFavViewMode: 'text' } });
    await page.locator('#homeFavIcon').click();
    await expect(page.locator('#favFeed > article.textCard').first()).toBeVisible();
    await expect(page.locator('#favFeed > article.textCard')).toHaveCount(COUNT);
    await expect(page.locator('#busy')).toBeHidden();
  });
});
