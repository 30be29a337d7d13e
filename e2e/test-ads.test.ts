// The web host's test ads (webAds "test") under the advertising policy, on Playwright's clock: the opening
// interstitial, gated moves, the banner and its retries, and the rewarded unlock.
import { expect, type Page, test } from '@playwright/test';
import { openApp, openHome, scrollToBottom } from './support/app';

const TEST_ADS = { webAds: 'test' };
/**
 * Spread after TEST_ADS, so the test ads stay on while the opening interstitial is switched off.
 * Any interstitial a test built on this meets then comes from the step under test, not from the
 * start.
 */
const DIRECT = { ...TEST_ADS, isInterstitialAfterExecution: 'off' };

const interstitial = (page: Page) => page.locator('#testAdInterstitial');
const rewarded = (page: Page) => page.locator('#testAdRewarded');
const banner = (page: Page) => page.locator('#testAdBanner');
/**
 * One locator serves the interstitial and the rewarded ad. A click needs exactly one match, so
 * only one ad may be open when it is used.
 */
const closeAd = (page: Page) => page.getByRole('button', { name: 'Close ad' });
/**
 * Compares whole lines, so failure or dismissal lines of the same kind are not counted; the length
 * of the result is the number of requests made so far.
 */
const requests = (lines: string[], kind: string) => lines.filter((l) => l === `Test ad: ${kind} requested`);

test('the opening interstitial is shown over the loading screen and closed before home', async ({ page }) => {
  const { log } = await openApp(page, { config: TEST_ADS });
  // Stops one millisecond short: nothing may show at 3999 ms, and the single step after it brings
  // the ad at 4000 ms.
  await page.clock.runFor(3999);
  await expect(interstitial(page)).toHaveCount(0);
  await page.clock.runFor(1);
  await expect(interstitial(page)).toBeVisible();
  await expect(interstitial(page)).toContainText('Test ad');
  await expect(page.locator('#loaderPage')).toBeVisible();
  await closeAd(page).click();
  await expect(interstitial(page)).toHaveCount(0);
  await log.waitFor('onDismiss : {"type":"dismissed","adType":"interstitial"}');
  // Closing the ad does not reveal home by itself; that takes another 1000 ms of the fake clock,
  // so this check has to come before the next run.
  await expect(page.locator('#home')).toBeHidden();
  await page.clock.runFor(1000);
  await expect(page.locator('#home')).toBeVisible();
  // The opening continuation brings the banner, which takes its own room below the feed.
  await page.clock.runFor(3000 + 700);
  await expect(banner(page)).toBeVisible();
  await expect(banner(page)).toContainText('Test ad');
  // At the bottom the feed may page on; the scroll and both measures are taken at one moment, before it grows.
  const { cardBottom, stripTop } = await page.evaluate(() => {
    window.scrollTo(0, document.documentElement.scrollHeight);
    const cards = document.querySelectorAll('#homefeed > *');
    const last = cards[cards.length - 1]?.getBoundingClientRect();
    const strip = document.querySelector('#testAdBanner')?.getBoundingClientRect();
    // A missing element is measured as 0. Without a card the first check below fails, and without
    // a strip the second does, since a positive bottom cannot be at most 0.
    return { cardBottom: last?.bottom ?? 0, stripTop: strip?.top ?? 0 };
  });
  expect(cardBottom).toBeGreaterThan(0);
  expect(cardBottom).toBeLessThanOrEqual(stripTop);
});

