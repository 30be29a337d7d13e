// Paging of the home feed by scrolling to the bottom of the window, on the shipped quote document and on small
// documents of the test's own.
import { expect, type Page, type Route, test } from '@playwright/test';
import {
  feedCards,
  heightSettled,
  openApp,
  openHome,
  routeData,
  scrollToBottom,
  shippedData,
  toast,
} from './support/app';

const NO_MORE = 'No more Quotes found.';
/**
 * The expected texts in data order; the tests take slices of this list as pages.
 */
const shippedTexts = shippedData.quotes.map((q) => String(q.quote));

/** The quote of each card of the home feed, in feed order: a picture's accessible name or a card's text. */
function feedTexts(page: Page): Promise<string[]> {
  return feedCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      // An image card has its text inside the picture, so it is read from the accessible name. A
      // card without a named picture falls back to its quote element, then to its whole text.
      const picture = card.querySelector('[role="img"][aria-label]');
      const text = card.querySelector('.quote-text');
      return (picture?.getAttribute('aria-label') ?? text?.textContent ?? card.textContent ?? '').trim();
    }),
  );
}

/** Scrolls to the bottom, where the page settles, and waits until the feed lists that many cards. */
async function scrollAndExpect(page: Page, count: number): Promise<void> {
  await heightSettled(page);
  await scrollToBottom(page);
  await expect(feedCards(page)).toHaveCount(count);
  await expect(page.locator('#busy')).toBeHidden();
}

/**
 * A second scroll event 2 px above the bottom, measured now: a card that grew since the last scroll would
 * otherwise leave a fixed step back far above it.
 */
async function stepBackFromBottom(page: Page): Promise<void> {
  await page.evaluate(() =>
    window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight - 2),
  );
}

function quote(id: unknown, text: string): Record<string, unknown> {
  // The id is of unknown type so that a test can build records with ids such as "0" or an empty
  // string.
  return { id, quote: text, author: '', wallpaper: '01.jpg', author_id: 0, category: 'Inspiration' };
}

