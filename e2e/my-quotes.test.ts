// The reader's own quotes: written through a form that refuses an empty quote, listed newest first as cards
// with every picture control but no points, edited, deleted with an undo, opened in the detail that swipes
// through them alone, found by the search in a section of their own, and imported from a file after a summary.
import { expect, test } from '@playwright/test';
import { openHome, reloadHome, toast } from './support/app';
import { swipe } from './support/cards';
import { expectAccessible, openFromPanel, screenshotFor } from './support/discover';
import {
  fillForm,
  importFile,
  openMyQuotes,
  ownCards,
  storedOwnQuotes,
  writeQuote,
} from './support/own-quotes';

// The steps share one list of quotes, so each count and label depends on what the earlier steps
// left behind. The value from openHome is kept because its log, filled over the whole run, is read
// only at the end.
test('write, edit, delete with undo: the list, the store and the analytics follow, with no words sent', async ({
  page,
}) => {
  const app = await openHome(page);
  await openMyQuotes(page);
  await expect(page.locator('#myQuotesStatus')).toContainText('no quotes of your own');

  // An empty quote is refused with a message and nothing is stored.
  await page.locator('#writeQuote').click();
  // Three spaces count as empty, so the check has to look past whitespace and not just at the
  // length.
  await fillForm(page, { quote: '   ' });
  await expect(page.locator('#ownQuoteError')).toHaveText('Write the quote first: it cannot be empty.');
  await expect(page.locator('#ownQuoteForm')).toBeVisible();
  // A refusal leaves the form open, so the test closes it itself before going on.
  await page.locator('#ownQuoteCancel').click();
  expect(await storedOwnQuotes(page)).toEqual([]);

  await writeQuote(page, { quote: 'Keep the <b>lamp</b> lit', author: 'Grandmother' });
  // This quote has no author, which covers both label shapes: the words alone here, and the words
  // followed by " - Grandmother" for the other.
  await writeQuote(page, { quote: 'Second thought', category: 'Notes' });
  await expect(ownCards(page)).toHaveCount(2);
  // Newest first; markup is shown as text; no heart and no points on a card of one's own.
  await expect(ownCards(page).first().locator('canvas')).toHaveAttribute('aria-label', 'Second thought');
  await expect(ownCards(page).nth(1).locator('canvas')).toHaveAttribute(
    'aria-label',
    'Keep the <b>lamp</b> lit - Grandmother',
  );
  // A count of zero would also pass on an empty feed; the two cards and their labels checked above
  // are what give it meaning.
  await expect(page.locator('#myQuotesFeed .heart-button, #myQuotesFeed .points-label')).toHaveCount(0);
  const stored = await storedOwnQuotes(page);
  // Only the first id is held to the pattern, "own-" and twelve lower-case letters or digits; for
  // the second it is enough to be a string. The array comparison also fixes the number stored at
  // two.
  expect(stored.map((q) => q.id)).toEqual([expect.stringMatching(/^own-[0-9a-z]{12}$/), expect.any(String)]);

  // Edit keeps the id and changes the words.
  await ownCards(page).first().getByRole('button', { name: 'Edit' }).click();
  // The form must open with the quote's present words before they are replaced, which shows that
  // Edit picked the card it was pressed on.
  await expect(page.locator('#ownQuoteText')).toHaveValue('Second thought');
  await fillForm(page, { quote: 'Second thought, revised', category: 'Notes' });
  await expect(page.locator('#ownQuoteForm')).toBeHidden();
  await expect(ownCards(page).first().locator('canvas')).toHaveAttribute(
    'aria-label',
    'Second thought, revised',
  );
  // The ids are compared as an ordered list, so an edit that moved the quote in the store would
  // fail here just like one that gave it a new id.
  expect((await storedOwnQuotes(page)).map((q) => q.id)).toEqual(stored.map((q) => q.id));

  // Delete at once; Undo puts it back in its place.
  await ownCards(page).first().getByRole('button', { name: 'Delete' }).click();
  // The card must go before Undo is pressed: the delete doesn't wait for the toast to run out.
  await expect(ownCards(page)).toHaveCount(1);
  await page.locator('#toasts').getByRole('button', { name: 'Undo' }).click();
  await expect(ownCards(page)).toHaveCount(2);
  await expect(ownCards(page).first().locator('canvas')).toHaveAttribute(
    'aria-label',
    'Second thought, revised',
  );

  // Without Undo the quote is gone once the toast is.
  await ownCards(page).first().getByRole('button', { name: 'Delete' }).click();
  // Runs the page's timers seven seconds ahead without really waiting, enough for the toast and
  // its Undo to go.
  await page.clock.runFor(7000);
  await expect(page.locator('#toasts').getByRole('button', { name: 'Undo' })).toHaveCount(0);
  // After a reload the list is built again from what was kept, so a single card proves that the
  // delete reached the store and not just the screen.
  await reloadHome(app);
  await openMyQuotes(page);
  await expect(ownCards(page)).toHaveCount(1);

  const events = app.log.lines.filter((l) => l.includes('analytics event: own_quote'));
  // The pattern cuts each line at its first " {", leaving the event's name without its parameters.
  // Both deletes are counted, the undone one too, while the Undo and the refused empty quote add
  // no own_quote event.
  expect(events.map((l) => l.replace(/ \{.*/, ''))).toEqual([
    'analytics event: own_quote_add',
    'analytics event: own_quote_add',
    'analytics event: own_quote_edit',
    'analytics event: own_quote_delete',
    'analytics event: own_quote_delete',
  ]);
  const words = ['lamp', 'Grandmother', 'Second thought'];
  // This searches the whole log, not just the analytics lines. "Second thought" also catches the
  // revised wording, which contains it.
  expect(app.log.lines.filter((l) => words.some((w) => l.includes(w)))).toEqual([]);
  await expectAccessible(page, '#myQuotes');
});

test('the detail of an own quote swipes through own quotes only, with no points; search lists them apart', async ({
  page,
}) => {
  await openHome(page);
  await openMyQuotes(page);
  // Written first to third and shown newest first, so the detail opens on "Third own" and a swipe
  // to the left moves to the older "Second own".
  for (const quote of ['First own', 'Second own', 'Third own']) await writeQuote(page, { quote });
  await ownCards(page).first().locator('canvas').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  const picture = page.locator('#QuoteDetailfeed canvas');
  await expect(picture).toHaveAttribute('aria-label', 'Third own');
  await expect(page.locator('#QuoteDetailfeed .heart-button')).toHaveCount(0);
  await swipe(page, 'left');
  await expect(picture).toHaveAttribute('aria-label', 'Second own');
  // From "Second own" the first swipe goes back to "Third own", and the next one passes the start
  // of the list and comes round to "First own".
  await swipe(page, 'right');
  await swipe(page, 'right');
  await expect(picture).toHaveAttribute('aria-label', 'First own');

  await page.goBack();
  await expect(page.locator('#myQuotes')).toBeVisible();
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
  await openFromPanel(page, 'menuSearch', 'search');
  await page.locator('#searchInput').fill('own');
  // The results are awaited only after the page's timers have run 200 ms past the typing.
  await page.clock.runFor(200);
  await expect(page.locator('#searchOwnTitle')).toBeVisible();
  await expect(page.locator('#searchOwnFeed > article')).toHaveCount(3);
  await expect(page.locator('#searchOwnFeed .points-label')).toHaveCount(0);
});

// The quote written first is there for the file to clash with; it also makes the counts after
// Cancel and Add differ, 1 and 4.
test('a CSV file is summed up before anything is stored; Add stores it in one go, Cancel stores nothing', async ({
  page,
}) => {
  await openHome(page);
  await openMyQuotes(page);
  await writeQuote(page, { quote: 'Already mine', author: 'Me' });
  const csv = [
    '\uFEFFAuthor;Quote;Category',
    'Ann;"One; with a semicolon";Life',
    'Bob;"Two lines\r\nin one quote";',
    ';;',
    'Me;already mine;',
    'Cid;;Empty',
    `Dee;${'x'.repeat(601)};Long`,
    'Eve;"<img src=x onerror=alert(1)>";Markup',
    'Ann;"One; with a semicolon";Again',
  ].join('\r\n');
  await importFile(page, 'quotes.csv', csv);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('3 quotes will be added.');
  await expect(dialog).toContainText('2 lines skipped as duplicates.');
  await expect(dialog).toContainText('2 lines refused: line 7, empty; line 8, over 600 characters');
  await screenshotFor(page, 'own-import-summary');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  expect(await storedOwnQuotes(page)).toHaveLength(1);

  // The same file gives three new quotes again, so the cancelled import left nothing behind that
  // would turn them into duplicates.
  await importFile(page, 'quotes.csv', csv);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Add' }).click();
  await expect(toast(page, '3 quotes added.')).toBeVisible();
  await expect(ownCards(page)).toHaveCount(4);
  const quotes = (await storedOwnQuotes(page)).map((q) => q.quote);
  // The store runs oldest first, the reverse of the cards: imported quotes follow the existing one
  // in file order, with the line break inside Bob's quote kept.
  expect(quotes).toEqual([
    'Already mine',
    'One; with a semicolon',
    'Two lines\r\nin one quote',
    '<img src=x onerror=alert(1)>',
  ]);
  // Had Eve's words been inserted as HTML, an image element with this source would now be in the
  // feed.
  expect(await page.evaluate(() => document.querySelector('#myQuotesFeed img[src="x"]'))).toBeNull();

  // A file that cannot be imported is told whole and changes nothing.
  await importFile(page, 'names.csv', 'name,author\nA,B\n');
  await expect(page.getByRole('alertdialog')).toContainText('no "quote" column');
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  expect(await storedOwnQuotes(page)).toHaveLength(4);
});

test('in Arabic: a quote written, imported from a text file and deleted with its undo', async ({ page }) => {
  await openHome(page, { config: { language: 'ar' } });
  await openMyQuotes(page);
  await expect(page.locator('#writeQuote')).toHaveText('اكتب اقتباسًا');
  await writeQuote(page, { quote: 'العلم نور', author: 'مثل' });
  // In a text file each line is a quote with its author after a dash; the long dash and the plain
  // hyphen both work, and the blank line between is skipped.
  await importFile(page, 'quotes.txt', 'الصبر مفتاح الفرج — مثل عربي\n\nخير الكلام ما قل ودل - مثل\n');
  await page.getByRole('alertdialog').getByRole('button', { name: 'أضف' }).click();
  await expect(ownCards(page)).toHaveCount(3);
  const stored = await storedOwnQuotes(page);
  // The quote written by hand comes first in the store, so slice(1) leaves just the two imported
  // ones.
  expect(stored.slice(1).map((q) => [q.quote, q.author])).toEqual([
    ['الصبر مفتاح الفرج', 'مثل عربي'],
    ['خير الكلام ما قل ودل', 'مثل'],
  ]);
  await ownCards(page).first().getByRole('button', { name: 'حذف' }).click();
  await expect(ownCards(page)).toHaveCount(2);
  await page.locator('#toasts').getByRole('button', { name: 'تراجع' }).click();
  await expect(ownCards(page)).toHaveCount(3);
  await screenshotFor(page, 'own-quotes-ar');
});

test("the detail's Edit and Delete: an edit shows the new words, a delete the next quote, Undo brings it back", async ({
  page,
}) => {
  await openHome(page);
  await openMyQuotes(page);
  for (const quote of ['First own', 'Second own']) await writeQuote(page, { quote });
  await ownCards(page).first().locator('canvas').click();
  const detail = page.locator('#QuoteDetailfeed');
  const picture = detail.locator('canvas');
  await expect(picture).toHaveAttribute('aria-label', 'Second own');

  await detail.getByRole('button', { name: 'Edit' }).click();
  await expect(page.locator('#ownQuoteText')).toHaveValue('Second own');
  await fillForm(page, { quote: 'Second own, revised', author: 'Me' });
  await expect(page.locator('#ownQuoteForm')).toBeHidden();
  await expect(picture).toHaveAttribute('aria-label', 'Second own, revised - Me');

  // A delete shows the next own quote; Undo shows the deleted one again.
  await detail.getByRole('button', { name: 'Delete' }).click();
  await expect(picture).toHaveAttribute('aria-label', 'First own');
  expect((await storedOwnQuotes(page)).map((q) => q.quote)).toEqual(['First own']);
  await page.locator('#toasts').getByRole('button', { name: 'Undo' }).click();
  await expect(picture).toHaveAttribute('aria-label', 'Second own, revised - Me');
  // The restored quote is last in the store again, where it was before the delete, with its edited
  // words.
  expect((await storedOwnQuotes(page)).map((q) => q.quote)).toEqual(['First own', 'Second own, revised']);

  // The last own quote deleted leads back to the list; Undo puts it back there.
  await detail.getByRole('button', { name: 'Delete' }).click();
  await expect(picture).toHaveAttribute('aria-label', 'First own');
  // Lets the first delete's Undo run out, so the button pressed further down can only belong to
  // the delete of "First own".
  await page.clock.runFor(7000);
  await detail.getByRole('button', { name: 'Delete' }).click();
  await expect(page.locator('#myQuotes')).toBeVisible();
  await expect(ownCards(page)).toHaveCount(0);
  await page.locator('#toasts').getByRole('button', { name: 'Undo' }).click();
  await expect(ownCards(page)).toHaveCount(1);
  // Only "First own" returns; the quote whose Undo ran out stays deleted.
  expect((await storedOwnQuotes(page)).map((q) => q.quote)).toEqual(['First own']);
});

test('My quotes in the grid view: tiles with Share, Edit and Delete, the picture opening the detail', async ({
  page,
}) => {
  await openHome(page, { config: { language: 'ar' } });
  await openMyQuotes(page);
  for (const quote of ['العلم نور', 'الصبر مفتاح الفرج']) await writeQuote(page, { quote });
  await page.locator('#myQuotesViewIcon').click();
  // The view is chosen by element id, which works in any language; the Delete button below is
  // found by its Arabic name.
  await page.locator('#myQuotesGridViewEntry').click();
  await expect(page.locator('#myQuotesFeed > .gridCard')).toHaveCount(2);
  await expect(page.locator('#myQuotesFeed .heart-button, #myQuotesFeed .points-label')).toHaveCount(0);
  await expect(ownCards(page).first().getByRole('button', { name: 'حذف' })).toBeVisible();
  await screenshotFor(page, 'own-quotes-grid-ar');
  await ownCards(page).first().locator('canvas').click();
  // The first tile is the quote written last, so the grid keeps the newest-first order too.
  await expect(page.locator('#QuoteDetailfeed canvas')).toHaveAttribute('aria-label', 'الصبر مفتاح الفرج');
});
