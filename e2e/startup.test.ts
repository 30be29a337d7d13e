// Start-up in the browser: the loading screen, the two ways to the home screen, a configuration that cannot
// be read, and a quote document that cannot be read with nothing cached.
import { expect, type Page, test } from '@playwright/test';
import {
  type BrokenFile,
  closedScreen,
  collectConsole,
  feedCards,
  openApp,
  pauseClock,
  pressBack,
  routeBrokenConfig,
  routeBrokenData,
  routeBrokenTexts,
  shippedData,
} from './support/app';

/** Counts the requests for the quote document from now on. */
function countDataRequests(page: Page): { count: () => number } {
  // The listener starts with the call, so requests made earlier aren't included. The result is a
  // function and not a number, since a number would be fixed at 0 on return.
  let count = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/data/data.json')) count += 1;
  });
  return { count: () => count };
}

test.describe('leaving the loading screen', () => {
  // Both settings of the flag must lead home after the same 1000 ms, so the absent ad service
  // costs no extra waiting.
  const paths = [
    // The web host has no ad service: with no interstitial to show, the opening takes the direct path.
    {
      name: 'on the direct path, the opening interstitial on but no ad service',
      flag: 'on',
      homeAfterMs: 1000,
    },
    { name: 'directly', flag: 'off', homeAfterMs: 1000 },
  ];
  for (const { name, flag, homeAfterMs } of paths) {
    test(`shows "Loading..." and then the home screen ${name}, ${homeAfterMs} ms after start`, async ({
      page,
    }) => {
      await openApp(page, { config: { isInterstitialAfterExecution: flag } });
      const loader = page.locator('#loaderPage');
      await expect(loader).toHaveText('Loading...');
      await expect(page.locator('#busy')).toBeVisible();
      await expect(page.locator('#home')).toBeHidden();

      // The two steps pin the moment exactly: at 999 ms the loading screen must still be there,
      // and the next millisecond must bring the home screen. A single run of 1000 ms wouldn't
      // notice a move that came too early.
      await page.clock.runFor(homeAfterMs - 1);
      await expect(loader).toBeVisible();
      await expect(page.locator('#home')).toBeHidden();

      await page.clock.runFor(1);
      await expect(page.locator('#home')).toBeVisible();
      await expect(loader).toBeHidden();
      await expect(feedCards(page)).toHaveCount(shippedData.quotes.length);
      await expect(page.locator('#homeTitle')).toHaveText('Daily Quotes');
      await expect(page.locator('#busy')).toBeHidden();
      // The first screen is drawn as the loading screen goes.
      await expect(page.locator('#canvas1')).toHaveAttribute('data-rendered', 'true');
    });
  }

  test('with no ad service nothing comes after the move home: the feed stays as it was built', async ({
    page,
  }) => {
    await openApp(page);
    await page.clock.runFor(2000);
    await expect(feedCards(page)).toHaveCount(25);
    // The mark sits on the element itself. A feed built again would have new elements without it,
    // even if the cards looked the same and numbered 25.
    await feedCards(page)
      .first()
      .evaluate((card) => card.setAttribute('data-probe', 'first-build'));
    // Counting begins after the first load, so any request seen from here on would be a second
    // reading of the quotes.
    const data = countDataRequests(page);

    await page.clock.runFor(2000);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#homeTitle')).toHaveText('Daily Quotes');
    await expect(page.locator('#homefeed > [data-probe="first-build"]')).toHaveCount(1);
    await expect(feedCards(page)).toHaveCount(25);
    expect(data.count()).toBe(0);
    await expect(page.locator('#busy')).toBeHidden();
  });

  test('with the shipped configuration, a reader who opened a quote stays on the detail', async ({
    page,
  }) => {
    // No settings are overridden, so this follows the start-up as shipped. The quote is opened
    // after 2500 ms, and ten more seconds pass to show that no late timer takes the reader back
    // home.
    await openApp(page);
    await page.clock.runFor(2000);
    await expect(feedCards(page)).toHaveCount(shippedData.quotes.length);
    await page.clock.runFor(500);
    await feedCards(page).nth(2).locator('canvas').click();
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    await expect(page.locator('#home')).toBeHidden();
  });

  const categoryFlags = [
    { isCategory: 'off', title: 'Daily Quotes', categoryButtonShown: false },
    { isCategory: 'on', title: 'All Quotes', categoryButtonShown: true },
  ];
  for (const { isCategory, title, categoryButtonShown } of categoryFlags) {
    test(`with isCategory "${isCategory}" the home title reads "${title}"`, async ({ page }) => {
      await openApp(page, { config: { isInterstitialAfterExecution: 'off', isCategory } });
      // Before the timer runs, the hidden home screen still has its plain title. Checking it first
      // proves that the title below is set during the move home and wasn't there from the start.
      await expect(page.locator('#homeTitle')).toHaveText('Quotes');
      await page.clock.runFor(1000);
      await expect(page.locator('#homeTitle')).toHaveText(title);
      // With visible set to false the assertion waits for the button to be hidden, so one line
      // serves both rows of the table.
      await expect(page.locator('#homeCategoryIcon')).toBeVisible({ visible: categoryButtonShown });
    });
  }

  test('a back press on the loading screen leaves the app, and the start-up timers do not bring it back', async ({
    page,
  }) => {
    await openApp(page, { config: { isInterstitialAfterExecution: 'off' } });
    await pressBack(page);
    await expect(closedScreen(page)).toHaveText('The app was closed.');
    await expect(page.locator('#loaderPage')).toBeHidden();

    // Ten seconds is well past the 1000 ms at which the home screen would have appeared, so a
    // timer left running would show itself here.
    await page.clock.runFor(10_000);
    await expect(closedScreen(page)).toBeVisible();
    await expect(page.locator('#home')).toBeHidden();
  });
});

