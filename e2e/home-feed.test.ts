// The home feed in its three views: the cards each view lists, their pictures, their controls, restyling,
// copying and saving an image card, and the cards the lock hides.
import { expect, type Page, test } from '@playwright/test';
import { drawnIcon, openHome, routeData, shippedData, toast } from './support/app';
import {
  atPixelRatio,
  authorIconOf,
  authorsDoc,
  canvasSizes,
  chooseView,
  clipboardText,
  downloadBytes,
  downloadOf,
  expectEachRendered,
  expectRendered,
  homeCard,
  pixelDigest,
  pngSize,
  shippedIds,
  VIEWS,
  type View,
} from './support/cards';

/**
 * There is no text entry because expectShippedFeed returns before its size check in that view;
 * that return also narrows the view to these two keys, so the lookup compiles. The strings use the
 * × sign, not the letter x, and are compared character for character.
 */
const SIZE: Record<'image' | 'grid', string> = { image: '318×450', grid: '148×200' };

/** The footer controls of each card kind, left to right. */
const CONTROLS: Record<View, string[]> = {
  image: [
    'Change background',
    'Change font',
    'Your photo',
    'Style',
    'Share',
    'Copy',
    'Save',
    'Add to collection',
    'Favourite',
  ],
  text: ['Share', 'Edit', 'Listen', 'Add to collection', 'Favourite', 'Author'],
  grid: ['Share', 'Edit', 'Add to collection', 'Favourite', 'Author'],
};

/** Checks that the feed lists every shipped quote, in data order, in the given view, and nothing else. */
async function expectShippedFeed(page: Page, view: View): Promise<void> {
  // Every child of the feed is selected here, whatever its kind, while the count two lines below
  // takes only this view's cards. Both must be 25, so a card left over from another view fails the
  // check.
  const cards = page.locator('#homefeed > *');
  await expect(cards).toHaveCount(25);
  await expect(page.locator(`#homefeed > ${VIEWS[view].card}`)).toHaveCount(25);
  await expect(page.locator('#dropDownIcon img')).toHaveAttribute('src', VIEWS[view].icon);
  // This reads the page once, without retrying, so it has to follow the retrying counts above.
  // Array equality also checks the order: a swapped or repeated quote fails even though the total
  // is still 25.
  expect(await cards.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.qid))).toEqual(
    shippedIds,
  );
  if (view === 'text') {
    await expect(page.locator('#homefeed .quote-text')).toHaveText(
      shippedData.quotes.map((q) => String(q.quote)),
    );
    // After a switch from a picture view this also shows that no canvas stayed behind. The checks
    // below are about canvases, so the text view ends here.
    await expect(page.locator('#homefeed canvas')).toHaveCount(0);
    return;
  }
  const canvases = page.locator('#homefeed canvas');
  expect(await canvases.evaluateAll((els) => els.map((el) => el.id))).toEqual(
    shippedIds.map((id) => `canvas${id}`),
  );
  // Each picture is drawn when it comes near the viewport.
  await expectEachRendered(canvases);
  // The set folds 25 equal sizes into one member, such as 148×200 for the grid. A single picture
  // of another size would add a second member and fail.
  expect(new Set(await canvasSizes(canvases))).toEqual(new Set([SIZE[view]]));
  // Each picture is drawn on its own quote's background.
  expect(await canvases.evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.wallpaper))).toEqual(
    shippedData.quotes.map((q) => q.wallpaper),
  );
}

