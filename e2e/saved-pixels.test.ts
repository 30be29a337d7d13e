// What a save or a share holds on a dense screen: the picture's own pixels, and for a share the size pictures
// are saved in.
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app';
import {
  detailCard,
  detailPicture,
  downloadBytes,
  downloadOf,
  expectRendered,
  homeCard,
  pngSize,
} from './support/cards';
import { openFromPanel } from './support/discover';

// Three canvas pixels per CSS pixel: a home card of 318 × 450 becomes 954 × 1350, and a detail of
// 360 × 560 becomes 1080 × 1680.
test.use({ deviceScaleFactor: 3 });

/** Records the files handed to the share sheet, as Base64 (an init script). */
function recordSharedFiles(): void {
  const shared = window as unknown as { sharedFiles: string[] };
  shared.sharedFiles = [];
  // canShare answers true for whatever it is given, so the app is led to the share sheet, and
  // share resolves as if the reader had sent the files.
  Object.assign(navigator, {
    canShare: () => true,
    share: async (data: ShareData) => {
      for (const file of data.files ?? []) {
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        // btoa takes one character per byte, so the string is built byte by byte. Spreading a
        // whole picture into one fromCharCode call could exceed the limit on arguments.
        for (const byte of bytes) binary += String.fromCharCode(byte);
        shared.sharedFiles.push(btoa(binary));
      }
    },
  });
}

async function sharedPicture(page: Page): Promise<Buffer> {
  // Sharing goes on after the click has returned, so the list is polled. Exactly one file is
  // expected: a second one seen by the poll doesn't count as success.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: string[] }).sharedFiles.length))
    .toBe(1);
  const b64 = await page.evaluate(
    () => (window as unknown as { sharedFiles: string[] }).sharedFiles[0] ?? '',
  );
  return Buffer.from(b64, 'base64');
}

test('a Card save of a home card holds its 954 × 1350 pixels at device scale 3', async ({ page }) => {
  await openHome(page);
  await expectRendered(page.locator('#canvas1'));
  const download = await downloadOf(page, homeCard(page, 1).getByRole('button', { name: 'Save' }));
  expect(pngSize(await downloadBytes(download))).toEqual({ width: 954, height: 1350 });
});

test("a Card save from the detail holds the detail's pixels", async ({ page }) => {
  await openHome(page);
  await page.locator('#canvas3').click();
  await expectRendered(detailPicture(page));
  const download = await downloadOf(page, detailCard(page).getByRole('button', { name: 'Save' }));
  expect(pngSize(await downloadBytes(download))).toEqual({ width: 1080, height: 1680 });
});

/**
 * Card keeps the pixels of the home card, while Story and Post have sizes of their own that don't
 * follow from the card's shape.
 */
const shares = [
  { size: 'Card', expected: { width: 954, height: 1350 } },
  { size: 'Story', expected: { width: 1080, height: 1920 } },
  { size: 'Post', expected: { width: 1080, height: 1350 } },
] as const;
for (const { size, expected } of shares) {
  test(`Share → Image sends the picture at the chosen size: ${size}`, async ({ page }) => {
    await openHome(page, { initScript: recordSharedFiles });
    // Card is left unselected, so its case also checks what is sent before the reader has chosen a
    // size.
    if (size !== 'Card') {
      await openFromPanel(page, 'menuSettings', 'settings');
      await page.getByLabel('Save pictures as').selectOption({ label: size });
      await page.locator('#settingsBackIcon').click();
      await expect(page.locator('#home')).toBeVisible();
    }
    await expectRendered(page.locator('#canvas2'));
    await homeCard(page, 2).getByRole('button', { name: 'Share' }).click();
    await page.getByRole('button', { name: 'Image', exact: true }).click();
    expect(pngSize(await sharedPicture(page))).toEqual(expected);
  });
}
