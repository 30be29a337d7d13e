// Prints what the home feed holds after a reader flicks fast through a long collection and back: the
// renderer's resident memory, the canvas pixels held and the longest main-thread task, each beside the first
// page's and as a ratio to it. Headless Chromium at 360 × 640 with a device pixel ratio of 3 (most phones), a
// collection of 2000 quotes on 10 distinct 1080 × 1920 backgrounds, 40 cards a page; 20 flicks, each to the end
// of the feed (which asks for the next page), then flicks back to the top. Figures only: nothing passes or fails.

import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { launchBenchBrowser } from './browser.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ORIGIN = 'http://flick.test';
const PER_PAGE = 40;
const QUOTES = 2000;
const FLICKS = Number(process.env.BENCH_FLICKS ?? 20);
const SCALE = Number(process.env.BENCH_SCALE ?? 3);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const VIEW = { width: 360, height: 640 };
const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The shipped quotes repeated under new ids, each on one of 10 backgrounds in turn. */
async function collection(count) {
  const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
  const quotes = [];
  for (let i = 0; quotes.length < count; i++) {
    const q = data.quotes[i % data.quotes.length];
    quotes.push({ ...q, id: i + 1, wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg` });
  }
  return { ...data, quotes };
}

/** Serves the built app from its folder, with the configuration and the document from memory. */
async function serve(page, folder, overrides) {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    const path = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname);
    const body = overrides.get(path);
    if (body !== undefined) return route.fulfill({ body, contentType: TYPES[extname(path)] ?? 'text/plain' });
    const file = resolve(folder, `.${path}`);
    if (relative(folder, file).startsWith('..')) return route.fulfill({ status: 404 });
    try {
      return await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] });
    } catch {
      return route.fulfill({ status: 404 });
    }
  });
}

function recordLongTasks() {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Every canvas's backing store, and how many canvases hold one. */
function canvasPixels() {
  let pixels = 0;
  let holding = 0;
  let cards = 0;
  for (const c of document.querySelectorAll('canvas')) {
    if (c.closest('#homefeed')) cards++;
    const n = c.width * c.height;
    pixels += n;
    if (n > 1) holding++;
  }
  return { pixels, holding, cards };
}

/** Resident memory of the renderer processes this benchmark started (Linux /proc), in bytes. */
function rendererMemory(ancestor) {
  const children = new Map();
  const info = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const status = readFileSync(`/proc/${name}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      const rss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) * 1024;
      const cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
      info.set(Number(name), { rss, renderer: cmd.includes('--type=renderer') });
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {}
  }
  let total = 0;
  const walk = (pid) => {
    for (const child of children.get(pid) ?? []) {
      if (info.get(child)?.renderer) total += info.get(child).rss;
      walk(child);
    }
  };
  walk(ancestor);
  return total;
}

const frame = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));

/** A fast flick: large wheel steps a frame apart until the end (or the top) of the feed. */
async function flick(page, down) {
  for (let i = 0; i < 400; i++) {
    const done = await page.evaluate((d) => {
      const el = document.documentElement;
      return d ? window.scrollY + window.innerHeight >= el.scrollHeight - 6 : window.scrollY <= 0;
    }, down);
    if (done) return;
    await page.mouse.wheel(0, down ? 2400 : -2400);
    await frame(page);
  }
}

async function settle(page, cdp) {
  await page.waitForTimeout(1500);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
}

async function measure(page, cdp, pid, since) {
  await settle(page, cdp);
  const canvas = await page.evaluate(canvasPixels);
  const longest = await page.evaluate(
    (from) => window.__long.filter((t) => t.start >= from).reduce((m, t) => Math.max(m, t.duration), 0),
    since,
  );
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  return {
    memory: rendererMemory(pid),
    heap,
    ...canvas,
    longest,
    at: await page.evaluate(() => performance.now()),
  };
}

async function main() {
  const appDir = await mkdtemp(join(tmpdir(), 'flick-bench-app-'));
  const browser = await launchBenchBrowser();
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: appDir, emptyOutDir: true } });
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
    const overrides = new Map([
      ['/data/data.json', JSON.stringify(await collection(QUOTES))],
      ['/appConfig.json', JSON.stringify(config)],
    ]);
    const context = await browser.newContext({ viewport: VIEW, screen: VIEW, deviceScaleFactor: SCALE });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (THROTTLE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.addInitScript(recordLongTasks);
    await serve(page, appDir, overrides);
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => document.querySelector('#homefeed canvas[data-rendered="true"]'), null, {
      timeout: 60_000,
      polling: 200,
    });
    // The browser runs as a child of this process, so its renderers are among this process's descendants.
    const pid = process.pid;
    const first = await measure(page, cdp, pid, 0);
    const flickStart = first.at;
    for (let i = 0; i < FLICKS; i++) {
      const before = await page.evaluate(() => document.querySelectorAll('#homefeed article.card').length);
      await flick(page, true);
      await page
        .waitForFunction((n) => document.querySelectorAll('#homefeed article.card').length > n, before, {
          timeout: 10_000,
          polling: 100,
        })
        .catch(() => {});
    }
    const atEnd = await measure(page, cdp, pid, flickStart);
    await flick(page, false);
    const back = await measure(page, cdp, pid, atEnd.at);
    await context.close();
    print({ first, atEnd, back });
  } finally {
    await browser.close();
    await rm(appDir, { recursive: true, force: true });
  }
}

function print({ first, atEnd, back }) {
  const mb = (v) => `${(v / 2 ** 20).toFixed(0)} MB`;
  const mp = (v) => `${(v / 1e6).toFixed(1)} MP`;
  const ms = (v) => `${Math.round(v)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
  const screen = VIEW.width * VIEW.height * SCALE * SCALE;
  const rows = [
    ['', 'first page', `after ${FLICKS} flicks`, 'back at the top', 'end ÷ first', 'top ÷ first'],
    ['cards in the feed', first.cards, atEnd.cards, back.cards, '', ''],
    [
      'renderer memory',
      mb(first.memory),
      mb(atEnd.memory),
      mb(back.memory),
      ratio(atEnd.memory, first.memory),
      ratio(back.memory, first.memory),
    ],
    [
      'JS heap',
      mb(first.heap),
      mb(atEnd.heap),
      mb(back.heap),
      ratio(atEnd.heap, first.heap),
      ratio(back.heap, first.heap),
    ],
    [
      'canvas pixels held',
      mp(first.pixels),
      mp(atEnd.pixels),
      mp(back.pixels),
      ratio(atEnd.pixels, first.pixels),
      ratio(back.pixels, first.pixels),
    ],
    [
      'canvas pixels, in screens',
      (first.pixels / screen).toFixed(2),
      (atEnd.pixels / screen).toFixed(2),
      (back.pixels / screen).toFixed(2),
      '',
      '',
    ],
    ['canvases holding pixels', first.holding, atEnd.holding, back.holding, '', ''],
    [
      'longest task',
      ms(first.longest),
      ms(atEnd.longest),
      ms(back.longest),
      ratio(atEnd.longest, first.longest),
      ratio(back.longest, first.longest),
    ],
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  console.log(
    `Flicks through ${QUOTES} quotes at device scale ${SCALE}, ${VIEW.width} × ${VIEW.height}, CPU ×${THROTTLE}` +
      ` (a screen is ${(screen / 1e6).toFixed(2)} MP; longest task: first page from navigation, then per phase)`,
  );
  for (const r of rows) console.log(r.map((c, i) => String(c).padEnd(widths[i])).join('  '));
}

await main();
