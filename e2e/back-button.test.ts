// The hardware back button (the browser's back on the web), the rating popup it offers on leaving, and the
// screens reached from the side panel and their way back.
import { expect, type Page, test } from '@playwright/test';
import {
  closedScreen,
  feedCards,
  openedLinks,
  openHome,
  pressBack,
  recordOpenedLinks,
  reloadHome,
  shippedConfig,
  toast,
} from './support/app';

const PRESS_AGAIN = 'Press again to exit';
const popup = (page: Page) => page.locator('#rating_popup');

/**
 * localStorage.getItem gives null when the key was never written, so a null result tells an
 * untouched key from any stored text. The value is read once, with no retry, so callers first wait
 * for a visible effect of the tap or press.
 */
const storedRatingShown = (page: Page) => page.evaluate(() => localStorage.getItem('isRatingShown'));

test.describe('back on the home screen', () => {
  test('the first press shows "Press again to exit" and the app stays', async ({ page }) => {
    await openHome(page);
    await pressBack(page);
    await expect(toast(page, PRESS_AGAIN)).toBeVisible();
    await expect(page.locator('#home')).toBeVisible();
    await expect(popup(page)).toBeHidden();
    await expect(closedScreen(page)).toBeHidden();
  });

  test('a second press within 3000 ms opens the rating popup with the configured texts', async ({ page }) => {
    // Two of the texts carry tags and the two questions are plain. The checks below therefore
    // cover markup that has to become elements as well as text that has to appear unchanged.
    const texts = {
      ratingPopupTitle: 'Help <em>Us</em>',
      ratingPopupTitleQuestion: 'Leaving already?',
      ratingPopupMessage: 'Give us <b>5 stars</b> and a comment.',
      ratingPopupQuestion: 'Did you like the quotes?',
    };
    await openHome(page, { config: texts });
    await pressBack(page);
    // 2999 ms is the last whole millisecond inside the window. Together with the next test, which
    // runs 3000 ms and gets no popup, it pins the limit from both sides: a press at 2999 counts as
    // the second one, a press at 3000 starts over.
    await page.clock.runFor(2999);
    await pressBack(page);

    await expect(popup(page)).toBeVisible();
    await expect(popup(page).locator('#ratingPopupTitle')).toHaveText('Help Us');
    // The text check alone would also pass if the tags were merely stripped. Finding an em element
    // that holds "Us" shows that the configured markup was really rendered.
    await expect(popup(page).locator('#ratingPopupTitle em')).toHaveText('Us');
    await expect(popup(page).locator('#ratingPopupTitleQuestion')).toHaveText('Leaving already?');
    await expect(popup(page).locator('#ratingPopupMessage b')).toHaveText('5 stars');
    await expect(popup(page).locator('#ratingPopupQuestion')).toHaveText('Did you like the quotes?');
    // Without exact, Playwright matches a name as a case-insensitive substring, so "NO" could also
    // match a longer label that contains those letters.
    for (const name of ['YES', 'NO', 'Exit']) {
      await expect(popup(page).getByRole('button', { name, exact: true })).toBeVisible();
    }
    await expect(closedScreen(page)).toBeHidden();

    // A further press inside the window leaves the popup as it is, and the app stays.
    await pressBack(page);
    await expect(popup(page)).toBeVisible();
    await expect(closedScreen(page)).toBeHidden();
    // Showing the popup must not store anything by itself. The table of answers further down
    // covers which buttons write the key.
    expect(await storedRatingShown(page)).toBeNull();
  });

  test('presses 3000 ms apart each show the toast and open no popup', async ({ page }) => {
    await openHome(page);
    await pressBack(page);
    await expect(toast(page, PRESS_AGAIN)).toBeVisible();
    await page.clock.runFor(3000);
    // The first toast has to be gone before the next press. Otherwise the check after that press
    // could be satisfied by the old toast and prove nothing.
    await expect(toast(page, PRESS_AGAIN)).toHaveCount(0);

    await pressBack(page);
    await expect(toast(page, PRESS_AGAIN)).toBeVisible();
    await expect(popup(page)).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();

    // That press opened a new window of its own.
    await pressBack(page);
    // The clock is not run between the second and third press, so the third falls in the window
    // begun by the second. Had the second press not opened one, a toast would appear here instead
    // of the popup.
    await expect(popup(page)).toBeVisible();
  });

  // Each row gives one reason to leave or stay at the second press. The last row guards against a
  // mere presence check: the stored text "yes" must still lead to the popup.
  const leaving = [
    { name: 'isRatingShown "true" is stored', stored: 'true', config: {}, leaves: true },
    {
      name: 'isRatingPopupOnExit is "off"',
      stored: undefined,
      config: { isRatingPopupOnExit: 'off' },
      leaves: true,
    },
    { name: 'isRatingShown holds a text other than "true"', stored: 'yes', config: {}, leaves: false },
  ];
  for (const { name, stored, config, leaves } of leaving) {
    test(`when ${name}, the second press ${leaves ? 'leaves the app' : 'opens the popup'}`, async ({
      page,
    }) => {
      // An undefined value leaves the key unwritten, so in the row with the popup switched off
      // only the config can be what makes the app leave.
      if (stored !== undefined) {
        // An init script runs before the page's own scripts, so the value is in place when the app
        // first starts. It has to be registered ahead of openHome, because it only affects later
        // page loads.
        await page.addInitScript((value) => localStorage.setItem('isRatingShown', value), stored);
      }
      await openHome(page, { config });
      await pressBack(page);
      await pressBack(page);
      if (leaves) {
        await expect(closedScreen(page)).toHaveText('The app was closed.');
        await expect(page.locator('#home')).toBeHidden();
        await expect(popup(page)).toBeHidden();
      } else {
        await expect(popup(page)).toBeVisible();
        await expect(closedScreen(page)).toBeHidden();
      }
    });
  }
});

