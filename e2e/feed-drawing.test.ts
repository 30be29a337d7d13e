// When and how the feed's pictures are made: near the viewport first, given back far away and drawn again as
// they were, at the device's pixel ratio on screen while saved and shared files keep the drawing's size.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { analysePicture } from './fixtures/picture-pixels';
import {
  drawnIcon,
  heightSettled,
  openApp,
  openHome,
  pressBack,
  routeData,
  scrollToBottom,
  toast,
} from './support/app';
import {
  atPixelRatio,
  downloadBytes,
  downloadOf,
  expectRendered,
  homeCard,
  pixelDigest,
  pngSize,
} from './support/cards';

/**
 * A list picture's size in layout pixels. On a screen of pixel ratio 3 its canvas holds 954 by
 * 1350 pixels for the same 318 by 450.
 */
const LIST_SIZE = { width: 318, height: 450 };

/** Reads a PNG (as bytes) in the page and reports on its pixels as the feed's pictures are reported on. */
async function pngReport(page: Page, bytes: Buffer) {
  // One fixed id serves every call, because the canvas is removed again once the report is made.
  const id = 'png-under-test';
  await page.evaluate(
    async ({ b64, id }) => {
      // The file is carried in as a data URL, which leaves the canvas readable. Waiting for decode
      // matters: drawing an image that is not ready would leave the canvas blank and the report
      // would describe nothing.
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.id = id;
      // Canvas and layout size are both set to the file's own size, so the picture is drawn one to
      // one and no scaling blends its colours.
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      c.style.width = `${img.naturalWidth}px`;
      c.style.height = `${img.naturalHeight}px`;
      c.getContext('2d')?.drawImage(img, 0, 0);
      // analysePicture is given an id, not an element, so the canvas has to be in the document
      // while it runs.
      document.body.append(c);
    },
    { b64: bytes.toString('base64'), id },
  );
  const report = await page.evaluate(analysePicture, { id, threshold: 240 });
  // Left behind, this canvas would share its id with the one of a later call in the same page.
  await page.evaluate((i) => document.getElementById(i)?.remove(), id);
  return report;
}

/** Expects a whole list picture (its size checked by the caller): a photograph behind it, the quote on it. */
function expectWholePicture(r: { colours: number; white: number }): void {
  // Size alone proves little, as a picture saved too early could have the right size and hold only
  // its base colour. Many colours stand for the photograph, many white pixels for the text.
  expect(r.colours, 'a photograph, not the dark base alone').toBeGreaterThan(100);
  expect(r.white, 'the quote in white').toBeGreaterThan(1000);
}

/** Whether the picture holds pixels now. */
const holdsPixels = (page: Page, id: string) =>
  page.evaluate((i) => (document.getElementById(i) as HTMLCanvasElement).width > 0, id);

/**
 * Scrolls until the card stands a screen and a half below the viewport: too far for its picture to be drawn,
 * near enough for its controls to be laid out (cards farther away lay theirs out only as they come near).
 */
async function scrollToWithin(page: Page, id: number): Promise<void> {
  // The card's top ends 2.5 viewport heights below the viewport's top, which is 1.5 below its
  // bottom edge. With a height of 800 and a card at 10000, the page scrolls to 8000, its lower
  // edge is at 8800 and the card is 1200 away.
  await homeCard(page, id).evaluate((card) =>
    window.scrollTo(0, card.getBoundingClientRect().top + window.scrollY - 2.5 * window.innerHeight),
  );
  // Role lookups skip controls that are not rendered, so callers need the footer laid out before
  // they look for a button.
  await expect(homeCard(page, id).locator('.card-footer')).not.toHaveAttribute('data-far');
  // The precondition of the save and share tests: the canvas must still be empty, or they would
  // not show that the action draws it first.
  expect(await holdsPixels(page, `canvas${id}`)).toBe(false);
}

