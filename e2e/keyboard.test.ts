// Keyboard use: every control reached with Tab, run with Enter or Space, with a visible focus; the side panel,
// the view menus and the dialogs keep and give back the focus; Escape closes them. Reduced motion: the side
// panel appears without sliding.
import { expect, type Locator, type Page, test } from '@playwright/test';
import { openHome, pressBack } from './support/app';
import { homeCard } from './support/cards';
import { expectFavourites } from './support/favourites';

/** The accessible name (or id) of the focused element, and whether its focus is drawn as keyboard focus. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, `document.activeElement` is the body, so `name` would be the page's
    // whole text. An `aria-label` wins over the text, even an empty one, because `??` passes on
    // only null and undefined.
    const el = document.activeElement as HTMLElement | null;
    // `ring` needs both a `:focus-visible` match and an outline style other than none. A control
    // marked by a shadow or a border alone would give false.
    return {
      name: el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '',
      id: el?.id ?? '',
      ring: el ? el.matches(':focus-visible') && getComputedStyle(el).outlineStyle !== 'none' : false,
    };
  });

/** Presses Tab until the locator's element has the focus (at most 40 times). */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // The focus is checked before each press, so a target that already has it costs no key and the
  // focus stays put.
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  // Failing here keeps the caller's next Enter or Space from going to whatever control happens to
  // hold the focus.
  throw new Error(`Tab never reached ${target}`);
}

