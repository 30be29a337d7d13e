// Listen reads a quote and its author through the browser's speech synthesis (recorded here by a stand-in),
// a second tap, a swipe or leaving the screen stops it; Your photo draws the quote over a picture chosen
// through the file chooser, and Save keeps it; the daily quote's source is kept across a restart.
import { expect, type Page, test } from '@playwright/test';
import { openHome, reloadHome, routeData, shippedData, toast } from './support/app';
import {
  atPixelRatio,
  chooseView,
  detailPicture,
  downloadBytes,
  downloadOf,
  expectRendered,
  homeCard,
  pngSize,
} from './support/cards';
import { openFromPanel } from './support/discover';

/**
 * Types only: the fields exist just in pages where `recordSpeech` has run. As this is a module,
 * `Window` can be extended only inside `declare global`.
 */
declare global {
  interface Window {
    spoken: { text: string; lang: string }[];
    cancels: number;
  }
}

/** A speech synthesis that records what it is asked to read and never ends a reading by itself. */
function recordSpeech(): void {
  // The function runs in the page, where nothing of this module exists, so all it needs is
  // declared inside it.
  type Utterance = { text: string; lang: string; onerror?: (e: { error: string }) => void };
  const queued: Utterance[] = [];
  window.spoken = [];
  window.cancels = 0;
  class FakeUtterance {
    lang = '';
    onend: (() => void) | null = null;
    onerror: ((e: { error: string }) => void) | null = null;
    constructor(readonly text: string) {}
  }
  // Defined as properties because the browser's `speechSynthesis` has no setter, and a plain
  // assignment would leave the real one in place.
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: FakeUtterance, configurable: true });
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: {
      // The record copies text and language as they are at the call; the queue keeps the object
      // itself, so that `cancel` can reach its `onerror`. `onend` is never called, so a reading
      // lasts until it is cancelled.
      speak(u: Utterance) {
        window.spoken.push({ text: u.text, lang: u.lang });
        queued.push(u);
      },
      cancel() {
        window.cancels++;
        // `splice(0)` empties the queue before any handler runs, so each utterance is told once
        // and one added by a handler waits for the next cancel. The call is counted even when
        // nothing is queued.
        for (const u of queued.splice(0)) u.onerror?.({ error: 'interrupted' });
      },
    },
  });
}

const spoken = (page: Page) => page.evaluate(() => window.spoken);
const cancels = (page: Page) => page.evaluate(() => window.cancels);
const withAuthor = { id: 7, quote: 'Stay curious.', author: 'Ann Lee', wallpaper: '01.jpg', author_id: 0 };

test('Listen on a text card reads the quote, then its author; a second tap stops it', async ({ page }) => {
  // Routed before the page opens, so that the first load already gets these three quotes, with
  // `withAuthor` in front.
  await routeData(page, { quotes: [withAuthor, ...shippedData.quotes.slice(1, 3)], authors: [] });
  await openHome(page, { initScript: recordSpeech });
  await chooseView(page, 'text');
  const listen = homeCard(page, withAuthor.id).getByRole('button', { name: 'Listen' });
  await listen.click();
  // Both parts are there although `onend` never fires, so the author is queued along with the
  // quote and does not wait for its end. The exact list also rules out a third utterance.
  expect(await spoken(page)).toEqual([
    { text: withAuthor.quote, lang: 'en' },
    { text: withAuthor.author, lang: 'en' },
  ]);
  await expect(listen).toHaveAttribute('aria-pressed', 'true');
  // Starting a reading may cancel as well, so the second tap is measured against the count just
  // before it.
  const before = await cancels(page);
  await listen.click();
  expect(await cancels(page)).toBe(before + 1);
  await expect(listen).toHaveAttribute('aria-pressed', 'false');
});

test('Listen on the detail stops at a swipe and on leaving the screen', async ({ page }) => {
  await openHome(page, { initScript: recordSpeech });
  await homeCard(page, 1).locator('canvas').click();
  await expect(page.locator('#QuoteDetail')).toBeVisible();
  await page.locator('#QuoteDetailfeed').getByRole('button', { name: 'Listen' }).click();
  let before = await cancels(page);
  // The arrow key goes to the focused element, and the click left the focus off the picture.
  await detailPicture(page).focus();
  await page.keyboard.press('ArrowRight');
  await expect(detailPicture(page)).toHaveId('Detailcanvas2');
  expect(await cancels(page)).toBeGreaterThan(before);
  // The swipe stopped the first reading, so a new one is started for leaving the screen to stop.
  await page.locator('#QuoteDetailfeed').getByRole('button', { name: 'Listen' }).click();
  before = await cancels(page);
  await page.goBack();
  await expect(page.locator('#home')).toBeVisible();
  // The count carries on because going back stays in the same document. A fresh load would run
  // `recordSpeech` again and start from 0.
  await expect.poll(() => cancels(page)).toBeGreaterThan(before);
});

