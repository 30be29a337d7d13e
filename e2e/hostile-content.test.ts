// A representative part of the hostile corpus in the browser: markup payloads in every markup field of the
// configuration and the quote document, script addresses for the outbound links, broken files, and documents
// too big for the old code (a 100 000-character word, 2 000 quotes) while the page must still answer input.
// Every payload sets a flag on the window when it runs; the tests read it.
import { expect, type Page, test } from '@playwright/test';
import {
  baseDoc,
  CONFIG_MARKUP_FIELDS,
  HOSTILE_LINKS,
  jsonWithDeep,
  MARKUP_PAYLOADS,
  RAN_FLAG,
} from '../src/testing/fixtures/hostile-content';
import { openedLinks, openHome, pressBack, recordOpenedLinks, routeBrokenConfig, toast } from './support/app';

/**
 * The callback runs in the browser, where the test's constants do not exist, so the flag's name is
 * passed in as an argument. The result is undefined as long as no payload has set the flag, and
 * the tests check for exactly that.
 */
const ranFlag = (page: Page) =>
  page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], RAN_FLAG);

/** Serves the document as JSON text. */
async function routeDataText(page: Page, text: string): Promise<void> {
  // The body is sent exactly as given, so a test can pass text prepared by jsonWithDeep. Both
  // users call this before openHome, so the route is in place when the page asks for its data.
  await page.route('**/data/data.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: text }),
  );
}

/** Sends every element of the markup holders the events a payload could hook. */
async function poke(page: Page, holders: string[]): Promise<void> {
  await page.evaluate((ids) => {
    for (const id of ids) {
      const holder = document.getElementById(id);
      // The holder itself comes first, then its descendants. querySelectorAll returns a fixed
      // list, so a handler that changes the markup does not disturb the loop. An id that matches
      // nothing is skipped without an error, so the ids passed in must follow the page.
      for (const el of [holder, ...(holder?.querySelectorAll('*') ?? [])]) {
        // Real load, error and focus events do not bubble. These do, so a handler on an enclosing
        // element is triggered as well.
        for (const type of ['click', 'mouseover', 'error', 'load', 'focus', 'toggle'])
          el?.dispatchEvent(new Event(type, { bubbles: true, cancelable: true }));
      }
    }
  }, holders);
}

const GROUPS = 6;
/**
 * Rounding up leaves no payload out: 32 payloads would give six per group, with two in the last.
 * The test body reads payloads[0] and payloads[1], so each group needs at least two.
 */
const perGroup = Math.ceil(MARKUP_PAYLOADS.length / GROUPS);

