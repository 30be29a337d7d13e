// Prints what the home feed holds after a reader flicks fast through a long collection and back: the page's
// own renderer process's resident memory and what its memory-infra dump says holds it, the canvas pixels held and the longest main-thread task, each beside the first
// page's and as a ratio to it. The automation keeps in the renderer a copy of every fetched response's body
// (for its network events): their bytes are summed, and the memory per card passed is also shown without them. Headless Chromium at 360 × 640 with a device pixel ratio of 3 (most phones), a
// collection of 2000 quotes on 10 distinct 1080 × 1920 backgrounds, 40 cards a page; 20 flicks, each to the end
// of the feed (which asks for the next page), then flicks back to the top. Figures only: nothing passes or fails.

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
import { pageMemory } from './memory-dump.mjs';

const PER_PAGE = 40;
const QUOTES = 2000;
const FLICKS = Number(process.env.BENCH_FLICKS ?? 20);
// A second measurement halfway gives the cost of each card passed from there on, without the fixed costs the
// first page does not carry yet (at the end of the feed more drawn canvases hold pixels than on the first page).
const HALF = Math.floor(FLICKS / 2);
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

/** What the memory-infra dump names, in the rows printed: live objects of each allocator, in bytes. */
const PARTS = [
  ['  DOM, layout, canvas text caches (blink_gc)', 'blink_gc/main/allocated_objects'],
  ['  partition_alloc (strings, buffers, layout)', 'partition_alloc/allocated_objects'],
  ['  malloc (decoded pictures, Skia)', 'malloc/allocated_objects'],
  ['  canvas backing stores', 'canvas'],
  ['  compositor tiles', 'cc/tile_memory'],
  ['  V8', 'v8'],
];

async function measure(page, cdp, since) {
  await settle(page, cdp);
  const dump = await pageMemory(cdp);
  const canvas = await page.evaluate(canvasPixels);
  const longest = await longestSince(page, since);
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? Number.NaN;
  return {
    memory: dump.resident,
    footprint: dump.footprint,
    ...Object.fromEntries(PARTS.map(([, name]) => [name, dump.sizes[name] ?? Number.NaN])),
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
    // The bodies of the page's own reads (fetch and XHR), whose copies the automation holds in the renderer.
    const copied = { bytes: 0 };
    page.on('requestfinished', (request) => {
      if (!['fetch', 'xhr'].includes(request.resourceType())) return;
      void request
        .sizes()
        .then((sizes) => {
          copied.bytes += sizes.responseBodySize;
        })
        .catch(() => {});
    });
    await serveApp(page, app.dir, overrides);
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() => document.querySelector('#homefeed canvas[data-rendered="true"]'), null, {
      timeout: 60_000,
      polling: 200,
    });
    const first = await measure(page, cdp, 0);
    first.copied = copied.bytes;
    const flickStart = first.at;
    let half = first;
    for (let i = 0; i < FLICKS; i++) {
      if (i === HALF && HALF > 0) {
        half = await measure(page, cdp, flickStart);
        half.copied = copied.bytes;
      }
      const before = await page.evaluate(() => document.querySelectorAll('#homefeed article.card').length);
      await flick(page, true);
      await page
        .waitForFunction((n) => document.querySelectorAll('#homefeed article.card').length > n, before, {
          timeout: 10_000,
          polling: 100,
        })
        .catch(() => {});
    }
    const atEnd = await measure(page, cdp, flickStart);
    atEnd.copied = copied.bytes;
    await flick(page, false);
    const back = await measure(page, cdp, atEnd.at);
    back.copied = copied.bytes;
    await context.close();
    print({ first, half, atEnd, back });
  } finally {
    await browser.close();
    await app.remove();
  }
}

function print({ first, half, atEnd, back }) {
  const mb = (v) => `${(v / 2 ** 20).toFixed(0)} MB`;
  const mp = (v) => `${(v / 1e6).toFixed(1)} MP`;
  const ms = (v) => `${Math.round(v)} ms`;
  const kb = (v) => `${(v / 1024).toFixed(0)} KB`;
  const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : '–');
  const screen = VIEW.width * VIEW.height * SCALE * SCALE;
  const halfCards = atEnd.cards - half.cards;
  /** What one key grew by per card passed in the second half of the flicks, less what `less` grew by. */
  const perCardLater = (key, less = () => 0) =>
    kb((atEnd[key] - half[key] - less(atEnd) + less(half)) / halfCards);
  const copies = (m) => m.copied;
  const later = (name, key, less) => [name, '', perCardLater(key, less), '', '', ''];
  /** One figure at the three moments, and the two later ones as ratios to the first page's. */
  const measured = (name, key, show) => [
    name,
    show(first[key]),
    show(atEnd[key]),
    show(back[key]),
    ratio(atEnd[key], first[key]),
    ratio(back[key], first[key]),
  ];
  for (const m of [first, atEnd, back]) m.ownMemory = m.memory - m.copied;
  const rows = [
    ['', 'first page', `after ${FLICKS} flicks`, 'back at the top', 'end ÷ first', 'top ÷ first'],
    ['cards in the feed', first.cards, atEnd.cards, back.cards, '', ''],
    measured("the page's renderer, resident", 'memory', mb),
    measured("  without the automation's copies of fetched bodies", 'ownMemory', mb),
    measured('  private footprint', 'footprint', mb),
    ...PARTS.map(([name, key]) => measured(name, key, mb)),
    [
      'resident per card passed',
      '',
      kb((atEnd.memory - first.memory) / (atEnd.cards - first.cards)),
      '',
      '',
      '',
    ],
    [
      "  the automation's copies of fetched bodies",
      mb(first.copied),
      mb(atEnd.copied),
      mb(back.copied),
      '',
      '',
    ],
    [
      '  private footprint per card passed, without them',
      '',
      kb((atEnd.footprint - first.footprint - (atEnd.copied - first.copied)) / (atEnd.cards - first.cards)),
      '',
      '',
      '',
    ],
    [
      '  resident per card passed, without them',
      '',
      kb((atEnd.memory - first.memory - (atEnd.copied - first.copied)) / (atEnd.cards - first.cards)),
      '',
      '',
      '',
    ],
    [
      `per card passed, from flick ${HALF} to ${FLICKS} (${half.cards} to ${atEnd.cards} cards)`,
      '',
      '',
      '',
      '',
      '',
    ],
    later("  resident, without the automation's copies", 'memory', copies),
    later('  private footprint, without them', 'footprint', copies),
    later('  blink_gc live objects', 'blink_gc/main/allocated_objects'),
    later('  partition_alloc live objects', 'partition_alloc/allocated_objects'),
    later('  partition_alloc, without the copies', 'partition_alloc/allocated_objects', copies),
    later('  malloc live objects', 'malloc/allocated_objects'),
    later('  V8', 'v8'),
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
