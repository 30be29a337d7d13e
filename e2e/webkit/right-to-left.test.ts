// Arabic in WebKit: the page laid out right to left, the pictures drawn and the card controls' icons shown.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  openFromPanel,
  openHome,
  pageErrors,
  screenshot,
  startWebKit,
  type WebKitApp,
} from './support/webkit-app';

let app: WebKitApp;
beforeAll(async () => {
  // The language is set in the configuration, so the test does not lean on the browser's own
  // locale.
  app = await startWebKit({ config: { language: 'ar' } });
});
afterEach(async () => {
  expect(await pageErrors(app)).toEqual([]);
});
afterAll(() => app?.quit());

describe('right to left in WebKit', () => {
  it('lays the page out right to left in Arabic, with the side panel opening from the right', async () => {
    await openHome(app);
    const root = await app.driver.executeScript(
      `return [document.documentElement.lang, document.documentElement.dir]`,
    );
    expect(root).toEqual(['ar', 'rtl']);
    await screenshot(app, 'home-ar');
    await app.driver.executeScript(`document.querySelector('#homeMenuIcon').click()`);
    // executeScript waits for the returned promise. The 400 ms let the panel come to rest, as a
    // box measured during a movement would give a position on the way.
    const panel = (await app.driver.executeScript(`
      return new Promise((resolve) => setTimeout(() => {
        const box = document.querySelector('#panel').getBoundingClientRect();
        resolve([Math.round(box.right), innerWidth]);
      }, 400));`)) as [number, number];
    // The panel's right edge meets the viewport's: at a width of 360 both numbers are 360.
    expect(panel[0]).toBe(panel[1]);
    await screenshot(app, 'panel-ar');
    // openFromPanel begins at the menu button and opens the panel itself, so the one left open is
    // dismissed first.
    await app.driver.executeScript(`document.querySelector('#panelScrim, .panel-scrim')?.click()`);
    await openFromPanel(app, 'menuSettings', 'settings');
    await screenshot(app, 'settings-ar');
  });

  it("draws every card control's icon from its own picture, which loads", async () => {
    await openHome(app);
    // Takes the address out of each button's computed background and decodes it as an image.
    // Success gives the natural width and file name, as in "88 heart.png"; a failed load, or a
    // button without a picture, gives a text starting with "broken".
    const icons = (await app.driver.executeScript(`
      const buttons = [...document.querySelectorAll('#homefeed > article:first-child .card-button')];
      return Promise.all(buttons.map((b) => {
        const url = /url\\("?([^")]+)"?\\)/.exec(getComputedStyle(b).backgroundImage)?.[1] ?? 'none';
        const img = new Image();
        img.src = url;
        return img.decode().then(() => img.naturalWidth + ' ' + url.split('/').pop(), () => 'broken ' + url);
      }));`)) as string[];
    // With no buttons found the loop below would check nothing and pass.
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect(icon).toMatch(/^88 [a-z_-]+\.png$/);
  });
});
