// Quote pictures drawn by the app's canvas code in Chromium, checked from their pixels: first in a harness
// page with backgrounds made for the checks, then in the app itself with the shipped backgrounds.
import { readFile, rm } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { analysePicture, type PictureReport } from './fixtures/picture-pixels';
import type { DrawRequest, RenderHarness } from './fixtures/render-harness';
import { bandedPng, buildRenderHarness, openRenderHarness } from './fixtures/render-harness-server';
import { canvasSizes, expectEachRendered } from './support/cards';

/**
 * The two colours differ by at least 40 in each channel (200 to 40, 40 to 80, 40 to 160), far
 * beyond the tolerance of 12 in expectColour, so one sample can't pass for both.
 */
const RED: [number, number, number] = [200, 40, 40];
const BLUE: [number, number, number] = [40, 80, 160];
/**
 * Long enough to wrap over several lines, which expectBlock needs: its lower bound on the width
 * fails unless some line nearly fills the block.
 */
const QUOTE = 'Whatever you are, be a good one, and never stop looking for the next good thing to do today';

/**
 * maxX is the last white column itself, so 1 is added to reach its right edge: columns 25 to 292
 * give (25 + 292 + 1) / 2 = 159, the middle of a 318 wide picture. With no white pixels the result
 * is NaN, which fails the comparisons made with it.
 */
const centreX = (r: PictureReport) => (r.box ? (r.box.minX + r.box.maxX + 1) / 2 : Number.NaN);
/**
 * Counts both end columns: 25 to 292 is 268 wide. A picture without white text gives 0 and so
 * fails the lower bound in expectBlock.
 */
const boxWidth = (r: PictureReport) => (r.box ? r.box.maxX - r.box.minX + 1 : 0);

/** The quote block is centred horizontally and about as wide as the rules make it. */
function expectBlock(r: PictureReport, centre: number, width: number): void {
  expect(Math.abs(centreX(r) - centre), 'horizontal centre of the white text').toBeLessThanOrEqual(3);
  // The range leans to the narrow side because wrapped lines rarely fill the block to the last
  // pixel: for 268 it accepts 254 to 272, for 310 it accepts 296 to 314.
  expect(boxWidth(r), 'width of the white text').toBeGreaterThanOrEqual(width - 14);
  expect(boxWidth(r), 'width of the white text').toBeLessThanOrEqual(width + 4);
}

