// Quote pictures drawn by the app's canvas code in Chromium, checked from their pixels.
import { expect, type Page, test } from '@playwright/test';
import type { DrawRequest, PictureReport, RenderHarness } from './fixtures/render-harness';
import { bandedPng, buildRenderHarness, openRenderHarness } from './fixtures/render-harness-server';

const RED: [number, number, number] = [200, 40, 40];
const BLUE: [number, number, number] = [40, 80, 160];
const QUOTE = 'Whatever you are, be a good one, and never stop looking for the next good thing to do today';

// 01.jpg: the top quarter red, the rest blue, so the crop of a scaled background shows in the pixels.
// The other shipped names are plain colours of their own.
const backgrounds = new Map<string, Buffer>([
  ['01.jpg', bandedPng(100, 200, [{ until: 50, rgb: RED }, { until: 200, rgb: BLUE }])],
  ...Array.from({ length: 13 }, (_, i): [string, Buffer] => [
    `${String(i + 2).padStart(2, '0')}.jpg`,
    bandedPng(60, 90, [{ until: 90, rgb: [30 + i * 5, 120, 90] }]),
  ]),
]);

let outDir: string;
test.beforeAll(async () => {
  outDir = await buildRenderHarness();
});

test.beforeEach(async ({ page }) => {
  await openRenderHarness(page, outDir, backgrounds);
});

function draw(page: Page, request: DrawRequest): Promise<PictureReport> {
  return page.evaluate((r) => (window as unknown as { renderHarness: RenderHarness }).renderHarness.draw(r), request);
}

function colourAt(page: Page, id: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([i, px, py]) => (window as unknown as { renderHarness: RenderHarness }).renderHarness.colourAt(i, px, py),
    [id, x, y] as const,
  );
}

function expectColour(actual: number[], rgb: readonly number[], tolerance = 12): void {
  rgb.forEach((c, i) => expect(Math.abs((actual[i] ?? -999) - c)).toBeLessThanOrEqual(tolerance));
}

const centreX = (r: PictureReport) => (r.box ? (r.box.minX + r.box.maxX + 1) / 2 : Number.NaN);
const boxWidth = (r: PictureReport) => (r.box ? r.box.maxX - r.box.minX + 1 : 0);

test.describe('list picture at a 360 px window', () => {
  test('is 318 × 450 in pixels and on screen, opaque, with white text', async ({ page }) => {
    const r = await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote: QUOTE, author: 'Anon' });
    expect([r.width, r.height, r.cssWidth, r.cssHeight]).toEqual([318, 450, '318px', '450px']);
    expect(r.opaque).toBe(318 * 450);
    expect(r.white).toBeGreaterThan(1000);
    expect(r.white).toBeLessThan(r.opaque / 3);
    await expect(page.locator('#canvas1')).toHaveAttribute('data-rendered', 'true');
    await expect(page.locator('#canvas1')).toHaveAttribute('role', 'img');
    await expect(page.locator('#canvas1')).toHaveAttribute('aria-label', `${QUOTE} - Anon`);
  });

  test('centres a quote block 268 px wide', async ({ page }) => {
    const r = await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote: QUOTE, author: 'Anon' });
    expect(Math.abs(centreX(r) - 159)).toBeLessThanOrEqual(3);
    expect(boxWidth(r)).toBeGreaterThanOrEqual(256);
    expect(boxWidth(r)).toBeLessThanOrEqual(272);
    const middle = ((r.box?.minY ?? 0) + (r.box?.maxY ?? 0)) / 2;
    expect(Math.abs(middle - 225)).toBeLessThanOrEqual(12);
  });

  test('scales the background to the width and crops it equally at top and bottom', async ({ page }) => {
    await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote: 'Short', author: '' });
    // 100 × 200 scaled to 318 wide is 636 high: 93 rows cut at each edge, so the red quarter ends at row 66.
    expectColour(await colourAt(page, 'canvas1', 4, 30), RED);
    expectColour(await colourAt(page, 'canvas1', 4, 100), BLUE);
    expectColour(await colourAt(page, 'canvas1', 313, 445), BLUE);
  });

  test('a background that cannot load leaves a dark picture with white text', async ({ page }) => {
    const r = await draw(page, { kind: 'list', id: 'canvas1', wallpaper: 'missing.jpg', quote: QUOTE, author: 'Anon' });
    expect(r.opaque).toBe(318 * 450);
    expect(r.dark).toBeGreaterThan(r.opaque / 2);
    expect(r.white).toBeGreaterThan(1000);
    expect(Math.abs(centreX(r) - 159)).toBeLessThanOrEqual(3);
  });

  test('restyling redraws on another background, keeping the quote centred', async ({ page }) => {
    await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote: QUOTE, author: 'Anon' });
    const r = await page.evaluate(() =>
      (window as unknown as { renderHarness: RenderHarness }).renderHarness.restyle('canvas1', 'background', false),
    );
    const wallpaper = await page.locator('#canvas1').getAttribute('data-wallpaper');
    expect(wallpaper).toMatch(/^(0[2-9]|1[0-4])\.jpg$/);
    expect(r.white).toBeGreaterThan(1000);
    expect(Math.abs(centreX(r) - 159)).toBeLessThanOrEqual(3);
    const corner = await colourAt(page, 'canvas1', 4, 30);
    expect(corner[1]).toBe(120);
  });
});

test('the detail picture fills a 360 × 640 screen less 80 px, with a block 310 px wide', async ({ page }) => {
  const r = await draw(page, { kind: 'detail', id: 'Detailcanvas1', wallpaper: '01.jpg', quote: QUOTE, author: 'Anon' });
  expect([r.width, r.height]).toEqual([360, 560]);
  expect(r.opaque).toBe(360 * 560);
  expect(Math.abs(centreX(r) - 180)).toBeLessThanOrEqual(3);
  expect(boxWidth(r)).toBeGreaterThanOrEqual(298);
  expect(boxWidth(r)).toBeLessThanOrEqual(314);
});

test('the grid tile is 148 × 200 with its quote centred inside it', async ({ page }) => {
  const r = await draw(page, { kind: 'grid', id: 'canvas5', wallpaper: '01.jpg', quote: QUOTE, author: 'Anon' });
  expect([r.width, r.height]).toEqual([148, 200]);
  expect(r.opaque).toBe(148 * 200);
  expect(r.white).toBeGreaterThan(200);
  expect(Math.abs(centreX(r) - 74)).toBeLessThanOrEqual(3);
  expect(r.box?.minY).toBeGreaterThan(0);
  expect(r.box?.maxY).toBeLessThan(199);
});
