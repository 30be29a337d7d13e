// Prints how the app starts on a large collection and how its favourites screen opens on many favourites,
// each beside an anchor of the shipped size and as a ratio to it. Headless Chromium at 360 × 640, CPU throttled
// 4× (BENCH_THROTTLE), the shipped configuration without ads. Figures only: nothing passes or fails.
//
// - start-up: the shipped 25 quotes (the anchor) and 50 000 (BENCH_QUOTES): from navigation to the first card of
//   the home feed, the longest task until then, then a page request (the reader at the end of the feed) until
//   its cards are in the feed, and the longest task meanwhile;
// - favourites: 100 favourites (the anchor) and 10 000 (BENCH_FAVOURITES), stored before the app starts, in a
//   collection that holds them all: from the tap on the favourites control to the screen's first card and its
//   first picture drawn, the cards the list holds once that screen has settled, the time from a scroll to the
//   end of what is built until more is built, and the longest task meanwhile. A screen that does not
//   answer within BENCH_WAIT ms (60 000) is printed as such.

import {
  benchConfig,
  buildApp,
  collection,
  longestSince,
  ORIGIN,
  printRows,
  recordLongTasks,
  serveApp,
} from './app-page.mjs';
import { launchBenchBrowser } from './browser.mjs';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const QUOTES = Number(process.env.BENCH_QUOTES ?? 50_000);
const FAVOURITES = Number(process.env.BENCH_FAVOURITES ?? 10_000);
const WAIT = Number(process.env.BENCH_WAIT ?? 60_000);
// "startup" or "favourites" runs only that half.
const ONLY = process.env.BENCH_ONLY ?? '';
const VIEW = { width: 360, height: 640 };

/**
 * Notes when the first card of a feed appears, in `window.__firstCard[feedId]`, and when its first picture is
 * drawn (or its first text card shown), in `window.__firstDrawn[feedId]`.
 */
function watchFeeds() {
  window.__firstCard = {};
  window.__firstDrawn = {};
  const watch = new MutationObserver(() => {
    for (const id of ['homefeed', 'favFeed']) {
      if (window.__firstCard[id] === undefined && document.querySelector(`#${id} > *`))
        window.__firstCard[id] = performance.now();
      if (
        window.__firstDrawn[id] === undefined &&
        document.querySelector(`#${id} > .textCard, #${id} canvas[data-rendered]`)
      )
        window.__firstDrawn[id] = performance.now();
    }
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-rendered'],
    }),
  );
}

async function openPage(browser, app, overrides, initScript) {
  const context = await browser.newContext({ viewport: VIEW, screen: VIEW });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchFeeds);
  if (initScript) await page.addInitScript(initScript.fn, initScript.arg);
  await serveApp(page, app.dir, overrides);
  return { page, context };
}

/** Waits for the page function to hold, or for the wait to end; resolves with whether it held. */
const within = (page, fn, arg) =>
  page
    .waitForFunction(fn, arg, { timeout: WAIT, polling: 100 })
    .then(() => true)
    .catch(() => false);

async function startUp(browser, app, count) {
  const config = await benchConfig();
  const data = await collection(count);
  const overrides = new Map([
    ['/data/data.json', JSON.stringify(data)],
    ['/appConfig.json', JSON.stringify(config)],
  ]);
  const { page, context } = await openPage(browser, app, overrides);
  try {
    await page.goto(`${ORIGIN}/`);
    if (!(await within(page, () => window.__firstCard.homefeed !== undefined))) return { stalled: true };
    const first = await page.evaluate(() => window.__firstCard.homefeed);
    const startLongest = await longestSince(page, 0);
    const cards = await page.evaluate(() => document.querySelectorAll('#homefeed > *').length);
    let paged = Number.NaN;
    let pageLongest = Number.NaN;
    if (count > cards) {
      const a = await page.evaluate(() => performance.now());
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      const grew = await within(page, (n) => document.querySelectorAll('#homefeed > *').length > n, cards);
      if (grew) paged = (await page.evaluate(() => performance.now())) - a;
      pageLongest = await longestSince(page, a);
    }
    return { first, startLongest, paged, pageLongest };
  } finally {
    await context.close();
  }
}