test.describe('pictures drawn in the harness page', () => {
  // 01.jpg: the top quarter red, the rest blue, so the crop of a scaled background shows in the pixels.
  // The other shipped names are plain colours of their own, all with a green of 120.
  const backgrounds = new Map<string, Buffer>([
    [
      '01.jpg',
      bandedPng(100, 200, [
        { until: 50, rgb: RED },
        { until: 200, rgb: BLUE },
      ]),
    ],
    ...Array.from({ length: 13 }, (_, i): [string, Buffer] => [
      `${String(i + 2).padStart(2, '0')}.jpg`,
      bandedPng(60, 90, [{ until: 90, rgb: [30 + i * 5, 120, 90] }]),
    ]),
  ]);
  // Shared by the tests of this group: beforeAll fills it, beforeEach serves the harness page from
  // it and afterAll deletes it, so no test may change what the folder holds.
  let outDir: string;

  // The callback runs in the browser and can't see variables of this file, so the request travels
  // as the argument of evaluate and has to be serialisable, as does the report that comes back.
  const draw = (page: Page, request: DrawRequest): Promise<PictureReport> =>
    page.evaluate(
      (r) => (window as unknown as { renderHarness: RenderHarness }).renderHarness.draw(r),
      request,
    );
  // evaluate passes a single argument, so the id and the two coordinates are packed in a tuple and
  // unpacked inside the page.
  const colourAt = (page: Page, id: string, x: number, y: number): Promise<number[]> =>
    page.evaluate(
      ([i, px, py]) =>
        (window as unknown as { renderHarness: RenderHarness }).renderHarness.colourAt(i, px, py),
      [id, x, y] as const,
    );
  const expectColour = (actual: number[], rgb: readonly number[], tolerance = 12): void => {
    // Compares channel by channel over rgb, so a further entry in actual, such as an alpha value,
    // is ignored. Against RED, a first channel of 190 is 10 off and passes, while 213 is 13 off
    // and fails. A missing channel becomes -999 and can't pass.
    const off = rgb.some((c, i) => Math.abs((actual[i] ?? -999) - c) > tolerance);
    expect(off, `colour ${actual.join(',')} should be near ${rgb.join(',')}`).toBe(false);
  };

  test.beforeAll(async () => {
    outDir = await buildRenderHarness();
  });
  test.afterAll(async () => {
    await rm(outDir, { recursive: true, force: true });
  });
  test.beforeEach(async ({ page }) => {
    // Runs before each test, on that test's own page, which is why the tests can use the id
    // canvas1 again and again.
    await openRenderHarness(page, outDir, backgrounds);
  });

  test('a list picture at a 360 px window is 318 × 450, opaque, with its quote centred 268 px wide', async ({
    page,
  }) => {
    const r = await draw(page, {
      kind: 'list',
      id: 'canvas1',
      wallpaper: '01.jpg',
      quote: QUOTE,
      author: 'Anon',
    });
    // The canvas has as many pixels as CSS pixels here. Comparing both pairs catches a picture
    // drawn at one size and stretched to another by its style.
    expect([r.width, r.height, r.cssWidth, r.cssHeight]).toEqual([318, 450, '318px', '450px']);
    expect(r.opaque).toBe(318 * 450);
    expect(r.white).toBeGreaterThan(1000);
    // An upper limit is needed beside the lower one: a canvas left white would easily exceed 1000
    // white pixels, but not stay below a third of the 143,100 in the picture.
    expect(r.white).toBeLessThan(r.opaque / 3);
    expectBlock(r, 159, 268);
    // The vertical middle of the white text is held to within 12 rows of 225, half of 450. Without
    // a box both ends fall back to 0, which is 225 rows off and fails.
    const middle = ((r.box?.minY ?? 0) + (r.box?.maxY ?? 0)) / 2;
    expect(Math.abs(middle - 225)).toBeLessThanOrEqual(12);
    const el = page.locator('#canvas1');
    await expect(el).toHaveAttribute('data-rendered', 'true');
    await expect(el).toHaveAttribute('role', 'img');
    await expect(el).toHaveAttribute('aria-label', `${QUOTE} - Anon`);
  });

  test('a list background is scaled to the width and cropped equally at top and bottom', async ({ page }) => {
    await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote: 'Short', author: '' });
    // 100 × 200 scaled to 318 wide is 636 high: 93 rows cut at each edge, so the red quarter ends at row 66.
    expectColour(await colourAt(page, 'canvas1', 4, 30), RED);
    // Row 100 tells the crop from other ways of fitting. A background squeezed to 450 rows would
    // be red down to about row 112, and one aligned to the top down to row 159; both would be red
    // here. One aligned to the bottom would already be blue at row 30. The samples at x = 4 and x
    // = 313 lie outside the 268 px text block.
    expectColour(await colourAt(page, 'canvas1', 4, 100), BLUE);
    expectColour(await colourAt(page, 'canvas1', 313, 445), BLUE);
  });

  test('a background that cannot load leaves a dark picture with white text', async ({ page }) => {
    // The name has no entry in the backgrounds map, so there is no picture to serve. The text must
    // still have its usual width and place, which shows that drawing goes on without the
    // background.
    const r = await draw(page, {
      kind: 'list',
      id: 'canvas1',
      wallpaper: 'missing.jpg',
      quote: QUOTE,
      author: 'Anon',
    });
    expect(r.opaque).toBe(318 * 450);
    expect(r.dark).toBeGreaterThan(r.opaque / 2);
    expect(r.white).toBeGreaterThan(1000);
    expectBlock(r, 159, 268);
  });

  test('a new background redraws the picture on another one, the quote still centred', async ({ page }) => {
    await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote: QUOTE, author: 'Anon' });
    const r = await page.evaluate(() =>
      (window as unknown as { renderHarness: RenderHarness }).renderHarness.restyle(
        'canvas1',
        'background',
        false,
      ),
    );
    // The pattern takes 02 to 14 and leaves out 01, the background the picture started with, so a
    // redraw that picked the same one again fails.
    expect(await page.locator('#canvas1').getAttribute('data-wallpaper')).toMatch(/^(0[2-9]|1[0-4])\.jpg$/);
    // This point was red before, with a green of 40. The backgrounds 02 to 14 share a green of
    // 120, so one exact value proves the pixels changed, whichever was picked, and not just the
    // attribute.
    expect((await colourAt(page, 'canvas1', 4, 30))[1]).toBe(120);
    expectBlock(r, 159, 268);
  });

  test('the detail picture on a 360 × 640 screen is 360 × 560 with a block 310 px wide', async ({ page }) => {
    const r = await draw(page, {
      kind: 'detail',
      id: 'Detailcanvas1',
      wallpaper: '01.jpg',
      quote: QUOTE,
      author: 'Anon',
    });
    expect([r.width, r.height]).toEqual([360, 560]);
    expect(r.opaque).toBe(360 * 560);
    // The block is centred on 180, half of the 360 px width, and is held to between 296 and 314 px
    // wide.
    expectBlock(r, 180, 310);
  });

  test('the grid tile is 148 × 200 with its quote centred inside it', async ({ page }) => {
    const r = await draw(page, {
      kind: 'grid',
      id: 'canvas5',
      wallpaper: '01.jpg',
      quote: QUOTE,
      author: 'Anon',
    });
    expect([r.width, r.height]).toEqual([148, 200]);
    expect(r.opaque).toBe(148 * 200);
    expect(r.white).toBeGreaterThan(200);
    expect(Math.abs(centreX(r) - 74)).toBeLessThanOrEqual(3);
    // White in row 0 or row 199 would mean text cut off by the edge of the tile, so the box must
    // stay clear of both. A missing box gives undefined, which fails as well.
    expect(r.box?.minY).toBeGreaterThan(0);
    expect(r.box?.maxY).toBeLessThan(199);
  });
});