test.describe('the feed in each view', () => {
  for (const view of ['image', 'text', 'grid'] as const) {
    test(`defaultHomeViewMode "${view}" starts the ${view} view`, async ({ page }) => {
      await openHome(page, { config: { defaultHomeViewMode: view } });
      await expectShippedFeed(page, view);
    });
  }

  // An unknown name leads to the text view, which differs from opening with no config at all: the
  // tests below that pass none start in the image view.
  test('a defaultHomeViewMode that names no view starts the text view', async ({ page }) => {
    await openHome(page, { config: { defaultHomeViewMode: 'list' } });
    await expectShippedFeed(page, 'text');
  });

  // Three views give 3 × 2 = 6 ordered pairs. Both directions are listed because leaving a view
  // and entering it are separate steps, each with its own leftovers to clear.
  const switches: [View, View][] = [
    ['text', 'image'],
    ['image', 'text'],
    ['image', 'grid'],
    ['grid', 'image'],
    ['grid', 'text'],
    ['text', 'grid'],
  ];
  for (const [from, to] of switches) {
    test(`the view menu switches from the ${from} view to the ${to} view`, async ({ page }) => {
      await openHome(page, { config: { defaultHomeViewMode: from } });
      // The starting view is checked in full first, so the switch begins from a finished feed with
      // its pictures drawn, and anything that survives it shows up in the second check.
      await expectShippedFeed(page, from);
      await chooseView(page, to);
      await expectShippedFeed(page, to);
      await expect(page.locator('#busy')).toBeHidden();
    });
  }

  test('the view icon toggles the menu open and shut', async ({ page }) => {
    await openHome(page);
    const icon = page.locator('#dropDownIcon');
    const menu = page.locator('#homeViewMenu');
    await expect(menu).toBeHidden();
    await icon.click();
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('menuitem')).toHaveText(['Image View', 'Text View', 'Grid View']);
    // The second click closes the menu without a choice, so the feed check at the end expects the
    // same image view the page started with.
    await icon.click();
    await expect(menu).toBeHidden();
    await expectShippedFeed(page, 'image');
  });

  test('choosing the shown view again lists its cards once, freshly drawn', async ({ page }) => {
    await openHome(page);
    // The mark lives on the card's element, so it disappears only if that element is replaced.
    // Waiting for it to go also keeps the feed check below from passing on the old cards, and the
    // count of 25 there rules out a second set added to the first.
    await homeCard(page, 1).evaluate((card) => card.setAttribute('data-probe', 'old'));
    await chooseView(page, 'image');
    await expect(page.locator('#homefeed [data-probe]')).toHaveCount(0);
    await expectShippedFeed(page, 'image');
  });
});

