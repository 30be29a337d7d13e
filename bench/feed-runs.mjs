// The pages and runs the feed benchmark compares: the app's own home feed and two other ways of drawing the
// same pictures, what each page records, the server that feeds them, and one contender's timed run.
import { readFile } from 'node:fs/promises';
import { extname, relative, resolve } from 'node:path';
import { TYPES } from './app-page.mjs';

export { collection as feedData, median, ROOT } from './app-page.mjs';
export const ORIGIN = 'http://feed.test';
export const PER_PAGE = 40;
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
export const SCROLL_PAGES = 5;
/** The pages whose scrolling is counted on its own: past the first page's start, before the last page. */
export const MIDDLE_PAGES = [2, 4];
export const MEMORY_PAGES = [1, 5, 20];

// ---------------------------------------------------------------------------------------------------------
// The two other ways of drawing, in a page of their own with the same cards' layout.

export const BASELINE_HTML = (kind) => `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>
  body { margin: 0; font-family: sans-serif; background: #eee; }
  article { margin: 12px 21px; background: #fff; }
  canvas { display: block; width: 318px; height: 450px; }
  .controls { height: 48px; }
</style></head>
<body><main id="feed"></main>
<script type="module">
${kind === 'fabric' ? "import * as fabric from '/fabric.mjs';" : ''}
const W = 318, H = 450;
const measurer = document.createElement('canvas').getContext('2d');
function wrap(text, limit) {
  const words = String(text).split(' ');
  const lines = [];
  let line = '';
  for (const w of words) {
    const next = line ? line + ' ' + w : w;
    if (line && measurer.measureText(next).width > limit) { lines.push(line); line = w; } else line = next;
  }
  if (line) lines.push(line);
  return lines;
}
async function naive(canvas, q) {
  const img = new Image();
  img.src = 'backgrounds/' + q.wallpaper;
  await img.decode();
  canvas.width = W; canvas.height = H;
  const c = canvas.getContext('2d');
  const h = img.naturalHeight * (W / img.naturalWidth);
  c.drawImage(img, 0, (H - h) / 2, W, h);
  const lines = wrap(q.quote, 100);
  c.font = 'bold 25px Helvetica, sans-serif';
  const widths = lines.map((l) => c.measureText(l).width);
  const blockW = Math.max(...widths);
  const s = (W - 50) / blockW;
  const lh = 25 * 1.16;
  const top = (H - lines.length * lh * s) / 2;
  c.fillStyle = '#fff'; c.textBaseline = 'middle';
  c.save(); c.translate(25, top); c.scale(s, s);
  lines.forEach((l, i) => c.fillText(l, (blockW - widths[i]) / 2, (i + 0.5) * lh));
  c.restore();
}
async function withFabric(canvas, q) {
  const sc = new fabric.StaticCanvas(canvas, { width: W, height: H, renderOnAddRemove: false, enableRetinaScaling: false });
  const img = await fabric.FabricImage.fromURL('backgrounds/' + q.wallpaper);
  img.scaleToWidth(W);
  sc.add(img);
  sc.centerObject(img);
  const text = new fabric.FabricText(wrap(q.quote, 100).join('\\n'), { fontSize: 25, fontFamily: 'Helvetica', fontWeight: 'bold', fill: '#fff', textAlign: 'center' });
  const members = [text];
  if (q.author) {
    const a = new fabric.FabricText('- ' + q.author, { fontSize: 10, fontFamily: 'Helvetica', fontWeight: 'bold', fill: '#fff' });
    a.top = text.height + 5; a.left = (text.width - a.width) / 2;
    members.push(a);
  }
  const g = new fabric.Group(members);
  sc.add(g);
  g.scaleToWidth(W - 50);
  sc.centerObject(g);
  sc.renderAll();
}
const draw = ${kind === 'fabric' ? 'withFabric' : 'naive'};
const feed = document.getElementById('feed');
window.bench = {
  /** Appends a page of cards and draws every picture at once, as a feed without a schedule does. */
  async addPage(quotes) {
    const cards = quotes.map((q) => {
      const a = document.createElement('article');
      const canvas = document.createElement('canvas');
      canvas.id = 'canvas' + q.id;
      a.append(canvas, Object.assign(document.createElement('div'), { className: 'controls' }));
      return { a, canvas, q };
    });
    if (!window.__firstCard) window.__firstCard = performance.now();
    feed.append(...cards.map((c) => c.a));
    await Promise.all(cards.map((c) => draw(c.canvas, c.q).then(() => { c.canvas.dataset.rendered = 'true'; })));
  },
  clear() { feed.replaceChildren(); },
};
window.benchReady = true;
</script></body></html>`;

// ---------------------------------------------------------------------------------------------------------
// What every page under test records: long tasks, input delays, the first card.