test.describe('pictures far below the viewport', () => {
  test('are not drawn until they come near, while the first cards are', async ({ page }) => {
    await openHome(page);
    // Waiting for the first picture comes first, so drawing is known to have run by the time the
    // far picture is found untouched.
    await expect(page.locator('#canvas1')).toHaveAttribute('data-rendered', 'true');
    await expect(page.locator('#canvas20')).not.toHaveAttribute('data-rendered', 'true');
    await expect(page.locator('#canvas20')).not.toHaveAttribute('data-drawn', 'true');
    // The same picture must be drawn once it is wanted, which rules out one that was merely left
    // out for good.
    await expectRendered(page.locator('#canvas20'));
  });

  test('a save of one is the whole picture, drawn first', async ({ page }) => {
    await openHome(page);
    await scrollToWithin(page, 22);
    const save = homeCard(page, 22).getByRole('button', { name: 'Save' });
    // Tapped while out of view, as an assistive tool may.
    const [download] = await Promise.all([page.waitForEvent('download'), save.dispatchEvent('click')]);
    const bytes = await downloadBytes(download);
    // An undrawn canvas has a width of 0 here, so the size check already fails if the save does
    // not draw first; the pixel check then covers a canvas that was sized but not filled.
    expect(pngSize(bytes)).toEqual(await atPixelRatio(page, LIST_SIZE));
    expectWholePicture(await pngReport(page, bytes));
    await expect(toast(page, 'Image saved to your downloads.')).toBeVisible();
  });

  test('a share of one as an image carries the whole picture, drawn first', async ({ page }) => {
    // The browser's share functions are replaced before the app's own scripts run, so the app
    // finds file sharing available and no system dialog opens.
    await openHome(page, {
      initScript: () => {
        const shared = window as unknown as { sharedFiles: string[] };
        shared.sharedFiles = [];
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: ShareData) => {
            for (const file of data.files ?? []) {
              // A file cannot be handed back from the page as it is, so its bytes are turned into
              // base64 text. The string in between holds one character per byte, which is the form
              // btoa accepts.
              const bytes = new Uint8Array(await file.arrayBuffer());
              let binary = '';
              for (const byte of bytes) binary += String.fromCharCode(byte);
              shared.sharedFiles.push(btoa(binary));
            }
          },
        });
      },
    });
    await scrollToWithin(page, 23);
    // The click is dispatched on the element because an ordinary click would scroll the card into
    // view first, and its picture would then be drawn for that reason.
    await homeCard(page, 23).getByRole('button', { name: 'Share' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Image', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles.length))
      .toBe(1);
    const b64 = await page.evaluate(
      () => (window as unknown as { sharedFiles: string[] }).sharedFiles[0] ?? '',
    );
    const bytes = Buffer.from(b64, 'base64');
    expect(pngSize(bytes)).toEqual(await atPixelRatio(page, LIST_SIZE));
    expectWholePicture(await pngReport(page, bytes));
  });
});

test('a restyled picture scrolled far away gives back its pixels and returns as it was', async ({ page }) => {
  // With three fonts listed, one tap on "Change font" is expected to lead to the second, Allura,
  // which is the name checked below.
  await openHome(page, { config: { fontStyleList: ['Helvetica', 'Allura', 'Chonburi'] } });
  const picture = page.locator('#canvas2');
  await expectRendered(picture);
  await homeCard(page, 2).getByRole('button', { name: 'Change background' }).click();
  await expectRendered(picture);
  await homeCard(page, 2).getByRole('button', { name: 'Change font' }).click();
  await expect(picture).toHaveAttribute('data-font', 'Allura');
  await expectRendered(picture);
  // The background is noted from the page and not assumed, since the test cares only that the same
  // one returns.
  const wallpaper = await picture.getAttribute('data-wallpaper');
  const before = await pixelDigest(picture);

  // Nothing else in the test scrolls: it relies on this check to bring the last card near, which
  // leaves quote 2 far behind.
  await expectRendered(page.locator('#canvas25'));
  await expect.poll(() => holdsPixels(page, 'canvas2')).toBe(false);
  // The mark has to go together with the pixels. If it stayed, the next wait for a rendered
  // picture would end at once on an empty canvas.
  await expect(picture).not.toHaveAttribute('data-rendered', 'true');

  await expectRendered(picture);
  expect(await picture.getAttribute('data-wallpaper')).toBe(wallpaper);
  await expect(picture).toHaveAttribute('data-font', 'Allura');
  // The same font and background could still be laid out differently; an equal digest asks for the
  // same pixels.
  expect(await pixelDigest(picture)).toBe(before);
});

