// The app in the publisher's language: the document's language and direction, the mirrored layout, a table
// of the publisher's own over English, a missing table; and publisher text shown in its own direction.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHome, routeData, shippedData, toast } from './support/app';
import { chooseView, homeCard } from './support/cards';

const arabic: Record<string, string> = JSON.parse(
  readFileSync(new URL('../assets/i18n/ar.json', import.meta.url), 'utf8'),
);

/** The horizontal extent of an element's text as laid out, and where its first and last characters stand. */
function textGeometry(el: Locator) {
  return el.evaluate((node) => {
    const textNode = node.firstChild as Text;
    const range = document.createRange();
    const at = (from: number, to: number) => {
      range.setStart(textNode, from);
      range.setEnd(textNode, to);
      return range.getBoundingClientRect();
    };
    const all = at(0, textNode.length);
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    return {
      direction: style.direction,
      // Distance of the text from the box's left and right inner edges.
      fromLeft: all.left - box.left - Number.parseFloat(style.paddingLeft),
      fromRight: box.right - Number.parseFloat(style.paddingRight) - all.right,
      firstX: at(0, 1).left,
      lastX: at(textNode.length - 1, textNode.length).left,
    };
  });
}

const mixedDoc = {
  ...shippedData,
  quotes: [
    { ...shippedData.quotes[0], id: 1, quote: 'اطلبوا العلم من المهد إلى اللحد.', author: 'مثل عربي' },
    { ...shippedData.quotes[1], id: 2, quote: 'Well begun is half done.', author: 'Aristotle' },
  ],
};

test.describe('publisher text in its own direction', () => {
  test('an Arabic quote on a text card reads right to left, its author line at the end with the dash first', async ({
    page,
  }) => {
    await routeData(page, mixedDoc);
    await openHome(page);
    await chooseView(page, 'text');
    const quote = await textGeometry(homeCard(page, 1).locator('.quote-text'));
    expect(quote.direction).toBe('rtl');
    // Aligned to its start: the right.
    expect(quote.fromRight).toBeLessThan(1);
    expect(quote.fromLeft).toBeGreaterThan(20);
    const author = await textGeometry(homeCard(page, 1).locator('.author-line'));
    expect(author.direction).toBe('rtl');
    expect(author.fromLeft).toBeLessThan(1);
    // "- مثل عربي": the dash stands right of the name.
    expect(author.firstX).toBeGreaterThan(author.lastX);

    const latin = await textGeometry(homeCard(page, 2).locator('.quote-text'));
    expect(latin.direction).toBe('ltr');
    expect(latin.fromLeft).toBeLessThan(1);
    const latinAuthor = await textGeometry(homeCard(page, 2).locator('.author-line'));
    expect(latinAuthor.fromRight).toBeLessThan(1);
    expect(latinAuthor.firstX).toBeLessThan(latinAuthor.lastX);
    // The page itself stays as the app's language has it.
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  });
});

/** Opens the side panel and waits until it has slid in against the given edge of the 360 px window. */
async function openPanelAt(page: Page, edge: 'left' | 'right'): Promise<void> {
  await page.locator('#homeMenuIcon').click();
  await expect(page.locator('#panel')).toHaveClass(/open/);
  await expect
    .poll(async () => {
      const box = await page.locator('#panel').boundingBox();
      return box && Math.round(edge === 'left' ? box.x : box.x + box.width);
    })
    .toBe(edge === 'left' ? 0 : 360);
}

test.describe('the app in a configured language', () => {
  test('Arabic: the document right to left, the panel from the right, controls right to left, a toast in Arabic', async ({
    page,
  }) => {
    await openHome(page, { config: { language: 'ar' } });
    await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('#homeMenuIcon')).toHaveAttribute(
      'aria-label',
      arabic['header.menu'] as string,
    );

    // The card controls run from the right: the first one (change background) stands rightmost.
    const buttons = homeCard(page, shippedData.quotes[0]?.id as number).locator('.card-footer > button');
    const first = await buttons.first().boundingBox();
    const last = await buttons.last().boundingBox();
    expect(first && last && first.x > last.x).toBe(true);

    await homeCard(page, shippedData.quotes[0]?.id as number)
      .locator('.copy-button')
      .click();
    await expect(toast(page, arabic['share.copied'] as string)).toBeVisible();

    await openPanelAt(page, 'right');
    await expect(page.locator('#menuSettings')).toHaveText(arabic['menu.settings'] as string);
    await page.locator('#menuSettings').click();
    await expect(page.locator('#settings')).toBeVisible();
    // The back arrow is drawn mirrored, pointing right.
    const transform = await page
      .locator('#settingsBackIcon img')
      .evaluate((img) => getComputedStyle(img).transform);
    expect(transform).toBe('matrix(-1, 0, 0, 1, 0, 0)');
    await expect(page.locator('#settings label[for="startupSlider"]')).toContainText(
      arabic['settings.notification'] as string,
    );
  });

  test("a publisher's own table, English for every text it lacks", async ({ page }) => {
    await page.route('**/i18n/xx.json', (route) =>
      route.fulfill({ json: { 'menu.favourites': 'Favoris <b>à moi</b>', 'share.copied': 'Copié' } }),
    );
    const { log } = await openHome(page, { config: { language: 'xx' } });
    await expect(page.locator('html')).toHaveAttribute('lang', 'xx');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    // Markup in a translation is text.
    await expect(page.locator('#menuFav')).toHaveText('Favoris <b>à moi</b>');
    await expect(page.locator('#menuFav b')).toHaveCount(0);
    await expect(page.locator('#menuSettings')).toHaveText('Settings');
    await homeCard(page, shippedData.quotes[0]?.id as number)
      .locator('.copy-button')
      .click();
    await expect(toast(page, 'Copié')).toBeVisible();
    expect(log.lines.filter((l) => l.includes('i18n/'))).toEqual([]);
    await openPanelAt(page, 'left');
  });

  test('a language without a table is logged once and the app is in English', async ({ page }) => {
    const { log } = await openHome(page, { config: { language: 'fr' } });
    expect(log.lines.filter((l) => l.includes('i18n/fr.json'))).toHaveLength(1);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('#menuSettings')).toHaveText('Settings');
    await expect(page.locator('#homeCategoryIcon')).toHaveAttribute('aria-label', 'Categories');
  });
});
