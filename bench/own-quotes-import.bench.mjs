// Prints how long an import of a file of quotes takes and what the My quotes screen then costs. Headless
// Chromium at 360 × 640, CPU throttled 4× (BENCH_THROTTLE), the shipped configuration without ads. Figures only:
// nothing passes or fails.
//
// - a CSV file of 100 lines (the anchor) and of 10 000 (BENCH_LINES), made from the shipped quotes with quoted
//   commas, line breaks inside quotes, some duplicates and some empty quotes: from the file chosen to the
//   summary shown (read, parsed, checked and planned), the longest task meanwhile; from the tap on "Add" to the
//   quotes stored and to the list's first card, and the longest task meanwhile;
// - then the screen opened afresh over what is stored: from the side panel's tap to its first card.

import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { benchConfig, buildApp, ORIGIN, printRows, ROOT, recordLongTasks, serveApp } from './app-page.mjs';
import { launchBenchBrowser } from './browser.mjs';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const LINES = Number(process.env.BENCH_LINES ?? 10_000);
const WAIT = Number(process.env.BENCH_WAIT ?? 60_000);
const VIEW = { width: 360, height: 640 };

/** A CSV file of `lines` quotes: the shipped ones numbered, every 7th with a line break, every 50th repeated. */
async function csvFile(lines) {
  const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
  const rows = ['quote;author;category'];
  for (let i = 0; rows.length <= lines; i++) {
    const q = data.quotes[i % data.quotes.length];
    const quote =
      i % 50 === 49
        ? rows.at(-1).split(';')[0]
        : `"${i}, ${q.quote.replaceAll('"', '""')}${i % 7 === 0 ? '\n(again)' : ''}"`;
    rows.push(`${quote};${q.author ?? ''};${q.category ?? ''}`);
  }
  return Buffer.from(rows.join('\r\n'));
}

/** Notes in `window.__firstOwnCard` when a card is next added to the My quotes list after `window.__watchFrom`. */
function watchOwnList() {
  window.__firstOwnCard = undefined;
  // The import starts at the file field's change: handing the file to the page is the harness's own work.
  document.addEventListener(
    'change',
    () => {
      window.__chosen = performance.now();
    },
    true,
  );
  const watch = new MutationObserver(() => {
    if (window.__firstOwnCard !== undefined || window.__watchFrom === undefined) return;
    if (document.querySelector('#myQuotesFeed > article')) window.__firstOwnCard = performance.now();
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { subtree: true, childList: true }),
  );
}

const within = (page, fn, arg) =>
  page
    .waitForFunction(fn, arg, { timeout: WAIT, polling: 50 })
    .then(() => true)
    .catch(() => false);

/** The longest task that started at or after that page time. */
const longestFrom = (page, from) =>
  page.evaluate(
    (a) => window.__long.filter((t) => t.start >= a).reduce((m, t) => Math.max(m, t.duration), 0),
    from,
  );

const now = (page) => page.evaluate(() => performance.now());

async function run(browser, app, lines) {
  const config = await benchConfig();
  const context = await browser.newContext({ viewport: VIEW, screen: VIEW });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(recordLongTasks);
  await page.addInitScript(watchOwnList);
  await serveApp(page, app.dir, new Map([['/appConfig.json', JSON.stringify(config)]]));
  try {
    await page.goto(`${ORIGIN}/`);
    if (!(await within(page, () => document.querySelector('#homefeed > *')))) return { stalled: true };
    await page.waitForTimeout(1500);
    await page.evaluate(() => {
      document.getElementById('homeMenuIcon')?.click();
      document.getElementById('menuMyQuotes')?.click();
    });
    if (!(await within(page, () => !document.getElementById('myQuotes')?.hidden))) return { stalled: true };
    const file = await csvFile(lines);
    await page.setInputFiles('#importQuotesFile', { name: 'quotes.csv', mimeType: 'text/csv', buffer: file });
    if (!(await within(page, () => document.querySelector('dialog[open]')))) return { stalled: true };
    const a = await page.evaluate(() => window.__chosen);
    const summary = (await now(page)) - a;
    const summaryLongest = await longestFrom(page, a);
    const told = await page.evaluate(() => document.querySelector('dialog[open] p')?.textContent ?? '');
    const b = await page.evaluate(() => {
      window.__watchFrom = performance.now();
      const add = document.querySelector('dialog[open] button');
      add?.click();
      return window.__watchFrom;
    });
    if (!(await within(page, () => window.__firstOwnCard !== undefined))) return { stalled: true };
    const firstCard = (await page.evaluate(() => window.__firstOwnCard)) - b;
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('ownQuotes') ?? '{"quotes":[]}').quotes.length,
    );
    await page.waitForTimeout(1000);
    const addLongest = await longestFrom(page, b);
    // The screen opened afresh over what is stored.
    await page.evaluate(() => history.back());
    await page.waitForTimeout(1000);
    const c = await page.evaluate(() => {
      window.__firstOwnCard = undefined;
      window.__watchFrom = performance.now();
      document.getElementById('homeMenuIcon')?.click();
      document.getElementById('menuMyQuotes')?.click();
      return window.__watchFrom;
    });
    if (!(await within(page, () => window.__firstOwnCard !== undefined))) return { stalled: true };
    const reopened = (await page.evaluate(() => window.__firstOwnCard)) - c;
    const reopenLongest = await longestFrom(page, c);
    return { summary, summaryLongest, told, firstCard, stored, addLongest, reopened, reopenLongest };
  } finally {
    await context.close();
  }
}

async function main() {
  const app = await buildApp('own-quotes-bench-app');
  const browser = await launchBenchBrowser();
  try {
    const small = await run(browser, app, 100);
    const large = await run(browser, app, LINES);
    const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
    const cell = (r, key) => (r.stalled ? `not within ${WAIT} ms` : ms(r[key]));
    console.log(`Importing a file of quotes at 360 × 640, CPU ×${THROTTLE}`);
    printRows([
      ['', 'anchor', 'large'],
      ['file: CSV lines', '100', String(LINES)],
      ['file chosen → summary shown', cell(small, 'summary'), cell(large, 'summary')],
      ['longest task meanwhile', cell(small, 'summaryLongest'), cell(large, 'summaryLongest')],
      ['"Add" tapped → first card', cell(small, 'firstCard'), cell(large, 'firstCard')],
      ['longest task meanwhile', cell(small, 'addLongest'), cell(large, 'addLongest')],
      ['quotes stored', String(small.stored ?? '–'), String(large.stored ?? '–')],
      ['screen opened again → first card', cell(small, 'reopened'), cell(large, 'reopened')],
      ['longest task meanwhile', cell(small, 'reopenLongest'), cell(large, 'reopenLongest')],
    ]);
    console.log(`Summary of the large file: ${large.told ?? '–'}`);
  } finally {
    await browser.close();
    await app.remove();
  }
}

await main();
