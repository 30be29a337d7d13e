// The favourites backup carries the reader's own words: a file exported on one phone, with own quotes, a
// collection and the reading list, imported on another gives the same My quotes, favourites row and Recently
// read there.
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app';
import { downloadBytes, downloadOf } from './support/cards';
import { openFromPanel } from './support/discover';
import { openMyQuotes, ownCards, writeQuote } from './support/own-quotes';

/**
 * Reads the matches as they are at that moment, without waiting for any to appear, so callers
 * first wait for the expected count. A match with no text gives an empty string.
 */
const texts = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) => els.map((el) => el.textContent?.trim() ?? ''));

/**
 * Walks My quotes, the favourites with the second collection chosen, and Recently read, going back
 * after each so the next can be opened. It runs unchanged on both phones, so its two results can
 * be compared directly.
 */
async function screensOf(page: Page): Promise<Record<string, string[]>> {
  await openMyQuotes(page);
  await page.locator('#myQuotesViewIcon').click();
  await page.locator('#myQuotesTextViewEntry').click();
  // Lists are built after the screen shows: wait for what each phone holds (the same on both) before reading.
  await expect(page.locator('#myQuotesFeed .quote-text')).toHaveCount(2);
  const own = await texts(page, '#myQuotesFeed .quote-text');
  await page.goBack();
  await openFromPanel(page, 'menuFav', 'favourites');
  await expect(page.locator('#favCollections .collection-chip')).toHaveCount(2);
  const row = await texts(page, '#favCollections .collection-chip');
  // The second chip is the collection made by the test: the row reads "All", then "Keep".
  const keep = page.locator('#favCollections .collection-chip').nth(1);
  await keep.click();
  // The favourites of a collection are built in slices after its own quotes: wait for both.
  await expect(keep).toHaveAttribute('aria-pressed', 'true');
  // A joined selector yields cards in document order, not in the order its parts are written.
  const collected = page.locator('#favFeed > article, #favOwnFeed > article');
  await expect(collected).toHaveCount(2);
  // An own quote's id is cut to "own", so the comparison does not depend on the rest of it; a
  // shipped quote keeps its number, as in "2" and "own".
  const inCollection = await collected.evaluateAll((cards) =>
    cards.map((c) => (c as HTMLElement).dataset.qid?.replace(/^own-.*/, 'own') ?? ''),
  );
  await page.goBack();
  await openFromPanel(page, 'menuHistory', 'recentlyRead');
  await expect(page.locator('#historyFeed > article')).toHaveCount(1);
  const read = await page
    .locator('#historyFeed > article')
    .evaluateAll((cards) =>
      cards.map((c) => (c as HTMLElement).dataset.qid?.replace(/^own-.*/, 'own') ?? ''),
    );
  await page.goBack();
  return { own, row, inCollection, read };
}

test('a backup of version 2 restores own quotes, collections and the reading list on another phone', async ({
  page,
  browser,
}) => {
  // Two phones, each through several screens.
  test.setTimeout(90_000);
  await openHome(page);
  // Opening quote 4 in detail is what later puts "4" in Recently read.
  await page.locator('#canvas4').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
  await openMyQuotes(page);
  await writeQuote(page, { quote: 'Carry this with you', author: 'Me' });
  await writeQuote(page, { quote: 'سطر بالعربية' });
  await ownCards(page).first().getByRole('button', { name: 'Add to collection' }).click();
  await page.locator('#collectionNew').click();
  await page.locator('#collectionNameInput').fill('Keep');
  await page.locator('#collectionNameSave').click();
  await page.locator('#collectionSheetDone').click();
  await page.goBack();
  await page.locator('.canvasCard[data-qid="2"]').getByRole('button', { name: 'Add to collection' }).click();
  await page.locator('#collectionSheet').getByRole('checkbox', { name: 'Keep' }).check();
  await page.locator('#collectionSheetDone').click();
  const before = await screensOf(page);
  // Fixed values here keep the last comparison from passing on two equally empty phones. The quote
  // written second comes first.
  expect(before).toEqual({
    own: ['سطر بالعربية', 'Carry this with you'],
    row: ['All', 'Keep'],
    inCollection: ['2', 'own'],
    read: ['4'],
  });

  await openFromPanel(page, 'menuSettings', 'settings');
  const download = await downloadOf(page, page.locator('#settingsFavExport'));
  const file = await downloadBytes(download);
  const backup = JSON.parse(file.toString('utf8'));
  // Extra fields are allowed, but the collections array must hold exactly one entry.
  expect(backup).toMatchObject({ version: 2, collections: [{ name: 'Keep' }] });
  expect(backup.ownQuotes).toHaveLength(2);

  // A new context has storage of its own, so the imported file is all that carries the reader's
  // data over.
  const other = await (await browser.newContext({ viewport: { width: 360, height: 640 } })).newPage();
  await openHome(other);
  await openFromPanel(other, 'menuSettings', 'settings');
  // The wait for the chooser starts before the click, so its event cannot be missed.
  const [chooser] = await Promise.all([
    other.waitForEvent('filechooser'),
    other.locator('#settingsFavImport').click(),
  ]);
  await chooser.setFiles({ name: download.suggestedFilename(), mimeType: 'application/json', buffer: file });
  // The message shows that the import has added the quotes before the screens are read.
  await expect(other.locator('#toasts')).toContainText('2 quotes of your own added');
  await other.goBack();
  expect(await screensOf(other)).toEqual(before);
});