async function favourites(browser, app, count) {
  const config = await benchConfig();
  const data = await collection(count);
  const overrides = new Map([
    ['/data/data.json', JSON.stringify(data)],
    ['/appConfig.json', JSON.stringify(config)],
  ]);
  const ids = data.quotes.map((q) => q.id).join(',');
  const store = {
    fn: (value) => {
      if (!sessionStorage.getItem('bench-seeded')) {
        localStorage.setItem('favQuote', value);
        sessionStorage.setItem('bench-seeded', 'yes');
      }
    },
    arg: ids,
  };
  const { page, context } = await openPage(browser, app, overrides, store);
  try {
    await page.goto(`${ORIGIN}/`);
    if (!(await within(page, () => window.__firstCard.homefeed !== undefined))) return { stalled: true };
    await page.waitForTimeout(1500);
    const a = await page.evaluate(() => performance.now());
    // The tap is dispatched without waiting for the page to answer it, so a screen that blocks is still timed.
    void page.evaluate(() => document.getElementById('homeFavIcon')?.click()).catch(() => {});
    const shown = await within(page, () => window.__firstCard.favFeed !== undefined);
    if (!shown) return { stalled: true };
    const opened = (await page.evaluate(() => window.__firstCard.favFeed)) - a;
    const drawn = await within(page, () => window.__firstDrawn.favFeed !== undefined);
    const pictured = drawn ? (await page.evaluate(() => window.__firstDrawn.favFeed)) - a : Number.NaN;
    // The list grows ahead of the reader: what it holds once the first screen has settled, then the time from
    // a scroll to the end of what is built until more is built. The longest task counts both.
    await page.waitForTimeout(1000);
    const cards = () => document.querySelectorAll('#favFeed > article').length;
    const held = await page.evaluate(cards);
    const b = await page.evaluate(() => {
      window.scrollTo(0, document.documentElement.scrollHeight);
      return performance.now();
    });
    const grew =
      held < count &&
      (await within(page, (n) => document.querySelectorAll('#favFeed > article').length > n, held));
    const more = grew ? (await page.evaluate(() => performance.now())) - b : Number.NaN;
    await page.waitForTimeout(1000);
    return { opened, pictured, held, more, longest: await longestSince(page, a) };
  } finally {
    await context.close();
  }
}

async function main() {
  const app = await buildApp('startup-bench-app');
  const browser = await launchBenchBrowser();
  try {
    const none = { skipped: true };
    const starts = ONLY !== 'favourites';
    const favs = ONLY !== 'startup';
    const small = starts ? await startUp(browser, app, 25) : none;
    const large = starts ? await startUp(browser, app, QUOTES) : none;
    const few = favs ? await favourites(browser, app, 100) : none;
    const many = favs ? await favourites(browser, app, FAVOURITES) : none;
    print({ small, large, few, many });
  } finally {
    await browser.close();
    await app.remove();
  }
}

function print({ small, large, few, many }) {
  const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
  const ratio = (a, b) =>
    Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–';
  const stalled = `not within ${WAIT} ms`;
  const cell = (run, key) => (run.skipped ? 'not run' : run.stalled ? stalled : ms(run[key]));
  console.log(`Start-up and favourites at 360 × 640, CPU ×${THROTTLE}`);
  printRows([
    ['', 'anchor', 'large', 'large ÷ anchor'],
    ['start-up: collection', '25 quotes', `${QUOTES} quotes`, ''],
    [
      'first card (from navigation)',
      cell(small, 'first'),
      cell(large, 'first'),
      ratio(large.first, small.first),
    ],
    [
      'longest task until then',
      cell(small, 'startLongest'),
      cell(large, 'startLongest'),
      ratio(large.startLongest, small.startLongest),
    ],
    ['next page', cell(small, 'paged'), cell(large, 'paged'), ratio(large.paged, small.paged)],
    [
      'longest task meanwhile',
      cell(small, 'pageLongest'),
      cell(large, 'pageLongest'),
      ratio(large.pageLongest, small.pageLongest),
    ],
    ['favourites: stored', '100', String(FAVOURITES), ''],
    ['first card (from the tap)', cell(few, 'opened'), cell(many, 'opened'), ratio(many.opened, few.opened)],
    [
      'first picture drawn',
      cell(few, 'pictured'),
      cell(many, 'pictured'),
      ratio(many.pictured, few.pictured),
    ],
    [
      'cards built at the first screen',
      few.stalled ? stalled : String(few.held ?? '–'),
      many.stalled ? stalled : String(many.held ?? '–'),
      '',
    ],
    ['more built after a scroll to the end', cell(few, 'more'), cell(many, 'more'), ''],
    ['longest task meanwhile', cell(few, 'longest'), cell(many, 'longest'), ratio(many.longest, few.longest)],
  ]);
  console.log('The anchor has one page of 25 quotes, so it has no next page.');
}

await main();
