// Reminders at the reader's times and days: three a day on weekdays give the week the settings screen
// describes, each with its own quote of the collection, in the week the web host stores for its worker.
import { expect, type Page, test } from '@playwright/test';
import { openHome, shippedData } from './support/app';
import { openFromPanel } from './support/discover';

test.use({ timezoneId: 'Europe/Berlin' });

interface StoredWeek {
  list: { id: number; title: string; text: string; trigger: number; quoteId?: string; picture?: string }[];
}

/** The week the web host stored for its service worker. */
function storedWeek(page: Page): Promise<StoredWeek | undefined> {
  return page.evaluate(async () => {
    const cache = await caches.open('daily-notifications');
    const response = await cache.match(new URL('daily-notifications/week.json', document.baseURI).href);
    return response ? ((await response.json()) as StoredWeek) : undefined;
  });
}

/** A trigger as the local weekday, date and time of the page's zone. */
function local(page: Page, triggers: number[]): Promise<string[]> {
  return page.evaluate(
    (ts) =>
      ts.map((t) => {
        const d = new Date(t);
        const two = (n: number) => String(n).padStart(2, '0');
        return `${d.toLocaleDateString('en', { weekday: 'short' })} ${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
      }),
    triggers,
  );
}

test('three a day on weekdays: fifteen reminders this week, at the three times, each with a quote of its own', async ({
  page,
}) => {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  // The clock starts on Monday 3 March 2025 at 08:00.
  await openHome(page);
  await openFromPanel(page, 'menuSettings', 'settings');
  await page.locator('#reminderCount').selectOption('3');
  await expect(page.locator('#reminderTime2')).toHaveValue('16:00');
  await expect(page.locator('#reminderTime3')).toHaveValue('22:00');
  await page.locator('#reminderTime3').fill('21:30');
  for (const day of ['Saturday', 'Sunday']) await page.getByRole('checkbox', { name: day }).uncheck();
  await expect(page.locator('#notificationInfo')).toHaveText(
    'Notifications are set for 10:00, 16:00, 21:30 on Mon, Tue, Wed, Thu, Fri.',
  );
  await page.clock.runFor(3000);
  // Each change hands its week over after the one before; the last is the one kept.
  await expect.poll(async () => (await storedWeek(page))?.list.length, { timeout: 20_000 }).toBe(15);
  const week = (await storedWeek(page)) as StoredWeek;
  const expected = ['Mon 03', 'Tue 04', 'Wed 05', 'Thu 06', 'Fri 07'].flatMap((d) =>
    ['10:00', '16:00', '21:30'].map((t) => `${d} ${t}`),
  );
  expect(
    await local(
      page,
      week.list.map((n) => n.trigger),
    ),
  ).toEqual(expected);
  expect(week.list.map((n) => n.id)).toEqual([...Array(15).keys()]);
  expect(week.list.map((n) => n.text)).toEqual(shippedData.quotes.slice(0, 15).map((q) => q.quote));
  // The first three days carry their pictures: PNGs of the notification's size, encoded by the page's
  // picture encoder off its own thread.
  const pictures = week.list.slice(0, 9).map((n) => n.picture ?? '');
  const decoded = await page.evaluate(async (urls) => {
    const sizes: string[] = [];
    for (const url of urls) {
      const image = new Image();
      image.src = url;
      await image.decode().catch(() => undefined);
      sizes.push(`${url.slice(0, 22)} ${image.naturalWidth}×${image.naturalHeight}`);
    }
    return sizes;
  }, pictures);
  expect(decoded).toEqual(Array(9).fill('data:image/png;base64, 512×256'));
  expect(workers.some((url) => url.includes('png-encode-worker'))).toBe(true);

  // Kept across a new showing of the screen.
  await page.goBack();
  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(page.locator('#reminderCount')).toHaveValue('3');
  await expect(page.getByRole('checkbox', { name: 'Saturday' })).not.toBeChecked();
  await expect(page.getByRole('checkbox', { name: 'Monday' })).toBeChecked();
});

test('no day chosen: the screen says so and nothing is scheduled', async ({ page }) => {
  await openHome(page);
  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(page.locator('#reminderNoDays')).toBeHidden();
  for (const box of await page.locator('#reminderDays input').all()) await box.uncheck();
  await expect(page.locator('#reminderNoDays')).toBeVisible();
  await page.clock.runFor(3000);
  await expect.poll(async () => (await storedWeek(page))?.list.length ?? 0).toBe(0);
});