for (let group = 0; group < GROUPS; group++) {
  const payloads = MARKUP_PAYLOADS.slice(group * perGroup, (group + 1) * perGroup);
  // The title counts from one: with six per group, group 1 is called 7-12. The range also keeps
  // the titles distinct.
  test(`markup payloads ${group * perGroup + 1}-${group * perGroup + payloads.length} run nowhere`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    // Attached before the page is opened, so errors thrown during startup are collected too.
    page.on('pageerror', (error) => errors.push(error));
    const config: Record<string, unknown> = { defaultHomeViewMode: 'text', isRatingPopupOnExit: 'on' };
    // The payloads are dealt out in turn and start again when they run out: with six of them, the
    // seventh field gets the first one again.
    CONFIG_MARKUP_FIELDS.forEach((field, i) => {
      config[field] = payloads[i % payloads.length];
    });
    // Set after the loop so that the title holds the first payload whatever the loop may have put
    // there.
    config.appTitle = payloads[0];
    const doc = baseDoc();
    doc.quotes = doc.quotes.map((q, i) => ({
      ...q,
      quote: payloads[i % payloads.length],
      author: payloads[0],
    }));
    // The biography carries the whole group at once, separated by rules, so one visit to the
    // author screen tries every payload of the group.
    doc.authors[0] = { ...doc.authors[0], author_name: payloads[1], author_bio: payloads.join('<hr>') };
    await page.route('**/data/data.json', (route) => route.fulfill({ json: doc }));
    await openHome(page, { config, initScript: recordOpenedLinks });

    // The author screen, with its biography as markup.
    await page.locator('#homefeed .author-button').first().click();
    await expect(page.locator('#authorDetail')).toBeVisible();
    await poke(page, ['authorBio']);
    // The clicks go straight to the elements, without waiting for them to be visible or uncovered.
    // When no link is left in the biography the list is empty and the step passes.
    await page.locator('#authorBio a').evaluateAll((links) => {
      for (const a of links) (a as HTMLElement).click();
    });
    await pressBack(page);
    // The rating popup, by two presses of back at home.
    await expect(page.locator('#home')).toBeVisible();
    // The first press only asks for another one; the second would leave the app, and with
    // isRatingPopupOnExit on it brings up the popup. Home must be visible before the first press
    // so that both count there.
    await pressBack(page);
    await pressBack(page);
    await expect(page.locator('#rating_popup')).toBeVisible();
    await poke(page, [
      'ratingPopupTitle',
      'ratingPopupTitleQuestion',
      'ratingPopupMessage',
      'ratingPopupQuestion',
    ]);
    await page.screenshot({ path: test.info().outputPath('popup.png') });

    // Fires the page timers due in the next five seconds, so a payload that delays its work has
    // had its chance before the flag is read.
    await page.clock.runFor(5000);
    expect(await ranFlag(page)).toBeUndefined();
    const opened = await openedLinks(page);
    // Opening a link is allowed, but only with one of these schemes; a script address fails here.
    // An empty list passes.
    for (const url of opened) expect(url).toMatch(/^(https:|http:|mailto:|market:)/);
    // Shows that no payload or link has taken the page itself to another address.
    await expect(page).toHaveURL(/127\.0\.0\.1/);
    expect(errors).toEqual([]);
  });
}

test('script addresses in the configured links are never opened, and the mail link is encoded', async ({
  page,
}) => {
  await openHome(page, {
    config: {
      privacy: HOSTILE_LINKS[0],
      rateAppLink: HOSTILE_LINKS[2],
      suggetionMailTo: 'help@example.com',
      suggetionMailSubject: 'Q&A #1?',
      suggetionMailBody: 'a=b&c',
      isRatingPopupOnExit: 'on',
    },
    initScript: recordOpenedLinks,
  });
  await page.locator('#homeMenuIcon').click();
  await page.locator('#privacy').click();
  await pressBack(page);
  await pressBack(page);
  await page.locator('#rating_popup_yes').click();
  // Answered once, the popup is not offered again; forgotten here so NO can be tried too.
  await page.evaluate(() => localStorage.removeItem('isRatingShown'));
  await page.clock.runFor(3000);
  await pressBack(page);
  await pressBack(page);
  await page.locator('#rating_popup_no').click();
  const opened = await openedLinks(page);
  // The whole list is compared, so a privacy or rating address that had been opened would show up
  // as an extra entry. In the mail link a bare & would begin a new field and a bare # would cut
  // off the rest, so "Q&A #1?" must arrive as Q%26A%20%231%3F.
  expect(opened).toEqual(['mailto:help@example.com?subject=Q%26A%20%231%3F&body=a%3Db%26c']);
  expect(await ranFlag(page)).toBeUndefined();
});

test('a configuration file that is not JSON stops on the loading screen with "No config found."', async ({
  page,
}) => {
  // The text breaks off after the colon, so parsing it fails.
  await routeBrokenConfig(page, { body: '{"appTitle": ' });
  await page.goto('/');
  await expect(page.getByRole('alertdialog').filter({ hasText: 'No config found.' })).toBeVisible();
});

