// Cards far from the viewport give their controls' layout back: a reader who goes far down the feed and back
// finds every card, id, count and control as it was, nothing moved, the controls on screen working, and Tab
// still walks the feed card by card.
import type { Page } from '@playwright/test';
import { routeData, shippedData } from './support/app';
import {
  CARD_CLASS,
  chooseHomeView,
  expect,
  heartOf,
  homeCard,
  labelOf,
  openLiveApp,
  test,
  VIEWS,
} from './support/favourites';

/** 120 quotes: three pages of the shipped page size. */
const bigDoc = {
  ...shippedData,
  quotes: Array.from({ length: 120 }, (_, i) => ({
    ...shippedData.quotes[i % shippedData.quotes.length],
    id: i + 1,
  })),
};

const toTheEnd = (page: Page) =>
  page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));

/** Scrolls to the end of the feed until it holds every quote's card, and on to the last of them. */
async function loadEveryCard(page: Page): Promise<void> {
  await expect(async () => {
    await toTheEnd(page);
    expect(await page.locator('#homefeed > article').count()).toBe(bigDoc.quotes.length);
  }).toPass({ timeout: 60_000 });
  await toTheEnd(page);
}

/** Each card as the reader and the feed's code reach it: its place in the page, its ids, counts and controls. */
function feedState(page: Page) {
  return page.locator('#homefeed > article').evaluateAll((cards) =>
    cards.map((card) => ({
      qid: card.getAttribute('data-qid'),
      top: card.getBoundingClientRect().top + window.scrollY,
      height: card.getBoundingClientRect().height,
      ids: [...card.querySelectorAll('[id]')].map((el) => el.id),
      label: card.querySelector('.points-label')?.textContent,
      pressed: card.querySelector('.heart-button')?.getAttribute('aria-pressed'),
      controls: [...card.querySelectorAll('.card-footer button')].map((b) => b.className),
    })),
  );
}

/** How many footers hold their controls out of the layout now. */
const farFooters = (page: Page) => page.locator('#homefeed .card-footer[data-far]').count();

for (const view of VIEWS) {
  test(`${view} view: far down the feed and back, every card is as it was and the controls on screen work`, async ({
    page,
    appId,
    pointsDb,
  }) => {
    test.setTimeout(120_000);
    await pointsDb.seed(appId, 2, { points: 5 });
    await routeData(page, bigDoc);
    await openLiveApp(page, appId);
    if (view !== 'image') await chooseHomeView(page, view);
    await expect(labelOf(homeCard(page, 2))).toHaveText('5');
    await loadEveryCard(page);
    // The cards the reader has left behind hold no laid-out controls.
    await expect.poll(() => farFooters(page)).toBeGreaterThan(0);
    await expect.poll(() => homeCard(page, 2).locator('.card-footer[data-far]').count()).toBe(1);
    const atTheEnd = await feedState(page);

    await page.evaluate(() => window.scrollTo(0, 0));
    await expect(homeCard(page, 2).locator('.card-footer[data-far]')).toHaveCount(0);
    // The cards at the end went far in their turn; everything held its place and its state.
    await expect
      .poll(() => page.locator(`#homefeed > article:last-child .card-footer[data-far]`).count())
      .toBe(1);
    expect(await feedState(page)).toEqual(atTheEnd);
    expect(atTheEnd.find((c) => c.qid === '2')?.label).toBe('5');

    const onScreen = page.locator(`#homefeed > .${CARD_CLASS[view]}`).first();
    for (const control of await onScreen.locator('.card-footer button').all())
      await expect(control).toBeVisible();
    await expect(labelOf(onScreen)).toBeVisible();
    await heartOf(homeCard(page, 2)).click();
    await expect(labelOf(homeCard(page, 2))).toHaveText('6');
    await expect(homeCard(page, 2).locator('.heart-button')).toHaveAttribute('aria-pressed', 'true');
    await pointsDb.expectPoints(appId, 2, 6);
  });
}

test('Tab walks the feed card by card, through cards whose controls were far when it began', async ({
  page,
  appId,
}) => {
  test.setTimeout(120_000);
  await routeData(page, bigDoc);
  await openLiveApp(page, appId);
  // Down to the end of the first page and back: the cards passed on the way are far again once at the top.
  await toTheEnd(page);
  await page.evaluate(() => window.scrollTo(0, 0));
  await expect.poll(() => farFooters(page)).toBeGreaterThan(0);
  const farAtFirst = await page
    .locator('#homefeed > article')
    .evaluateAll((cards) => cards.findIndex((c) => c.querySelector('.card-footer[data-far]')));
  expect(farAtFirst).toBeGreaterThan(0);
  // Every stop of a card in the order Tab takes them: its picture, then its controls.
  const stops = await page
    .locator('#homefeed > article')
    .evaluateAll((cards) =>
      cards.map((c) => c.querySelectorAll('canvas[tabindex="0"], .card-footer button').length),
    );

  await page.locator('#homefeed > article').first().locator('canvas').focus();
  const visited: number[] = [];
  while ((visited.at(-1) ?? 0) <= farAtFirst + 1) {
    visited.push(
      await page.evaluate(() => {
        const card = document.activeElement?.closest('#homefeed > article');
        return card ? [...document.querySelectorAll('#homefeed > article')].indexOf(card) : -1;
      }),
    );
    await page.keyboard.press('Tab');
    if (visited.length > 400) break;
  }
  // Card after card, each through every one of its stops, none skipped.
  const last = visited.at(-1) ?? 0;
  const expected = Array.from({ length: last }, (_, card) =>
    Array.from({ length: stops[card] ?? 0 }, () => card),
  ).flat();
  expect(visited.slice(0, -1)).toEqual(expected);
});
