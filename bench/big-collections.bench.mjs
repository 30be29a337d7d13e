// Prints how the app copes with big collections in headless Chromium at 4× CPU throttle: the start-up and a
// later page of a 50 000-quote document (served with an entity tag, as a web server does), and the favourites
// screen with 10 000 favourites. Each figure is the longest main-thread task and the time to the first card.
// BENCH_PROFILE=1 also prints the longest stretches of main-thread work and what ran in them (an unminified
// build). Figures only: nothing passes or fails.
//
// The start-up of the 50 000 quotes is measured twice: through the automation library, which enables the
// DevTools protocol's Network domain on the page, and on a page driven through the protocol alone with that
// domain off (plain-cdp.mjs). With it on, Chromium copies the 10 MB response for its network events and decodes
// it again on the page's main thread once it has arrived: a long task that is the browser's, not the app's. The
// difference between the two rows is that copy; the second row is the app's own work.

import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, relative, resolve } from 'node:path';
import { buildApp, median, ROOT, TYPES } from './app-page.mjs';
import { launchBenchBrowser } from './browser.mjs';
import { launchPlainBrowser } from './plain-cdp.mjs';

/**
 * BENCH_RUNS arrives as text, and 3 stands when it is unset. With an even count the median is the
 * upper of the two middle runs, so an odd one is easier to read.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const THROTTLE = 4;
const fmt = (ms) => `${ms.toFixed(0)} ms`;

// A real HTTP server, as a phone meets one: the body arrives in chunks (an intercepted route would hand it over
// whole), and the documents carry an entity tag that a request may revalidate.
async function serve(folder) {
  // The map also carries a `version` property beside its entries. The handler reads both at
  // request time, so `use` changes what the running server answers without a restart.
  const overrides = new Map();
  const server = createServer(async (request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname.replace(/^\/$/, '/index.html'));
    const override = overrides.get(path);
    if (override) {
      // The version rises with each `use`, so two documents of equal length still get different
      // tags: an 812-character body in the third set is tagged "812-3".
      const tag = `"${override.length}-${overrides.version}"`;
      if (request.headers['if-none-match'] === tag) return response.writeHead(304, { etag: tag }).end();
      return response
        .writeHead(200, { 'content-type': TYPES[extname(path)], etag: tag, 'cache-control': 'no-cache' })
        .end(override);
    }
    // The leading dot keeps the path relative; with a bare leading slash `resolve` would drop the
    // folder and start from the file system's root.
    const file = resolve(folder, `.${path}`);
    if (relative(folder, file).startsWith('..')) return response.writeHead(404).end();
    // The read finishes before any header is written, so a missing file can still be answered with
    // a 404 in the catch.
    try {
      const body = await readFile(file);
      response
        .writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
        .end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which `address()` can only report once listening has
  // begun.
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    use(files) {
      overrides.clear();
      overrides.version = (overrides.version ?? 0) + 1;
      for (const [path, body] of files) overrides.set(path, body);
    },
    // The callback comes once the open connections have ended, so the browser has to be closed
    // before this is awaited.
    close: () => new Promise((done) => server.close(done)),
  };
}

// Runs in the app's page before its own code: every long task, and the moments the home screen and its first
// card were shown.
function watchPage() {
  // Each moment is set once and then left alone; undefined means not seen yet, and the waits in
  // the benchmarks test for exactly that.
  const marks = {
    tasks: [],
    homeAt: undefined,
    firstCardAt: undefined,
    favouritesAt: undefined,
    favCardAt: undefined,
  };
  window.__marks = marks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.tasks.push({ at: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Runs after each batch of DOM changes. A text card counts as shown as soon as it is inserted, a
  // picture card only once its canvas has `data-rendered`.
  const check = () => {
    const now = performance.now();
    if (marks.homeAt === undefined && document.body.dataset.screen === 'home') marks.homeAt = now;
    if (
      marks.firstCardAt === undefined &&
      document.querySelector('#homefeed article.textCard, #homefeed canvas[data-rendered]')
    )
      marks.firstCardAt = now;
    if (marks.favouritesAt === undefined && document.body.dataset.screen === 'favourites')
      marks.favouritesAt = now;
    if (
      marks.favCardAt === undefined &&
      document.querySelector('#favFeed article.textCard, #favFeed canvas[data-rendered]')
    )
      marks.favCardAt = now;
  };
  // The body does not exist yet when this script runs, so observing starts at DOMContentLoaded.
  // Observing the body with attributes also covers its own `data-screen`.
  document.addEventListener('DOMContentLoaded', () =>
    new MutationObserver(check).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-rendered', 'data-screen'],
    }),
  );
}

const longestSince = (marks, from) =>
  Math.max(0, ...marks.tasks.filter((t) => t.at >= from).map((t) => t.ms));
/** The longest task that began before the first card was shown, from navigation on. */
const longestToFirstCard = (marks) =>
  Math.max(0, ...marks.tasks.filter((t) => t.at < marks.firstCardAt).map((t) => t.ms));

