// Recently read: the quotes the reader opened in the detail, newest first, each once, kept across runs on the
// device, with the reader's own quotes among them, and forgotten by "Clear".
import { expect, type Page, test } from '@playwright/test';
import { openHome, reloadHome } from './support/app';
import { expectAccessible, openFromPanel, screenshotFor } from './support/discover';
import { openMyQuotes, ownCards, writeQuote } from './support/own-quotes';

/**
 * Gives the ids as text, in the order of the cards. It reads once without retrying, so the list
 * has to be on screen before it is called.
 */
const listed = (page: Page) =>
  page
    .locator('#historyFeed > article')
    .evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.qid));

/**
 * Starts and ends on the home screen, so calls can follow one another. Going back before the
 * detail has appeared could leave the home screen itself, hence the wait in between.
 */
async function openQuote(page: Page, id: number): Promise<void> {
  await page.locator(`#canvas${id}`).click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
}

test('three quotes opened are listed newest first, once each, across a new run; Clear forgets them', async ({
  page,
}) => {
  const app = await openHome(page);
  // Quote 3 is opened first and last. The second opening moves it to the front without a second
  // entry, which gives 3, 2, 1.
  for (const id of [3, 1, 2, 3]) await openQuote(page, id);
  await openFromPanel(page, 'menuHistory', 'recentlyRead');
  expect(await listed(page)).toEqual(['3', '2', '1']);
  await expectAccessible(page, '#recentlyRead');

  await reloadHome(app);
  await openMyQuotes(page);
  await writeQuote(page, { quote: 'Mine to reread' });
  await ownCards(page).first().locator('canvas').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  // Two steps back are needed, from the detail to the reader's own quotes and from there to the
  // screen with the panel.
  await page.goBack();
  await expect(page.locator('#myQuotes')).toBeVisible();
  await page.goBack();
  await openFromPanel(page, 'menuHistory', 'recentlyRead');
  const ids = await listed(page);
  // The own quote was opened last and so stands first. Behind it the three entries from before the
  // reload keep their order.
  expect(ids.slice(1)).toEqual(['3', '2', '1']);
  expect(ids[0]).toMatch(/^own-/);
  // Nothing of it leaves the device: the list is never in an analytics event.
  expect(app.log.lines.filter((l) => l.includes('analytics event') && l.includes('own-'))).toEqual([]);

  await page.locator('#historyClear').click();
  await expect(page.locator('#historyFeed > article')).toHaveCount(0);
  await expect(page.locator('#historyStatus')).toContainText('appear here');
  // Clearing removes the stored key altogether: an empty list left in storage would not be null.
  expect(await page.evaluate(() => localStorage.getItem('recentlyRead'))).toBeNull();
});

test('in Arabic, the list and its Clear are in the language of the app', async ({ page }) => {
  await openHome(page, { config: { language: 'ar' } });
  // The quote is opened by its id, so this step does not depend on the language.
  await openQuote(page, 5);
  await openFromPanel(page, 'menuHistory', 'recentlyRead');
  await expect(page.locator('#recentlyRead h1')).toHaveText('قُرئ مؤخرًا');
  expect(await listed(page)).toEqual(['5']);
  await screenshotFor(page, 'recently-read-ar');
  await page.getByRole('button', { name: 'امسح' }).click();
  await expect(page.locator('#historyFeed > article')).toHaveCount(0);
});
