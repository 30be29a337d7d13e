// What the page's main thread does while a reader scrolls the home feed: the app built from this checkout, as
// the feed benchmark serves it (360 × 640, CPU throttled), its first page drawn, then a number of wheel steps
// traced through the DevTools protocol. Prints the main thread's time by trace event (self time) and by the
// function that posted each task, which names work no event covers (a decode's reply, a timer, a message).
// A tool to find what to cut, not a benchmark: nothing is compared.
//
//   node bench/scroll-trace.mjs       # BENCH_VIEW=image|text|grid, BENCH_STEPS=30, BENCH_THROTTLE=4
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { benchConfig } from './app-page.mjs';
import { launchBenchBrowser } from './browser.mjs';
import { feedData, nearReady, newPage, ORIGIN, PER_PAGE, ROOT, serve, THROTTLE } from './feed-runs.mjs';

const VIEW = process.env.BENCH_VIEW ?? 'image';
const STEPS = Number(process.env.BENCH_STEPS ?? 30);
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8',
];

/** Each complete event of the thread with its self time (its duration less its children's). */
function selfTimes(events) {
  const sorted = [...events].sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const self = new Map();
  const open = [];
  for (const e of sorted) {
    while (open.length > 0 && open.at(-1).ts + open.at(-1).dur <= e.ts) open.pop();
    const parent = open.at(-1);
    if (parent) self.set(parent, self.get(parent) - e.dur);
    self.set(e, e.dur);
    open.push(e);
  }
  return self;
}

function printTop(title, totals) {
  console.log(title);
  for (const [name, us] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 15))
    console.log(`${String(Math.round(us / 1000)).padStart(8)} ms  ${name}`);
}

const dir = await mkdtemp(join(tmpdir(), 'scroll-trace-'));
const browser = await launchBenchBrowser();
try {
  await build({ root: ROOT, logLevel: 'error', build: { outDir: dir, emptyOutDir: true } });
  const config = await benchConfig({
    quotesPerPage: PER_PAGE,
    defaultLoadedQuotes: PER_PAGE,
    defaultHomeViewMode: VIEW,
  });
  const overrides = new Map([
    ['/data/data.json', { body: JSON.stringify(await feedData(PER_PAGE * 5)), tag: 'data' }],
    ['/appConfig.json', { body: JSON.stringify(config), tag: 'config' }],
  ]);
  const { page, context, cdp } = await newPage(browser);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await serve(page, [dir], overrides);
  await page.goto(`${ORIGIN}/`);
  if (VIEW === 'image') await page.waitForFunction(nearReady, PER_PAGE, { timeout: 60_000, polling: 200 });
  else await page.locator('#homefeed > article').first().waitFor({ timeout: 60_000 });
  // What follows the first screen (later code, warm-ups) settles before the trace starts.
  await page.waitForTimeout(3000);

  const events = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES },
    transferMode: 'ReportEvents',
  });
  const start = Date.now();
  for (let i = 0; i < STEPS; i++) {
    await page.mouse.wheel(0, 640);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  }
  const wall = Date.now() - start;
  await cdp.send('Tracing.end');
  await complete;
  await context.close();

  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const onMain = events.filter(
    (e) => e.ph === 'X' && e.dur > 0 && e.pid === main?.pid && e.tid === main?.tid,
  );
  const self = selfTimes(onMain);
  const byEvent = new Map();
  const byPoster = new Map();
  for (const [e, us] of self) byEvent.set(e.name, (byEvent.get(e.name) ?? 0) + us);
  for (const e of onMain) {
    if (e.name !== 'ThreadControllerImpl::RunTask') continue;
    const poster = e.args?.src_func ?? e.args?.task?.posted_from?.function_name ?? '(unnamed)';
    byPoster.set(poster, (byPoster.get(poster) ?? 0) + e.dur);
  }
  console.log(`${VIEW} view, ${STEPS} wheel steps of 640 px at ${THROTTLE}× throttle: ${wall} ms`);
  printTop('main thread, self time by event:', byEvent);
  printTop('main thread, tasks by the function that posted them:', byPoster);
} finally {
  await browser.close();
  await rm(dir, { recursive: true, force: true });
}
