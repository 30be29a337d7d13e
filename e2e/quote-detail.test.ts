// The quote detail screen: opened from each kind of home card, swiping through the whole collection,
// restyling, copying and saving its picture, and the way back home.
import { expect, type Page, test } from '@playwright/test';
import {
  drawnIcon,
  openHome,
  pressBack,
  routeData,
  type StartOptions,
  shippedData,
  toast,
} from './support/app';
import {
  atPixelRatio,
  authorsDoc,
  canvasSizes,
  chooseView,
  clipboardText,
  detailCard,
  detailPicture,
  downloadBytes,
  downloadOf,
  drag,
  expectRendered,
  firstSwipe,
  homeCard,
  pixelDigest,
  pngSize,
  swipe,
  VIEWS,
  type View,
} from './support/cards';

/**
 * Width and height as canvasSizes reports them, and as pixelDigest puts them before the colon of
 * its digest. The height is the 640 px of the screen less the 80 px of the control band.
 */
const DETAIL_SIZE = '360×560';

/** Checks that the detail screen shows the one card of the quote, drawn full-screen. */
async function expectDetailOf(page: Page, id: number | string): Promise<void> {
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  await expect(page.locator('#home')).toBeHidden();
  // A swipe has to replace the card, not add one beside it, so exactly one card may be left
  // whichever way the quote was reached.
  await expect(detailCard(page)).toHaveCount(1);
  await expect(detailCard(page)).toBeVisible();
  await expect(detailPicture(page)).toHaveId(`Detailcanvas${id}`);
  await expectRendered(detailPicture(page));
  // The sizes are read once, without retrying, so this has to follow the wait for the drawn
  // picture.
  expect(await canvasSizes(detailPicture(page))).toEqual([DETAIL_SIZE]);
  await expect(page.locator('#busy')).toBeHidden();
}

/** Opens the home feed and the detail of the quote from its image card's picture. */
async function openDetail(page: Page, id: number | string, options: StartOptions = {}): Promise<void> {
  await openHome(page, options);
  // The tap needs a home view with pictures. Tests that start in the text view open the detail
  // through the card's Edit instead.
  await page.locator(`#canvas${id}`).click();
  await expectDetailOf(page, id);
}

test.describe('opening the detail', () => {
  // Each row becomes one test. The tap is a function because no page exists yet when the table is
  // built, and `control` goes into the title, where it keeps the two grid rows apart.
  const openers: { view: View; control: string; tap: (page: Page, id: number) => Promise<void> }[] = [
    {
      view: 'image',
      control: "an image card's picture",
      tap: (page, id) => page.locator(`#canvas${id}`).click(),
    },
    {
      view: 'text',
      control: "a text card's Edit",
      tap: (page, id) => homeCard(page, id).getByRole('button', { name: 'Edit' }).click(),
    },
    {
      view: 'grid',
      control: "a grid tile's picture",
      tap: (page, id) => page.locator(`#canvas${id}`).click(),
    },
    {
      view: 'grid',
      control: "a grid tile's Edit",
      tap: (page, id) => homeCard(page, id).getByRole('button', { name: 'Edit' }).click(),
    },
  ];
  for (const { view, control, tap } of openers) {
    test(`${control} opens that quote full-screen, 360×560`, async ({ page }) => {
      await openHome(page, { config: { defaultHomeViewMode: view } });
      // Waiting for all 25 cards in the card style of this view proves that the configured view is
      // in use before the tap.
      await expect(page.locator(`#homefeed > ${VIEWS[view].card}`)).toHaveCount(25);
      await tap(page, 9);
      await expectDetailOf(page, 9);
      const picture = detailPicture(page);
      // Quote ids start at 1 and the array at 0, so quote 9 is `quotes[8]`. The font is the one a
      // picture has before any restyling.
      await expect(picture).toHaveAttribute('data-wallpaper', '09.jpg');
      await expect(picture).toHaveAttribute('data-font', 'Helvetica');
      await expect(picture).toHaveAttribute('data-quote', String(shippedData.quotes[8]?.quote));
      // The detail card has the image card's six controls.
      for (const name of ['Change background', 'Change font', 'Share', 'Copy', 'Save', 'Favourite']) {
        // With `exact`, a longer label that merely contains one of these names is not counted.
        await expect(detailCard(page).getByRole('button', { name, exact: true })).toHaveCount(1);
      }
      // The home card keeps its own id: a picture id is unique across the screens.
      await expect(page.locator('#Detailcanvas9')).toHaveCount(1);
      // Text cards are left out because they have no picture on the home screen whose id could be
      // checked.
      if (view !== 'text') await expect(page.locator('#canvas9')).toHaveCount(1);
    });
  }

  test('the picture fills the screen less 80 px, its controls stand in those 80 px below it', async ({
    page,
  }) => {
    await openDetail(page, 6);
    const picture = await detailPicture(page).boundingBox();
    const band = await detailCard(page).locator('.card-footer').boundingBox();
    // Picture and band have to meet without gap or overlap: 0 + 560 is where the band starts, and
    // 560 + 80 gives the full 640. A box of null would fail the match too.
    expect(picture).toMatchObject({ x: 0, y: 0, width: 360, height: 560 });
    expect(band).toMatchObject({ x: 0, y: 560, width: 360, height: 80 });
    // Every control of the band lies inside it, none over the picture.
    for (const button of await detailCard(page).locator('.card-footer > button, .heart-control').all()) {
      // An absolutely positioned button is taken out of the band's normal layout, so its box is
      // not held to the band's limits.
      if (await button.evaluate((el) => getComputedStyle(el).position === 'absolute')) continue;
      const box = await button.boundingBox();
      expect(box?.y).toBeGreaterThanOrEqual(560);
      // A control without a box has already failed on the line above, where undefined is not a
      // number. The zeros here only satisfy the type checker.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(640);
    }
  });

  test('a tap on the detail picture does nothing', async ({ page }) => {
    await openDetail(page, 4);
    // The digest from before the tap is the baseline. Id and size alone would not reveal a tap
    // that restyled the picture in place.
    const pixels = await pixelDigest(detailPicture(page));
    await detailPicture(page).click();
    await expectDetailOf(page, 4);
    expect(await pixelDigest(detailPicture(page))).toBe(pixels);
  });
});

