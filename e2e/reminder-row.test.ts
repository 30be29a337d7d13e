// The reminder row says what is true: where the browser refuses notifications it shows the reminder off
// because refused, with how to allow it, and promises no time.
import { expect, test } from '@playwright/test';
import { openHome } from './support/app';
import { openFromPanel } from './support/discover';

/** A browser whose notifications are blocked for the site (an init script). */
function blockedNotifications(): void {
  Object.defineProperty(Notification, 'permission', { configurable: true, get: () => 'denied' });
  Notification.requestPermission = async () => 'denied';
}

test('with notifications blocked the row shows the reminder off, why, and how to allow it', async ({
  page,
}) => {
  await openHome(page, { initScript: blockedNotifications });
  await openFromPanel(page, 'menuSettings', 'settings');
  const reminder = page.getByRole('switch', { name: 'Everyday Notification' });
  await expect(reminder).not.toBeChecked();
  await expect(page.locator('#notificationInfo')).toHaveText(/notifications are blocked for this app/);
  await expect(page.locator('#notificationInfo')).not.toHaveText(/Notification is set for/);
  await expect(page.locator('#select-time-container')).toBeHidden();

  // Switching it on asks again, and the row says the same at once, with no toast arriving later.
  await reminder.click();
  await expect(reminder).not.toBeChecked();
  await expect(page.locator('#notificationInfo')).toHaveText(/Allow them in the browser/);
  await page.clock.runFor(3000);
  await expect(page.locator('#toasts .toast')).toHaveCount(0);
});

test('with notifications allowed the switch is on and the time is promised', async ({ page, context }) => {
  await context.grantPermissions(['notifications']);
  await openHome(page);
  await openFromPanel(page, 'menuSettings', 'settings');
  await expect(page.getByRole('switch', { name: 'Everyday Notification' })).toBeChecked();
  await expect(page.locator('#notificationInfo')).toHaveText(/Notification is set for/);
  await expect(page.locator('#select-time-container')).toBeVisible();
});
