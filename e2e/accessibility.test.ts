// The accessibility audit: every screen, in every view, checked by axe-core with no violation allowed.
// Each row of SCREENS says how a user reaches one screen; a new screen needs one new row.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { openApp, openHome, pressBack, routeBrokenConfig, routeData, toast } from './support/app';
import { authorsDoc, chooseView, expectRendered, homeCard, type View } from './support/cards';
import { FAV_KEY } from './support/favourites';

/** The app with quotes that have authors and categories, so every screen has content. */
async function openRich(page: Page, favourites?: string): Promise<void> {
  // The route and the stored favourites both have to be set before openHome, because an init
  // script only acts on page loads that come after it.
  await routeData(page, authorsDoc);
  if (favourites !== undefined) {
    // The function runs in the browser and can't see this module's constants, so key and value
    // travel as its argument; as const keeps them a typed pair. The script runs again on every
    // load of the page, so a reload would put these favourites back.
    await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [
      FAV_KEY,
      favourites,
    ] as const);
  }
  await openHome(page, { config: { isCategory: 'on' } });
}

/**
 * Without a view the menu isn't touched and the feed stays as it opens, which is what the
 * "favourites, image view" row relies on.
 */
async function showFavourites(page: Page, view?: View): Promise<void> {
  await openRich(page, '1,2,3');
  await page.locator('#homeFavIcon').click();
  await expect(page.locator('#favourites')).toBeVisible();
  if (view) {
    await page.locator('#favDropDownIcon').click();
    // The entry's id holds the view with a capital first letter: 'text' gives #favTextViewEntry
    // and 'grid' gives #favGridViewEntry.
    await page.locator(`#fav${view[0]?.toUpperCase()}${view.slice(1)}ViewEntry`).click();
  }
  await expect(page.locator('#favFeed > article').first()).toBeVisible();
  // The card is waited for first, since a busy sign that hasn't appeared yet counts as hidden too.
  await expect(page.locator('#busy')).toBeHidden();
}

async function fromPanel(page: Page, entry: string, screen: string): Promise<void> {
  await openRich(page);
  await page.locator('#homeMenuIcon').click();
  // A name given as a string matches any part of a button's name, ignoring case. Each entry must
  // therefore fit just one button of the panel, or the click fails as ambiguous.
  await page.locator('#panel').getByRole('button', { name: entry }).click();
  await expect(page.locator(`#${screen}`)).toBeVisible();
}

async function homeView(page: Page, view: View): Promise<void> {
  await openRich(page);
  // Image is taken as the view home opens in, so only the other two go through the menu.
  if (view !== 'image') await chooseView(page, view);
  await expect(page.locator('#homefeed > article').first()).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
}