test.describe('card controls', () => {
  for (const view of ['image', 'text', 'grid'] as const) {
    test(`every ${view} card has its controls as named buttons, in order`, async ({ page }) => {
      await openHome(page, { config: { defaultHomeViewMode: view } });
      const feed = page.locator('#homefeed');
      // The list taken by all() in the loop below does not wait for cards to appear, so the feed
      // must be complete before it is taken; otherwise the loop could run over a few cards or none
      // and still pass.
      await expect(feed.locator(VIEWS[view].card)).toHaveCount(25);
      // A reader going down the feed finds every card's controls by their names as the card comes near (one far
      // from the viewport lays its controls out only then).
      for (const card of await feed.locator(VIEWS[view].card).all()) {
        await card.scrollIntoViewIfNeeded();
        for (const name of CONTROLS[view]) {
          await expect(card.getByRole('button', { name, exact: true })).toHaveCount(1);
        }
      }
      // The lookups by name above prove that each control exists once, but not where it stands.
      // Here each footer becomes one string in document order, for a grid card
      // "button:Share,button:Edit,button:Add to collection,button:Favourite,button:Author". An
      // extra button or one without a label changes the string, and a set of one member means all
      // footers agree.
      const footers = await feed
        .locator('.card-footer')
        .evaluateAll((els) =>
          els.map((f) =>
            [...f.querySelectorAll('button')]
              .map((c) => `${c.localName}:${c.getAttribute('aria-label') ?? ''}`)
              .join(','),
          ),
        );
      const expected = CONTROLS[view].map((name) => `button:${name}`).join(',');
      expect(new Set(footers)).toEqual(new Set([expected]));
      // No favourites yet: every heart is the plain one, not pressed, and its label reads 0 for its quote.
      const hearts = feed.locator('.heart-button[aria-pressed="false"]');
      // The selector takes only hearts that are not pressed, so the count carries the check: one
      // pressed heart would leave 24.
      await expect(hearts).toHaveCount(25);
      // The icon is a CSS background and not an image element, so it has to be read from the
      // computed style.
      const drawn = await hearts.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
      for (const icon of drawn) expect(icon).toMatch(drawnIcon('favourite'));
      const labels = await feed
        .locator('.points-label')
        .evaluateAll((els) => els.map((el) => `${(el as HTMLElement).dataset.qid}:${el.textContent}`));
      // Pairing the quote id with the text, as in "4:0", catches a label tied to the wrong quote
      // as well as a wrong number.
      expect(labels).toEqual(shippedIds.map((id) => `${id}:0`));
    });
  }

  for (const view of ['text', 'grid'] as const) {
    test(`the shipped quotes have no author screen: every ${view} card's author icon is grey`, async ({
      page,
    }) => {
      await openHome(page, { config: { defaultHomeViewMode: view } });
      const authors = page.locator('#homefeed .author-button');
      await expect(authors).toHaveCount(25);
      const drawn = await authors.evaluateAll((els) => els.map((el) => getComputedStyle(el).backgroundImage));
      for (const icon of drawn) expect(icon).toMatch(drawnIcon('author_gray'));
    });

    test(`in the ${view} view the author icon is coloured only for a usable author_id`, async ({ page }) => {
      // The route must be in place before the page opens, since it only answers requests made
      // after it is set.
      await routeData(page, authorsDoc);
      await openHome(page, { config: { defaultHomeViewMode: view } });
      await expect(page.locator(`#homefeed > ${VIEWS[view].card}`)).toHaveCount(authorsDoc.quotes.length);
      // One expected icon is checked per quote id. The message names the quote, because a failure
      // inside the loop would not otherwise tell which id was wrong.
      for (const [id, icon] of Object.entries(authorIconOf)) {
        await expect(homeCard(page, id).locator('.author-button'), `quote ${id}`).toHaveCSS(
          'background-image',
          icon,
        );
      }
      await expect(homeCard(page, 1).locator('.author-button')).toHaveAttribute('data-authorid', '1');
    });
  }

  test('a text card shows "- author" under the quote, and no author line for an empty author', async ({
    page,
  }) => {
    await routeData(page, authorsDoc);
    await openHome(page, { config: { defaultHomeViewMode: 'text' } });
    await expect(homeCard(page, 1).locator('.quote-text')).toHaveText(authorsDoc.quotes[0]?.quote ?? '');
    await expect(homeCard(page, 1).locator('.author-line')).toHaveText('- Ada Lane');
    // A text match also passes on a hidden element, so visibility is checked separately. For quote
    // 2 below, the hidden check passes whether the line is missing or merely not shown.
    await expect(homeCard(page, 1).locator('.author-line')).toBeVisible();
    // Quote 2 has an empty author but an author screen: no line, and still the coloured icon.
    await expect(homeCard(page, 2).locator('.author-line')).toBeHidden();
    await expect(homeCard(page, 2).locator('.author-button')).toHaveCSS(
      'background-image',
      drawnIcon('author'),
    );
  });
});

