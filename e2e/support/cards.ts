// Helpers of the feed and detail browser tests: the views, the pictures' pixels, swipes on the detail picture,
// the clipboard, saved files and a small quote document whose quotes have authors.
import { readFile } from 'node:fs/promises';
import { type Download, expect, type Locator, type Page } from '@playwright/test';
import { drawnIcon, shippedData } from './app';

/** One of the home feed's three views. */
export type View = 'image' | 'text' | 'grid';

/** What each view lists and where its drop-down entry is. */
export const VIEWS: Record<View, { card: string; entry: string; icon: string }> = {
  image: { card: 'article.canvasCard', entry: '#homeImageViewEntry', icon: 'img/photos.png' },
  text: { card: 'article.textCard', entry: '#homeTextViewEntry', icon: 'img/text.png' },
  grid: { card: 'article.gridCard', entry: '#homeGridViewEntry', icon: 'img/grid.png' },
};

/** The shipped quotes' ids, in data order. */
export const shippedIds: string[] = shippedData.quotes.map((q) => String(q.id));

/** The home feed's card of a quote. */
export const homeCard = (page: Page, id: number | string): Locator =>
  page.locator(`#homefeed > article[data-qid="${id}"]`);

/** The one card of the detail screen and its picture. */
export const detailCard = (page: Page): Locator => page.locator('#QuoteDetailfeed > article');
export const detailPicture = (page: Page): Locator => page.locator('#QuoteDetailfeed canvas');

/** Picks a view from the home header's drop-down list. */
export async function chooseView(page: Page, view: View): Promise<void> {
  await page.locator('#dropDownIcon').click();
  await expect(page.locator('#homeViewMenu')).toBeVisible();
  await page.locator(VIEWS[view].entry).click();
  await expect(page.locator('#homeViewMenu')).toBeHidden();
}

/**
 * The drawing size of every canvas the locator matches, in layout pixels, as "width×height": the size the
 * picture is shown and saved at (its pixels are denser by the device pixel ratio).
 */
export function canvasSizes(canvases: Locator): Promise<string[]> {
  return canvases.evaluateAll((els) =>
    els.map((el) => {
      const { width, height } = (el as HTMLCanvasElement).style;
      return `${Number.parseFloat(width)}×${Number.parseFloat(height)}`;
    }),
  );
}

/**
 * Scrolls each canvas the locator matches into view in turn and waits until it is rendered: pictures are
 * drawn as they come near the viewport.
 */
export async function expectEachRendered(canvases: Locator): Promise<void> {
  for (const canvas of await canvases.all()) await expectRendered(canvas);
}

/** A digest of a canvas's pixels, after its drawing size in layout pixels: equal digests, same picture. */
export function pixelDigest(canvas: Locator): Promise<string> {
  return canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement;
    const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
    let hash = 0x811c9dc5;
    for (let i = 0; i < data.length; i++) {
      hash ^= data[i] ?? 0;
      hash = Math.imul(hash, 0x01000193);
    }
    const size = `${Number.parseFloat(c.style.width)}×${Number.parseFloat(c.style.height)}`;
    return `${size}:${(hash >>> 0).toString(16)}`;
  });
}

/** Brings the picture into view, as a user looking at it does, and waits until it has been drawn to the end. */
export async function expectRendered(canvas: Locator): Promise<void> {
  await canvas.scrollIntoViewIfNeeded();
  await expect(canvas).toHaveAttribute('data-rendered', 'true');
}

/**
 * A finished pointer gesture on the element: down at its centre, up dx and dy further. The app reads the
 * travel from the two events, so nothing between them is needed.
 */
export async function drag(el: Locator, dx: number, dy = 0): Promise<void> {
  const box = await el.boundingBox();
  if (!box) throw new Error('the element has no box to swipe on');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const common = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true };
  await el.dispatchEvent('pointerdown', { ...common, clientX: x, clientY: y });
  await el.dispatchEvent('pointerup', { ...common, clientX: x + dx, clientY: y + dy });
}

/** Swipes left (next quote) or right (previous quote) on the detail picture. */
export const swipe = (page: Page, direction: 'left' | 'right'): Promise<void> =>
  drag(detailPicture(page), direction === 'left' ? -120 : 120);

