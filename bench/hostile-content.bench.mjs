// Prints how long the work on hostile documents takes: the caption wrap of one long unbroken word (the wrap
// alone, in Node), and in headless Chromium the app's longest main-thread task while it draws the home feed of
// a document whose first quote is a 100 000-character word, and of a document of 2 000 quotes without a usable
// page size. Figures only: nothing passes or fails.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { buildApp, median, ORIGIN, ROOT, serveApp } from './app-page.mjs';
import { launchBenchBrowser } from './browser.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const fmt = (ms) => `${ms.toFixed(1)} ms`;

async function benchWrap() {
  const outDir = await mkdtemp(join(tmpdir(), 'hostile-wrap-'));
  try {
    await build({
      configFile: false,
      logLevel: 'error',
      build: {
        outDir,
        minify: false,
        lib: { entry: join(ROOT, 'src/render/wrap-caption.ts'), formats: ['es'], fileName: 'wrap' },
      },
    });
    const { wrapCanvasText } = await import(pathToFileURL(join(outDir, 'wrap.js')).href);
    // A measurer whose cost grows with the text, as a canvas's does: 5 px per character.
    const measurer = { measureText: (s) => s.length * 5 };
    console.log('wrap: one unbroken word at a limit of 100 px, 5 px per character');
    for (const length of [2_000, 10_000, 60_000, 100_000, 200_000]) {
      const word = 'x'.repeat(length);
      const times = [];
      for (let run = 0; run < RUNS; run++) {
        const t0 = performance.now();
        wrapCanvasText(word, measurer, 100);
        times.push(performance.now() - t0);
      }
      console.log(`  ${String(length).padStart(7)} characters: median ${fmt(median(times))}`);
    }
  } finally {
    await rm(outDir, { recursive: true, force: true });
  }
}

// Runs in the app's page before its own code: the longest task from the start until the first picture of the
// feed is rendered and a frame has been painted after it.
function watchLongTasks() {
  window.__hostile = new Promise((done) => {
    let longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    const check = () => {
      const first = document.querySelector('#homefeed canvas[data-rendered="true"]');
      if (!first) return;
      observer.disconnect();
      requestAnimationFrame(() =>
        setTimeout(
          () =>
            done({
              cards: document.querySelectorAll('#homefeed > article').length,
              totalMs: performance.now(),
              longestTaskMs: longest,
            }),
          500,
        ),
      );
    };
    const observer = new MutationObserver(check);
    document.addEventListener('DOMContentLoaded', () =>
      observer.observe(document.body, { subtree: true, childList: true, attributeFilter: ['data-rendered'] }),
    );
  });
}

async function benchApp(browser) {
  const app = await buildApp('hostile-app');
  try {
    const config = JSON.parse(await readFile(join(ROOT, 'assets/appConfig.json'), 'utf8'));
    const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
    const appConfig = JSON.stringify({
      ...config,
      quotesPerPage: 'all',
      isInterstitialAfterExecution: 'off',
      firebaseDatabaseURL: 'http://127.0.0.1:9/?ns=bench-offline',
    });
    const quotes = (n) =>
      Array.from({ length: n }, (_, i) => ({ ...data.quotes[i % data.quotes.length], id: i + 1 }));
    const longWord = quotes(25);
    longWord[0] = { ...longWord[0], quote: 'w'.repeat(100_000) };
    for (const [name, doc] of [
      ['a first quote of one 100 000-character word', { ...data, quotes: longWord }],
      ['2 000 quotes, quotesPerPage unusable', { ...data, quotes: quotes(2000) }],
    ]) {
      const results = [];
      for (let run = 0; run < RUNS; run++) {
        const page = await browser.newPage({ viewport: { width: 360, height: 640 } });
        const overrides = new Map([
          ['/appConfig.json', appConfig],
          ['/data/data.json', JSON.stringify(doc)],
        ]);
        await serveApp(page, app.dir, overrides);
        await page.addInitScript(watchLongTasks);
        await page.goto(`${ORIGIN}/`);
        results.push(await page.evaluate(() => window.__hostile));
        await page.close();
      }
      console.log(`app: ${name}, ${RUNS} runs`);
      for (const [i, r] of results.entries()) {
        console.log(
          `  run ${i + 1}: ${r.cards} cards, first picture at ${fmt(r.totalMs)}, longest task ${fmt(r.longestTaskMs)}`,
        );
      }
      console.log(`  median longest task: ${fmt(median(results.map((r) => r.longestTaskMs)))}`);
    }
  } finally {
    await app.remove();
  }
}

await benchWrap();
const browser = await launchBenchBrowser();
try {
  await benchApp(browser);
} catch (error) {
  console.log(`app: not measured (${error instanceof Error ? error.message.split('\n')[0] : error})`);
} finally {
  await browser.close();
}
