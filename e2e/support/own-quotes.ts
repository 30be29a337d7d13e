// Steps of the own quotes' browser tests: reaching My quotes, writing through the form, choosing a file.
import { expect, type Locator, type Page } from '@playwright/test';
import { openFromPanel } from './discover';

/** The cards of the My quotes list. */
export const ownCards = (page: Page): Locator => page.locator('#myQuotesFeed > article');

/** Opens My quotes from the side panel. */
export async function openMyQuotes(page: Page): Promise<void> {
  await openFromPanel(page, 'menuMyQuotes', 'myQuotes');
}

/** Fills the open form and presses Save. */
export async function fillForm(
  page: Page,
  fields: { quote: string; author?: string; category?: string },
): Promise<void> {
  const form = page.locator('#ownQuoteForm');
  await expect(form).toBeVisible();
  await form.locator('#ownQuoteText').fill(fields.quote);
  await form.locator('#ownQuoteAuthor').fill(fields.author ?? '');
  await form.locator('#ownQuoteCategory').fill(fields.category ?? '');
  await form.locator('#ownQuoteSave').click();
}

/** Writes a quote through "Write a quote" and waits for the form to close. */
export async function writeQuote(
  page: Page,
  fields: { quote: string; author?: string; category?: string },
): Promise<void> {
  await page.locator('#writeQuote').click();
  await fillForm(page, fields);
  await expect(page.locator('#ownQuoteForm')).toBeHidden();
}

/** Chooses a file through "Import quotes". */
export async function importFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator('#importQuotes').click(),
  ]);
  await chooser.setFiles({
    name,
    mimeType: name.endsWith('.csv') ? 'text/csv' : 'text/plain',
    buffer: typeof content === 'string' ? Buffer.from(content) : content,
  });
}

/** The stored own quotes, as the device keeps them. */
export function storedOwnQuotes(page: Page): Promise<{ id: string; quote: string; author?: string }[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('ownQuotes') ?? '{"quotes":[]}').quotes);
}
