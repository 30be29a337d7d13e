// A reader's path in WebKit: the first drawn picture, the three views, page 2, the detail and back on every
// screen, the theme and search.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { VIEWS } from '../support/cards';
import {
  openFromPanel,
  openHome,
  pageErrors,
  screenshot,
  startWebKit,
  tap,
  type WebKitApp,
  waitDrawn,
  waitFor,
  waitHidden,
  waitShown,
} from './support/webkit-app';

let app: WebKitApp;
beforeAll(async () => {
  // One browser serves all the tests here. Ten quotes a page is what the counts below rest on: 10
  // cards for page 1, 20 once page 2 is added.
  app = await startWebKit({ config: { quotesPerPage: 10 } });
});
afterEach(async () => {
  // The list lives in the page and starts empty on each load, so this sees the errors since the
  // last load only.
  expect(await pageErrors(app)).toEqual([]);
});
afterAll(() => app?.quit());

const onScreen = () => app.driver.executeScript('return document.body.dataset.screen') as Promise<string>;

describe('reading in WebKit', () => {
  it('starts to a drawn picture, lists page 2 on scrolling to the bottom, and shows the three views', async () => {
    await openHome(app);
    // The first screen's pictures come first, the rest of the page after them.
    await waitFor(
      app.driver,
      `return document.querySelectorAll('#homefeed > article.canvasCard').length === 10`,
      'page 1',
    );
    await screenshot(app, 'home-image');
    // Reaching the bottom is what makes the feed add its next page; the cards of page 1 stay,
    // hence 20 and not 10.
    await app.driver.executeScript('window.scrollTo(0, document.documentElement.scrollHeight)');
    await waitFor(
      app.driver,
      `return document.querySelectorAll('#homefeed > article').length === 20`,
      'page 2',
    );
    await app.driver.executeScript('window.scrollTo(0, 0)');
    for (const view of ['text', 'grid', 'image'] as const) {
      await tap(app.driver, '#dropDownIcon');
      await tap(app.driver, VIEWS[view].entry);
      await waitHidden(app.driver, '#homeViewMenu');
      // The menu can be gone before the feed is rebuilt, so this waits for a card of the chosen
      // view directly under the feed.
      await waitFor(
        app.driver,
        `return document.querySelector(arguments[0])`,
        `${view} cards`,
        20_000,
        `#homefeed > ${VIEWS[view].card}`,
      );
      // waitDrawn needs a canvas marked as rendered, so the text view is left out.
      if (view !== 'text') await waitDrawn(app.driver, '#homefeed');
      // The last turn writes home-image again, over the picture taken at the start.
      await screenshot(app, `home-${view}`);
    }
  });

  it('opens the detail and back returns home; back on every screen stays in the app', async () => {
    await openHome(app);
    await tap(app.driver, '#homefeed > article:first-child canvas');
    await waitShown(app.driver, '#QuoteDetail');
    // waitDrawn resolves with the number of distinct colours in a sparse sample, and only above 8;
    // a blank canvas ends in its timeout.
    expect(await waitDrawn(app.driver, '#QuoteDetailfeed')).toBeGreaterThan(8);
    await screenshot(app, 'detail');
    await app.driver.navigate().back();
    await waitShown(app.driver, '#home');
    // Each turn must end on home, because openFromPanel starts from the home screen's menu button.
    for (const [entry, screen] of [
      ['menuSettings', 'settings'],
      ['menuSearch', 'search'],
    ] as const) {
      await openFromPanel(app, entry, screen);
      await app.driver.navigate().back();
      await waitShown(app.driver, '#home');
    }
    // On home, back asks to be pressed again before leaving, and the page is still the app's.
    await app.driver.navigate().back();
    await waitFor(
      app.driver,
      `return document.querySelector('#toasts .toast[role="status"]')`,
      'the press-again toast',
    );
    expect(await onScreen()).toBe('home');
    // Only the origins are compared, so the path may differ. A page outside the app, such as the
    // data: page the window was sized on, has the origin "null".
    expect(new URL(await app.driver.getCurrentUrl()).origin).toBe(new URL(app.url()).origin);
  });

  it('draws the dark theme at once when it is chosen in the settings', async () => {
    await openHome(app);
    await openFromPanel(app, 'menuSettings', 'settings');
    await tap(app.driver, '#themeSetting');
    // WebDriver treats a click on an option as choosing it in its select, change event included.
    await app.driver.findElement({ css: '#themeSetting option[value="Dark"]' }).click();
    // Checked while the settings are still open, so the theme cannot depend on leaving them or on
    // a reload.
    await waitFor(app.driver, `return document.documentElement.dataset.theme === 'dark'`, 'the dark theme');
    await screenshot(app, 'settings-dark');
    await app.driver.navigate().back();
    await waitShown(app.driver, '#home');
    await screenshot(app, 'home-dark');
  });

  it('finds quotes by a typed word', async () => {
    await openHome(app);
    await openFromPanel(app, 'menuSearch', 'search');
    // The word comes from a quote in the feed, so the search has something to find. From "Stay
    // hungry always" it would take "hungry", the first word longer than five characters.
    const word = String(
      await app.driver.executeScript(
        `return document.querySelector('#homefeed [aria-label]')?.getAttribute('aria-label')?.split(' ').find((w) => w.length > 5)`,
      ),
    );
    const input = await app.driver.findElement({ css: '#searchInput' });
    await input.sendKeys(word);
    // A count of 0 is falsy and keeps the wait going, so this returns the first count above 0,
    // which may still grow.
    const found = await waitFor<number>(
      app.driver,
      `return document.querySelectorAll('#searchFeed > article').length`,
      `results for "${word}"`,
    );
    expect(found).toBeGreaterThan(0);
    await screenshot(app, 'search');
  });
});