export function recordInPage() {
  // The function is sent to the page as source text, so it can use page globals but no name from
  // this module. Results stay on `window`, where later evaluations find them.
  window.__long = [];
  window.__inputs = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Only events lasting at least 16 ms from input to next paint are reported, so quick ones leave
  // no entry and a delay of 0 can mean that none was slow.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'keydown' || e.name === 'pointerdown' || e.name === 'click') {
        // The delay is the wait before the handlers start: an event at 1000 first processed at
        // 1180 gives 180, however long its handlers then take.
        window.__inputs.push({ start: e.startTime, delay: e.processingStart - e.startTime });
      }
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  // Marks the insertion of the app's first picture card, not its drawing. The baseline pages set
  // the same mark themselves in `addPage`, and a mark already set is kept.
  const watch = new MutationObserver(() => {
    if (window.__firstCard) return;
    if (document.querySelector('#homefeed article.canvasCard')) window.__firstCard = performance.now();
  });
  document.addEventListener('DOMContentLoaded', () =>
    watch.observe(document.body, { subtree: true, childList: true }),
  );
}

/**
 * Whether the pictures within half a screen of the viewport are all rendered (the app draws the nearest first,
 * within three windows of pixels), and how many cards there are.
 */
export function nearState() {
  // Both the app's and the baselines' card canvases are found by an id beginning with `canvas`, so
  // canvases used only for measuring text stay out of the count.
  const canvases = [...document.querySelectorAll('canvas[id^="canvas"]')];
  const h = window.innerHeight;
  // In a 640 px window a picture is near when its bottom is below −320 and its top above 960. One
  // 450 px tall with its top at −700 still counts, at −800 it no longer does.
  const near = canvases.filter((c) => {
    const r = c.getBoundingClientRect();
    return r.bottom > -0.5 * h && r.top < 1.5 * h;
  });
  // `every` is true for an empty list, so the length checks keep a page without cards from passing
  // as finished.
  return {
    cards: canvases.length,
    nearDone: near.length > 0 && near.every((c) => c.dataset.rendered === 'true'),
    allDone: canvases.length > 0 && canvases.every((c) => c.dataset.rendered === 'true'),
  };
}

/**
 * The app's page is ready when it has that many cards and its near pictures are drawn; the check runs in the
 * page, handed over as source so the page needs nothing of ours.
 */
export const nearReady = new Function(
  'count',
  `const s = (${nearState.toString()})(); return s.cards >= count && s.nearDone;`,
);

/** Pixels and canvases that hold pixels now. */
function heldPixels() {
  let pixels = 0;
  let canvases = 0;
  for (const c of document.querySelectorAll('canvas')) {
    // A canvas that was never drawn has a default size of 300 × 150, so size alone proves nothing
    // and the rendered mark is needed too. A drawn 318 × 450 picture adds 143 100 pixels.
    const n = c.width * c.height;
    if (n > 0 && c.dataset.rendered === 'true') {
      pixels += n;
      canvases++;
    }
  }
  return { pixels, canvases };
}

// ---------------------------------------------------------------------------------------------------------
// Serving: our origin from memory and folders; every other request is refused (but the local database's).

/** Serves the page's origin; a request to `passOrigin` (the local database) goes through as it is. */
export async function serve(page, folders, overrides, passOrigin) {
  await page.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (passOrigin && url.origin === passOrigin) return route.continue();
    if (url.origin !== ORIGIN) return route.abort();
    const path = decodeURIComponent(url.pathname === '/' ? '/index.html' : url.pathname);
    const override = overrides.get(path);
    if (override) {
      const tag = `"${override.tag}"`;
      if (route.request().headers()['if-none-match'] === tag)
        return route.fulfill({ status: 304, headers: { etag: tag } });
      return route.fulfill({
        body: override.body,
        contentType: TYPES[extname(path)] ?? 'text/plain',
        headers: { etag: tag, 'cache-control': 'no-cache' },
      });
    }
    for (const folder of folders) {
      const file = resolve(folder, `.${path}`);
      if (relative(folder, file).startsWith('..')) continue;
      try {
        return await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] });
      } catch {}
    }
    return route.fulfill({ status: 404 });
  });
}

