// Coming back to the home feed from a screen opened on it finds the feed as the reader left it: the same view,
// the same pages, the same scroll position, and no new read of the quote document.
import { expect, type Page, test } from '@playwright/test';
import { feedCards, openHome, pressBack, routeData, scrollToBottom, shippedData } from './support/app';
import { chooseView, detailPicture, expectRendered, VIEWS, type View } from './support/cards';

/** 400 quotes: ten pages of the shipped page size. */
const bigDoc = {
  ...shippedData,
  quotes: Array.from({ length: 400 }, (_, i) => ({
    ...shippedData.quotes[i % shippedData.quotes.length],
    id: i + 1,
  })),
};

/** Stores two favourites before the app starts, so the favourites screen opens. */
const withFavourites = (page: Page) => page.addInitScript(() => localStorage.setItem('favQuote', '1,2'));

/** Scrolls until the feed holds at least that many cards. */
async function loadCards(page: Page, count: number): Promise<void> {
  await expect(async () => {
    // The clock is paused: time goes on for the app's own waits (a first screen's pictures wait a few seconds at
    // most) as it would for a reader.
    await page.clock.runFor(1000);
    await scrollToBottom(page);
    expect(await feedCards(page).count()).toBeGreaterThanOrEqual(count);
    // Up to ten pages of pictures: a busy machine needs its time.
  }).toPass({ timeout: 60_000 });
}

/** Counts the reads of the quote document from now on. */
function countReads(page: Page): { readonly count: number } {
  const reads = { count: 0 };
  page.on('request', (request) => {
    if (request.url().includes('data/data.json')) reads.count += 1;
  });
  return reads;
}

const cardTop = (page: Page, id: number): Promise<number> =>
  page.locator(`#homefeed > article[data-qid="${id}"]`).evaluate((el) => el.getBoundingClientRect().top);

const ways = [
  { view: 'image', back: 'arrow' },
  { view: 'text', back: 'browser' },
  { view: 'grid', back: 'arrow' },
  { view: 'grid', back: 'browser' },
] as const satisfies readonly { view: View; back: 'arrow' | 'browser' }[];

for (const { view, back } of ways) {
  test(`back from the detail of card 130 in the ${view} view (${back} back) finds the feed as it was`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await routeData(page, bigDoc);
    await openHome(page, { config: { defaultHomeViewMode: 'image' } });
    if (view !== 'image') await chooseView(page, view);
    await loadCards(page, 135);
    const card = page.locator('#homefeed > article[data-qid="130"]');
    await card.evaluate((el) => {
      el.scrollIntoView();
      window.scrollBy(0, 37);
    });
    const top = await cardTop(page, 130);
    const cards = await feedCards(page).count();
    // A tap where the reader is: a locator's click would first scroll the picture whole into view.
    await card
      .locator(view === 'text' ? '.edit-button' : 'canvas')
      .evaluate((el) => (el as HTMLElement).click());
    await expectRendered(detailPicture(page));
    await expect(detailPicture(page)).toHaveId('Detailcanvas130');

    const reads = countReads(page);
    if (back === 'arrow') await page.getByRole('button', { name: 'Back', exact: true }).click();
    else await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator(`#homefeed > ${VIEWS[view].card}`)).toHaveCount(cards);
    expect(await cardTop(page, 130)).toBeCloseTo(top, 0);
    // The pictures near the reader come back.
    if (view !== 'text') await expectRendered(card.locator('canvas'));
    expect(reads.count).toBe(0);
  });
}

test('the Home control of another screen starts the feed over in the default view', async ({ page }) => {
  await routeData(page, bigDoc);
  await withFavourites(page);
  await openHome(page, { config: { defaultHomeViewMode: 'image' } });
  await chooseView(page, 'grid');
  await loadCards(page, 60);
  await page.locator('#homeFavIcon').click();
  await expect(page.locator('#favourites')).toBeVisible();
  await page.locator('#favHomeIcon').click();
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator(`#homefeed > ${VIEWS.image.card}`)).toHaveCount(40);
  expect(await page.evaluate(() => window.scrollY)).toBe(0);
});

test('back from the favourites finds the feed where it was', async ({ page }) => {
  await routeData(page, bigDoc);
  await withFavourites(page);
  await openHome(page, { config: { defaultHomeViewMode: 'text' } });
  await loadCards(page, 80);
  await page.evaluate(() => window.scrollTo(0, 5000));
  await page.locator('#homeFavIcon').click();
  await expect(page.locator('#favourites')).toBeVisible();
  await pressBack(page);
  await expect(page.locator('#home')).toBeVisible();
  expect(await page.evaluate(() => window.scrollY)).toBe(5000);
  expect(await feedCards(page).count()).toBeGreaterThanOrEqual(80);
});

// Each view reads the document afresh through the HTTP cache, which revalidates it (the server gives an ETag);
// a read whose held parse serves still takes its body to the end, so no request shows as aborted.
test('a view change reads the quote document to its end, never leaving a request aborted', async ({
  page,
}) => {
  const failed: string[] = [];
  const statuses: number[] = [];
  page.on('requestfailed', (request) => {
    if (request.url().includes('data/data.json')) failed.push(request.failure()?.errorText ?? '');
  });
  page.on('requestfinished', async (request) => {
    if (request.url().includes('data/data.json')) statuses.push((await request.response())?.status() ?? 0);
  });
  await openHome(page, { config: { defaultHomeViewMode: 'image' } });
  for (const view of ['text', 'grid', 'image'] as View[]) {
    await chooseView(page, view);
    await expect(page.locator(`#homefeed > ${VIEWS[view].card}`).first()).toBeVisible();
  }
  await page.clock.runFor(1000);
  expect(statuses.length).toBeGreaterThanOrEqual(4);
  expect(statuses).toEqual(statuses.map(() => 200));
  expect(failed).toEqual([]);
});
