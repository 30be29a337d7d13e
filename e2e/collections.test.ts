// Collections: favourites grouped under names from "Add to collection" on a card or the detail, a row on the
// favourites screen that narrows every view to one collection, renamed or deleted from its menu, and left by a
// quote that is no favourite any more. The reader's own quotes go in as they are.
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app';
import { expectAccessible, openFromPanel, screenshotFor } from './support/discover';
import { openMyQuotes, ownCards, writeQuote } from './support/own-quotes';

const favIds = (page: Page) =>
  page.locator('#favFeed > article').evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.qid));

/** Opens the sheet from the card's "Add to collection" and ticks the collections, making the new ones. */
async function collect(page: Page, card: string, names: string[]): Promise<void> {
  await page.locator(card).getByRole('button', { name: 'Add to collection' }).click();
  const sheet = page.locator('#collectionSheet');
  await expect(sheet).toBeVisible();
  for (const name of names) {
    const box = sheet.getByRole('checkbox', { name, exact: true });
    if ((await box.count()) === 0) {
      await sheet.getByRole('button', { name: 'New collection' }).click();
      await page.locator('#collectionNameInput').fill(name);
      await page.locator('#collectionNameSave').click();
      await expect(page.locator('#collectionNameForm')).toBeHidden();
      await expect(box).toBeChecked();
    } else await box.check();
  }
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toBeHidden();
}

const chip = (page: Page, name: string) =>
  page.locator('#favCollections .collection-chip').filter({ hasText: new RegExp(`^${name}$`) });

test('collections narrow the favourites in every view; rename, delete and unmark keep them true', async ({
  page,
}) => {
  await openHome(page);
  // A quote that is no favourite yet becomes one as it goes into a collection.
  await collect(page, '.canvasCard[data-qid="2"]', ['Morning']);
  await expect(page.locator('.canvasCard[data-qid="2"] .heart-button')).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await collect(page, '.canvasCard[data-qid="5"]', ['Morning', 'Work']);
  await page.locator('#canvas7').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  await collect(page, '#QuoteDetailfeed .card', ['Work']);
  await page.goBack();

  await page.locator('#homeFavIcon').click();
  await expect(page.locator('#favourites')).toBeVisible();
  await expect.poll(() => favIds(page)).toEqual(['2', '5', '7']);
  await chip(page, 'Work').click();
  await expect.poll(() => favIds(page)).toEqual(['5', '7']);
  await screenshotFor(page, 'collections-row');
  await expectAccessible(page, '#favourites');
  // The narrowing holds in the other views too.
  for (const view of ['favTextViewEntry', 'favGridViewEntry']) {
    await page.locator('#favDropDownIcon').click();
    await page.locator(`#${view}`).click();
    await expect(page.locator('#favFeed > article')).toHaveCount(2);
  }

  // Rename keeps the quotes in it; a name taken (whatever its case) is refused with a reason.
  await page.getByRole('button', { name: 'Collection Work: rename or delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Rename' }).click();
  await page.locator('#collectionNameInput').fill('MORNING');
  await page.locator('#collectionNameSave').click();
  await expect(page.locator('#collectionNameError')).toHaveText(
    'There is a collection with this name already.',
  );
  await page.locator('#collectionNameInput').fill('Office');
  await page.locator('#collectionNameSave').click();
  await expect(chip(page, 'Office')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.locator('#favFeed > article')).toHaveCount(2);

  // Unmarking a favourite takes it out of every collection.
  await page.locator('#favFeed > article[data-qid="5"] .heart-button').click();
  await chip(page, 'Morning').click();
  await expect.poll(() => favIds(page)).toEqual(['2']);
  await chip(page, 'Office').click();
  await expect.poll(() => favIds(page)).toEqual(['7']);

  // Deleting a collection keeps its quotes as favourites.
  await page.getByRole('button', { name: 'Collection Office: rename or delete' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete' }).click();
  await expect(chip(page, 'Office')).toHaveCount(0);
  await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
  await expect.poll(() => favIds(page)).toEqual(['2', '7']);
});

test('own quotes go into collections and are listed in them; in Arabic', async ({ page }) => {
  await openHome(page, { config: { language: 'ar' } });
  await page.locator('.canvasCard[data-qid="3"] .heart-button').click();
  await openMyQuotes(page);
  await writeQuote(page, { quote: 'كلمتي', author: 'أنا' });
  await ownCards(page).first().getByRole('button', { name: 'أضف إلى مجموعة' }).click();
  await page.locator('#collectionNew').click();
  await page.locator('#collectionNameInput').fill('مفضلتي');
  await page.locator('#collectionNameSave').click();
  await page.locator('#collectionSheetDone').click();
  await page.goBack();
  await openFromPanel(page, 'menuFav', 'favourites');
  await chip(page, 'مفضلتي').click();
  await expect(page.locator('#favFeed > article')).toHaveCount(0);
  await expect(page.locator('#favOwnFeed > article')).toHaveCount(1);
  await expect(page.locator('#favOwnFeed .heart-button')).toHaveCount(0);
  await screenshotFor(page, 'collections-ar');
  // The own quote is listed as the view shown lists quotes: a tile in the grid, a text card in the text view.
  for (const [entry, kind] of [
    ['favGridViewEntry', 'gridCard'],
    ['favTextViewEntry', 'textCard'],
    ['favImageViewEntry', 'canvasCard'],
  ]) {
    await page.locator('#favDropDownIcon').click();
    await page.locator(`#${entry}`).click();
    await expect(page.locator(`#favOwnFeed > article.${kind}`)).toHaveCount(1);
    if (kind === 'gridCard') await screenshotFor(page, 'collections-ar-grid');
  }
  await chip(page, 'الكل').click();
  await expect.poll(() => favIds(page)).toEqual(['3']);
  await expect(page.locator('#favOwnFeed > article')).toHaveCount(0);
});
