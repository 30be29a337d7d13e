// The picture style editor: every control redraws the live preview, Done gives the card the style, Save keeps
// it, start and end follow the quote's direction, and "Use for all pictures" makes a default the settings
// screen shows and resets.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHome, pressBack, routeData, shippedData } from './support/app';
import { downloadBytes, downloadOf, expectRendered, homeCard, pngSize } from './support/cards';
import { openFromPanel } from './support/discover';

const editor = (page: Page) => page.locator('#styleEditor');
const preview = (page: Page) => page.locator('#stylePreview');

/** A digest of a canvas's pixels alone (not its displayed size). */
function pixels(canvas: Locator): Promise<string> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let hash = 0x811c9dc5;
    for (let i = 0; i < data.length; i++) {
      hash ^= data[i] ?? 0;
      hash = Math.imul(hash, 0x01000193);
    }
    return `${c.width}×${c.height}:${(hash >>> 0).toString(16)}`;
  });
}

/**
 * How far two canvases' pictures are apart, whatever their pixel sizes: both are scaled down to one grid of
 * cells and the answer is the difference of colour (0 to 255) that 95% of the cells' channels stay within. A
 * preview is drawn smaller than its card: the two differ by their resampling and no more.
 */
async function pictureDistance(a: Locator, b: Locator): Promise<number> {
  const handles = [await a.elementHandle(), await b.elementHandle()];
  return a.page().evaluate((canvases) => {
    const [w, h] = [36, 52];
    const [x, y] = canvases.map((el) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
      g.imageSmoothingQuality = 'high';
      g.drawImage(el as HTMLCanvasElement, 0, 0, w, h);
      return g.getImageData(0, 0, w, h).data;
    }) as [Uint8ClampedArray, Uint8ClampedArray];
    const diffs: number[] = [];
    for (let i = 0; i < x.length; i++) if (i % 4 !== 3) diffs.push(Math.abs((x[i] ?? 0) - (y[i] ?? 0)));
    diffs.sort((p, q) => p - q);
    return diffs[Math.floor(diffs.length * 0.95)] ?? 0;
  }, handles);
}

/** Two pictures this close are one picture resampled (one change of font is three times as far). */
const SAME_PICTURE = 24;

async function openEditor(page: Page, card: Locator): Promise<void> {
  await expectRendered(card.locator('canvas'));
  await card.getByRole('button', { name: 'Style' }).click();
  await expect(editor(page)).toBeVisible();
  await expect(preview(page)).toHaveAttribute('data-rendered', 'true');
}

/** Waits until the preview shows a drawing other than the one it showed before. */
async function expectPreviewChanged(page: Page, before: string): Promise<string> {
  // The preview is drawn again at the next frame, which the paused clock gives when it moves.
  await page.clock.runFor(20);
  await expect(preview(page)).toHaveAttribute('data-rendered', 'true');
  await expect.poll(() => pixels(preview(page))).not.toBe(before);
  return pixels(preview(page));
}

const CONTROLS: [string, (page: Page) => Promise<void>][] = [
  ['a font', (p) => editor(p).getByRole('group', { name: 'Font' }).getByRole('radio').nth(1).check()],
  ['the alignment', (p) => editor(p).getByRole('radio', { name: 'Start' }).check()],
  ['a colour of the palette', (p) => editor(p).getByRole('radio', { name: 'Amber' }).check()],
  ['the reader’s own colour', (p) => p.locator('#styleColourOwn').fill('#00ff66')],
  ['the shadow', (p) => editor(p).getByRole('checkbox', { name: 'Shadow behind the words' }).check()],
  ['the position', (p) => editor(p).getByRole('radio', { name: 'Top' }).check()],
  ['the size', (p) => p.locator('#styleSize').fill('130')],
  ['the dim', (p) => p.locator('#styleDim').fill('40')],
  ['the blur', (p) => p.locator('#styleBlur').fill('8')],
  ['a background', (p) => editor(p).getByRole('radio', { name: 'Background 5' }).check()],
];

