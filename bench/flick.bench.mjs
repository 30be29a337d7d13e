// Prints what the home feed holds after a reader flicks fast through a long collection and back: the
// renderer's resident memory, the canvas pixels held and the longest main-thread task, each beside the first
// page's and as a ratio to it. Headless Chromium at 360 × 640 with a device pixel ratio of 3 (most phones), a
// collection of 2000 quotes on 10 distinct 1080 × 1920 backgrounds, 40 cards a page; 20 flicks, each to the end
// of the feed (which asks for the next page), then flicks back to the top. Figures only: nothing passes or fails.

import { readdirSync, readFileSync } from 'node:fs';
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

const PER_PAGE = 40;
const QUOTES = 2000;
const FLICKS = Number(process.env.BENCH_FLICKS ?? 20);
const SCALE = Number(process.env.BENCH_SCALE ?? 3);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 1);
const VIEW = { width: 360, height: 640 };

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
  const longest = await longestSince(page, since);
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
  const app = await buildApp('flick-bench-app');
  const browser = await launchBenchBrowser();
  try {
    const config = await benchConfig({
      quotesPerPage: PER_PAGE,
      defaultLoadedQuotes: PER_PAGE,
      defaultHomeViewMode: 'image',
    });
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
    await serveApp(page, app.dir, overrides);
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
    await app.remove();
  }
}

function print({ first, atEnd, back }) {
  const mb = (v) => `${(v / 2 ** 20).toFixed(0)} MB`;
  const mp = (v) => `${(v / 1e6).toFixed(1)} MP`;
  const ms = (v) => `${Math.round(v)} ms`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
  const screen = VIEW.width * VIEW.height * SCALE * SCALE;
  /** One figure at the three moments, and the two later ones as ratios to the first page's. */
  const measured = (name, key, show) => [
    name,
    show(first[key]),
    show(atEnd[key]),
    show(back[key]),
    ratio(atEnd[key], first[key]),
    ratio(back[key], first[key]),
  ];
  const rows = [
    ['', 'first page', `after ${FLICKS} flicks`, 'back at the top', 'end ÷ first', 'top ÷ first'],
    ['cards in the feed', first.cards, atEnd.cards, back.cards, '', ''],
    measured('renderer memory', 'memory', mb),
    measured('JS heap', 'heap', mb),
    measured('canvas pixels held', 'pixels', mp),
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

  console.log(
    `Flicks through ${QUOTES} quotes at device scale ${SCALE}, ${VIEW.width} × ${VIEW.height}, CPU ×${THROTTLE}` +
      ` (a screen is ${(screen / 1e6).toFixed(2)} MP; longest task: first page from navigation, then per phase)`,
  );
  printRows(rows);
}

await main();