test.describe('the rating popup', () => {
  // The link is compared as a whole string, so the encoding counts too: spaces must be %20, the
  // comma %2C and the question mark %3F. A plus sign for a space would fail.
  const mail =
    'mailto:support@example.com?subject=Suggestion%20for%20Daily%20Quotes' +
    '&body=Tell%20us%20What%20happened%2C%20Why%20did%20not%20you%20like%20our%20app%3F';
  // A stored value of null means the button leaves the key unwritten. Exit and Close share that
  // and an empty list of links, and differ in whether the app closes.
  const answers = [
    { button: 'YES', opened: [String(shippedConfig.rateAppLink)], stored: 'true', closes: false },
    { button: 'NO', opened: [mail], stored: 'true', closes: false },
    { button: 'Exit', opened: [], stored: null, closes: true },
    { button: 'Close', opened: [], stored: null, closes: false },
  ];
  for (const { button, opened, stored, closes } of answers) {
    test(`${button}: hides the popup, opens ${JSON.stringify(opened)}, stores isRatingShown ${stored}`, async ({
      page,
    }) => {
      await openHome(page, { initScript: recordOpenedLinks });
      await pressBack(page);
      await pressBack(page);
      await expect(popup(page)).toBeVisible();

      await popup(page).getByRole('button', { name: button, exact: true }).click();
      await expect(popup(page)).toBeHidden();
      // The link opens through the host's opener, whose code may still be on its way at the tap.
      await expect.poll(() => openedLinks(page)).toEqual(opened);
      // Reading once is enough here, after the popup has gone and the links have matched. For Exit
      // and Close it confirms that no answer was remembered.
      expect(await storedRatingShown(page)).toBe(stored);
      // With visible set to false this assertion waits for the element to be hidden, so one line
      // serves both the closing button and the three others.
      await expect(closedScreen(page)).toBeVisible({ visible: closes });
      // After Exit the closed screen has replaced home, so there is nothing left on which to try
      // another pair of presses.
      if (closes) return;

      // After YES or NO the popup is not offered again: the second press of a new window leaves.
      await expect(page.locator('#home')).toBeVisible();
      // The window of the earlier presses must run out first. Otherwise the next press might count
      // as the second one of the old window, and the pair below would no longer be a first and a
      // second press.
      await page.clock.runFor(3000);
      await pressBack(page);
      await pressBack(page);
      // Only Close reaches the other branch: it stores nothing and keeps the app open, so the
      // popup is offered again.
      if (stored === 'true') {
        await expect(closedScreen(page)).toBeVisible();
      } else {
        await expect(popup(page)).toBeVisible();
      }
    });
  }

  test('YES is remembered in later runs: after a reload the second press leaves', async ({ page }) => {
    const app = await openHome(page, { initScript: recordOpenedLinks });
    await pressBack(page);
    await pressBack(page);
    await popup(page).getByRole('button', { name: 'YES' }).click();

    // A reload keeps the localStorage of the page, so the answer given before it is what the new
    // run finds.
    await reloadHome(app);
    // Waiting for the 25 cards makes sure the reloaded home has drawn its feed before back is
    // pressed.
    await expect(feedCards(page)).toHaveCount(25);
    expect(await storedRatingShown(page)).toBe('true');
    await pressBack(page);
    await pressBack(page);
    await expect(closedScreen(page)).toBeVisible();
  });
});