test.describe('feed paging', () => {
  test('10 per page: scrolling to the bottom lists 10, 20, then 25 quotes in order, then "No more Quotes found."', async ({
    page,
  }) => {
    await openHome(page, { config: { quotesPerPage: 10 } });
    await expect(feedCards(page)).toHaveCount(10);
    expect(await feedTexts(page)).toEqual(shippedTexts.slice(0, 10));

    await scrollAndExpect(page, 20);
    expect(await feedTexts(page)).toEqual(shippedTexts.slice(0, 20));
    await expect(toast(page, NO_MORE)).toHaveCount(0);

    await scrollAndExpect(page, 25);
    expect(await feedTexts(page)).toEqual(shippedTexts);
    await expect(toast(page, NO_MORE)).toHaveCount(0);

    await heightSettled(page);
    await scrollToBottom(page);
    await expect(toast(page, NO_MORE)).toBeVisible();
    await expect(page.locator('#busy')).toBeHidden();
    await expect(feedCards(page)).toHaveCount(25);
    expect(await feedTexts(page)).toEqual(shippedTexts);
  });

  test('the shipped 40 per page: one page of all 25 quotes, and the bottom shows "No more Quotes found."', async ({
    page,
  }) => {
    await openApp(page);
    await page.clock.runFor(6000);
    await expect(feedCards(page)).toHaveCount(25);
    await expect(page.locator('#busy')).toBeHidden();
    expect(await feedTexts(page)).toEqual(shippedTexts);

    await heightSettled(page);
    await scrollToBottom(page);
    await expect(toast(page, NO_MORE)).toBeVisible();
    await expect(feedCards(page)).toHaveCount(25);

    // Every further request at the bottom finds nothing again.
    await page.clock.runFor(3000);
    await expect(toast(page, NO_MORE)).toHaveCount(0);
    await stepBackFromBottom(page);
    await expect(toast(page, NO_MORE)).toBeVisible();
    await expect(feedCards(page)).toHaveCount(25);
  });

  test('records without a usable id are not listed: exactly one full page, then "No more Quotes found."', async ({
    page,
  }) => {
    const valid = Array.from({ length: 10 }, (_, i) => quote(i + 1, `Valid quote number ${i + 1}.`));
    const quotes = [
      quote(0, 'Dropped: id 0.'),
      ...valid.slice(0, 4),
      quote('0', 'Dropped: id "0".'),
      quote('', 'Dropped: empty id.'),
      ...valid.slice(4),
      { quote: 'Dropped: no id.', author: '', wallpaper: '02.jpg', author_id: 0, category: 'Inspiration' },
    ];
    await routeData(page, { quotes, authors: [] });
    await openHome(page, { config: { quotesPerPage: 10 } });
    await expect(feedCards(page)).toHaveCount(10);
    expect(await feedTexts(page)).toEqual(valid.map((q) => q.quote));

    await heightSettled(page);
    await scrollToBottom(page);
    await expect(toast(page, NO_MORE)).toBeVisible();
    await expect(feedCards(page)).toHaveCount(10);
  });

  test('two requests made before either set arrives list the next pages without repeating a quote', async ({
    page,
  }) => {
    // Held answers of the quote document, released by the test.
    const held: Route[] = [];
    let holding = false;
    await page.route('**/data/data.json', async (route) => {
      if (holding) held.push(route);
      else await route.continue();
    });
    await openHome(page, { config: { quotesPerPage: 10 } });
    await expect(feedCards(page)).toHaveCount(10);
    await heightSettled(page);

    holding = true;
    await scrollToBottom(page);
    await expect.poll(() => held.length).toBe(1);
    // A second scroll event still within 5 px of the bottom.
    await stepBackFromBottom(page);
    await expect.poll(() => held.length).toBe(2);
    holding = false;
    for (const route of held) await route.continue();

    await expect(feedCards(page)).toHaveCount(25);
    expect(await feedTexts(page)).toEqual(shippedTexts);
  });

  const nearBottom = [
    { distance: 20, requests: 0 },
    { distance: 3, requests: 1 },
  ];
  for (const { distance, requests } of nearBottom) {
    test(`a scroll that stops ${distance} px above the bottom ${requests ? 'asks for the next page' : 'asks for nothing'}`, async ({
      page,
    }) => {
      await openHome(page, {
        config: { quotesPerPage: 10 },
        // Counts the quote document's fetches in the page itself, at the moment each one starts.
        initScript: () => {
          const counted = window as unknown as { dataFetches: number };
          counted.dataFetches = 0;
          const original = window.fetch.bind(window);
          window.fetch = (input, init) => {
            if (String(input instanceof Request ? input.url : input).endsWith('/data/data.json')) {
              counted.dataFetches += 1;
            }
            return original(input, init);
          };
        },
      });
      await expect(feedCards(page)).toHaveCount(10);
      const made = await page.evaluate(
        (d) =>
          new Promise<number>((resolve) => {
            const counted = window as unknown as { dataFetches: number };
            const before = counted.dataFetches;
            // The app's own scroll handler was added first, so it has run when this one runs.
            window.addEventListener('scroll', () => resolve(counted.dataFetches - before), { once: true });
            window.scrollTo(0, document.documentElement.scrollHeight - window.innerHeight - d);
          }),
        distance,
      );
      expect(made).toBe(requests);
      await expect(feedCards(page)).toHaveCount(requests === 0 ? 10 : 20);
    });
  }

  test('a step back to the home screen finds its pages as they were, and paging goes on from there', async ({
    page,
  }) => {
    await openHome(page, { config: { quotesPerPage: 10 } });
    await scrollAndExpect(page, 20);

    await page.locator('#homeMenuIcon').click();
    await page.locator('#menuDisclaimer').click();
    await expect(page.locator('#disclaimer')).toBeVisible();
    await page.locator('#disclaimerBackIcon').click();

    await expect(page.locator('#home')).toBeVisible();
    await expect(feedCards(page)).toHaveCount(20);
    expect(await feedTexts(page)).toEqual(shippedTexts.slice(0, 20));
    await scrollAndExpect(page, 25);
    expect(await feedTexts(page)).toEqual(shippedTexts.slice(0, 25));
  });
});
