// The search screen: reached from the side panel, it lists the home text cards whose quote or author holds
// every typed word, whatever the accents and the case, following the typing, and says when nothing matches.
import { expect, type Page, test } from '@playwright/test';
import { openHome, routeData, shippedData } from './support/app';
import { detailPicture, firstSwipe, swipe } from './support/cards';
import { expectAccessible, openFromPanel, screenshotFor } from './support/discover';

/**
 * The three added quotes differ in accents, case and markup. The shipped six must not contain
 * "cafe", "frederic" or "onerror", because the tests expect exact lists of ids for these words.
 */
const DOC = {
  quotes: [
    ...shippedData.quotes.slice(0, 6),
    {
      id: 101,
      quote: 'Un café partagé vaut mieux que deux bus manqués.',
      author: 'Frédéric Chopin',
      wallpaper: '02.jpg',
      author_id: 0,
      category: 'Life',
    },
    {
      id: 102,
      quote: 'Music is the CAFE of the soul.',
      author: 'Zoë Écrivain',
      wallpaper: '03.jpg',
      author_id: 0,
      category: 'Life',
    },
    {
      id: 103,
      quote: '<img src=x onerror="window.hacked=1"> is not markup here',
      author: 'Nobody',
      wallpaper: '04.jpg',
      author_id: 0,
      category: 'Life',
    },
  ],
  authors: [],
};

const results = (page: Page) => page.locator('#searchFeed > article');
/**
 * Gives the ids in the order shown, as strings, because dataset values are text: a match on quote
 * 101 reads '101'.
 */
const ids = (page: Page) =>
  results(page).evaluateAll((cards) => cards.map((c) => (c as HTMLElement).dataset.qid));

const expectDetailOf = async (page: Page, id: number) => {
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  await expect(detailPicture(page)).toHaveId(`Detailcanvas${id}`);
};

/** Types the text key by key, then lets the short wait after the last key run out. */
async function typeWords(page: Page, text: string): Promise<void> {
  // Keys are added to what the field already holds: after "cafe", typing " zoe" searches for "cafe
  // zoe". A fresh search therefore needs the field emptied first. The clock then moves 200 ms,
  // past the wait that follows the last key.
  await page.locator('#searchInput').pressSequentially(text);
  await page.clock.runFor(200);
}

test.describe('search', () => {
  test.beforeEach(async ({ page }) => {
    // The route has to stand before the app opens, or the app would read the shipped quotes
    // instead of DOC.
    await routeData(page, DOC);
    await openHome(page);
    await openFromPanel(page, 'menuSearch', 'search');
    await expect(page.locator('#search').getByRole('heading', { name: 'Search' })).toBeVisible();
    await expect(page.locator('#busy')).toBeHidden();
  });

  test('a tap on a result opens its detail, which swipes through the results; the typed words are marked', async ({
    page,
  }) => {
    await typeWords(page, 'cafe');
    expect(await ids(page)).toEqual(['101', '102']);
    // The mark holds the word as the quote spells it, accent and capitals included, not as it was
    // typed.
    await expect(results(page).first().locator('.quote-text mark')).toHaveText(['café']);
    await expect(results(page).nth(1).locator('.quote-text mark')).toHaveText(['CAFE']);
    await typeWords(page, ' zoe');
    // The words may match in different places: 102 has "CAFE" in its quote and "Zoë" in its
    // author. Quote 101 has no "zoe" and drops out, so 102 is now the first result.
    await expect(results(page).first().locator('.author-line mark')).toHaveText(['Zoë']);
    await page.locator('#searchInput').fill('');
    await typeWords(page, 'cafe');

    await results(page).first().locator('.quote-text').click();
    await expectDetailOf(page, 101);
    await firstSwipe(page, 'left', '102');
    // The last result wraps round to the first, never to a quote that did not match.
    await swipe(page, 'left');
    await expectDetailOf(page, 101);
    // With two results, a swipe back from the first must wrap to the last, so both ends of the
    // list are covered.
    await swipe(page, 'right');
    await expectDetailOf(page, 102);
  });

  test('finds by the author without accents, and by an accented word typed plainly in another case', async ({
    page,
  }) => {
    await expect(page.getByRole('searchbox', { name: 'Search quotes and authors' })).toBeFocused();
    await typeWords(page, 'frederic');
    expect(await ids(page)).toEqual(['101']);
    // The home text card with its controls, reporting like the home feed's.
    const card = results(page).first();
    await expect(card).toHaveClass(/textCard/);
    await expect(card.locator('.author-line')).toHaveText('- Frédéric Chopin');
    for (const name of ['Share', 'Edit', 'Favourite', 'Author'])
      await expect(card.getByRole('button', { name })).toBeVisible();
    // One result takes the singular wording.
    await expect(page.locator('#searchStatus')).toHaveText('1 quote matches.');

    await page.locator('#searchInput').fill('');
    // The typed accent and capitals are ignored too, so "CAFÉ" finds both "café" in 101 and the
    // plain "CAFE" in 102. Adding " soul" then leaves just 102, as both words must match.
    await typeWords(page, 'CAFÉ');
    expect(await ids(page)).toEqual(['101', '102']);
    await typeWords(page, ' soul');
    expect(await ids(page)).toEqual(['102']);
    await screenshotFor(page, 'search-results');

    // Edit opens the quote as from the home feed; back returns to the same results.
    await results(page).first().getByRole('button', { name: 'Edit' }).click();
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    // Returning must restore the typed text as well as the list; either of them alone would leave
    // the field and the results in disagreement.
    await page.goBack();
    await expect(page.locator('#search')).toBeVisible();
    await expect(page.locator('#searchInput')).toHaveValue('CAFÉ soul');
    expect(await ids(page)).toEqual(['102']);
    await expectAccessible(page, '#search');
  });

  test('a search that finds nothing says so and lists nothing; markup in quotes is only text', async ({
    page,
  }) => {
    await typeWords(page, 'zebra');
    await expect(page.locator('#searchStatus')).toHaveText('No quotes match.');
    await expect(results(page)).toHaveCount(0);
    await screenshotFor(page, 'search-none');

    await page.locator('#searchInput').fill('');
    // The word stands inside the tag of quote 103, so finding it shows that the markup is searched
    // as ordinary text.
    await typeWords(page, 'onerror');
    expect(await ids(page)).toEqual(['103']);
    // The selector asks for the image named in the quote, so other images on a card don't disturb
    // the count. Had the tag become an element, its failed load would have set window.hacked to 1.
    await expect(results(page).locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    await expectAccessible(page, '#search');
    await page.locator('#searchBackIcon').click();
    await expect(page.locator('#home')).toBeVisible();
  });
});