/** How to reach each screen, and the element that shows it is there. */
const SCREENS: Record<string, (page: Page) => Promise<void>> = {
  loader: async (page) => {
    await openApp(page);
    await expect(page.locator('#loaderPage')).toBeVisible();
  },
  'home, image view': (page) => homeView(page, 'image'),
  'home, text view': (page) => homeView(page, 'text'),
  'home, grid view': (page) => homeView(page, 'grid'),
  'home, view menu open': async (page) => {
    await openRich(page);
    await page.locator('#dropDownIcon').click();
    await expect(page.locator('#homeViewMenu')).toBeVisible();
  },
  'quote detail': async (page) => {
    await openRich(page);
    await homeCard(page, 1).locator('canvas').click();
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    await expectRendered(page.locator('#QuoteDetailfeed canvas'));
  },
  'picture style editor': async (page) => {
    await openRich(page);
    await expectRendered(homeCard(page, 1).locator('canvas'));
    await homeCard(page, 1).getByRole('button', { name: 'Style' }).click();
    await expect(page.locator('#stylePreview')).toHaveAttribute('data-rendered', 'true');
  },
  'favourites, image view': (page) => showFavourites(page),
  'favourites, text view': (page) => showFavourites(page, 'text'),
  'favourites, grid view': (page) => showFavourites(page, 'grid'),
  'favourites, empty': async (page) => {
    // No favourites are stored here, so the tap on the control is answered by an alert, and that
    // alert is what gets audited.
    await openRich(page);
    await page.locator('#homeFavIcon').click();
    await expect(page.getByRole('alertdialog')).toContainText('Your favourite list is Empty');
  },
  'category list': async (page) => {
    await openRich(page);
    await page.locator('#homeCategoryIcon').click();
    await expect(page.locator('#categoryListView li').first()).toBeVisible();
  },
  'author list': async (page) => {
    await openRich(page);
    await page.locator('#homeAuthorListIcon').click();
    await expect(page.locator('#authorListView li').first()).toBeVisible();
  },
  'author detail': async (page) => {
    await openRich(page);
    await chooseView(page, 'text');
    await homeCard(page, 1).getByRole('button', { name: 'Author' }).click();
    await expect(page.locator('#authorDetail')).toBeVisible();
    await expect(page.locator('#authorBio')).not.toBeEmpty();
  },
  settings: (page) => fromPanel(page, 'Settings', 'settings'),
  disclaimer: (page) => fromPanel(page, 'Disclaimer', 'disclaimer'),
  'search, with results': async (page) => {
    await fromPanel(page, 'Search', 'search');
    await page.locator('#searchInput').pressSequentially('ada');
    // Page time stands still unless a test moves it, so whatever the search puts off by a timer of
    // up to 200 ms runs only because of this step.
    await page.clock.runFor(200);
    await expect(page.locator('#searchFeed > article').first()).toBeVisible();
  },
  'search, nothing found': async (page) => {
    await fromPanel(page, 'Search', 'search');
    await page.locator('#searchInput').pressSequentially('zzzz');
    await page.clock.runFor(200);
    await expect(page.locator('#searchStatus')).toHaveText('No quotes match.');
  },
  'most loved, without a database': async (page) => {
    await fromPanel(page, 'Most loved', 'popular');
    await expect(page.locator('#popularStatus')).toBeVisible();
  },
  'my quotes, with the form open': async (page) => {
    await fromPanel(page, 'My quotes', 'myQuotes');
    await page.locator('#writeQuote').click();
    await page.locator('#ownQuoteText').fill('One of mine');
    await page.locator('#ownQuoteSave').click();
    await expect(page.locator('#myQuotesFeed > article')).toHaveCount(1);
    // The form is opened a second time and saved without text, so the audit sees the error message
    // and a stored quote on the same screen.
    await page.locator('#writeQuote').click();
    await page.locator('#ownQuoteSave').click();
    await expect(page.locator('#ownQuoteError')).toBeVisible();
  },
  'my quotes, text view': async (page) => {
    await fromPanel(page, 'My quotes', 'myQuotes');
    await page.locator('#writeQuote').click();
    await page.locator('#ownQuoteText').fill('One of mine');
    await page.locator('#ownQuoteSave').click();
    await page.locator('#myQuotesViewIcon').click();
    await page.locator('#myQuotesTextViewEntry').click();
    // Counting .textCard rather than article makes this wait for the change of view: the saved
    // quote is already one article before the menu is used.
    await expect(page.locator('#myQuotesFeed > .textCard')).toHaveCount(1);
  },
  'my quotes, grid view': async (page) => {
    await fromPanel(page, 'My quotes', 'myQuotes');
    await page.locator('#writeQuote').click();
    await page.locator('#ownQuoteText').fill('One of mine');
    await page.locator('#ownQuoteSave').click();
    await page.locator('#myQuotesViewIcon').click();
    await page.locator('#myQuotesGridViewEntry').click();
    await expect(page.locator('#myQuotesFeed > .gridCard')).toHaveCount(1);
  },
  'add to collection sheet': async (page) => {
    await openRich(page, '1');
    await homeCard(page, 1).getByRole('button', { name: 'Add to collection' }).click();
    await page.locator('#collectionNew').click();
    await page.locator('#collectionNameInput').fill('Morning');
    await page.locator('#collectionNameSave').click();
    await expect(page.locator('#collectionSheet').getByRole('checkbox', { name: 'Morning' })).toBeChecked();
  },
  'recently read': async (page) => {
    await openRich(page);
    await homeCard(page, 1).locator('canvas').click();
    // The reader steps back from the detail once it is there, and opens the menu from home.
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await page.locator('#homeMenuIcon').click();
    await page.locator('#panel').getByRole('button', { name: 'Recently read' }).click();
    // The one detail opened above accounts for the one entry expected here.
    await expect(page.locator('#historyFeed > article')).toHaveCount(1);
  },
  'side panel open': async (page) => {
    await openRich(page);
    await page.locator('#homeMenuIcon').click();
    await expect(page.locator('#panel')).toBeVisible();
  },
  'rating popup': async (page) => {
    await openRich(page);
    // The first back press on home brings only the exit toast, as the toast row shows; it takes
    // the second to bring up this popup.
    await pressBack(page);
    await pressBack(page);
    await expect(page.locator('#rating_popup')).toBeVisible();
  },
  toast: async (page) => {
    await openRich(page);
    await pressBack(page);
    await expect(toast(page, 'Press again to exit')).toBeVisible();
  },
  alert: async (page) => {
    // The body isn't valid JSON, so this start leads to the alert. The page is opened with a plain
    // goto, with no wait for home.
    await routeBrokenConfig(page, { body: '{ not json' });
    await page.goto('/');
    await expect(page.getByRole('alertdialog')).toBeVisible();
  },
};

/**
 * Runs axe on the page as it stands. The app's clock is Playwright's paused fake clock, which also holds axe's
 * own timers, so the clock is moved a millisecond at a time while axe runs: the screen stays as it was reached
 * (a toast lives 2500 ms) and axe finishes.
 */