test('a document of only unusable quotes says "No quotes to show."', async ({ page }) => {
  // Each entry is unusable in its own way: a zero id, a nested id, null, a bare string and an
  // object as id. The list is therefore not empty in the file, only after the entries have been
  // checked.
  await routeDataText(
    page,
    jsonWithDeep({ quotes: [{ id: 0 }, { id: '@@deep@@' }, null, 'x', { id: { a: 1 } }], authors: [] }),
  );
  await openHome(page);
  await expect(page.locator('#homefeed .feed-empty')).toHaveText('No quotes to show.');
});

test('nested values in id, category, font_style and author_id lose no batch and leave no busy indicator', async ({
  page,
}) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const doc = baseDoc(6);
  doc.quotes[1] = { ...doc.quotes[1], id: '@@deep@@' };
  doc.quotes[2] = { ...doc.quotes[2], category: '@@deep@@', font_style: '@@deep@@', author_id: '@@deep@@' };
  await routeDataText(page, jsonWithDeep(doc));
  await openHome(page);
  // Of six quotes only the one with the nested id is dropped. The one with nested category,
  // font_style and author_id is still shown, which leaves five.
  await expect(page.locator('#homefeed > article')).toHaveCount(5);
  await expect(page.locator('#busy')).toBeHidden();
  expect(errors).toEqual([]);
});

for (const [name, doc] of [
  [
    'a 100 000-character word',
    (() => {
      const d = baseDoc(3);
      d.quotes[0] = { ...d.quotes[0], quote: 'w'.repeat(100_000) };
      return d;
    })(),
  ],
  ['2 000 quotes and no usable page size', baseDoc(2000)],
] as const) {
  test(`with ${name} the page still answers input while it is drawn`, async ({ page }) => {
    await page.route('**/data/data.json', (route) => route.fulfill({ json: doc }));
    // The word "all" is not a number, so it gives the feed no page size to work with.
    await openHome(page, { config: { quotesPerPage: 'all', defaultHomeViewMode: 'image' } });
    // A back press is answered at once, drawing or not.
    await pressBack(page);
    // The short limit is the point of the test: a page blocked by drawing could not show the toast
    // in time.
    await expect(toast(page, 'Press again to exit')).toBeVisible({ timeout: 2000 });
    await expect(page.locator('#homefeed canvas').first()).toHaveAttribute('data-rendered', 'true');
    // Even with 2 000 quotes only a first part of the feed may be in the page.
    expect(await page.locator('#homefeed > article').count()).toBeLessThanOrEqual(40);
  });
}

test('a 100 000-character word, a long author and a long category wrap inside their cards and list: the page stays as wide as the screen', async ({
  page,
}) => {
  const doc = baseDoc(3);
  doc.quotes[0] = {
    ...doc.quotes[0],
    quote: 'w'.repeat(100_000),
    author: 'n'.repeat(2_000),
    category: 'c'.repeat(2_000),
  };
  await page.route('**/data/data.json', (route) => route.fulfill({ json: doc }));
  await openHome(page, { config: { defaultHomeViewMode: 'text', isCategory: 'on' } });
  await expect(page.locator('#homefeed .quote-text').first()).toBeVisible();
  // scrollWidth grows past innerWidth as soon as anything sticks out sideways. The header is
  // measured as well, because a stretched screen would widen it too.
  const widths = (screen: string) =>
    page.evaluate(
      (id) => ({
        page: document.documentElement.scrollWidth,
        screen: innerWidth,
        header: document.querySelector(`#${id} header`)?.getBoundingClientRect().width,
      }),
      screen,
    );
  expect(await widths('home')).toEqual({ page: 360, screen: 360, header: 360 });
  await expect(page.locator('#homeAuthorListIcon')).toBeInViewport();
  await page.locator('#homeCategoryIcon').click();
  // The text filter matches part of the text, so three letters find the entry of 2 000.
  await expect(page.locator('#categoryListView li', { hasText: 'ccc' })).toBeVisible();
  expect(await widths('categoryList')).toEqual({ page: 360, screen: 360, header: 360 });
});
