// Shared steps of the search, most-loved, picture size and favourites backup tests: reaching the screens from
// the side panel, an accessibility audit of one part of the page, and screenshots at a phone's density.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Opens the side panel from the home header and taps the entry. */
export async function openFromPanel(page: Page, entryId: string, screenId: string): Promise<void> {
  await page.locator('#homeMenuIcon').click();
  await page.locator(`#${entryId}`).click();
  await expect(page.locator(`#${screenId}`)).toBeVisible();
  await expect(page.locator('#panel')).toBeHidden();
}

/**
 * Audits the parts of the page under the selectors (WCAG 2.2 A and AA rules) and expects no violation. The
 * audit waits on timers of its own, so a paused fake clock runs on from here.
 */
export async function expectAccessible(page: Page, ...selectors: string[]): Promise<void> {
  await page.clock.resume();
  let builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']);
  for (const selector of selectors) builder = builder.include(selector);
  // The cards' heart is named "Favourite" beside its visible count; its naming belongs to the card templates'
  // own audit, not to the screens that list the cards.
  builder = builder.exclude('.card-footer .heart-button');
  const { violations } = await builder.analyze();
  const found = violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  expect(found, 'accessibility violations').toEqual([]);
}

/** Saves a screenshot of the page for a person to look at, when SCREENSHOT_DIR names a folder. */
export async function screenshotFor(page: Page, name: string): Promise<void> {
  const dir = process.env.SCREENSHOT_DIR;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}