test.describe('keyboard', () => {
  test('the menu: Tab reaches it, Enter opens the panel on its first entry, Tab stays inside, Escape gives the focus back', async ({
    page,
  }) => {
    await openHome(page);
    // Nothing has the focus yet, so this single Tab also shows that the menu button comes first in
    // the tab order.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toEqual({ name: 'Menu', id: 'homeMenuIcon', ring: true });
    await page.keyboard.press('Enter');
    await expect(page.locator('#panel')).toBeVisible();

    // These texts are not trimmed while `focused` trims its names, so the comparison below holds
    // only for entries without outer spaces and without an `aria-label` that differs from their
    // text.
    const entries = await page.locator('#panel button').allTextContents();
    expect(entries.length).toBeGreaterThan(1);
    const names: string[] = [];
    // One pass more than there are entries, each reading the focus before pressing Tab. Three
    // entries give the names 0, 1, 2, 0, which shows the wrap from the last entry to the first.
    for (let i = 0; i <= entries.length; i++) {
      const now = await focused(page);
      expect(now.ring).toBe(true);
      names.push(now.name);
      await page.keyboard.press('Tab');
    }
    expect(names).toEqual([...entries, entries[0]]);
    // The loop's last Tab moved on to the second entry. The first Shift+Tab goes back to the first
    // entry, and the second wraps backwards to the last.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).name).toBe(entries[entries.length - 1]);

    await page.keyboard.press('Escape');
    await expect(page.locator('#panel')).toBeHidden();
    // The Enter below goes to whatever has the focus, so it reopens the panel only because Escape
    // put the focus back on this button.
    expect((await focused(page)).id).toBe('homeMenuIcon');

    // Through the panel to the settings screen, all by keyboard.
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('#menuSettings'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#settings')).toBeVisible();
    await expect(page.locator('#panel')).toBeHidden();
  });

  test("a card's controls: Tab reaches the picture and each control in order; Enter runs them", async ({
    page,
  }) => {
    await openHome(page);
    const card = homeCard(page, 1);
    await tabTo(page, card.locator('canvas'));
    expect((await focused(page)).ring).toBe(true);
    // `tabTo` left the focus on the picture, so the first Tab lands on the first control and the
    // ninth on Favourite.
    const order: string[] = [];
    for (let i = 0; i < 9; i++) {
      await page.keyboard.press('Tab');
      order.push((await focused(page)).name);
    }
    expect(order).toEqual([
      'Change background',
      'Change font',
      'Your photo',
      'Style',
      'Share',
      'Copy',
      'Save',
      'Add to collection',
      'Favourite',
    ]);
    // The focus still stands on Favourite from the ninth Tab, so this Enter presses the heart.
    await page.keyboard.press('Enter');
    await expectFavourites(page, '1');
    await expect(card.locator('.heart-button')).toHaveAttribute('aria-pressed', 'true');

    // The picture opens the detail; the arrow keys go through the quotes as swipes do.
    await page.keyboard.press('Shift+Tab');
    // With the Shift+Tab above, these eight make nine steps back, undoing the nine Tabs from the
    // picture to Favourite.
    for (let i = 0; i < 8; i++) await page.keyboard.press('Shift+Tab');
    expect((await focused(page)).id).toBe('canvas1');
    await page.keyboard.press('Enter');
    await expect(page.locator('#QuoteDetail')).toBeVisible();
    // Found by its place and not by its id, since the id changes with the quote shown. The locator
    // is looked up anew at each use and needs exactly one canvas in the feed.
    const detail = page.locator('#QuoteDetailfeed canvas');
    await tabTo(page, detail);
    await page.keyboard.press('ArrowRight');
    // `toHaveId` retries until the next quote is in place. `focused` reads only once, so it has to
    // come after this wait.
    await expect(detail).toHaveId('Detailcanvas2');
    expect((await focused(page)).id).toBe('Detailcanvas2');
    // From quote 2 the first press goes to quote 1, and the second goes past the start and wraps
    // round to 25.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(detail).toHaveId('Detailcanvas25');

    // Back home, the feed is as the reader left it: the focus is back on the picture that opened the detail.
    await pressBack(page);
    await expect(page.locator('#home')).toBeVisible();
    // Wait for the feed to be drawn before the focus is read, as that read does not retry.
    await expect(page.locator('#homefeed canvas').first()).toBeVisible();
    expect((await focused(page)).id).toBe('canvas1');
  });

  test('the view switcher: Enter opens it on its first entry, arrows move, Enter chooses, Escape closes', async ({
    page,
  }) => {
    await openHome(page);
    const button = page.locator('#dropDownIcon');
    await tabTo(page, button);
    await page.keyboard.press('Enter');
    await expect(page.locator('#homeViewMenu')).toBeVisible();
    await expect(button).toHaveAttribute('aria-expanded', 'true');
    expect(await focused(page)).toMatchObject({ id: 'homeImageViewEntry', ring: true });
    await page.keyboard.press('ArrowUp');
    // ArrowUp on the first entry wraps to the last. The two ArrowDowns then go from grid to image
    // and on to text, so the entries stand in the order image, text, grid.
    expect((await focused(page)).id).toBe('homeGridViewEntry');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect((await focused(page)).id).toBe('homeTextViewEntry');
    await page.keyboard.press('Enter');
    await expect(page.locator('#homeViewMenu')).toBeHidden();
    await expect(page.locator('#homefeed > article.textCard').first()).toBeVisible();
    // The Space that follows needs this too: it reopens the menu from the button that got the
    // focus back.
    expect((await focused(page)).id).toBe('dropDownIcon');

    await page.keyboard.press('Space');
    await expect(page.locator('#homeViewMenu')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('#homeViewMenu')).toBeHidden();
    await expect(button).toHaveAttribute('aria-expanded', 'false');
    expect((await focused(page)).id).toBe('dropDownIcon');
  });

  test("a move puts the focus on the new screen's heading, without a ring; a step back gives it back to the control that left", async ({
    page,
  }) => {
    await openHome(page);
    // The first screen leaves the focus alone; only a later move puts it on a heading. The body is
    // compared directly because `focused` would return its whole text as the name.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await tabTo(page, page.locator('#menuSettings'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#settings')).toBeVisible();
    // The heading has no id, so its text identifies it. `ring` is false if `:focus-visible` does
    // not match or if no outline is drawn.
    expect(await focused(page)).toEqual({ name: 'Settings', id: '', ring: false });
    // The reader goes on from the heading: forward into the screen, backward to the header's back button.
    await page.keyboard.press('Tab');
    expect((await focused(page)).id).toBe('startupSlider');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toEqual({ name: 'Back', id: 'settingsBackIcon', ring: true });
    await page.keyboard.press('Enter');
    await expect(page.locator('#home')).toBeVisible();
    // The entry that made the move sits in the closed panel, so the focus returns to the button
    // that opened the panel.
    expect(await focused(page)).toEqual({ name: 'Menu', id: 'homeMenuIcon', ring: true });
  });

  test('the settings screen: the switch and the time field are set by keyboard', async ({
    page,
    context,
  }) => {
    // Granted before the page loads, so switching the notification on is not held up by a
    // permission prompt.
    await context.grantPermissions(['notifications']);
    await openHome(page);
    await page.locator('#homeMenuIcon').click();
    await page.locator('#menuSettings').click();
    await expect(page.locator('#settings')).toBeVisible();
    const slider = page.locator('#startupSlider');
    await tabTo(page, slider);
    // The screen was opened with the mouse, but the Tab presses make this keyboard focus, so the
    // ring must show.
    expect((await focused(page)).ring).toBe(true);
    // The switch starts on, so the first Space turns it off and hides the time field. The second
    // must turn it on again, or the time field could not be reached below.
    await page.keyboard.press('Space');
    await expect(slider).not.toBeChecked();
    await expect(page.locator('#select-time-container')).toBeHidden();
    await page.keyboard.press('Space');
    await expect(slider).toBeChecked();
    await expect(page.locator('#select-time-container')).toBeVisible();

    await tabTo(page, page.locator('#set-notify-time'));
    // The keys fill the field part by part: 07, 30, AM. The field's value is in 24-hour form
    // whatever the display, hence 07:30 below.
    await page.keyboard.type('0730AM');
    await expect(page.locator('#set-notify-time')).toHaveValue('07:30');
    await expect(page.locator('#notificationInfo')).toHaveText('Notification is set for 07:30 Every day.');
    // `tabTo` only goes forward, and the back button stands before these controls, so the focus
    // runs past the last control and round to the start.
    await tabTo(page, page.locator('#settingsBackIcon'));
    await page.keyboard.press('Enter');
    await expect(page.locator('#home')).toBeVisible();
  });

  test('the rating popup takes the focus, keeps it, and Escape closes it', async ({ page }) => {
    await openHome(page);
    await pressBack(page);
    await pressBack(page);
    const popup = page.locator('#rating_popup');
    await expect(popup).toBeVisible();
    // `contains` is also true for the element itself, so focus on the popup's own box counts as
    // inside.
    const inside = () => popup.evaluate((el) => el.contains(document.activeElement));
    expect(await inside()).toBe(true);
    // Checked after every press, since a focus that left the popup and came back would pass a
    // single check at the end.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(popup).toBeHidden();
  });
});

test.describe('reduced motion', () => {
  const panelTransition = (page: Page) =>
    page.locator('#panel').evaluate((el) => getComputedStyle(el).transitionDuration);

  test('the side panel slides in by default and appears at once when less motion is asked for', async ({
    page,
  }) => {
    await openHome(page);
    // Two durations, one for each transition in the panel's list. Without this check the 0s below
    // would also pass for a panel that never slides.
    expect(await panelTransition(page)).toBe('0.2s, 0s');
    // Takes effect on the open page without a reload, so the same panel is measured before and
    // after.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await panelTransition(page)).toBe('0s');
    expect(await page.locator('#panelScrim').evaluate((el) => getComputedStyle(el).transitionDuration)).toBe(
      '0s',
    );
    await page.locator('#homeMenuIcon').click();
    // With no transition the panel is in place in the very next frame.
    await expect(page.locator('#panel')).toBeVisible();
    // `toBeVisible` also accepts a panel outside the window, so the position needs its own check.
    // A panel still shifted or on its way would give a matrix here instead of none.
    expect(await page.locator('#panel').evaluate((el) => getComputedStyle(el).transform)).toBe('none');
  });
});