test.describe('restyling an image card', () => {
  test('"Change background" redraws the picture on another shipped background each time', async ({
    page,
  }) => {
    await openHome(page);
    const picture = page.locator('#canvas4');
    // The first drawing must be finished before its pixels are taken, or the first round would
    // compare against an unfinished picture.
    await expectRendered(picture);
    const bg = homeCard(page, 4).getByRole('button', { name: 'Change background' });
    let wallpaper = await picture.getAttribute('data-wallpaper');
    let pixels = await pixelDigest(picture);
    expect(wallpaper).toBe('04.jpg');
    // Each round is compared only with the one before it. A background may come back later in the
    // five rounds, but never twice in a row.
    for (let round = 0; round < 5; round++) {
      await bg.click();
      // Waiting for a new name first keeps the following checks from being met by the previous
      // round's picture, which was already drawn.
      await expect(picture).not.toHaveAttribute('data-wallpaper', wallpaper ?? '');
      await expectRendered(picture);
      const next = await picture.getAttribute('data-wallpaper');
      // Accepts 01.jpg to 14.jpg and nothing outside that range: 00.jpg and 15.jpg both fail.
      expect(next).toMatch(/^(0[1-9]|1[0-4])\.jpg$/);
      const nextPixels = await pixelDigest(picture);
      expect(nextPixels, `round ${round}: ${wallpaper} → ${next}`).not.toBe(pixels);
      // Still a list picture in its card font.
      expect(nextPixels.startsWith('318×450:')).toBe(true);
      await expect(picture).toHaveAttribute('data-font', 'Helvetica');
      wallpaper = next;
      pixels = nextPixels;
    }
    // Only the tapped card changed.
    await expect(page.locator('#canvas3')).toHaveAttribute('data-wallpaper', '03.jpg');
    await expect(page.locator('#canvas5')).toHaveAttribute('data-wallpaper', '05.jpg');
  });

  test('"Change font" cycles the card font through the configured list and redraws', async ({ page }) => {
    await openHome(page);
    const picture = page.locator('#canvas2');
    await expectRendered(picture);
    await expect(picture).toHaveAttribute('data-font', 'Helvetica');
    const font = homeCard(page, 2).getByRole('button', { name: 'Change font' });
    let pixels = await pixelDigest(picture);
    for (const family of ['Bigelow Rules', 'Allura']) {
      await font.click();
      await expect(picture).toHaveAttribute('data-font', family);
      await expectRendered(picture);
      await expect(page.locator('#busy')).toBeHidden();
      const next = await pixelDigest(picture);
      // The font attribute alone could change without a redraw; differing pixels show that the new
      // font reached the picture.
      expect(next, family).not.toBe(pixels);
      expect(next.startsWith('318×450:')).toBe(true);
      pixels = next;
    }
    await expect(picture).toHaveAttribute('data-wallpaper', '02.jpg');
    await expect(page.locator('#canvas1')).toHaveAttribute('data-font', 'Helvetica');
  });

  test('with fontStyleList ending in the card font, "Change font" wraps to the first entry', async ({
    page,
  }) => {
    // The card starts in Helvetica, the last entry here, so the first tap has to go round to
    // Allura. The second tap returns to Helvetica, showing that the cycle continues after the
    // wrap.
    await openHome(page, { config: { fontStyleList: ['Allura', 'Helvetica'] } });
    const picture = page.locator('#canvas1');
    await expectRendered(picture);
    await homeCard(page, 1).getByRole('button', { name: 'Change font' }).click();
    await expect(picture).toHaveAttribute('data-font', 'Allura');
    await homeCard(page, 1).getByRole('button', { name: 'Change font' }).click();
    await expect(picture).toHaveAttribute('data-font', 'Helvetica');
    await expectRendered(picture);
  });
});

test.describe('copy from an image card', () => {
  // Playwright gives each test a fresh context, so the clipboard permissions have to be granted
  // again every time.
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  test('a quote with an empty author is copied alone, with the toast "Copied to clipboard"', async ({
    page,
  }) => {
    await openHome(page);
    await homeCard(page, 3).getByRole('button', { name: 'Copy' }).click();
    await expect(toast(page, 'Copied to clipboard')).toBeVisible();
    await expect(page.getByRole('status').filter({ hasText: 'Copied to clipboard' })).toHaveCount(1);
    // Index 2 is the quote with id 3. The clipboard is polled because a single read could come
    // before the copy has landed.
    await expect.poll(() => clipboardText(page)).toBe(String(shippedData.quotes[2]?.quote));
  });

  // Quotes 1 and 4 have an author and get " - " and the name after the text; quote 2 has none, so
  // neither the dash nor a trailing space may appear.
  const cases = [
    { id: 1, text: 'Begin where you stand and use what you have. - Ada Lane' },
    { id: 2, text: 'A quiet mind hears the answer first.' },
    { id: 4, text: 'Finish the small things and the big ones start to move. - Cleo Marsh' },
  ];
  for (const { id, text } of cases) {
    test(`copying quote ${id} puts "${text}" on the clipboard`, async ({ page }) => {
      await routeData(page, authorsDoc);
      await openHome(page);
      await homeCard(page, id).getByRole('button', { name: 'Copy' }).click();
      await expect(toast(page, 'Copied to clipboard')).toBeVisible();
      await expect.poll(() => clipboardText(page)).toBe(text);
    });
  }
});