/** The start-up on a page driven without the Network domain: the app's own tasks to its first card. */
async function plainStartUps(plain, server, overrides) {
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    server.use(overrides);
    const page = await plain.openPage({ width: 360, height: 640, throttle: THROTTLE });
    try {
      await page.addInitScript(watchPage);
      await page.goto(`${server.origin}/`);
      await page.waitFor('window.__marks?.firstCardAt !== undefined', 120_000);
      const marks = await page.evaluate('({ ...window.__marks })');
      results.push({ firstCardMs: marks.firstCardAt - marks.homeAt, toFirstCard: longestToFirstCard(marks) });
    } finally {
      await page.close();
    }
  }
  return results;
}

/**
 * Opens a fresh context for each run, so no HTTP cache or localStorage carries over. Throttle,
 * watcher and profiler are all set before the navigation, or the start-up would escape them. The
 * caller closes the context.
 */
async function openThrottled(browser, server, overrides, initScript) {
  server.use(overrides);
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(watchPage);
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds: 200 gives about 5000 samples a second.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    // Kept on the page object so that `benchDocument` can stop the profiler and knows that one is
    // running.
    page.__cdp = cdp;
  }
  if (initScript) await page.addInitScript(initScript.fn, initScript.arg);
  await page.goto(`${server.origin}/`);
  return page;
}

async function printProfile(cdp) {
  const { profile } = await cdp.send('Profiler.stop');
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // A delta is the time since the previous sample, so the time spent in sample i is the delta at i
  // + 1. The last sample has no successor and counts 0.
  const dt = profile.timeDeltas;
  const keyOf = (n) =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  // The longest stretches of work without an idle sample, with what ran most in each.
  const segments = [];
  let current;
  // Only `(idle)` ends a stretch; engine work such as garbage collection counts as busy. Samples
  // A, A, (idle), B with deltas 0, 200, 200, 200 give a 0.4 ms stretch for A and a 0 ms one for B.
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const ms = (dt[i + 1] ?? 0) / 1000;
    if (n.callFrame.functionName === '(idle)') {
      current = undefined;
      return;
    }
    if (!current) {
      current = { ms: 0, self: new Map() };
      segments.push(current);
    }
    current.ms += ms;
    // A sample names the function on top of the stack, so this is self time: callers get nothing
    // for what they called.
    current.self.set(keyOf(n), (current.self.get(keyOf(n)) ?? 0) + ms);
  });
  for (const seg of segments.sort((a, b) => b.ms - a.ms).slice(0, 3)) {
    console.log(`  stretch of ${seg.ms.toFixed(0)} ms:`);
    for (const [k, v] of [...seg.self].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`   ${v.toFixed(1).padStart(8)} ms ${k}`);
  }
}

/**
 * A fixed wait after the awaited moment, so that work which follows the first card is recorded
 * too.
 */
const settle = (page, ms) => page.waitForTimeout(ms);

async function benchDocument(browser, server, appConfig, data, view) {
  const quotes = Array.from({ length: 50_000 }, (_, i) => ({
    ...data.quotes[i % data.quotes.length],
    id: i + 1,
    quote: `${data.quotes[i % data.quotes.length].quote} (${i + 1})`,
    author: `Author ${i % 500}`,
    category: `Category ${i % 40}`,
  }));
  const text = JSON.stringify({ ...data, quotes });
  const overrides = new Map([
    ['/appConfig.json', JSON.stringify({ ...appConfig, defaultHomeViewMode: view })],
    ['/data/data.json', text],
  ]);
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await openThrottled(browser, server, overrides);
    await page.waitForFunction(() => window.__marks.firstCardAt !== undefined, undefined, {
      timeout: 120_000,
    });
    await settle(page, 3000);
    const start = await page.evaluate(() => ({ ...window.__marks }));
    if (page.__cdp) await printProfile(page.__cdp);
    const before = await page.evaluate(() => performance.now());
    const cards = await page.locator('#homefeed > article').count();
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForFunction((n) => document.querySelectorAll('#homefeed > article').length > n, cards, {
      timeout: 60_000,
    });
    await settle(page, 3000);
    const after = await page.evaluate(() => window.__marks);
    results.push({
      firstCardMs: start.firstCardAt - start.homeAt,
      toFirstCard: longestToFirstCard(start),
      startLongest: longestSince(start, 0),
      pageLongest: longestSince(after, before),
    });
    await page.context().close();
  }
  // The shipped document is the anchor: the same start-up with 25 quotes, on the same page, at the same time.
  const anchorOverrides = new Map([
    ['/appConfig.json', overrides.get('/appConfig.json')],
    ['/data/data.json', JSON.stringify(data)],
  ]);
  const plain = await launchPlainBrowser();
  let own;
  let anchor;
  try {
    own = await plainStartUps(plain, server, overrides);
    anchor = await plainStartUps(plain, server, anchorOverrides);
  } finally {
    await plain.close();
  }
  console.log(
    `50 000 quotes (${(text.length / 1e6).toFixed(1)} MB), ${view} view, ${THROTTLE}× throttle, ${RUNS} runs`,
  );
  for (const [i, r] of results.entries())
    console.log(
      `  run ${i + 1}: first card ${fmt(r.firstCardMs)} after home; longest task at start-up ${fmt(r.startLongest)}, on the next page ${fmt(r.pageLongest)}`,
    );
  console.log(
    `  median: first card ${fmt(median(results.map((r) => r.firstCardMs)))}, start-up ${fmt(median(results.map((r) => r.startLongest)))}, next page ${fmt(median(results.map((r) => r.pageLongest)))}`,
  );
  const ms = (list) => list.map((v) => fmt(v)).join(', ');
  console.log(
    `  longest task from navigation to the first card, with the Network domain on (the browser's copy of the response included): ${ms(results.map((r) => r.toFirstCard))}; median ${fmt(median(results.map((r) => r.toFirstCard)))}`,
  );
  const ownMedian = median(own.map((r) => r.toFirstCard));
  const anchorMedian = median(anchor.map((r) => r.toFirstCard));
  console.log(
    `  the same with the Network domain off (the app's own work): ${ms(own.map((r) => r.toFirstCard))}; median ${fmt(ownMedian)} (first card ${fmt(median(own.map((r) => r.firstCardMs)))} after home)`,
  );
  console.log(
    `  the anchor, the shipped ${data.quotes.length} quotes, Network domain off: ${ms(anchor.map((r) => r.toFirstCard))}; median ${fmt(anchorMedian)}; 50 000 ÷ anchor ${(ownMedian / anchorMedian).toFixed(2)}×`,
  );
}

