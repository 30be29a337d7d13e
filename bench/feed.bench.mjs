// Prints one table of how the home feed's pictures are made, side by side with two other ways of drawing the
// same pictures: a scene library (fabric.js 7, a dev dependency used only here) and a naive bare canvas
// (decode, drawImage, fillText). Headless Chromium, 360 × 640, CPU throttled 4× through the DevTools
// protocol, 10 distinct 1080 × 1920 backgrounds, pages of 40 image cards. Figures only: nothing passes or fails.
// The app's first page is also built with the local points database running and the app connected to it.
// BENCH_ONLY=app runs the app alone (the other two columns stay empty).

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { startDbWorker } from '../scripts/local-db/thread.mjs';
import { launchBenchBrowser } from './browser.mjs';
import {
  BASELINE_HTML,
  Contender,
  feedData,
  MEMORY_PAGES,
  MIDDLE_PAGES,
  median,
  nearReady,
  newPage,
  ORIGIN,
  PER_PAGE,
  ROOT,
  RUNS,
  recordInPage,
  runOnce,
  runWarm,
  SCROLL_PAGES,
  serve,
  THROTTLE,
} from './feed-runs.mjs';

const gz = async (file) => gzipSync(await readFile(file)).length;
const ONLY = process.env.BENCH_ONLY ?? '';

/** The local points database, on a data file of its own, taking connections from the benchmark's origin. */
async function startDatabase(dir) {
  return startDbWorker({ port: 0, dataFile: join(dir, 'points-db.json'), allowedOrigins: [ORIGIN] });
}

/** Builds the app into the folder, pointed at the local database when its address is given. */
async function buildApp(outDir, emulator) {
  if (emulator) process.env.VITE_DB_EMULATOR = emulator;
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_DB_EMULATOR;
  }
}

// The app's script before its first card as measured earlier, for comparison: before the header controls, the
// actions' adapters and the fetch lists left the first bundle (commit 8af2cd0, one file, the entry), and before
// the English texts, the dialogs, the view menu and the styled caption left it (be90984, one file).
const EARLIER_SCRIPTS = [
  { bytes: 42_087, at: '8af2cd0' },
  { bytes: 37_034, at: 'be90984' },
];

