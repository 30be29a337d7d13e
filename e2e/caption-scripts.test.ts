// Pictures of quotes in many scripts, drawn by the app's canvas code in Chromium with the system's Noto fonts:
// the lines each picture paints, the direction it paints them in, and where its letters land.
import { rm } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import type { PictureReport } from './fixtures/picture-pixels';
import type { DrawRequest, RenderHarness } from './fixtures/render-harness';
import { bandedPng, buildRenderHarness, openRenderHarness } from './fixtures/render-harness-server';

// A fixed window and pixel ratio keep the wrapping and the screenshots from depending on the
// defaults of the run.
test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

interface Painted {
  id: string;
  text: string;
  direction: string;
}

/**
 * These declarations only give types to what is put on the window inside the page; they create
 * nothing at run time.
 */
declare global {
  interface Window {
    painted: Painted[];
    renderHarness: RenderHarness;
  }
}

// Records every line a canvas paints, with the direction it is painted in.
function recordPaintedText(): void {
  // The function is sent to the page as source text, so it can use nothing from this module's
  // scope. It runs on each page load, which starts the list afresh.
  window.painted = [];
  // The native method is kept so that the wrapper can still paint; without that call the pixel
  // checks would find no caption.
  const fillText = CanvasRenderingContext2D.prototype.fillText;
  CanvasRenderingContext2D.prototype.fillText = function (this: CanvasRenderingContext2D, text, x, y, w) {
    window.painted.push({ id: this.canvas.id, text, direction: this.direction });
    return fillText.call(this, text, x, y, w);
  };
  // Pictures are painted on a canvas of their own and copied onto their element: the copy takes its lines.
  const drawImage = CanvasRenderingContext2D.prototype.drawImage as (...args: unknown[]) => void;
  CanvasRenderingContext2D.prototype.drawImage = function (
    this: CanvasRenderingContext2D,
    ...args: unknown[]
  ) {
    const [source] = args;
    // Every line still without an id goes to the canvas being copied onto. This works as long as
    // one picture is painted and copied before the next one starts on its own canvas; otherwise
    // their lines would mix.
    if (source instanceof HTMLCanvasElement && source.id === '' && this.canvas.id !== '')
      for (const line of window.painted) if (line.id === '') line.id = this.canvas.id;
    // drawImage takes three, five or nine arguments, so the whole list is passed on as it came.
    return drawImage.apply(this, args);
  } as CanvasRenderingContext2D['drawImage'];
}

/**
 * Closing punctuation, closing brackets, the long vowel mark and small kana may not begin a line.
 * The next pattern is the counterpart: an opening bracket may not be left at a line's end.
 */
const NO_LINE_START = /^[、。，．！？）」』】〕〉》ーぁぃぅぇぉっゃゅょァィゥェォッャュョ]/u;
const NO_LINE_END = /[（「『【〔〈《]$/u;

const QUOTES = [
  ['Chinese', '千里之行，始于足下。不积跬步，无以至千里；不积小流，无以成江海。', '老子', 'ltr'],
  [
    'Japanese',
    '「七転び八起き」という言葉がある。何度失敗しても、諦めずに立ち上がることが大切だ。',
    '諺',
    'ltr',
  ],
  ['Korean', '천 리 길도 한 걸음부터 시작된다. 포기하지 않는 사람은 결국 이긴다.', '속담', 'ltr'],
  ['Thai', 'ความพยายามอยู่ที่ไหนความสำเร็จอยู่ที่นั่นเสมอไม่ว่าจะยากเพียงใด', 'สุภาษิต', 'ltr'],
  ['Arabic', 'العلم نور والجهل ظلام، ومن جدّ وجد ومن زرع حصد (مثل عربي) ٢٠٢٤!', 'مثل', 'rtl'],
  ['Hebrew', 'מי שאין לו דבר לעשות, עושה הרבה: 3 דברים בכל יום!', 'פתגם', 'rtl'],
  ['Hindi', 'कर्मण्येवाधिकारस्ते मा फलेषु कदाचन। मा कर्मफलहेतुर्भूर्मा ते सङ्गोऽस्त्वकर्मणि॥', 'गीता', 'ltr'],
  ['emoji', 'Family 👨‍👩‍👧‍👦 first, flags 🇯🇵🇧🇷🇮🇳 next, and thumbs 👍🏽👍🏿 for everyone 🏳️‍🌈', 'Anon', 'ltr'],
  [
    'mixed Arabic and Latin',
    'قال Albert Einstein إن الخيال أهم من المعرفة (Imagination) دائماً',
    'Einstein',
    'rtl',
  ],
] as const;

