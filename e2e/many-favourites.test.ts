// A long list of favourites: the screen answers with its first cards, the list grows as the reader comes near
// its end, and only the pictures near the viewport hold pixels, however many favourites there are.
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

/** How many favourites' cards the list holds. */
function builtCards(page: Page): Promise<number> {
  return page.locator('#favFeed > article').count();
}

/**
 * Scrolls to the end of what is built, again each time the list has grown, until it holds `count` cards (the
 * page's timers are the test's, so the steps are driven from here).
 */
async function scrollThrough(page: Page, count: number): Promise<void> {
  for (let built = await builtCards(page); built < count; built = await builtCards(page)) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => builtCards(page)).toBeGreaterThan(built);
  }
}

// How far the picture views are read through: far enough that the first pictures are a long way behind.
const READ_THROUGH = 120;

const PICTURE_VIEWS = [
  { view: 'image', card: 'canvasCard', first: 'favCanvas0', last: `favCanvas${READ_THROUGH - 1}` },
  { view: 'grid', card: 'gridCard', first: 'favcanvas1', last: `favcanvas${READ_THROUGH}` },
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

      // Far down the list, built as the reader came near: the last picture read to is drawn, the first ones
      // have given their pixels back.
      test.setTimeout(120_000);
      await scrollThrough(page, READ_THROUGH);
      await page.locator(`#${last}`).scrollIntoViewIfNeeded();
      await expect(page.locator(`#${last}`)).toHaveAttribute('data-rendered', 'true');
      await expect.poll(async () => (await picturesWithPixels(page)).far).toEqual([]);
      const { held } = await picturesWithPixels(page);
      expect(held).toContain(last);
      expect(held).not.toContain(first);
    });
  }

  test('text view: the first card shows at once and the list grows as the reader scrolls', async ({
    page,
  }) => {
    await openHome(page, { config: { defaultFavViewMode: 'text' } });
    await page.locator('#homeFavIcon').click();
    await expect(page.locator('#favFeed > article.textCard').first()).toBeVisible();
    await expect(page.locator('#busy')).toBeHidden();
    test.setTimeout(120_000);
    await scrollThrough(page, 4 * READ_THROUGH);
  });
});

test.describe('10 000 favourites', () => {
  const MANY = 10_000;
  const many = Array.from({ length: MANY }, (_, i) => ({
    ...shippedData.quotes[i % shippedData.quotes.length],
    id: i + 1,
    wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg`,
  }));

  test.beforeEach(async ({ page }) => {
    await routeData(page, { quotes: many, authors: [] });
    await page.addInitScript(
      (ids) => {
        if (localStorage.getItem('favQuote') === null) localStorage.setItem('favQuote', ids);
      },
      many.map((q) => q.id).join(','),
    );
  });

  test('the first picture is drawn, only the first screens are built, and the end coming near builds more', async ({
    page,
  }) => {
    await openHome(page, { config: { defaultFavViewMode: 'image' } });
    await page.locator('#homeFavIcon').click();
    await expect(page.locator('#favCanvas0')).toHaveAttribute('data-rendered', 'true');
    await expect(page.locator('#busy')).toBeHidden();
    // The list holds what the reader came near, not the whole collection.
    await expect.poll(() => page.evaluate(() => document.querySelector('.list-end') !== null)).toBe(true);
    const first = await builtCards(page);
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(MANY);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect.poll(() => builtCards(page)).toBeGreaterThan(first);
    // What is built is reachable: the picture of the last card built so far is drawn once scrolled to.
    const lastBuilt = await page.locator('#favFeed > article canvas').last().getAttribute('id');
    await page.locator(`#${lastBuilt}`).scrollIntoViewIfNeeded();
    await expect(page.locator(`#${lastBuilt}`)).toHaveAttribute('data-rendered', 'true');
  });
});
