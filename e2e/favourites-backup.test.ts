// The favourites backup: Export writes a small JSON file of the favourites with their quotes and the date,
// Import reads one back into another device (from the settings screen when it has no favourites yet, or
// from the favourites screen), adding what it lacks once, keeping aside what the collection does not hold,
// raising no points; a file that is not a backup is told and changes nothing.
import type { Page } from '@playwright/test';
import { shippedData } from './support/app';
import { downloadBytes, downloadOf } from './support/cards';
import { expectAccessible, screenshotFor } from './support/discover';
import {
  expect,
  expectFavourites,
  favCards,
  homeCard,
  idsOf,
  openFavourites,
  openLiveApp,
  recordToasts,
  tapHeart,
  test,
} from './support/favourites';

/** Chooses a file through the Import button beside the given Export button's. */
async function importFile(page: Page, importId: string, name: string, content: string): Promise<void> {
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.locator(`#${importId}`).click(),
  ]);
  await chooser.setFiles({ name, mimeType: 'application/json', buffer: Buffer.from(content) });
}

const quoteText = (id: number) => String(shippedData.quotes.find((q) => q.id === id)?.quote);

test('an export restores the favourites on a fresh device, raising nothing; a second import merges', async ({
  page,
  phone,
  appId,
  pointsDb,
}) => {
  await openLiveApp(page, appId, { favourites: '7,3' });
  await openFavourites(page);
  await expect(favCards(page)).toHaveCount(2);
  await screenshotFor(page, 'favourites-backup-bar');
  const download = await downloadOf(page, page.getByRole('button', { name: 'Export' }));
  expect(download.suggestedFilename()).toMatch(/^Favourites_\d+\.json$/);
  const text = (await downloadBytes(download)).toString('utf8');
  const backup = JSON.parse(text);
  expect(backup).toMatchObject({ format: 'quotes-favourites', version: 2 });
  expect(Math.abs(Date.parse(backup.date) - Date.now())).toBeLessThan(120_000);
  expect(backup.favourites).toEqual([
    { id: '7', quote: quoteText(7) },
    { id: '3', quote: quoteText(3) },
  ]);
  await expectAccessible(page, '#favourites');

  const toasts = await recordToasts(phone);
  await openLiveApp(phone, appId);
  // A device without favourites cannot open the favourites screen: its backup controls are in the settings.
  await phone.locator('#homeMenuIcon').click();
  await phone.locator('#menuSettings').click();
  await importFile(phone, 'settingsFavImport', download.suggestedFilename(), text);
  await expectFavourites(phone, '7,3');
  await expect.poll(toasts).toContain('2 favourites added.');
  await phone.locator('#settingsBackIcon').click();
  await openFavourites(phone);
  expect(await idsOf(favCards(phone))).toEqual(['3', '7']);

  // The favourites screen's Import: one already there, one new, one the collection does not hold, and the
  // same id twice in the file.
  const second = JSON.stringify({
    favourites: [{ id: 3 }, { id: '9999', quote: 'A quote of a later collection' }, { id: '5' }, { id: 5 }],
  });
  await importFile(phone, 'favImport', 'more.json', second);
  await expectFavourites(phone, '7,3,5');
  await expect
    .poll(toasts)
    .toContain(
      '1 favourite added; 1 already there; 1 is not in this collection and kept aside for a later version.',
    );
  await expect.poll(() => idsOf(favCards(phone))).toEqual(['3', '5', '7']);
  // The aside entry travels with the next export.
  const again = await downloadOf(phone, phone.locator('#favExport'));
  const ids = JSON.parse((await downloadBytes(again)).toString('utf8')).favourites.map(
    (e: { id: string }) => e.id,
  );
  expect(ids).toEqual(['7', '3', '5', '9999']);

  // No import raised anything: a raise sent now lands after any the imports would have sent.
  await phone.locator('#favHomeIcon').click();
  await tapHeart(homeCard(phone, 4));
  await pointsDb.expectPoints(appId, 4, 1);
  for (const id of [3, 5, 7]) expect(await pointsDb.node(appId, id)).toBeNull();
});

test.describe('files that are not backups', () => {
  const bad = [
    { name: 'notes.txt', content: 'my favourites: 3, 7', reason: 'it is not a JSON file' },
    {
      name: 'comma.json',
      content: '{"favourites": [{"id": "3"}, {"id": "3,7"}]}',
      reason: 'favourite 2 has the unusable id "3,7"',
    },
    {
      name: 'later.json',
      content: '{"version": 9, "favourites": []}',
      reason: 'it was made by a later version of the app',
    },
  ];
  for (const { name, content, reason } of bad) {
    test(`${name}: "${reason}", nothing changed`, async ({ page, appId }) => {
      await openLiveApp(page, appId, { favourites: '3' });
      await openFavourites(page);
      await importFile(page, 'favImport', name, content);
      const alert = page.getByRole('alertdialog');
      await expect(alert).toContainText(
        `This file is not a favourites backup: ${reason}. Nothing was changed.`,
      );
      if (name === 'comma.json') await screenshotFor(page, 'favourites-bad-backup');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expectFavourites(page, '3');
      expect(await page.evaluate(() => localStorage.getItem('favQuoteAside'))).toBeNull();
      await expect(favCards(page)).toHaveCount(1);
    });
  }
});