test('without speech in the browser there is no Listen control', async ({ page }) => {
  await openHome(page, {
    // The property remains but holds undefined, so a test with `in` would still find it; only its
    // value tells that speech is missing.
    initScript: () =>
      Object.defineProperty(window, 'speechSynthesis', { value: undefined, configurable: true }),
  });
  await chooseView(page, 'text');
  // Waiting for Edit shows that the card's controls are drawn. Without it, a count of 0 could just
  // mean that they were not there yet.
  await expect(homeCard(page, 1).getByRole('button', { name: 'Edit' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Listen' })).toHaveCount(0);
});

/** A PNG photo of one colour, made by the page's own canvas. */
async function colourPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  // The sizes go in as arguments because the callback cannot see this function's variables, and
  // the picture comes back as base64 text because the result has to be serialisable.
  const b64 = await page.evaluate(
    ([w, h]) => {
      const c = document.createElement('canvas');
      c.width = w as number;
      c.height = h as number;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      // This is red 0, green 200, blue 83, the values the Save test looks for. PNG is lossless, so
      // they survive unchanged.
      g.fillStyle = '#00c853';
      g.fillRect(0, 0, c.width, c.height);
      return c.toDataURL('image/png').split(',')[1] ?? '';
    },
    [width, height],
  );
  return Buffer.from(b64, 'base64');
}

/** The colour of a pixel of a PNG, drawn on a canvas of the page. */
async function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ([b64, px, py]) => {
      // `decode` has to finish first, or the natural size would be 0 and nothing would be drawn.
      // The canvas takes that size, so x and y count the PNG's own pixels, not CSS pixels.
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.naturalWidth;
      c.height = img.naturalHeight;
      const g = c.getContext('2d') as CanvasRenderingContext2D;
      g.drawImage(img, 0, 0);
      return [...g.getImageData(px as number, py as number, 1, 1).data];
    },
    [png.toString('base64'), x, y] as const,
  );
}

async function choosePhoto(
  page: Page,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  // The wait starts before the click, since a chooser opened before anyone listens would be
  // missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    homeCard(page, 1).getByRole('button', { name: 'Your photo' }).click(),
  ]);
  await chooser.setFiles(file);
}

test('Your photo draws the quote over the chosen picture, and Save gives a PNG with the photo', async ({
  page,
}) => {
  await openHome(page);
  await expectRendered(page.locator('#canvas1'));
  // A wide photo: covering the portrait card crops its sides, so its colour reaches every corner.
  await choosePhoto(page, {
    name: 'me.png',
    mimeType: 'image/png',
    buffer: await colourPhoto(page, 1200, 400),
  });
  await expectRendered(page.locator('#canvas1'));
  const download = await downloadOf(page, homeCard(page, 1).getByRole('button', { name: 'Save' }));
  const png = await downloadBytes(download);
  expect(pngSize(png)).toEqual(await atPixelRatio(page, { width: 318, height: 450 }));
  // Points close to three corners of a 318 by 450 picture. To cover it, the 1200 by 400 photo is
  // scaled by 450/400 = 1.125 to 1350 by 450, and 516 pixels are cut from each side.
  for (const [x, y] of [
    [2, 2],
    [315, 447],
    [2, 447],
  ] as const) {
    const [r, g, b] = await pixelOf(page, png, x, y);
    expect([r, b]).toEqual([0, 83]);
    expect(g).toBe(200);
  }
});

test('a file that is not a picture is refused with a toast and the card keeps its background', async ({
  page,
}) => {
  await openHome(page);
  await expectRendered(page.locator('#canvas1'));
  await choosePhoto(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
  await expect(toast(page, 'This file is not a picture. Please choose a photo.')).toBeVisible();
  // The toast has been awaited, so the refusal is over when this looks for a background that is
  // still a .jpg.
  await expect(page.locator('#canvas1')).toHaveAttribute('data-wallpaper', /\.jpg$/);
});

test('"Daily quote from" is kept across a restart and says when the favourites are empty', async ({
  page,
}) => {
  const app = await openHome(page, { config: { isCategory: 'on' } });
  await openFromPanel(page, 'menuSettings', 'settings');
  // Looked up anew at each use, so the same locator also serves after the reload.
  const source = page.getByLabel('Daily quote from');
  await source.selectOption('Favourites');
  await expect(page.locator('#reminderSourceNote')).toHaveText(
    'You have no favourites yet, so the daily quote comes from all quotes.',
  );
  // Read before the reload, so a failure to save can be told from a failure to restore.
  expect(await page.evaluate(() => localStorage.getItem('reminderSource'))).toBe('Favourites');
  await reloadHome(app);
  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(source).toHaveValue('Favourites');
  // The note must also appear when the screen opens with the stored choice, not only when the
  // choice is made.
  await expect(page.locator('#reminderSourceNote')).toBeVisible();
});
