// Every control of a card is a whole touch target on narrow phones, in every shipped language: at least
// 44 × 44 px, 8 px at least from the next, inside its card, the page never scrolling sideways. The home
// cards in each view, the detail, and an own quote's card (which has the most controls) with a count of one
// digit and of seven.
import { expect, type Page, test } from '@playwright/test';
import { openHome } from './support/app';
import { chooseView, detailPicture, expectRendered, showCount, type View } from './support/cards';
import { screenshotFor } from './support/discover';
import { openMyQuotes, ownCards, writeQuote } from './support/own-quotes';

/** A speech synthesis, so the cards and the detail also carry "Listen". */
function withSpeech(): void {
  Object.defineProperty(window, 'speechSynthesis', {
    configurable: true,
    value: { speak() {}, cancel() {} },
  });
}

/**
 * What is wrong with the controls of the shown screen's cards: a target under 44 × 44 px, two targets closer
 * than 8 px, one outside its card or the window; and the page's width.
 */
const targetFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const name = (el: Element) =>
      (el.querySelector('button') ?? el).getAttribute('aria-label') ?? el.className;
    const cards = [...document.querySelectorAll<HTMLElement>('.screen:not([hidden]) article.card')].filter(
      (card) => card.offsetParent !== null,
    );
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const targets = [
        ...card.querySelectorAll<HTMLElement>('.card-footer > button, .card-footer > .heart-control'),
        ...(card.closest('.screen')?.querySelectorAll<HTMLElement>('.detail-header button') ?? []),
      ].filter((t) => t.offsetParent !== null);
      const rects = targets.map((t) => t.getBoundingClientRect());
      targets.forEach((t, i) => {
        const r = rects[i] as DOMRect;
        if (r.width < 43.5 || r.height < 43.5)
          faults.push(`${name(t)}: ${r.width.toFixed(1)} × ${r.height.toFixed(1)}`);
        if (r.left < Math.max(0, box.left) - 0.5 || r.right > Math.min(window.innerWidth, box.right) + 0.5)
          faults.push(`${name(t)}: outside its card`);
        for (let j = i + 1; j < targets.length; j++) {
          const o = rects[j] as DOMRect;
          const apart = Math.max(o.left - r.right, r.left - o.right, o.top - r.bottom, r.top - o.bottom);
          if (apart < 7.5)
            faults.push(`${name(t)} and ${name(targets[j] as Element)}: ${apart.toFixed(1)} px apart`);
        }
      });
    }
    return { cards: cards.length > 0, faults, page: document.documentElement.scrollWidth };
  });

async function expectWholeTargets(page: Page, width: number, shot: string): Promise<void> {
  for (const count of ['0', '9999999']) {
    await showCount(page, count);
    expect(await targetFaults(page), `count ${count}`).toEqual({ cards: true, faults: [], page: width });
  }
  await showCount(page, '12');
  await page.locator('.screen:not([hidden]) article .card-footer').first().scrollIntoViewIfNeeded();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await screenshotFor(page, `${shot}-${colorScheme}`);
  }
  await page.emulateMedia({ colorScheme: null });
}

for (const width of [320, 360]) {
  for (const language of ['en', 'es', 'ar']) {
    test.describe(`${width} px, ${language}`, () => {
      test.use({ viewport: { width, height: 640 }, screen: { width, height: 640 }, deviceScaleFactor: 3 });

      test('the home cards of every view and the detail keep whole targets', async ({ page }) => {
        await openHome(page, { config: { language, defaultHomeViewMode: 'image' }, initScript: withSpeech });
        for (const view of ['image', 'text', 'grid'] as View[]) {
          if (view !== 'image') await chooseView(page, view);
          await expectWholeTargets(page, width, `targets-${view}-${width}-${language}`);
        }
        await page.locator('#homefeed canvas').first().click();
        await expectRendered(detailPicture(page));
        await expectWholeTargets(page, width, `targets-detail-${width}-${language}`);
      });

      test('an own quote’s card keeps whole targets', async ({ page }) => {
        await openHome(page, { config: { language }, initScript: withSpeech });
        await openMyQuotes(page);
        await writeQuote(page, { quote: 'Mine to keep.', author: 'Me' });
        await expect(ownCards(page)).toHaveCount(1);
        await expectWholeTargets(page, width, `targets-own-${width}-${language}`);
      });
    });
  }
}