test.describe('a gated move (the disclaimer behind the interstitial)', () => {
  const GATED = { ...DIRECT, isInterstitialBeforeDisclaimer: 'on' };
  const openDisclaimer = async (page: Page) => {
    await page.locator('#homeMenuIcon').click();
    await page.locator('#menuDisclaimer').click();
  };

  test('with an ad ready: the ad covers the move, and the screen is there once it is closed', async ({
    page,
  }) => {
    await openHome(page, { config: GATED });
    await page.clock.runFor(1500);
    await openDisclaimer(page);
    await expect(interstitial(page)).toBeVisible();
    await page.clock.runFor(1000);
    await closeAd(page).click();
    await expect(interstitial(page)).toHaveCount(0);
    await expect(page.locator('#disclaimer')).toBeVisible();
  });

  test('with no ad ready: no ad, and the move takes place all the same', async ({ page }) => {
    const { log } = await openHome(page, { config: GATED, path: '/?testAdFail=interstitial:3' });
    await page.clock.runFor(500);
    // The failure must be logged before the menu is opened, so that the move meets an ad that has
    // failed and not one still loading.
    await log.waitFor('3,Test ad failure');
    await openDisclaimer(page);
    await page.clock.runFor(1000);
    await expect(page.locator('#disclaimer')).toBeVisible();
    await expect(interstitial(page)).toHaveCount(0);
    expect(log.lines).toContain('Ad is not ready');
  });
});

test.describe('a banner that fails to load', () => {
  test('with the network error 2 is not asked again', async ({ page }) => {
    const { log } = await openHome(page, { config: DIRECT, path: '/?testAdFail=banner:2' });
    await page.clock.runFor(700);
    await log.waitFor('2,Test ad failure');
    // Twice the 300000 ms after which the next test sees a retry, so a retry on that schedule
    // would show up as a second request.
    await page.clock.runFor(600_000);
    expect(requests(log.lines, 'banner')).toHaveLength(1);
    await expect(banner(page)).toHaveCount(0);
  });

  test('with another error is asked again after 300000 ms, once', async ({ page }) => {
    const { log } = await openHome(page, { config: DIRECT, path: '/?testAdFail=banner:3' });
    await page.clock.runFor(700);
    await log.waitFor('3,Test ad failure');
    // Brackets the retry from the end of the 700 ms run: still one request after 299,999 ms, a
    // second one at 300,000.
    await page.clock.runFor(299_999);
    expect(requests(log.lines, 'banner')).toHaveLength(1);
    await page.clock.runFor(1);
    await expect.poll(() => requests(log.lines, 'banner').length).toBe(2);
  });
});

test('a locked feed asks at its end; after the rewarded video every quote is there', async ({ page }) => {
  // The feed starts with 10 quotes, so the first scroll to the bottom already reaches the locked
  // end and brings up the question.
  const LOCKED = {
    ...DIRECT,
    isRewardedVideo: 'on',
    AlwaysShowRewardAds: 'on',
    quotesPerPage: 10,
    defaultLoadedQuotes: 10,
  };
  const { log, cards } = await openHome(page, { config: LOCKED });
  await page.clock.runFor(2000);
  await expect(cards).toHaveCount(10);
  await scrollToBottom(page);
  const question = page.getByRole('alertdialog');
  await expect(question).toContainText('Watch video to unlock all quotes ?');
  await question.getByRole('button', { name: 'Yes' }).click();
  await expect(rewarded(page)).toBeVisible();
  await expect(rewarded(page)).toContainText('Test ad');
  await expect(rewarded(page)).toContainText('Reward in 5 s');
  // Matches the 5 s the countdown has just shown; the ad is closed only once the reward is earned.
  await page.clock.runFor(5000);
  await expect(rewarded(page)).toContainText('Reward earned');
  await closeAd(page).click();
  await log.waitFor('onDismiss : {"type":"dismissed","adType":"rewardvideo"}');
  await expect(page.locator('#busy')).toBeHidden();
  // The feed is still at its end from the question: small scrolls there page on, now without asking.
  await expect
    .poll(async () => {
      // A scroll to the bottom from the bottom moves nothing and fires no scroll event, so each
      // try first steps up 2 pixels. One try need not load everything; the poll repeats until 25
      // cards are there.
      await page.evaluate(() => window.scrollBy(0, -2));
      await scrollToBottom(page);
      return cards.count();
    })
    .toBe(25);
  await expect(cards.filter({ visible: true })).toHaveCount(25);
  // The locator is looked up afresh here, so this proves that paging to the end left no new
  // question open.
  await expect(question).toHaveCount(0);
});
