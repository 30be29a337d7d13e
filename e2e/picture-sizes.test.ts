// Saving a card's picture in the size chosen on the settings screen: the card as shown, or drawn again at
// 1080 × 1920 (Story) or 1080 × 1350 (Post) from the same background, font and caption; and the caption's
// shadow that the configuration can switch on.
import { writeFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { analysePicture, type PictureReport } from './fixtures/picture-pixels';
import { openHome, routeData, shippedData, toast } from './support/app';
import { atPixelRatio, downloadBytes, downloadOf, expectRendered, homeCard, pngSize } from './support/cards';
import { expectAccessible, openFromPanel, screenshotFor } from './support/discover';

// A background that cannot load leaves the dark base, so the white pixels are the caption's alone.
const QUOTE = 'Whatever you are, be a good one, and never stop looking for the next good thing to do today';
const DARK_DOC = {
  quotes: [
    { id: 1, quote: QUOTE, author: 'Anon', wallpaper: 'missing.jpg', author_id: 0, category: 'Life' },
    ...shippedData.quotes.slice(1, 3),
  ],
  authors: [],
};

/** Chooses the save size on the settings screen and comes back home. */
async function chooseSaveSize(page: Page, label: string): Promise<void> {
  await openFromPanel(page, 'menuSettings', 'settings');
  await page.getByLabel('Save pictures as').selectOption({ label });
  await page.locator('#settingsBackIcon').click();
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
}

/** Draws the PNG's bytes on a canvas of the page and reports on its pixels. */
async function analysePng(page: Page, bytes: Buffer): Promise<PictureReport> {
  await page.evaluate(async (b64) => {
    const img = new Image();
    img.src = `data:image/png;base64,${b64}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.id = 'savedPicture';
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    canvas.getContext('2d')?.drawImage(img, 0, 0);
    document.body.append(canvas);
  }, bytes.toString('base64'));
  const report = await page.evaluate(analysePicture, { id: 'savedPicture' });
  await page.evaluate(() => document.getElementById('savedPicture')?.remove());
  return report;
}

const centre = (r: PictureReport) =>
  r.box ? { x: (r.box.minX + r.box.maxX + 1) / 2, y: (r.box.minY + r.box.maxY + 1) / 2 } : { x: NaN, y: NaN };
const width = (r: PictureReport) => (r.box ? r.box.maxX - r.box.minX + 1 : 0);

test('a Story save is a 1080 × 1920 PNG drawn anew, its caption centred and as wide a part as on the card', async ({
  page,
}) => {
  await routeData(page, DARK_DOC);
  await openHome(page);
  await expectRendered(page.locator('#canvas1'));
  const card = await page.evaluate(analysePicture, { id: 'canvas1' });
  await chooseSaveSize(page, 'Story');
  await expectRendered(page.locator('#canvas1'));

  const download = await downloadOf(page, homeCard(page, 1).getByRole('button', { name: 'Save' }));
  expect(download.suggestedFilename()).toMatch(/^QuoteImage_\d+\.png$/);
  const bytes = await downloadBytes(download);
  expect(pngSize(bytes)).toEqual({ width: 1080, height: 1920 });
  await expect(toast(page, 'Image saved to your downloads.')).toBeVisible();

  if (process.env.SCREENSHOT_DIR) await writeFile(`${process.env.SCREENSHOT_DIR}/story-save.png`, bytes);
  const story = await analysePng(page, bytes);
  expect(story.dark, 'the failed background leaves the dark base').toBeGreaterThan(1080 * 1920 * 0.5);
  const c = centre(story);
  expect(Math.abs(c.x - 540), 'horizontal centre of the caption').toBeLessThanOrEqual(4);
  expect(Math.abs(c.y - 960), 'vertical centre of the caption').toBeLessThanOrEqual(24);
  // The caption takes the same part of the width as on the 318 px card, drawn at that size: an upscale of
  // the card would spread each white pixel over several and show far more than 3.4² times as many.
  const share = width(card) / card.width;
  expect(Math.abs(width(story) / 1080 - share)).toBeLessThan(0.02);
  const scale = 1080 / card.width;
  expect(story.white).toBeLessThan(card.white * scale * scale * 1.6);
  expect(story.white).toBeGreaterThan(card.white * scale * scale * 0.6);
});

test('Post saves 1080 × 1350 on the shipped background; the choice is kept and Card saves the card again', async ({
  page,
}) => {
  await openHome(page);
  await chooseSaveSize(page, 'Post');
  expect(await page.evaluate(() => localStorage.getItem('saveSize'))).toBe('post');
  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(page.getByLabel('Save pictures as')).toHaveValue('post');
  await screenshotFor(page, 'settings-save-size');
  await expectAccessible(page, '#settings');
  await page.locator('#settingsBackIcon').click();

  await expectRendered(page.locator('#canvas2'));
  const post = await downloadOf(page, homeCard(page, 2).getByRole('button', { name: 'Save' }));
  const postBytes = await downloadBytes(post);
  if (process.env.SCREENSHOT_DIR) await writeFile(`${process.env.SCREENSHOT_DIR}/post-save.png`, postBytes);
  expect(pngSize(postBytes)).toEqual({ width: 1080, height: 1350 });
  // The background covers the whole picture: no dark base left at its edges.
  expect((await analysePng(page, postBytes)).dark).toBeLessThan(1080 * 1350 * 0.01);

  await chooseSaveSize(page, 'Card');
  await expectRendered(page.locator('#canvas2'));
  const cardSave = await downloadOf(page, homeCard(page, 2).getByRole('button', { name: 'Save' }));
  expect(pngSize(await downloadBytes(cardSave))).toEqual(
    await atPixelRatio(page, { width: 318, height: 450 }),
  );
});

test('the caption shadow darkens the pixels around the white type only when "captionShadow" is on', async ({
  browser,
}) => {
  const darkerThanBase = async (captionShadow: string | undefined): Promise<number> => {
    const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
    const page = await context.newPage();
    try {
      await routeData(page, DARK_DOC);
      await openHome(page, captionShadow ? { config: { captionShadow } } : {});
      await expectRendered(page.locator('#canvas1'));
      return await page.evaluate(() => {
        const el = document.getElementById('canvas1') as HTMLCanvasElement;
        const data = (el.getContext('2d') as CanvasRenderingContext2D).getImageData(
          0,
          0,
          el.width,
          el.height,
        ).data;
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 0) < 0x1a) count++;
        return count;
      });
    } finally {
      await context.close();
    }
  };
  expect(await darkerThanBase(undefined)).toBe(0);
  expect(await darkerThanBase('off')).toBe(0);
  expect(await darkerThanBase('on')).toBeGreaterThan(500);
});