test.describe('on a screen of pixel ratio 3', () => {
  test.use({ deviceScaleFactor: 3 });

  test('a picture has 3 pixels per layout pixel on screen, and is saved at its own size', async ({
    page,
  }) => {
    await openHome(page);
    const picture = page.locator('#canvas1');
    await expectRendered(picture);
    const r = await page.evaluate(analysePicture, { id: 'canvas1', threshold: 240 });
    // The canvas has three times the layout size each way, 3 x 318 = 954 and 3 x 450 = 1350, while
    // its style keeps the layout size.
    expect([r.pixelWidth, r.pixelHeight, r.cssWidth, r.cssHeight]).toEqual([954, 1350, '318px', '450px']);
    expect(await picture.evaluate((el) => el.getBoundingClientRect().width)).toBe(318);
    expectWholePicture(r);
    const bytes = await downloadBytes(
      await downloadOf(page, homeCard(page, 1).getByRole('button', { name: 'Save' })),
    );
    expect(pngSize(bytes)).toEqual(await atPixelRatio(page, LIST_SIZE));
    expectWholePicture(await pngReport(page, bytes));
  });
});

test('a back press while a page is being drawn is answered before the page has finished drawing', async ({
  page,
}) => {
  // The backgrounds are held back, so the first page cannot finish drawing until the test lets them through.
  const held: (() => void)[] = [];
  // Each request is kept as a function that lets it continue, so the test decides when the
  // backgrounds arrive.
  await page.route('**/backgrounds/*.jpg', (route) => {
    held.push(() => void route.continue());
  });
  await openApp(page, { config: { isInterstitialAfterExecution: 'off' } });
  // Moves the page's controlled clock on by a second; the home screen is expected to be up after
  // that.
  await page.clock.runFor(1000);
  await expect(page.locator('#home')).toBeVisible();
  await expect(homeCard(page, 1)).toBeVisible();
  // At least one held request shows that drawing has begun and is now waiting; a back press before
  // that would not test anything.
  await expect.poll(() => held.length).toBeGreaterThan(0);

  await pressBack(page);
  await expect(toast(page, 'Press again to exit')).toBeVisible();
  // Checked after the toast has appeared: with no picture finished by then, the answer cannot have
  // waited for the drawing.
  await expect(page.locator('#homefeed canvas[data-rendered="true"]')).toHaveCount(0);

  // The list is emptied as the requests are let go, so none is continued twice, which would be an
  // error for a route already handled.
  for (const release of held.splice(0)) release();
  await page.unroute('**/backgrounds/*.jpg');
  await expectRendered(page.locator('#canvas1'));
});