/**
 * The first swipe after the detail opened: the screen loads the collection when it is shown and ignores a
 * swipe until then, so the gesture is repeated until it lands. A landed swipe replaces the card at once, in
 * the pointerup handler (also when it shows the same quote again), so the check right after it never counts
 * a landed swipe as missed.
 */
export async function firstSwipe(page: Page, direction: 'left' | 'right', expectedId: string): Promise<void> {
  await detailCard(page).evaluate((card) => card.setAttribute('data-before-swipe', ''));
  await expect(async () => {
    await swipe(page, direction);
    expect(await page.locator('#QuoteDetailfeed > [data-before-swipe]').count()).toBe(0);
  }).toPass({ timeout: 5000 });
  await expect(detailPicture(page)).toHaveId(`Detailcanvas${expectedId}`);
}

/** A drawing's size in its element's own pixels, as saved and shared: times the screen's pixel ratio (1 to 3). */
export async function atPixelRatio(
  page: Page,
  size: { width: number; height: number },
): Promise<{ width: number; height: number }> {
  const ratio = await page.evaluate(() => Math.min(3, Math.max(1, window.devicePixelRatio)));
  return { width: Math.round(size.width * ratio), height: Math.round(size.height * ratio) };
}

/** What the page's clipboard holds (the test's context must have been granted clipboard-read). */
export const clipboardText = (page: Page): Promise<string> =>
  page.evaluate(() => navigator.clipboard.readText());

/** Width and height from a PNG's IHDR chunk; throws when the bytes are not a PNG. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (!bytes.subarray(0, 8).equals(signature)) throw new Error('not a PNG: the signature is missing');
  if (bytes.subarray(12, 16).toString('latin1') !== 'IHDR') throw new Error('not a PNG: no IHDR chunk first');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Taps the control and returns the download it starts. */
export async function downloadOf(page: Page, control: Locator): Promise<Download> {
  const [download] = await Promise.all([page.waitForEvent('download'), control.click()]);
  return download;
}

/** The bytes of a finished download. */
export async function downloadBytes(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFile(path);
}

/**
 * A small quote document whose quotes have authors and two categories. The author ids cover every form
 * that has no author screen (0, "-1", "", null, absent) beside two that have one.
 */
export const authorsDoc = {
  quotes: [
    {
      id: 1,
      quote: 'Begin where you stand and use what you have.',
      author: 'Ada Lane',
      author_id: 1,
      wallpaper: '01.jpg',
      category: 'Life',
    },
    {
      id: 2,
      quote: 'A quiet mind hears the answer first.',
      author: '',
      author_id: '2',
      wallpaper: '02.jpg',
      category: 'Work',
    },
    {
      id: 3,
      quote: 'Patience is a plan, not a pause.',
      author: 'Ben Stone',
      author_id: 0,
      wallpaper: '03.jpg',
      category: 'Life',
    },
    {
      id: 4,
      quote: 'Finish the small things and the big ones start to move.',
      author: 'Cleo Marsh',
      author_id: '-1',
      wallpaper: '04.jpg',
      category: 'Work',
    },
    { id: 5, quote: 'Every door was a wall once.', author: 'Dan Reed', author_id: '', wallpaper: '05.jpg' },
    { id: 6, quote: 'Rest is part of the road.', author: 'Eve Hart', author_id: null, wallpaper: '06.jpg' },
    { id: 7, quote: 'Nothing grows in a hurry.', author: 'Finn Cole', wallpaper: '07.jpg', category: 'Life' },
  ],
  authors: [
    {
      author_id: 1,
      author_name: 'Ada Lane',
      author_image: 'author1.jpg',
      author_bio: 'A writer of short sayings.',
    },
    { author_id: 2, author_name: 'Noor Vale', author_image: '', author_bio: 'A teacher.' },
  ],
};

/** The author icon each quote of the authors document should show, as drawn (see `drawnIcon`). */
export const authorIconOf: Record<string, RegExp> = {
  '1': drawnIcon('author'),
  '2': drawnIcon('author'),
  '3': drawnIcon('author_gray'),
  '4': drawnIcon('author_gray'),
  '5': drawnIcon('author_gray'),
  '6': drawnIcon('author_gray'),
  '7': drawnIcon('author_gray'),
};

/** Shows the count on every points label of the page. */
export const showCount = (page: Page, count: string): Promise<void> =>
  page.evaluate((text) => {
    for (const label of document.querySelectorAll('.points-label')) label.textContent = text;
  }, count);