test.describe('save from an image card', () => {
  test('downloads the picture as "QuoteImage_<ms>.png", a 318×450 PNG, then confirms', async ({ page }) => {
    const { log } = await openHome(page);
    const picture = page.locator('#canvas6');
    await expectRendered(picture);
    const download = await downloadOf(page, homeCard(page, 6).getByRole('button', { name: 'Save' }));
    expect(download.suggestedFilename()).toMatch(/^QuoteImage_\d+\.png$/);
    const ms = Number(/\d+/.exec(download.suggestedFilename())?.[0]);
    // The time is read in the page, not in the test process, because the tests drive the page's
    // clock and the two can differ. A name without digits would give NaN, which fails this
    // comparison too.
    expect(Math.abs(ms - (await page.evaluate(() => Date.now())))).toBeLessThan(60_000);
    expect(pngSize(await downloadBytes(download))).toEqual(
      await atPixelRatio(page, { width: 318, height: 450 }),
    );
    await expect(toast(page, 'Image saved to your downloads.')).toBeVisible();
    expect(log.lines.some((line) => line.startsWith('Unable to save file in path'))).toBe(false);
  });

  test('a restyled card is saved as restyled, each save in a file of its own', async ({ page }) => {
    await openHome(page);
    const picture = page.locator('#canvas8');
    const save = homeCard(page, 8).getByRole('button', { name: 'Save' });
    await expectRendered(picture);
    const first = await downloadOf(page, save);
    await homeCard(page, 8).getByRole('button', { name: 'Change background' }).click();
    await expectRendered(picture);
    // File names carry milliseconds of the page's clock, which the test moves on by hand. Without
    // these 5 ms both saves could fall on the same value and get the same name.
    await page.clock.runFor(5);
    const second = await downloadOf(page, save);
    expect(second.suggestedFilename()).not.toBe(first.suggestedFilename());
    const [a, b] = await Promise.all([downloadBytes(first), downloadBytes(second)]);
    expect(pngSize(b)).toEqual(await atPixelRatio(page, { width: 318, height: 450 }));
    // The sizes match, so only the bytes can show that the second file holds the new background.
    expect(a.equals(b)).toBe(false);
  });
});

test.describe('the lock on the collection', () => {
  // The lock setting and the limit go together: the last test of this group keeps the lock on with
  // the shipped limit and sees nothing hidden.
  const locked = { isRewardedVideo: 'on', defaultLoadedQuotes: 10 };

  for (const view of ['image', 'text', 'grid'] as const) {
    test(`while locked with defaultLoadedQuotes 10, ${view} cards 11 to 25 are hidden`, async ({ page }) => {
      await openHome(page, { config: { ...locked, defaultHomeViewMode: view } });
      const cards = page.locator('#homefeed > article');
      // Locked cards stay in the document and are only hidden, so the total remains 25 while 10
      // are visible.
      await expect(cards).toHaveCount(25);
      const hidden = await cards.evaluateAll((els) =>
        els.filter((el) => (el as HTMLElement).hidden).map((el) => (el as HTMLElement).dataset.qid),
      );
      // With a limit of 10, slice(10) leaves the 15 ids from the eleventh on. The two checks at
      // the end pin the edge: card 10 shows, card 11 does not.
      expect(hidden).toEqual(shippedIds.slice(10));
      await expect(page.locator('#homefeed > article:visible')).toHaveCount(10);
      await expect(homeCard(page, 10)).toBeVisible();
      await expect(homeCard(page, 11)).toBeHidden();
    });
  }

  test('with isAllQuotesLoaded "true" stored, no card is hidden', async ({ page }) => {
    await openHome(page, {
      config: locked,
      // The init script runs before the page's own scripts, so the flag is already stored when the
      // app starts. Local storage holds strings, hence 'true' in quotes.
      initScript: () => localStorage.setItem('isAllQuotesLoaded', 'true'),
    });
    await expect(page.locator('#homefeed > article.canvasCard')).toHaveCount(25);
    await expect(page.locator('#homefeed > article:visible')).toHaveCount(25);
  });

  // The limit of 40 is above the 25 shipped quotes, so no card lies beyond it.
  test('the shipped defaultLoadedQuotes 40 hides nothing even while locked', async ({ page }) => {
    await openHome(page, { config: { isRewardedVideo: 'on' } });
    await expect(page.locator('#homefeed > article:visible')).toHaveCount(25);
  });
});
