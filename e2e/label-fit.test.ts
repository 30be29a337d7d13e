// Points labels of every size fit every view and the detail on narrow phones, in every shipped language: the
// page never scrolls sideways and no label is cut.
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app';
import { chooseView, detailPicture, expectRendered, showCount, type View } from './support/cards';

/** The page's width and the labels that are cut or stand outside the window. */
const overflow = (page: Page) =>
  page.evaluate(() => {
    const cut = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden]) .points-label')]
      .filter((label) => label.offsetParent !== null)
      .filter((label) => {
        const box = label.getBoundingClientRect();
        return (
          label.scrollWidth > label.clientWidth + 1 || box.left < 0 || box.right > window.innerWidth + 0.5
        );
      })
      .map((label) => label.dataset.qid);
    return { page: document.documentElement.scrollWidth, window: window.innerWidth, cut };
  });

const counts = ['1', '100', '1200', '99999', '9999999'];

for (const width of [320, 360]) {
  for (const language of ['en', 'es', 'ar']) {
    test.describe(`${width} px, ${language}`, () => {
      test.use({ viewport: { width, height: 640 }, screen: { width, height: 640 } });
      for (const view of ['image', 'text', 'grid'] as View[]) {
        test(`the ${view} view fits counts of 1 to 9 999 999`, async ({ page }) => {
          await openHome(page, { config: { language, defaultHomeViewMode: 'image' } });
          if (view !== 'image') await chooseView(page, view);
          for (const count of counts) {
            await showCount(page, count);
            expect(await overflow(page), `count ${count}`).toEqual({ page: width, window: width, cut: [] });
          }
        });
      }
      test('the detail fits counts of 1 to 9 999 999', async ({ page }) => {
        await openHome(page, { config: { language } });
        await page.locator('#canvas2').click();
        await expectRendered(detailPicture(page));
        for (const count of counts) {
          await showCount(page, count);
          expect(await overflow(page), `count ${count}`).toEqual({ page: width, window: width, cut: [] });
          // The count stands in the band below the picture.
          const box = await page.locator('#QuoteDetailfeed .points-label').boundingBox();
          expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(640);
        }
      });
    });
  }
}