/** Presses a key that does nothing every so often, so the page's input delay can be read, until stopped. */
function probeInput(page) {
  let on = true;
  // Starts at once and is not awaited here, so the presses run alongside whatever the caller
  // measures.
  const done = (async () => {
    while (on) {
      // A press fails when the page closes under it; swallowing that keeps `done` from rejecting.
      await page.keyboard.press('Shift').catch(() => {});
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  // Waits for the press in flight, so none is left running when the caller closes the context.
  return async () => {
    on = false;
    await done;
  };
}

async function waitFor(page, predicate, arg, timeout = 120_000) {
  // The predicate runs in the page on each animation frame, so a measured end is accurate to about
  // a frame. It has to return a plain yes or no: an object, such as the one from `nearState`,
  // would pass at once.
  await page.waitForFunction(predicate, arg, { timeout, polling: 'raf' });
}

/** Long tasks and the longest input delay between two page times. */
async function busyBetween(page, from, to) {
  return page.evaluate(
    ([a, b]) => {
      // Tasks count by their start and with their full length: between 1000 and 2000, one begun at
      // 990 is left out, while one begun at 1990 counts whole even if it ends at 2290.
      const tasks = window.__long.filter((t) => t.start >= a && t.start <= b);
      const inputs = window.__inputs.filter((e) => e.start >= a && e.start <= b);
      return {
        longTasks: tasks.length,
        longestTask: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        inputDelay: inputs.reduce((m, e) => Math.max(m, e.delay), 0),
      };
    },
    [from, to],
  );
}

/**
 * Counts from the page's own navigation start, like the recorded entries, so times can be compared
 * only within one load of one page.
 */
const now = (page) => page.evaluate(() => performance.now());

/** Scrolls down through the feed in steps as a reader does, until the end is reached. */
async function scrollToEnd(page) {
  // The cap ends the loop if the feed keeps growing. A baseline page of 40 cards, each 510 px with
  // its margin, is 20 400 px, or about 32 of the 200 steps.
  for (let i = 0; i < 200; i++) {
    const atEnd = await page.evaluate(() => {
      const el = document.documentElement;
      return window.scrollY + window.innerHeight >= el.scrollHeight - 6;
    });
    if (atEnd) return;
    await page.mouse.wheel(0, 640);
    // Waiting for a frame lets the page scroll and draw between steps, instead of receiving all
    // the wheel events at once.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
}

// ---------------------------------------------------------------------------------------------------------
// One contender's run: the first page, then pages 2–5 while scrolling; optionally memory after 20 pages.

export class Contender {
  /**
   * `open` loads the page and returns the page time to start from, `nextPage` gets the page number
   * to add, and `ready` runs in the page with the number of cards expected so far.
   */
  constructor(name, open, nextPage, ready) {
    this.name = name;
    this.open = open;
    this.nextPage = nextPage;
    this.ready = ready;
  }
}

export async function newPage(browser) {
  // A context of its own keeps storage and caches apart between runs; closing it also closes the
  // page, so callers need to close nothing else.
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    screen: { width: 360, height: 640 },
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, context, cdp };
}

async function throttle(cdp, rate) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * The main thread's time so far, in ms, from the DevTools protocol's performance metrics: every task, and of
 * it script, style and layout.
 */
async function mainThreadTime(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const of = (name) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    busy: of('TaskDuration'),
    script: of('ScriptDuration'),
    style: of('RecalcStyleDuration'),
    layout: of('LayoutDuration'),
  };
}

const timeBetween = (a, b) => Object.fromEntries(Object.keys(a).map((k) => [k, b[k] - a[k]]));

/** Runs one contender once: cold first page, warm first page, pages 2–5 scrolled, and what is held. */
export async function runOnce(browser, contender, pages = SCROLL_PAGES) {
  const { page, context, cdp } = await newPage(browser);
  try {
    await page.addInitScript(recordInPage);
    await throttle(cdp, THROTTLE);
    await cdp.send('Performance.enable');
    const stop = probeInput(page);
    const t0 = await contender.open(page);
    await waitFor(page, contender.ready, PER_PAGE);
    const t1 = await now(page);
    const first = await page.evaluate(() => window.__firstCard);
    const build = await busyBetween(page, 0, t1);
    const held = {};
    const perPage = [];
    const s0 = await now(page);
    const m0 = await mainThreadTime(cdp);
    // From the moment the reader starts through page 2 until the end of page 4 is reached.
    const middle = {};
    for (let p = 2; p <= pages; p++) {
      await scrollToEnd(page);
      // What is held once the reader has scrolled through p − 1 pages.
      if (MEMORY_PAGES.includes(p - 1)) held[p - 1] = await page.evaluate(heldPixels);
      const a = await now(page);
      if (p - 1 === MIDDLE_PAGES[1]) middle.to = a;
      await contender.nextPage(page, p);
      await waitFor(page, contender.ready, p * PER_PAGE);
      const b = await now(page);
      if (p === MIDDLE_PAGES[0]) middle.from = b;
      perPage.push(b - a);
    }
    await scrollToEnd(page);
    if (MEMORY_PAGES.includes(pages)) held[pages] = await page.evaluate(heldPixels);
    const s1 = await now(page);
    const mainThread = timeBetween(m0, await mainThreadTime(cdp));
    const scroll = { ...(await busyBetween(page, s0, s1)), ...mainThread, ms: s1 - s0 };
    const scrollMiddle =
      middle.from !== undefined && middle.to !== undefined
        ? await busyBetween(page, middle.from, middle.to)
        : undefined;
    await stop();
    return {
      firstPage: t1 - (first ?? t0),
      build,
      perPage,
      scroll,
      scrollMiddle,
      held,
      startup: first ?? t0,
    };
  } finally {
    await context.close();
  }
}

/** The warm first page: drawn again in the same page once its backgrounds are decoded. */
export async function runWarm(browser, contender) {
  const { page, context, cdp } = await newPage(browser);
  try {
    await page.addInitScript(recordInPage);
    await contender.open(page);
    await waitFor(page, contender.ready, PER_PAGE);
    await throttle(cdp, THROTTLE);
    // What comes before the redraw's own tap (a menu opened) is not part of it.
    await contender.beforeRedraw?.(page);
    const a = await now(page);
    await contender.redraw(page);
    await waitFor(page, contender.ready, PER_PAGE);
    return (await now(page)) - a;
  } finally {
    await context.close();
  }
}