async function benchFavourites(browser, server, appConfig, data, view) {
  const quotes = Array.from({ length: 10_000 }, (_, i) => ({
    ...data.quotes[i % data.quotes.length],
    id: i + 1,
  }));
  const overrides = new Map([
    ['/appConfig.json', JSON.stringify({ ...appConfig, defaultFavViewMode: view })],
    ['/data/data.json', JSON.stringify({ ...data, quotes })],
  ]);
  // Every quote is a favourite: the ids 1 to 10 000 as one comma-separated string.
  const favourites = quotes.map((q) => q.id).join(',');
  const results = [];
  for (let run = 0; run < RUNS; run++) {
    const page = await openThrottled(browser, server, overrides, {
      fn: (list) => {
        // Init scripts run on every navigation, so an existing list is kept rather than
        // overwritten.
        if (!localStorage.getItem('favQuote')) localStorage.setItem('favQuote', list);
      },
      arg: favourites,
    });
    await page.waitForFunction(() => window.__marks.firstCardAt !== undefined, undefined, {
      timeout: 120_000,
    });
    await settle(page, 3000);
    // Taken before the click, so the first-card time includes delivering the tap to the throttled
    // page.
    const before = await page.evaluate(() => performance.now());
    await page.locator('#homeFavIcon, #favIcon, [data-action="favourites"]').first().click();
    await page.waitForFunction(() => window.__marks.favCardAt !== undefined, undefined, { timeout: 180_000 });
    await settle(page, 3000);
    const marks = await page.evaluate(() => window.__marks);
    results.push({ firstCardMs: marks.favCardAt - before, longest: longestSince(marks, before) });
    await page.context().close();
  }
  console.log(`10 000 favourites, ${view} view, ${THROTTLE}× throttle, ${RUNS} runs`);
  for (const [i, r] of results.entries())
    console.log(
      `  run ${i + 1}: first card ${fmt(r.firstCardMs)} after the tap, longest task ${fmt(r.longest)}`,
    );
  console.log(
    `  median: first card ${fmt(median(results.map((r) => r.firstCardMs)))}, longest task ${fmt(median(results.map((r) => r.longest)))}`,
  );
}

/**
 * Accepts `document` or `favourites`; empty runs both.
 */
const only = process.env.BENCH_ONLY ?? '';
const browser = await launchBenchBrowser();
/**
 * Declared outside the try so that the cleanup can see them; either is still undefined when the
 * build or the server fails to start.
 */
let app;
let server;
try {
  app = await buildApp('big-collections', process.env.BENCH_PROFILE ? { minify: false } : {});
  server = await serve(app.dir);
  const config = JSON.parse(await readFile(join(ROOT, 'assets/appConfig.json'), 'utf8'));
  const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
  const appConfig = {
    ...config,
    isInterstitialAfterExecution: 'off',
    firebaseDatabaseURL: 'http://127.0.0.1:9/?ns=bench-offline',
  };
  // The views run one after another because the server holds a single set of overrides, which each
  // run replaces.
  if (!only || only === 'document')
    for (const view of ['text', 'image']) await benchDocument(browser, server, appConfig, data, view);
  if (!only || only === 'favourites')
    for (const view of ['image', 'text', 'grid'])
      await benchFavourites(browser, server, appConfig, data, view);
} catch (error) {
  // Prints the first line of the message only. The error is not rethrown, so figures already
  // printed stand and the cleanup follows.
  console.log(`not measured (${error instanceof Error ? error.message.split('\n')[0] : error})`);
} finally {
  await browser.close();
  await server?.close();
  await app?.remove();
}