test.describe('pictures of the app', () => {
  // The shipped photos are darkened, so only the text comes near pure white.
  const TEXT = 240;
  // evaluate sends the source text of analysePicture to the page, so that function can't rely on
  // anything outside its own body. The threshold goes in with the id for the same reason.
  const report = (page: Page, id: string) => page.evaluate(analysePicture, { id, threshold: TEXT });
  const imageCards = (page: Page) => page.locator('#homefeed article.canvasCard canvas');

  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    // The tests below read pixels or press controls of the first cards, so each starts only once a
    // first picture is drawn. The long limit leaves time for loading the app and a photo.
    await expect(
      page.locator('#homefeed article.canvasCard canvas[data-rendered="true"]').first(),
    ).toBeVisible({
      timeout: 20_000,
    });
  });

  test('every image card of the first page is drawn 318 × 450, with its quote centred', async ({ page }) => {
    const total = await imageCards(page).count();
    expect(total).toBeGreaterThan(0);
    // Three ids are picked for the pixel checks; the remaining cards get the cheaper checks of
    // label and size further down.
    const ids = await imageCards(page).evaluateAll((els) => els.slice(0, 3).map((el) => el.id));
    for (const id of ids) {
      await expect(page.locator(`#${id}`)).toHaveAttribute('data-rendered', 'true');
      const r = await report(page, id);
      expect([r.width, r.height, r.cssWidth, r.cssHeight]).toEqual([318, 450, '318px', '450px']);
      expect(r.opaque).toBe(318 * 450);
      expect(r.colours, 'a photograph, not a blank picture').toBeGreaterThan(100);
      expect(r.white).toBeGreaterThan(1000);
      expectBlock(r, 159, 268);
    }
    const labelled = await imageCards(page).evaluateAll((els) =>
      els.map((el) => {
        // A quote without an author is labelled with the quote alone, so no stray " - " may be
        // left at its end.
        const { quote, author } = (el as HTMLCanvasElement).dataset;
        return el.getAttribute('aria-label') === (author ? `${quote} - ${author}` : quote);
      }),
    );
    expect(labelled.every(Boolean)).toBe(true);
    // The rest are drawn as they come near the viewport, each at the same size.
    await expectEachRendered(imageCards(page));
    // The set folds equal sizes together, so one card of another size adds a second entry and
    // fails the comparison.
    expect(new Set(await canvasSizes(imageCards(page)))).toEqual(new Set(['318×450']));
  });

  test('the background control redraws the picture on another shipped background', async ({ page }) => {
    const canvas = imageCards(page).first();
    const id = (await canvas.getAttribute('id')) ?? '';
    const before = (await canvas.getAttribute('data-wallpaper')) ?? '';
    await page.locator('#homefeed article.canvasCard').first().locator('.bg-button').click();
    // The name is read before the click and its change is awaited first. Checking data-rendered at
    // once could be satisfied by the old picture. Here 01 is allowed in the pattern, since the
    // card may have started on any background.
    await expect(canvas).not.toHaveAttribute('data-wallpaper', before);
    await expect(canvas).toHaveAttribute('data-rendered', 'true');
    expect(await canvas.getAttribute('data-wallpaper')).toMatch(/^(0[1-9]|1[0-4])\.jpg$/);
    expectBlock(await report(page, id), 159, 268);
  });

  test('the save control downloads the picture as QuoteImage_<ms>.png, then confirms', async ({ page }) => {
    // The wait begins before the click and isn't awaited yet; started afterwards, it could miss a
    // download that had already begun.
    const downloading = page.waitForEvent('download');
    await page.locator('#homefeed article.canvasCard').first().locator('.save-button').click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^QuoteImage_\d+\.png$/);
    // path() resolves once the download has finished, so the bytes read here are those of the
    // complete file.
    const bytes = await readFile(await download.path());
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(page.getByText('Image saved to your downloads.')).toBeVisible();
  });

  test('the detail picture on a 360 × 640 screen is 360 × 560', async ({ page }) => {
    await imageCards(page).first().click();
    // The id ends with the number of the quote, which this test doesn't know, so the canvas is
    // found by the start of its id and the full id is read from it afterwards.
    const detail = page.locator('#QuoteDetail canvas[id^="Detailcanvas"]');
    await expect(detail).toHaveAttribute('data-rendered', 'true', { timeout: 10_000 });
    const r = await report(page, (await detail.getAttribute('id')) ?? '');
    expect([r.width, r.height]).toEqual([360, 560]);
    expect(r.colours).toBeGreaterThan(100);
    expectBlock(r, 180, 310);
  });

  test('grid tiles are 148 × 200', async ({ page }) => {
    // The entry for the grid view sits behind this icon, so the menu is opened first. The tile is
    // then chosen among those already drawn, which keeps the pixel check off an empty canvas.
    await page.locator('#dropDownIcon').click();
    await page.locator('#homeGridViewEntry').click();
    const tile = page.locator('#homefeed .gridCard canvas[data-rendered="true"]').first();
    await expect(tile).toBeVisible({ timeout: 10_000 });
    const r = await report(page, (await tile.getAttribute('id')) ?? '');
    expect([r.width, r.height]).toEqual([148, 200]);
    expect(r.colours).toBeGreaterThan(100);
    expect(Math.abs(centreX(r) - 74)).toBeLessThanOrEqual(3);
  });
});
