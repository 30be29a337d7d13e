// Prints how long headless Chromium takes to build and draw a first page of 40 image cards (list pictures
// at a 360 px window). Two figures: the picture code alone in the harness page, and the app's home feed
// (built from this checkout, with 40 quotes made from the shipped data). Figures only: nothing passes or fails.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ORIGIN = 'http://feed-draw.test';
const CARDS = 40;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
};

async function shippedQuotes() {
  const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
  return data;
}

/** The shipped data with its quotes repeated under new ids until there are at least `count`. */
function dataWith(data, count) {
  const quotes = [];
  for (let i = 0; quotes.length < count; i++) {
    const q = data.quotes[i % data.quotes.length];
    quotes.push({ ...q, id: i + 1 });
  }
  return { ...data, quotes };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const fmt = (ms) => `${ms.toFixed(1)} ms`;

/** Answers every request of the page: our origin from the folders (first match wins), anything else refused. */
async function serve(page, folders, overrides = new Map()) {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    const path = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname);
    const override = overrides.get(path);
    if (override) return route.fulfill({ body: override, contentType: TYPES[extname(path)] });
    for (const folder of folders) {
      const file = resolve(folder, `.${path}`);
      if (relative(folder, file).startsWith('..')) continue;
      try {
        return await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] });
      } catch {
        // not in this folder
      }
    }
    return route.fulfill({ status: 404 });
  });
}

async function newPage(browser) {
  return browser.newPage({ viewport: { width: 360, height: 640 }, screen: { width: 360, height: 640 } });
}

async function benchHarness(browser, texts) {
  const outDir = await mkdtemp(join(tmpdir(), 'feed-draw-harness-'));
  try {
    await build({
      configFile: join(ROOT, 'e2e/fixtures/render-harness.vite.config.ts'),
      logLevel: 'error',
      build: { outDir },
    });
    const results = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage(browser);
      // The shipped backgrounds come from assets/, the page from its build.
      await serve(page, [resolve(outDir), join(ROOT, 'assets')]);
      await page.goto(`${ORIGIN}/render-harness.html`);
      await page.waitForFunction(() => 'renderHarness' in window);
      results.push(await page.evaluate(([n, q]) => window.renderHarness.drawPage(n, q), [CARDS, texts]));
      await page.close();
    }
    return results;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

// Runs in the app's page before its own code: times the home feed from its first image card to the last of
// the first page rendered and painted, with the longest gap between animation frames meanwhile.
function watchFeed(count) {
  window.__feedDraw = new Promise((done) => {
    let t0;
    let last;
    let longest = 0;
    let watching = false;
    const frame = (t) => {
      if (last !== undefined) longest = Math.max(longest, t - last);
      last = t;
      if (watching) requestAnimationFrame(frame);
    };
    const check = () => {
      const cards = document.querySelectorAll('#homefeed article.canvasCard canvas');
      if (t0 === undefined && cards.length > 0) {
        t0 = performance.now();
        watching = true;
        requestAnimationFrame(frame);
      }
      if (t0 === undefined || cards.length < count) return;
      if (![...cards].every((c) => c.dataset.rendered === 'true')) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        watching = false;
        done({ count: cards.length, totalMs: performance.now() - t0, longestFrameMs: longest });
      });
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-rendered'] }),
    );
  });
}

async function benchApp(browser, data) {
  const outDir = await mkdtemp(join(tmpdir(), 'feed-draw-app-'));
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
    const overrides = new Map([['/data/data.json', JSON.stringify(dataWith(data, CARDS))]]);
    const results = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await newPage(browser);
      await serve(page, [resolve(outDir)], overrides);
      await page.addInitScript(watchFeed, CARDS);
      await page.goto(`${ORIGIN}/`);
      results.push(await page.evaluate(() => window.__feedDraw));
      await page.close();
    }
    return results;
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

function print(title, results) {
  console.log(title);
  for (const [i, r] of results.entries()) {
    const start = r.startMs === undefined ? '' : `start ${fmt(r.startMs)}, `;
    console.log(
      `  run ${i + 1}: ${start}all rendered ${fmt(r.totalMs)}, longest frame ${fmt(r.longestFrameMs)}`,
    );
  }
  console.log(
    `  median: all rendered ${fmt(median(results.map((r) => r.totalMs)))}, ` +
      `longest frame ${fmt(median(results.map((r) => r.longestFrameMs)))}`,
  );
}

const data = await shippedQuotes();
const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: !isRoot,
  args: [
    '--headless',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(isRoot ? ['--no-sandbox'] : []),
  ],
});
try {
  const texts = data.quotes.map((q) => String(q.quote));
  print(`harness: ${CARDS} list pictures (318 × 450), ${RUNS} runs`, await benchHarness(browser, texts));
  try {
    print(`app: home feed, first page of ${CARDS} image cards, ${RUNS} runs`, await benchApp(browser, data));
  } catch (error) {
    console.log(`app: not measured (${error instanceof Error ? error.message.split('\n')[0] : error})`);
  }
} finally {
  await browser.close();
}