test.describe('side panel and the screens behind it', () => {
  test('the menu button opens the panel; a tap beside it closes it', async ({ page }) => {
    await openHome(page);
    const panel = page.locator('#panel');
    await expect(panel).toBeHidden();
    await page.locator('#homeMenuIcon').click();
    await expect(panel).toBeVisible();
    for (const entry of [
      'Favourites',
      'Tell your friend',
      'Rate Us!',
      'Privacy Policy',
      'Disclaimer',
      'Settings',
    ]) {
      await expect(panel.getByRole('button', { name: entry })).toBeVisible();
    }
    // The click goes to fixed coordinates and hits whatever lies there. The point must stay inside
    // the window and outside the open panel, so a change to the width of either may call for a new
    // point.
    await page.mouse.click(345, 320);
    await expect(panel).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();
  });

  test('the disclaimer screen shows the configured markup under the title "Disclaimer"', async ({ page }) => {
    const disclaimer = '<p>Quotes from public sources. Owners may write to <b>rights@example.com</b>.</p>';
    await openHome(page, { config: { disclaimer } });
    await page.locator('#homeMenuIcon').click();
    await page.locator('#menuDisclaimer').click();

    const screen = page.locator('#disclaimer');
    await expect(screen).toBeVisible();
    await expect(page.locator('#home')).toBeHidden();
    await expect(page.locator('#panel')).toBeHidden();
    await expect(screen.getByRole('heading', { name: 'Disclaimer' })).toBeVisible();
    await expect(screen.locator('#disclaimerText')).toHaveText(
      'Quotes from public sources. Owners may write to rights@example.com.',
    );
    // The nested locator proves that the paragraph and the bold part exist as elements; the text
    // check above sees only their words.
    await expect(screen.locator('#disclaimerText p b')).toHaveText('rights@example.com');
    await expect(page.locator('#busy')).toBeHidden();
  });

  // In the last column "browser" is a marker for the browser's back, while the other values are
  // the element ids of the buttons to tap. Each screen is thus left in both ways.
  const returns = [
    { entry: 'menuDisclaimer', screen: 'disclaimer', title: 'Disclaimer', back: 'disclaimerBackIcon' },
    { entry: 'menuDisclaimer', screen: 'disclaimer', title: 'Disclaimer', back: 'browser' },
    { entry: 'menuSettings', screen: 'settings', title: 'Settings', back: 'settingsBackIcon' },
    { entry: 'menuSettings', screen: 'settings', title: 'Settings', back: 'browser' },
  ];
  for (const { entry, screen, title, back } of returns) {
    test(`from the ${screen} screen, ${back === 'browser' ? 'the browser back' : 'its back button'} returns home`, async ({
      page,
    }) => {
      await openHome(page);
      await page.locator('#homeMenuIcon').click();
      await page.locator(`#${entry}`).click();
      await expect(page.locator(`#${screen}`)).toBeVisible();
      await expect(page.locator(`#${screen}`).getByRole('heading', { name: title })).toBeVisible();

      if (back === 'browser') await pressBack(page);
      else await page.locator(`#${back}`).click();
      await expect(page.locator('#home')).toBeVisible();
      await expect(page.locator(`#${screen}`)).toBeHidden();
      await expect(feedCards(page)).toHaveCount(25);
      await expect(page.locator('#busy')).toBeHidden();
      // Home is where the press-again rule holds again.
      await expect(toast(page, PRESS_AGAIN)).toHaveCount(0);
      // The toast was just checked to be absent, so the one that shows now comes from this press
      // made on home.
      await pressBack(page);
      await expect(toast(page, PRESS_AGAIN)).toBeVisible();
    });
  }

  // Two favourites, so the favourites screen lists them instead of telling that the list is empty.
  const withFavourites = {
    config: { isCategory: 'on' },
    // The key holds quote ids joined by commas, so "3,7" gives the two entries that the tests
    // count in the favourites feed.
    initScript: () => localStorage.setItem('favQuote', '3,7'),
  };

  // The path is home, category list, side panel, favourites. A single back must skip the category
  // list, unlike the button on the screen itself, which the next test taps.
  test('back on the favourites screen goes home, not to the screen it was opened from', async ({ page }) => {
    await openHome(page, withFavourites);
    await page.locator('#homeCategoryIcon').click();
    await expect(page.locator('#categoryList')).toBeVisible();
    await page.locator('#categoryMenuIcon').click();
    await page.locator('#menuFav').click();
    await expect(page.locator('#favourites')).toBeVisible();
    await expect(page.locator('#favFeed > *')).toHaveCount(2);

    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#categoryList')).toBeHidden();
    await expect(page.locator('#favourites')).toBeHidden();
  });

  test('the favourites back button takes one step back, to the screen it was opened from', async ({
    page,
  }) => {
    await openHome(page, withFavourites);
    await page.locator('#homeCategoryIcon').click();
    await page.locator('#categoryMenuIcon').click();
    await page.locator('#menuFav').click();
    await expect(page.locator('#favourites')).toBeVisible();

    await expect(page.locator('#favFeed > *')).toHaveCount(2);
    await page.locator('#favBackIcon').click();
    await expect(page.locator('#categoryList')).toBeVisible();
    // From the category list the browser's back leads home, so this path takes two steps where
    // back on the favourites screen takes one.
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
  });
});