test.describe('a configuration that cannot be read', () => {
  // The last two bodies are valid JSON but not an object with settings, so parsing without an
  // error isn't enough for a configuration to be accepted.
  const broken: { name: string; file: BrokenFile }[] = [
    { name: 'missing (404)', file: { status: 404 } },
    { name: 'not JSON', file: { body: '{ "appTitle": "Daily Quotes", ' } },
    { name: 'a JSON array', file: { body: '[{ "appTitle": "Daily Quotes" }]' } },
    { name: 'a JSON text', file: { body: '"appTitle"' } },
  ];
  for (const { name, file } of broken) {
    test(`${name}: alerts "No config found.", stays on the loading screen, and back leaves`, async ({
      page,
    }) => {
      // The clock, the broken answer and the request counter are set up before the page loads; set
      // later, they would miss the start-up they are meant to hold, break or watch.
      await pauseClock(page);
      await routeBrokenConfig(page, file);
      const data = countDataRequests(page);
      await page.goto('/');

      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('No config found.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toBeHidden();

      // Nothing of the configured start-up runs: no timer leaves the loading screen, no quotes are read.
      await page.clock.runFor(10_000);
      await expect(page.locator('#loaderPage')).toHaveText('Loading...');
      // The busy sign stays on after OK, because start-up never finishes. A text file that can't
      // be read is treated differently: there the sign is taken away.
      await expect(page.locator('#busy')).toBeVisible();
      await expect(page.locator('#home')).toBeHidden();
      expect(data.count()).toBe(0);

      await pressBack(page);
      await expect(closedScreen(page)).toHaveText('The app was closed.');
      await expect(page.locator('#loaderPage')).toBeHidden();
    });
  }

  test('a back press while the alert is open leaves the app and closes the alert', async ({ page }) => {
    await pauseClock(page);
    await routeBrokenConfig(page, { status: 404 });
    await page.goto('/');
    await expect(page.getByRole('alertdialog')).toContainText('No config found.');

    // OK isn't pressed here, so the back press has to deal with the open alert itself. The count
    // of 0 asks that the alert be gone from the page, not just hidden.
    await pressBack(page);
    await expect(closedScreen(page)).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });
});

test.describe('English texts that cannot be read', () => {
  // The last case breaks both files. The message about the texts must then appear alone, with no
  // "No config found." alert on top of it.
  const broken: { name: string; file: BrokenFile; config?: BrokenFile }[] = [
    { name: 'missing (404)', file: { status: 404 } },
    { name: 'not JSON', file: { body: '{ "app.loading": "Loading...", ' } },
    { name: 'a JSON list', file: { body: '["Loading..."]' } },
    { name: 'missing, and the configuration too', file: { status: 404 }, config: { status: 404 } },
  ];
  for (const { name, file, config } of broken) {
    test(`${name}: the loading screen says the texts could not be loaded, and nothing else runs`, async ({
      page,
    }) => {
      await pauseClock(page);
      await routeBrokenTexts(page, file);
      if (config) await routeBrokenConfig(page, config);
      const data = countDataRequests(page);
      await page.goto('/');

      // This role is the message inside the loading screen; the dialogs of the app have the role
      // alertdialog, which this locator doesn't match. That is why their absence is checked
      // separately below.
      const message = page.locator('#loaderPage').getByRole('alert');
      await expect(message).toHaveText(
        'The app could not load its texts. Check the connection and open the app again.',
      );
      await expect(page.locator('#loaderPage h1')).toBeHidden();
      await expect(page.locator('#busy')).toBeHidden();
      await page.clock.runFor(10_000);
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.locator('#home')).toBeHidden();
      expect(data.count()).toBe(0);
    });
  }
});

test.describe('a quote document that cannot be read, with nothing cached', () => {
  const broken: { name: string; file: BrokenFile }[] = [
    { name: 'missing (404)', file: { status: 404 } },
    { name: 'not JSON', file: { body: '{ "quotes": [' } },
  ];
  for (const { name, file } of broken) {
    test(`${name}: alerts "Internet required." and closes the app after OK`, async ({ page }) => {
      // Collecting starts before the app opens, so lines logged early in the start-up are included
      // in the check at the end.
      const log = collectConsole(page);
      await routeBrokenData(page, file);
      await openApp(page, { config: { isInterstitialAfterExecution: 'off' } });
      await page.clock.runFor(1000);

      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText('Internet required.');
      // The app must wait for the answer: while the alert is open there is neither a closing
      // screen nor a card, and only OK leads to the closed app.
      await expect(closedScreen(page)).toBeHidden();
      await expect(feedCards(page)).toHaveCount(0);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(closedScreen(page)).toHaveText('The app was closed.');
      await expect(page.locator('#home')).toBeHidden();
      // Looks for the text anywhere within a console line, so a prefix or an added detail wouldn't
      // hide it.
      expect(log.lines.some((line) => line.includes('No data found. Please try again later.'))).toBe(false);
    });
  }
});