test('every control redraws the preview; Done gives the card what the preview shows, Reset today’s picture', async ({
  page,
}) => {
  await openHome(page);
  const card = homeCard(page, 1);
  const today = await (async () => {
    await expectRendered(card.locator('canvas'));
    return pixels(card.locator('canvas'));
  })();
  await openEditor(page, card);
  // The preview is the card's picture, painted at the size it is shown (no more pixels than that).
  expect(await pictureDistance(preview(page), card.locator('canvas'))).toBeLessThan(SAME_PICTURE);
  const painted = await preview(page).evaluate((el) => {
    const c = el as HTMLCanvasElement;
    return { pixels: c.width, shown: c.getBoundingClientRect().width * devicePixelRatio };
  });
  expect(painted.pixels).toBeCloseTo(painted.shown, -1);
  expect(painted.pixels).toBeLessThan(
    await card.locator('canvas').evaluate((c) => (c as HTMLCanvasElement).width),
  );
  let shown = await pixels(preview(page));
  for (const [name, change] of CONTROLS) {
    await test.step(name, async () => {
      await change(page);
      shown = await expectPreviewChanged(page, shown);
    });
  }
  await editor(page).getByRole('button', { name: 'Done' }).click();
  await expect(editor(page)).toBeHidden();
  await expect(card.locator('canvas')).toHaveAttribute('data-rendered', 'true');
  await expect.poll(() => pixels(card.locator('canvas'))).not.toBe(today);
  // The card is drawn at its own size in what the preview showed.
  await expect.poll(() => pictureDistance(preview(page), card.locator('canvas'))).toBeLessThan(SAME_PICTURE);

  await openEditor(page, card);
  expect(await pictureDistance(preview(page), card.locator('canvas'))).toBeLessThan(SAME_PICTURE);
  shown = await pixels(preview(page));
  await editor(page).getByRole('button', { name: 'Reset' }).click();
  await expectPreviewChanged(page, shown);
  await editor(page).getByRole('button', { name: 'Done' }).click();
  await expect.poll(() => pixels(card.locator('canvas'))).toBe(today);
});

test('closing the editor without Done leaves the card as it was', async ({ page }) => {
  await openHome(page);
  const card = homeCard(page, 2);
  await openEditor(page, card);
  const before = await pixels(card.locator('canvas'));
  await page.locator('#styleDim').fill('60');
  await expectPreviewChanged(page, before);
  await page.keyboard.press('Escape');
  await expect(editor(page)).toBeHidden();
  expect(await pixels(card.locator('canvas'))).toBe(before);
});

test('the back button on the detail leaves with the sheet: it closes and the detail is gone', async ({
  page,
}) => {
  await openHome(page);
  await expectRendered(homeCard(page, 1).locator('canvas'));
  await homeCard(page, 1).locator('canvas').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  const detail = page.locator('#QuoteDetailfeed > article');
  await openEditor(page, detail);
  await pressBack(page);
  await expect(page.locator('#home')).toBeVisible();
  await expect(editor(page)).toBeHidden();
});

/** The mean brightness of a PNG's pixels, read on a canvas of the page. */
function brightness(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (b64) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
    const c = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = c.getContext('2d') as OffscreenCanvasRenderingContext2D;
    g.drawImage(bitmap, 0, 0);
    const { data } = g.getImageData(0, 0, bitmap.width, bitmap.height);
    let sum = 0;
    for (let i = 0; i < data.length; i += 4)
      sum += ((data[i] ?? 0) + (data[i + 1] ?? 0) + (data[i + 2] ?? 0)) / 3;
    return sum / (data.length / 4);
  }, png.toString('base64'));
}

test('Save gives a PNG drawn in the style, at the card’s size and at the Story size', async ({ page }) => {
  await openHome(page);
  const card = homeCard(page, 1);
  await expectRendered(card.locator('canvas'));
  const plain = await downloadBytes(await downloadOf(page, card.getByRole('button', { name: 'Save' })));
  await openEditor(page, card);
  await page.locator('#styleDim').fill('60');
  await expect(preview(page)).toHaveAttribute('data-rendered', 'true');
  await editor(page).getByRole('button', { name: 'Done' }).click();
  await expect(card.locator('canvas')).toHaveAttribute('data-rendered', 'true');
  const styled = await downloadBytes(await downloadOf(page, card.getByRole('button', { name: 'Save' })));
  // A save holds the picture's own pixels: the drawing size at the screen's density.
  const pixels = await card.locator('canvas').evaluate((c) => ({
    width: (c as HTMLCanvasElement).width,
    height: (c as HTMLCanvasElement).height,
  }));
  expect(pngSize(styled)).toEqual(pixels);
  const [light, dark] = [await brightness(page, plain), await brightness(page, styled)];
  // A 60% veil leaves 40% of the background's light; the white words add a little back.
  expect(dark).toBeLessThan(light * 0.6);

  await openFromPanel(page, 'menuSettings', 'settings');
  await page.locator('#saveSizeSetting').selectOption('story');
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
  await expectRendered(card.locator('canvas'));
  // The home feed is drawn afresh when shown: the card's own style went with its old card.
  await openEditor(page, card);
  await page.locator('#styleDim').fill('60');
  await editor(page).getByRole('button', { name: 'Done' }).click();
  await expect(card.locator('canvas')).toHaveAttribute('data-rendered', 'true');
  const story = await downloadBytes(await downloadOf(page, card.getByRole('button', { name: 'Save' })));
  expect(pngSize(story)).toEqual({ width: 1080, height: 1920 });
  expect(await brightness(page, story)).toBeLessThan(light * 0.6);
});