async function audit(page: Page, rules?: string[]) {
  let done = false;
  const builder = new AxeBuilder({ page });
  // The promise is kept and not awaited here: axe can't finish until the loop below moves the
  // clock. A list of rules replaces the tags rather than adding to them, so the heart tests run
  // their single rule alone.
  const result = (
    rules
      ? builder.withRules(rules)
      : builder.withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
  )
    .analyze()
    .finally(() => {
      // This is set when axe fails as well as when it succeeds; otherwise the loop would never
      // end.
      done = true;
    });
  while (!done) {
    await page.clock.runFor(1).catch(() => undefined);
    // This wait is in real time, unlike the page's clock, and gives axe room to work between
    // steps. An axe run of one second takes at most about 200 rounds, so the page ages by 200 ms
    // at most and a 2500 ms toast is still up.
    await page.waitForTimeout(5);
  }
  return result;
}

test.describe('accessibility audit', () => {
  // One row of SCREENS becomes two tests here, one for each theme, and a third in the layout group
  // below.
  for (const [name, reach] of Object.entries(SCREENS))
    for (const theme of ['Light', 'Dark'] as const) {
      test(`${name}, ${theme.toLowerCase()} theme: no axe violation`, async ({ page }) => {
        // The reader's stored theme, read before the first screen is drawn.
        await page.addInitScript((choice) => localStorage.setItem('theme', choice), theme);
        await reach(page);
        const { violations } = await audit(page);
        // Each violation is cut down to its rule, its help text and the elements at fault, so the
        // diff against the empty list tells what to mend and where.
        const summary = violations
          .map((v) => ({
            rule: v.id,
            help: v.help,
            nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
          }))
          .filter((v) => v.nodes.length > 0);
        expect(summary).toEqual([]);
      });
    }
});

test.describe("the heart's name holds its visible text", () => {
  const views: [string, (page: Page) => Promise<void>][] = [
    ['home, image view', (page) => homeView(page, 'image')],
    ['home, text view', (page) => homeView(page, 'text')],
    ['home, grid view', (page) => homeView(page, 'grid')],
    ['favourites, text view', (page) => showFavourites(page, 'text')],
    ['favourites, grid view', (page) => showFavourites(page, 'grid')],
  ];
  for (const [name, reach] of views) {
    test(`${name}: every heart passes label-in-name, and its count is still beside it`, async ({ page }) => {
      await reach(page);
      // axe leaves this rule off by default, so it has to be asked for by name.
      const { violations } = await audit(page, ['label-content-name-mismatch']);
      expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
      // What the rule asks, heart by heart: the visible text of the control is part of its name.
      const texts = await page
        .locator('.screen:not([hidden]) .heart-button')
        .evaluateAll((hearts) => [...new Set(hearts.map((h) => (h.textContent ?? '').trim()))]);
      // The set folds equal texts into one, so the number of hearts doesn't matter, but a feed
      // with no heart gives an empty list and fails.
      expect(texts).toEqual(['']);
      const heart = page.locator('.screen:not([hidden]) .heart-button').first();
      await expect(heart).toHaveAccessibleName('Favourite');
      // The count belongs to the description, not the name, and must be digits from start to end:
      // "12" passes, "12 likes" doesn't.
      await expect(heart).toHaveAccessibleDescription(/^\d+$/);
    });
  }

  test('a tap on the count toggles the favourite, as a tap on the heart does', async ({ page }) => {
    // No favourites are stored on this path, so the first tap has to switch the heart on and the
    // second has to switch it off again.
    await homeView(page, 'text');
    const card = page.locator('#homefeed > article').first();
    await card.locator('.points-label').click();
    await expect(card.locator('.heart-button')).toHaveAttribute('aria-pressed', 'true');
    await card.locator('.points-label').click();
    await expect(card.locator('.heart-button')).toHaveAttribute('aria-pressed', 'false');
  });
});

test.describe('layout at 360 px', () => {
  for (const [name, reach] of Object.entries(SCREENS)) {
    test(`${name}: nothing wider than the screen`, async ({ page }) => {
      await reach(page);
      // Timers and animation frames due in the next 100 ms get to run before measuring; that is
      // short enough to leave a toast in place.
      await page.clock.runFor(100);
      const widths = await page.evaluate(() => {
        // Elements without a box are skipped, and so is everything in a side panel that isn't
        // open. Half a pixel is allowed for fractional layout: on a 360 px screen a right edge at
        // 360.4 passes and one at 360.6 is listed.
        const wider = [...document.querySelectorAll('body *')]
          .filter((el) => el.getClientRects().length > 0 && !el.closest('.side-panel:not(.open)'))
          .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5)
          .map((el) => el.id || el.className || el.tagName);
        return { page: document.documentElement.scrollWidth, screen: innerWidth, wider };
      });
      // The list catches elements that a clipping parent keeps out of the page's scroll width, and
      // names them. Comparing innerWidth as well makes the test fail if the viewport is no longer
      // 360 px.
      expect(widths).toEqual({ page: 360, screen: 360, wider: [] });
    });
  }
});