test.describe('flicking through a long feed on a screen of pixel ratio 3', () => {
  test.use({ deviceScaleFactor: 3 });

  test('leaves pixels only in pictures within a few screens of the viewport, and none in pictures never near', async ({
    page,
  }) => {
    const shipped = JSON.parse(readFileSync(resolve('assets/data/data.json'), 'utf8')) as {
      quotes: Record<string, unknown>[];
    };
    // The shipped quotes are repeated under new ids, since ids name the cards and pictures and
    // must not repeat. The backgrounds cycle through ten files: index 0 gives 01.jpg, 9 gives
    // 10.jpg and 10 gives 01.jpg again.
    const quotes = Array.from({ length: 210 }, (_, i) => ({
      ...shipped.quotes[i % shipped.quotes.length],
      id: i + 1,
      wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg`,
    }));
    // The route has to be in place before the app opens and asks for its data.
    await routeData(page, { quotes, authors: [] });
    await openHome(page, { config: { quotesPerPage: 10 } });
    const cards = page.locator('#homefeed canvas');
    // Twenty rounds, from 10 to 200 cards shown, each adding a page of 10 until all 210 are there.
    for (let shown = 10; shown < 210; shown += 10) {
      await expect(cards).toHaveCount(shown);
      // The bottom is worth scrolling to only once the height stands still; a page still growing
      // would leave the scroll short of the end.
      await heightSettled(page);
      await scrollToBottom(page);
      await expect(cards).toHaveCount(shown + 10);
    }
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLCanvasElement>('#homefeed canvas')]
            .filter((c) => {
              // A card counts as on screen when any part of it overlaps the viewport, so partly
              // visible pictures have to be drawn too.
              const r = c.getBoundingClientRect();
              return r.bottom > 0 && r.top < window.innerHeight;
            })
            .every((c) => c.dataset.rendered === 'true' && c.width === 954),
        ),
      )
      .toBe(true);
    // Positions are measured from the viewport's top, so the limits look uneven but both mean
    // three screens away. With a height of 800, a picture is far when its bottom is above -2400 or
    // its top below 3200, which is 2400 past the lower edge.
    const far = await page.evaluate(() => {
      const h = window.innerHeight;
      return [...document.querySelectorAll<HTMLCanvasElement>('#homefeed canvas')]
        .filter((c) => {
          const r = c.getBoundingClientRect();
          return r.bottom < -3 * h || r.top > 4 * h;
        })
        .filter((c) => c.width * c.height > 0)
        .map((c) => c.id);
    });
    // The ids are compared with an empty list, not counted, so a failure names the pictures that
    // kept their pixels.
    expect(far, 'pictures far from the viewport holding pixels').toEqual([]);
  });
});

test('a reader who flicks far down and back finds every card, picture id and points label as before', async ({
  page,
}) => {
  const shipped = JSON.parse(readFileSync(resolve('assets/data/data.json'), 'utf8')) as {
    quotes: Record<string, unknown>[];
  };
  const quotes = Array.from({ length: 120 }, (_, i) => ({
    ...shipped.quotes[i % shipped.quotes.length],
    id: i + 1,
    wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg`,
  }));
  await routeData(page, { quotes, authors: [] });
  await openHome(page, { config: { quotesPerPage: 40 } });
  const cards = page.locator('#homefeed article.card');
  /** Every card's picture id, points label quote and label text, and its controls' names, in feed order. */
  const feedState = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('#homefeed article.card')].map((card) => ({
        canvas: card.querySelector('canvas')?.id,
        label: card.querySelector('.points-label')?.getAttribute('data-qid'),
        points: card.querySelector('.points-label')?.textContent,
        controls: [...card.querySelectorAll('button')].map((b) => b.getAttribute('aria-label')).join(','),
        icons: [...card.querySelectorAll('button')]
          .map((b) => getComputedStyle(b).backgroundImage.replace(/^.*\/|"?\)$/g, ''))
          .join(','),
        quote: card.querySelector('canvas')?.dataset.quote,
      })),
    );
  await expect(cards).toHaveCount(40);
  await expectRendered(page.locator('#canvas1'));
  // Taken before any scrolling, so the later comparison also covers what the loading of more pages
  // might do to cards already there.
  const firstPage = await feedState();
  // Two rounds, 40 to 80 and 80 to 120, waiting for each page before scrolling on.
  for (let shown = 40; shown < 120; shown += 40) {
    await scrollToBottom(page);
    await expect(cards).toHaveCount(shown + 40);
  }
  const atEnd = await feedState();
  await page.evaluate(() => window.scrollTo(0, 0));
  await expectRendered(page.locator('#canvas1'));
  expect(await feedState()).toEqual(atEnd);
  // Equal states at the end and at the top could both be wrong in the same way; this ties the
  // first 40 cards to how they looked at the start.
  expect(atEnd.slice(0, 40)).toEqual(firstPage);
  expect(atEnd.map((c) => c.canvas)).toEqual(quotes.map((q) => `canvas${q.id}`));
  expect(atEnd.map((c) => c.label)).toEqual(quotes.map((q) => String(q.id)));
  // The set folds 120 strings into one, so a single card with a missing, extra or reordered icon
  // adds a second entry and fails. The plain heart at the end also shows that no card is marked
  // yet.
  expect(new Set(atEnd.map((c) => c.icons))).toEqual(
    new Set([
      'picture.png,font.png,photo.png,style.png,share.png,copy.png,save.png,collection.png,favourite.png',
    ]),
  );
  // The controls of the first card and of the farthest one work, the count's tap as the heart's.
  for (const id of [1, 120]) {
    const heart = homeCard(page, id).getByRole('button', { name: 'Favourite' });
    // The reader scrolls to the card: one far from the viewport lays its controls out only as it comes near.
    await homeCard(page, id).scrollIntoViewIfNeeded();
    // The tap goes to the count, not to the heart; the heart must turn red all the same.
    await homeCard(page, id).locator('.points-label').click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart).toHaveCSS('background-image', drawnIcon('favourite-red'));
  }
  await page.evaluate(() => window.scrollTo(0, 0));
  await homeCard(page, 1).getByRole('button', { name: 'Favourite' }).click();
  await expect(homeCard(page, 1).getByRole('button', { name: 'Favourite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  // Cards 1 and 120 were marked in that order, and unmarking 1 has to take out that entry alone. A
  // removal by matching text would also damage the 1 in 120.
  expect(await page.evaluate(() => localStorage.getItem('favQuote'))).toBe('120');
});