/** For each row of text (a run of pixel rows holding white), its leftmost and rightmost white pixel. */
function textRows(canvas: Locator): Promise<{ left: number; right: number }[]> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const { data, width, height } = (c.getContext('2d') as CanvasRenderingContext2D).getImageData(
      0,
      0,
      c.width,
      c.height,
    );
    const rows: { left: number; right: number }[] = [];
    let run: { left: number; right: number } | undefined;
    for (let y = 0; y < height; y++) {
      let left = -1;
      let right = -1;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 4;
        if ((data[i] ?? 0) > 200 && (data[i + 1] ?? 0) > 200 && (data[i + 2] ?? 0) > 200) {
          if (left < 0) left = x;
          right = x;
        }
      }
      if (left < 0) {
        if (run) rows.push(run);
        run = undefined;
      } else if (run) {
        run.left = Math.min(run.left, left);
        run.right = Math.max(run.right, right);
      } else run = { left, right };
    }
    if (run) rows.push(run);
    const ratio = c.width / Number.parseFloat(c.style.width);
    return rows.map((r) => ({ left: r.left / ratio, right: r.right / ratio }));
  });
}

test('an Arabic quote aligned to its start stands at the right; a Latin one at the left', async ({
  page,
}) => {
  const quotes = [
    {
      id: 1,
      quote: 'العلم نور والجهل ظلام، ومن طلب العلا سهر الليالي',
      author: 'مثل',
      wallpaper: 'none.jpg',
    },
    {
      id: 2,
      quote: 'Knowledge is light and ignorance is darkness, said the old saying',
      author: 'Anon',
      wallpaper: 'none.jpg',
    },
  ];
  await routeData(page, { quotes: [...quotes, ...shippedData.quotes.slice(2, 4)], authors: [] });
  await openHome(page);
  for (const [id, side] of [
    [1, 'right'],
    [2, 'left'],
  ] as const) {
    const card = homeCard(page, id);
    await openEditor(page, card);
    await editor(page).getByRole('radio', { name: 'Start' }).check();
    await expect(preview(page)).toHaveAttribute('data-rendered', 'true');
    await editor(page).getByRole('button', { name: 'Done' }).click();
    await expect(card.locator('canvas')).toHaveAttribute('data-rendered', 'true');
    // A descender that the white threshold cuts off its line shows as a run a few pixels wide: not a line.
    const rows = (await textRows(card.locator('canvas'))).filter((r) => r.right - r.left > 8);
    expect(rows.length).toBeGreaterThan(2);
    const edges = rows.map((r) => (side === 'right' ? r.right : r.left));
    const others = rows.map((r) => (side === 'right' ? r.left : r.right));
    // Every line and the author line end at the same margin; their other ends differ.
    expect(Math.max(...edges) - Math.min(...edges)).toBeLessThan(6);
    expect(Math.max(...others) - Math.min(...others)).toBeGreaterThan(20);
    if (side === 'right') expect(Math.max(...edges)).toBeGreaterThan(318 - 25 - 6);
    else expect(Math.min(...edges)).toBeLessThan(25 + 6);
  }
});

test('Use for all pictures draws every picture in the style until the settings screen resets it', async ({
  page,
}) => {
  await openHome(page);
  const first = homeCard(page, 1);
  const second = homeCard(page, 2);
  await expectRendered(second.locator('canvas'));
  const secondToday = await pixels(second.locator('canvas'));
  await openEditor(page, first);
  await page.locator('#styleDim').fill('50');
  await editor(page).getByRole('checkbox', { name: 'Use for all pictures' }).check();
  await editor(page).getByRole('button', { name: 'Done' }).click();

  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(page.locator('#pictureStyleNote')).toHaveText('Your own style is used for every picture.');
  await page.goBack();
  await expectRendered(second.locator('canvas'));
  expect(await pixels(second.locator('canvas'))).not.toBe(secondToday);

  await openFromPanel(page, 'menuSettings', 'settings');
  await page.locator('#pictureStyleReset').click();
  await expect(page.locator('#pictureStyleNote')).toHaveText("Pictures are drawn in the app's own style.");
  await expect(page.locator('#pictureStyleReset')).toBeDisabled();
  await page.goBack();
  await expectRendered(second.locator('canvas'));
  await expect.poll(() => pixels(second.locator('canvas'))).toBe(secondToday);
});