test.describe('swiping through the collection', () => {
  // The first two rows wrap around the ends of the 25 quotes, the other two step within them. Left
  // leads to the next quote and right to the previous one.
  const cases = [
    { from: 1, direction: 'right', to: 25 },
    { from: 25, direction: 'left', to: 1 },
    { from: 7, direction: 'left', to: 8 },
    { from: 7, direction: 'right', to: 6 },
  ] as const;
  for (const { from, direction, to } of cases) {
    test(`from quote ${from} a swipe ${direction} shows quote ${to}`, async ({ page }) => {
      await openDetail(page, from);
      // The first swipe after a detail is opened goes through firstSwipe, which takes the id to
      // arrive at as text. Later swipes use the plain `swipe`, and the test checks the outcome
      // itself.
      await firstSwipe(page, direction, String(to));
      await expectDetailOf(page, to);
      // The background has to change along with the id. For the swipe from 25 to 1 the expected
      // name comes from `quotes[0]`.
      await expect(detailPicture(page)).toHaveAttribute(
        'data-wallpaper',
        String(shippedData.quotes[to - 1]?.wallpaper),
      );
    });
  }

  // In a right-to-left language the next quote lies to the left: a swipe to the right shows it.
  test('in Arabic the swipes are mirrored: right shows the next quote, left the previous', async ({
    page,
  }) => {
    await openHome(page, { config: { language: 'ar' } });
    // The direction is confirmed first, since the mirrored swipes below make sense only on a
    // right-to-left page.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.locator('#canvas7').click();
    await expectDetailOf(page, 7);
    await firstSwipe(page, 'right', '8');
    await swipe(page, 'left');
    await expectDetailOf(page, 7);
    // The first swipe left merely undid the step to 8. This second one, from 7 to 6, shows that
    // left really walks backwards.
    await swipe(page, 'left');
    await expectDetailOf(page, 6);
  });

  test('swipes keep walking and wrap both ways: 24 → 25 → 1 → 25 → 24', async ({ page }) => {
    await openDetail(page, 24);
    await firstSwipe(page, 'left', '25');
    // The walk stands at 25 here. Left wraps to 1, right wraps back to 25, and one more right
    // gives 24, so both wraps are crossed in a single session.
    for (const [direction, id] of [
      ['left', 1],
      ['right', 25],
      ['right', 24],
    ] as const) {
      await swipe(page, direction);
      await expectDetailOf(page, id);
    }
  });

  test('a short or mostly vertical move does nothing', async ({ page }) => {
    await openDetail(page, 12);
    // One real swipe comes first, so an unchanged id below cannot be put down to a gesture that
    // never worked. Quote 13 also has a different neighbour on each side, so a step either way
    // would show.
    await firstSwipe(page, 'left', '13');
    // The first two moves are level but only 40 px long. The next two go 120 px sideways but
    // further up or down, in one case by a single pixel (121 against 120). The last has no
    // sideways part.
    const moves: [number, number][] = [
      [-40, 0],
      [40, 0],
      [-120, 150],
      [120, -121],
      [0, -200],
    ];
    for (const [dx, dy] of moves) {
      await drag(detailPicture(page), dx, dy);
      await expect(detailPicture(page), `move ${dx},${dy}`).toHaveId('Detailcanvas13');
    }
    await expect(detailCard(page)).toHaveCount(1);
    // The ignored moves must not leave the gesture stuck: a proper swipe right still works, and it
    // starts from 13, so it lands on 12.
    await swipe(page, 'right');
    await expectDetailOf(page, 12);
  });

  test('a detail opened from a category-filtered feed swipes through every category', async ({ page }) => {
    // Even quotes in "Wisdom", odd ones in "Inspiration".
    const doc = {
      ...shippedData,
      quotes: shippedData.quotes.map((q) => ({
        ...q,
        category: Number(q.id) % 2 === 0 ? 'Wisdom' : 'Inspiration',
      })),
    };
    // The changed document has to be in place before the home screen opens, because the page loads
    // its quotes while starting.
    await routeData(page, doc);
    await openHome(page, { config: { isCategory: 'on' } });
    await page.locator('#homeCategoryIcon').click();
    await expect(page.locator('#categoryList')).toBeVisible();
    await page.locator('#categoryListView').getByRole('button', { name: 'Wisdom' }).click();
    await expect(page.locator('#home')).toBeVisible();
    // The even ids from 2 to 24 make 12 cards. Quote 5 is odd and so absent from the feed, yet the
    // detail has to reach it below.
    await expect(page.locator('#homefeed > article')).toHaveCount(12);
    await expect(page.locator('#canvas5')).toHaveCount(0);

    await page.locator('#canvas4').click();
    await expectDetailOf(page, 4);
    await firstSwipe(page, 'left', '5');
    await swipe(page, 'right');
    await expectDetailOf(page, 4);
    // From 4 the neighbours on both sides, 5 and 3, belong to the other category, so a walk
    // limited to the filtered feed would show 6 or 2 instead.
    await swipe(page, 'right');
    await expectDetailOf(page, 3);
  });

  test('a detail opened from the favourites swipes through every quote', async ({ page }) => {
    // The init script runs in the page before the app's own scripts, so the app already finds
    // quote 12 among the favourites when it starts.
    await openHome(page, { initScript: () => localStorage.setItem('favQuote', '12') });
    await page.locator('#homeFavIcon').click();
    await expect(page.locator('#favourites')).toBeVisible();
    await expect(page.locator('#favFeed > article')).toHaveCount(1);
    // This picture's id ends in 0, not in the quote's id, so the check that follows shows that the
    // tap still led to quote 12.
    await page.locator('#favCanvas0').click();
    await expectDetailOf(page, 12);
    // A locator is looked up anew at each use, so this one constant reads the heart of whichever
    // quote is on screen after a swipe.
    const heart = detailCard(page).getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await firstSwipe(page, 'left', '13');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await swipe(page, 'right');
    // The walk is 12, 13, 12, 11. None but 12 is a favourite, so a walk kept to the favourites
    // could not leave it.
    await swipe(page, 'right');
    await expectDetailOf(page, 11);
  });

  test('while the collection is locked, swipes reach the quotes the feed hides', async ({ page }) => {
    // Quote 2 sits at the top of the feed, so opening it does not reach the feed's end and its unlock question.
    await openDetail(page, 2, { config: { isRewardedVideo: 'on', defaultLoadedQuotes: 10 } });
    // Confirms that the lock is in force: with 10 quotes loaded, card 25 is hidden, and the swipes
    // then reach it by wrapping from 2 through 1.
    await expect(homeCard(page, 25)).toBeHidden();
    await firstSwipe(page, 'right', '1');
    await swipe(page, 'right');
    await expectDetailOf(page, 25);
    await swipe(page, 'right');
    await expectDetailOf(page, 24);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test("after a swipe the heart shows the new quote's favourite state", async ({ page }) => {
    await openDetail(page, 7, { initScript: () => localStorage.setItem('favQuote', '8') });
    const heart = detailCard(page).getByRole('button', { name: 'Favourite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await firstSwipe(page, 'left', '8');
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveCSS('background-image', drawnIcon('favourite-red'));
    // The points label has to move to the new quote together with the heart, or it would go on
    // showing the count of quote 7.
    await expect(detailCard(page).locator('.points-label')).toHaveAttribute('data-qid', '8');
    // The step on to 9 shows that the heart is also cleared again, not only filled.
    await swipe(page, 'left');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
  });

  test('a set of one quote swipes to itself both ways', async ({ page }) => {
    await routeData(page, { quotes: [authorsDoc.quotes[0]], authors: authorsDoc.authors });
    await openDetail(page, 1);
    // With one quote, next and previous both wrap to quote 1 itself. The id cannot change, so the
    // checks are that one card remains and is drawn at full size.
    await firstSwipe(page, 'left', '1');
    await expectDetailOf(page, 1);
    await swipe(page, 'right');
    await expectDetailOf(page, 1);
  });
});

test.describe('restyling the detail picture', () => {
  test('"Change background" redraws full-screen on another shipped background', async ({ page }) => {
    await openDetail(page, 3);
    const picture = detailPicture(page);
    const before = await pixelDigest(picture);
    await detailCard(page).getByRole('button', { name: 'Change background' }).click();
    // The digest is read only once, so the test first waits for the new background name. Read too
    // early, it would compare the old picture with itself.
    await expect(picture).not.toHaveAttribute('data-wallpaper', '03.jpg');
    // Which background comes next is left open: any name from 01.jpg to 14.jpg will do, apart from
    // the 03.jpg ruled out above.
    await expect(picture).toHaveAttribute('data-wallpaper', /^(0[1-9]|1[0-4])\.jpg$/);
    await expectRendered(picture);
    const after = await pixelDigest(picture);
    expect(after).not.toBe(before);
    expect(after.startsWith(`${DETAIL_SIZE}:`)).toBe(true);
  });

  test('"Change font" goes from "Helvetica" to "Bigelow Rules" to "Allura", full-screen', async ({
    page,
  }) => {
    await openDetail(page, 3);
    const picture = detailPicture(page);
    const font = detailCard(page).getByRole('button', { name: 'Change font' });
    let pixels = await pixelDigest(picture);
    for (const family of ['Bigelow Rules', 'Allura']) {
      await font.click();
      await expect(picture).toHaveAttribute('data-font', family);
      await expectRendered(picture);
      await expect(page.locator('#busy')).toBeHidden();
      const next = await pixelDigest(picture);
      expect(next).not.toBe(pixels);
      expect(next.startsWith(`${DETAIL_SIZE}:`)).toBe(true);
      // The baseline moves along, so the second font is compared with the first one and not with
      // the original picture.
      pixels = next;
    }
  });

  test('a restyled quote swiped away and back is drawn with its own background in the default font', async ({
    page,
  }) => {
    await openDetail(page, 5);
    const picture = detailPicture(page);
    // Taken before any restyling, this digest is what the redrawn picture must match in the end,
    // pixel for pixel.
    const original = await pixelDigest(picture);
    await detailCard(page).getByRole('button', { name: 'Change background' }).click();
    await expectRendered(picture);
    await detailCard(page).getByRole('button', { name: 'Change font' }).click();
    await expect(picture).toHaveAttribute('data-font', 'Bigelow Rules');
    await expectRendered(picture);

    await firstSwipe(page, 'left', '6');
    await swipe(page, 'right');
    await expectDetailOf(page, 5);
    await expect(picture).toHaveAttribute('data-wallpaper', '05.jpg');
    await expect(picture).toHaveAttribute('data-font', 'Helvetica');
    // The attributes could be reset while the old drawing stayed. Equal digests show that the
    // picture itself was drawn again as it was at first.
    expect(await pixelDigest(picture)).toBe(original);
  });
});

test.describe('copy and save on the detail', () => {
  test.beforeEach(async ({ context }) => {
    // The app needs the write permission to copy and the test needs the read permission to look at
    // the result. Both are granted before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  // Quote 1 is copied with its author after a dash, quote 2 as the bare text. Quote 14 comes from
  // the shipped data, where it has index 13.
  const copies = [
    { id: 1, doc: authorsDoc, text: 'Begin where you stand and use what you have. - Ada Lane' },
    { id: 2, doc: authorsDoc, text: 'A quiet mind hears the answer first.' },
    { id: 14, doc: shippedData, text: String(shippedData.quotes[13]?.quote) },
  ];
  for (const { id, doc, text } of copies) {
    test(`copy on quote ${id} puts "${text}" on the clipboard`, async ({ page }) => {
      await routeData(page, doc);
      await openDetail(page, id);
      await detailCard(page).getByRole('button', { name: 'Copy' }).click();
      await expect(toast(page, 'Copied to clipboard')).toBeVisible();
      await expect.poll(() => clipboardText(page)).toBe(text);
    });
  }

  test('copy after a swipe copies the quote now shown', async ({ page }) => {
    await routeData(page, authorsDoc);
    await openDetail(page, 2);
    // The two quotes differ in text and in author, so a copy still tied to quote 2 would be
    // noticed.
    await firstSwipe(page, 'right', '1');
    await detailCard(page).getByRole('button', { name: 'Copy' }).click();
    await expect
      .poll(() => clipboardText(page))
      .toBe('Begin where you stand and use what you have. - Ada Lane');
  });

  test('save downloads the full-screen picture as a 360×560 PNG, then confirms', async ({ page }) => {
    await openDetail(page, 11);
    // The button is handed over unclicked, so that the helper can pair the click with the download
    // it starts.
    const download = await downloadOf(page, detailCard(page).getByRole('button', { name: 'Save' }));
    expect(download.suggestedFilename()).toMatch(/^QuoteImage_\d+\.png$/);
    // The 360×560 is in CSS pixels while a PNG is measured in real ones, so the expected size is
    // adjusted to the page's pixel ratio.
    expect(pngSize(await downloadBytes(download))).toEqual(
      await atPixelRatio(page, { width: 360, height: 560 }),
    );
    await expect(toast(page, 'Image saved to your downloads.')).toBeVisible();
  });
});

test.describe('leaving the detail', () => {
  test('back returns home to the view, pages and pictures the reader left', async ({ page }) => {
    await openHome(page);
    // The view is chosen on the screen and not through the configuration, so a home screen rebuilt
    // from its defaults would be found out after going back.
    await chooseView(page, 'grid');
    await expect(page.locator('#homefeed > article.gridCard')).toHaveCount(25);
    await page.locator('#canvas15').click();
    await expectDetailOf(page, 15);

    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#QuoteDetail')).toBeHidden();
    await expect(page.locator('#homefeed > article.gridCard')).toHaveCount(25);
    await expect(page.locator('#homefeed > article.canvasCard')).toHaveCount(0);
    await expect(page.locator('#dropDownIcon img')).toHaveAttribute('src', 'img/grid.png');
    await expectRendered(page.locator('#canvas15'));
    await expect(page.locator('#busy')).toBeHidden();
  });

  test('back after swipes still returns home, and a new detail opens on the tapped quote', async ({
    page,
  }) => {
    await openHome(page, { config: { defaultHomeViewMode: 'text' } });
    await homeCard(page, 2).getByRole('button', { name: 'Edit' }).click();
    await expectDetailOf(page, 2);
    await firstSwipe(page, 'left', '3');
    await swipe(page, 'left');
    await expectDetailOf(page, 4);
    // A single back has to be enough although two swipes led from 2 to 4, so swipes may not add
    // steps of their own to the way back.
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    await expect(page.locator('#homefeed > article.textCard')).toHaveCount(25);
    // The reader scrolls down to the card before tapping it.
    await homeCard(page, 20).scrollIntoViewIfNeeded();
    await homeCard(page, 20).getByRole('button', { name: 'Edit' }).click();
    await expectDetailOf(page, 20);
    // Arriving at 19 shows that the new walk starts from the tapped quote 20 and not from 4, where
    // the earlier one ended.
    await firstSwipe(page, 'right', '19');
  });
});