async function main() {
  const appDir = await mkdtemp(join(tmpdir(), 'feed-bench-app-'));
  const dbDir = await mkdtemp(join(tmpdir(), 'feed-bench-db-'));
  const db = await startDatabase(dbDir);
  const dbAddress = `127.0.0.1:${db.port}`;
  try {
    await buildApp(join(appDir, 'offline'));
    await buildApp(join(appDir, 'db'), dbAddress);
    const data = await feedData(PER_PAGE * MEMORY_PAGES.at(-1));
    const config = {
      ...JSON.parse(await readFile(join(ROOT, 'assets/appConfig.json'), 'utf8')),
      isInterstitialAfterExecution: 'off',
      isInterstitialAfterClicks: 'off',
      isRewardedVideo: 'off',
      quotesPerPage: PER_PAGE,
      defaultLoadedQuotes: PER_PAGE,
      defaultHomeViewMode: 'image',
      firebaseDatabaseURL: 'http://127.0.0.1:9/?ns=bench-offline',
    };
    const dataText = JSON.stringify(data);
    const appOverrides = new Map([
      ['/data/data.json', { body: dataText, tag: 'data-1' }],
      ['/appConfig.json', { body: JSON.stringify(config), tag: 'config-1' }],
    ]);
    const dbConfig = { ...config, firebaseDatabaseURL: `http://${dbAddress}/?ns=bench` };
    const dbOverrides = new Map([
      ['/data/data.json', { body: dataText, tag: 'data-1' }],
      ['/appConfig.json', { body: JSON.stringify(dbConfig), tag: 'config-db' }],
    ]);
    const fabricFile = join(ROOT, 'node_modules/fabric/dist/index.min.mjs');
    const baseOverrides = (kind) =>
      new Map([
        ['/index.html', { body: BASELINE_HTML(kind), tag: kind }],
        ['/quotes.json', { body: dataText, tag: 'q' }],
      ]);

    // The app asks for its next page itself when the reader reaches the end; its ready check is set below (the
    // pictures near the viewport are the ones it draws; the rest wait for their turn).
    const appFor = (name, dir, overrides, database) =>
      new Contender(
        name,
        async (page) => {
          await serve(page, [dir], overrides, database);
          await page.goto(`${ORIGIN}/`);
          return 0;
        },
        async () => {},
        undefined,
      );
    const app = appFor('app', join(appDir, 'offline'), appOverrides);
    // Two taps, as a reader makes them: the view menu opened before the redraw is timed (its code may still be
    // on its way at the first tap), then its entry.
    app.beforeRedraw = async (page) => {
      await page.evaluate(() => {
        window.scrollTo(0, 0);
        document.getElementById('dropDownIcon')?.click();
      });
      await page.waitForFunction(() => document.getElementById('homeViewMenu')?.hidden === false);
    };
    app.redraw = async (page) => {
      await page.evaluate(() => document.getElementById('homeImageViewEntry')?.click());
      await page.waitForFunction(
        () => !document.querySelector('#homefeed canvas[data-rendered="true"]'),
        null,
        {
          polling: 'raf',
        },
      );
    };
    const baseline = (kind) => {
      const c = new Contender(
        kind,
        async (page) => {
          await serve(page, [join(ROOT, 'assets')], baseOverrides(kind));
          // Registered last, so it answers before the catch-all route.
          await page.route(`${ORIGIN}/fabric.mjs`, async (route) =>
            route.fulfill({ body: await readFile(fabricFile), contentType: 'text/javascript' }),
          );
          await page.goto(`${ORIGIN}/`);
          await page.waitForFunction(() => window.benchReady === true);
          const quotes = data.quotes.slice(0, PER_PAGE);
          await page.evaluate((q) => void window.bench.addPage(q), quotes);
          return 0;
        },
        async (page, p) => {
          const quotes = data.quotes.slice((p - 1) * PER_PAGE, p * PER_PAGE);
          await page.evaluate((q) => void window.bench.addPage(q), quotes);
        },
        // Every picture is drawn at once, so the page is done when all are.
        (count) => {
          const all = document.querySelectorAll('canvas[id^="canvas"]');
          return all.length >= count && [...all].every((c) => c.dataset.rendered === 'true');
        },
      );
      c.redraw = async (page) => {
        await page.evaluate(
          (q) => {
            window.bench.clear();
            void window.bench.addPage(q);
          },
          data.quotes.slice(0, PER_PAGE),
        );
      };
      return c;
    };
    app.ready = nearReady;
    // The same app built against the local database, which it connects to after its first screen.
    const withDb = appFor('db', join(appDir, 'db'), dbOverrides, `http://${dbAddress}`);
    withDb.ready = app.ready;

    const contenders = ONLY === 'app' ? [app] : [app, baseline('fabric'), baseline('naive')];
    const browser = await launchBenchBrowser();
    const results = {};
    try {
      for (const c of contenders) {
        const runs = [];
        const warm = [];
        for (let i = 0; i < RUNS; i++) {
          runs.push(await runOnce(browser, c));
          warm.push(await runWarm(browser, c));
          process.stderr.write(`${c.name} run ${i + 1}/${RUNS}\n`);
        }
        const memory = await runOnce(browser, c, MEMORY_PAGES.at(-1));
        results[c.name] = { runs, warm, memory };
      }
      // With the database only the first page is measured: what the connection adds to its build.
      const dbRuns = [];
      for (let i = 0; i < RUNS; i++) {
        dbRuns.push(await runOnce(browser, withDb, 1));
        process.stderr.write(`app with the local database run ${i + 1}/${RUNS}\n`);
      }
      results.db = { runs: dbRuns };
      for (const name of ['fabric', 'naive']) results[name] ??= { runs: [], warm: [], memory: { held: {} } };

      // Script fetched before the first card: the app's from its build, the others' from what they load.
      const { page, context } = await newPage(browser);
      await page.addInitScript(recordInPage);
      await serve(page, [join(appDir, 'offline')], appOverrides);
      await page.goto(`${ORIGIN}/`);
      await page.waitForFunction(() => window.__firstCard !== undefined, null, { timeout: 60_000 });
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= window.__firstCard)
          .map((e) => new URL(e.name).pathname),
      );
      await context.close();
      let appScript = 0;
      const offlineDir = join(appDir, 'offline');
      for (const s of scripts) appScript += await gz(join(offlineDir, s));
      const html = await readFile(join(offlineDir, 'index.html'), 'utf8');
      const entry = /<script[^>]+src="\/?([^"]+\.js)"/.exec(html)?.[1];
      results.app.entryScript = entry ? await gz(join(offlineDir, entry)) : Number.NaN;
      results.app.scripts = scripts;
      const inline = gzipSync(Buffer.from(BASELINE_HTML('naive'))).length;
      results.app.script = appScript;
      results.fabric.script = (await gz(fabricFile)) + gzipSync(Buffer.from(BASELINE_HTML('fabric'))).length;
      results.naive.script = inline;
    } finally {
      await browser.close();
    }
    printTable(results);
  } finally {
    await db.close();
    await rm(appDir, { recursive: true, force: true });
    await rm(dbDir, { recursive: true, force: true });
  }
}