test.describe('captions in other scripts', () => {
  // A single dark band fills the whole picture, 90 of 90 rows, so bright pixels can only come from
  // the caption.
  const backgrounds = new Map([['01.jpg', bandedPng(60, 90, [{ until: 90, rgb: [40, 60, 110] }])]]);
  let outDir: string;

  const draw = (page: Page, request: DrawRequest): Promise<PictureReport> =>
    page.evaluate((r) => window.renderHarness.draw(r), request);
  const painted = (page: Page, id: string): Promise<Painted[]> =>
    page.evaluate((i) => window.painted.filter((p) => p.id === i), id);

  test.beforeAll(async () => {
    outDir = await buildRenderHarness();
  });
  test.afterAll(async () => {
    await rm(outDir, { recursive: true, force: true });
  });
  test.beforeEach(async ({ page }) => {
    // The recorder must be registered before the harness page opens, since an init script has no
    // effect on a page already loaded.
    await page.addInitScript(recordPaintedText);
    await openRenderHarness(page, outDir, backgrounds);
  });

  for (const [name, quote, author, direction] of QUOTES) {
    test(`${name}: every line painted ${direction}, broken where the script allows`, async ({
      page,
    }, info) => {
      const r = await draw(page, { kind: 'detail', id: 'Detailcanvas1', wallpaper: '01.jpg', quote, author });
      // A recorded call proves only that text was handed to the canvas. Counting white pixels
      // shows that glyphs really landed on the picture.
      expect(r.white, 'the caption draws glyphs').toBeGreaterThan(500);
      const lines = await painted(page, 'Detailcanvas1');
      // The last line is the author, so more than two lines means the quote itself was broken at
      // least once and the break rules have something to check.
      expect(lines.length).toBeGreaterThan(2);
      expect(lines.map((l) => l.direction)).toEqual(lines.map(() => direction));
      expect(lines.at(-1)?.text).toBe(`- ${author}`);
      const caption = lines.slice(0, -1).map((l) => l.text);
      for (const line of caption) {
        expect(line, 'line start').not.toMatch(NO_LINE_START);
        expect(line, 'line end').not.toMatch(NO_LINE_END);
        expect(line.endsWith('-'), 'no hyphen added').toBe(false);
      }
      // Nothing lost or added: the lines hold the quote, less only the spaces they were broken at.
      expect(caption.join('').replaceAll(' ', '')).toBe(quote.replaceAll(' ', ''));
      await page
        .locator('#Detailcanvas1')
        .screenshot({ path: info.outputPath(`${name.replaceAll(' ', '-')}.png`) });
    });
  }

  // A word followed by a run of full stops: the stops sit on the baseline, so the upper half of the line holds
  // only the word's letters, which stand on the side where the line begins.
  test.describe('the letters of a line stand where its reading begins', () => {
    for (const [name, quote, side] of [
      ['Hebrew', 'שלום..............', 'right'],
      ['Arabic', 'سلام..............', 'right'],
      ['Latin', 'Hello..............', 'left'],
    ] as const) {
      test(`${name}: ${side}`, async ({ page }) => {
        const r = await draw(page, { kind: 'list', id: 'canvas1', wallpaper: '01.jpg', quote, author: '' });
        const box = r.box;
        // This also justifies the cast further down, where the box is passed on as not null.
        expect(box).not.toBeNull();
        const sides = await page.evaluate(
          ({ b }) => {
            const el = document.getElementById('canvas1') as HTMLCanvasElement;
            const scratch = document.createElement('canvas');
            // The scratch canvas takes the element's CSS size, so the picture is scaled to the
            // units in which the box is used here, whatever the pixel ratio.
            scratch.width = Number.parseFloat(el.style.width);
            scratch.height = Number.parseFloat(el.style.height);
            const c = scratch.getContext('2d') as CanvasRenderingContext2D;
            c.drawImage(el, 0, 0, scratch.width, scratch.height);
            const top = b.minY;
            // Rows from 100 to 121 give floor(21 / 2) = 10 rows. The minimum of 1 matters for a
            // very flat box, because getImageData throws on a height of 0.
            const height = Math.max(1, Math.floor((b.maxY - b.minY) / 2));
            const data = c.getImageData(b.minX, top, b.maxX - b.minX + 1, height).data;
            const mid = (b.maxX - b.minX + 1) / 2;
            let left = 0;
            let right = 0;
            for (let i = 0; i < data.length; i += 4) {
              // A pixel counts only if red, green and blue all reach 200. The background of 40,
              // 60, 110 fails this, as do the dim edges of letters.
              if ((data[i] ?? 0) < 200 || (data[i + 1] ?? 0) < 200 || (data[i + 2] ?? 0) < 200) continue;
              // Four bytes make a pixel, so i / 4 is its index and the remainder by the row width
              // its column. In a box 101 wide the middle is 50.5: columns 0 to 50 count as left,
              // 51 to 100 as right.
              if ((i / 4) % (b.maxX - b.minX + 1) < mid) left++;
              else right++;
            }
            return { left, right };
          },
          { b: box as NonNullable<typeof box> },
        );
        const [near, far] = side === 'right' ? [sides.right, sides.left] : [sides.left, sides.right];
        // The margin is strict: 300 against 90 passes, 300 against 100 does not. An upper half
        // with no white at all fails too, since 0 is not greater than 0.
        expect(near, `white pixels on the ${side} of the upper half`).toBeGreaterThan(far * 3);
      });
    }
  });
});