function printTable(results) {
  const names = ['app', 'fabric', 'naive'];
  const ms = (v) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '–');
  const count = (v) => (Number.isFinite(v) ? String(v) : '–');
  const mp = (v) => (Number.isFinite(v) ? `${(v / 1e6).toFixed(1)} MP` : '–');
  const ratio = (a, b) =>
    Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–';
  const rows = [];
  const row = (label, pick, fmt) => {
    const v = Object.fromEntries(names.map((n) => [n, pick(results[n])]));
    rows.push([
      label,
      fmt(v.app),
      fmt(v.fabric),
      fmt(v.naive),
      ratio(v.app, v.fabric),
      ratio(v.app, v.naive),
    ]);
  };
  const m = (f) => (r) => median(r.runs.map(f));
  row(
    'first page, cold (to the pictures on and near the screen)',
    m((x) => x.firstPage),
    ms,
  );
  row('first page, warm (backgrounds decoded)', (r) => median(r.warm), ms);
  row(
    'each of pages 2–5 (median page)',
    m((x) => median(x.perPage)),
    ms,
  );
  row(
    'tasks over 50 ms while the first page builds',
    m((x) => x.build.longTasks),
    count,
  );
  row(
    'longest task while the first page builds',
    m((x) => x.build.longestTask),
    ms,
  );
  row(
    'with the local database: tasks over 50 ms while the first page builds',
    (r) => (r === results.app ? median(results.db.runs.map((x) => x.build.longTasks)) : Number.NaN),
    count,
  );
  row(
    'with the local database: longest task while the first page builds',
    (r) => (r === results.app ? median(results.db.runs.map((x) => x.build.longestTask)) : Number.NaN),
    ms,
  );
  row(
    'longest input delay while the first page builds',
    m((x) => x.build.inputDelay),
    ms,
  );
  row(
    `tasks over 50 ms while scrolling ${SCROLL_PAGES} pages`,
    m((x) => x.scroll.longTasks),
    count,
  );
  row(
    `longest task while scrolling ${SCROLL_PAGES} pages`,
    m((x) => x.scroll.longestTask),
    ms,
  );
  row(
    `longest input delay while scrolling ${SCROLL_PAGES} pages`,
    m((x) => x.scroll.inputDelay),
    ms,
  );
  const middle = `pages ${MIDDLE_PAGES[0]}–${MIDDLE_PAGES[1]}`;
  row(
    `tasks over 50 ms while scrolling ${middle}`,
    m((x) => x.scrollMiddle?.longTasks),
    count,
  );
  row(
    `longest task while scrolling ${middle}`,
    m((x) => x.scrollMiddle?.longestTask),
    ms,
  );
  row(
    `the scroll through ${SCROLL_PAGES} pages, start to end`,
    m((x) => x.scroll.ms),
    ms,
  );
  row(
    `main thread busy over that scroll`,
    m((x) => x.scroll.busy),
    ms,
  );
  row(
    '  of it script',
    m((x) => x.scroll.script),
    ms,
  );
  row(
    '  of it style',
    m((x) => x.scroll.style),
    ms,
  );
  row(
    '  of it layout',
    m((x) => x.scroll.layout),
    ms,
  );
  for (const p of MEMORY_PAGES) {
    row(`pixels held after ${p} page${p > 1 ? 's' : ''}`, (r) => r.memory.held[p]?.pixels, mp);
    row(
      `canvases holding pixels after ${p} page${p > 1 ? 's' : ''}`,
      (r) => r.memory.held[p]?.canvases,
      count,
    );
  }
  const kb = (v) => (Number.isFinite(v) ? `${(v / 1024).toFixed(1)} KB` : '–');
  row('gzipped script fetched before the first card', (r) => r.script, kb);
  row('gzipped entry script (the app’s first bundle)', (r) => r.entryScript ?? r.script, kb);
  const header = ['', 'app', 'fabric.js 7', 'naive canvas', 'app / fabric', 'app / naive'];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)));
  const line = (cells) =>
    cells.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join(' | ');
  console.log(
    `Home feed pictures: headless Chromium 360 × 640, pixel ratio 1, CPU ${THROTTLE}× throttled, ` +
      `10 distinct 1080 × 1920 backgrounds, ${PER_PAGE} image cards a page, medians of ${RUNS} runs ` +
      `(held pixels from one run of ${MEMORY_PAGES.at(-1)} pages, each after scrolling to the end of that many pages).`,
  );
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const r of rows) console.log(line(r));
  console.log(`Scripts the app fetched before its first card: ${results.app.scripts.join(', ')}.`);
  const bytes = (v) => `${v.toLocaleString('en')} B`;
  console.log(
    `The app’s script before its first card: ${bytes(results.app.script)} gzipped ` +
      `(${EARLIER_SCRIPTS.map((e) => `${bytes(e.bytes)} at ${e.at}`).join(', ')}): every .js file whose response ended before the ` +
      'first card was in the feed (Resource Timing), each gzipped alone at zlib’s default level, summed.',
  );
  console.log(
    'The local database rows are the app built against a local points database on this machine and connected ' +
      'to it; every other row has no reachable database. Main-thread time is the DevTools protocol’s ' +
      'performance metrics (TaskDuration, ScriptDuration, RecalcStyleDuration, LayoutDuration) over the scroll.',
  );
  console.log(
    'The app draws the pictures within about a screen of the viewport (nearest first, within three windows of ' +
      'pixels) and the rest as they come near; the two ' +
      'others draw every picture of a page at once. Held pixels count canvases showing a rendered picture.',
  );
}

await main();
