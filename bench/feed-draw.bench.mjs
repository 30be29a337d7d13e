// Prints how long headless Chromium takes to build and draw a first page of 40 image cards (list pictures
// at a 360 px window) with the app's own picture code. It prints figures only: nothing here passes or fails.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ORIGIN = 'http://render-harness.test';
const CARDS = 40;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.jpg': 'image/jpeg', '.map': 'application/json' };

function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH.');
}

async function quotes() {
  try {
    const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
    const list = data.quotes.map((q) => String(q.quote)).filter(Boolean);
    if (list.length > 0) return list;
  } catch {
    // no shipped data: fall back to a sample
  }
  return ['The quick brown fox jumps over the lazy dog, and then it does it all again tomorrow morning.'];
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const outDir = await mkdtemp(join(tmpdir(), 'feed-draw-bench-'));
await build({
  configFile: join(ROOT, 'e2e/fixtures/render-harness.vite.config.ts'),
  logLevel: 'error',
  build: { outDir },
});
const texts = await quotes();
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

const results = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await browser.newPage({ viewport: { width: 360, height: 640 }, screen: { width: 360, height: 640 } });
    await page.route(`${ORIGIN}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      // The shipped backgrounds are served from assets/, the harness page from its build.
      const base = path.startsWith('/backgrounds/') ? join(ROOT, 'assets') : resolve(outDir);
      const file = resolve(base, `.${path}`);
      if (relative(base, file).startsWith('..')) return route.fulfill({ status: 404 });
      try {
        return await route.fulfill({ body: await readFile(file), contentType: TYPES[extname(file)] });
      } catch {
        return route.fulfill({ status: 404 });
      }
    });
    await page.goto(`${ORIGIN}/render-harness.html`);
    await page.waitForFunction(() => 'renderHarness' in window);
    const timing = await page.evaluate(([n, q]) => window.renderHarness.drawPage(n, q), [CARDS, texts]);
    const rendered = await page.locator('canvas[data-rendered="true"]').count();
    results.push({ ...timing, rendered });
    await page.close();
  }
} finally {
  await browser.close();
  await rm(outDir, { recursive: true, force: true });
}

const fmt = (ms) => `${ms.toFixed(1)} ms`;
console.log(`feed-draw: first page of ${CARDS} list pictures (318 × 450) in headless Chromium, ${RUNS} runs`);
for (const [i, r] of results.entries()) {
  console.log(
    `  run ${i + 1}: start ${fmt(r.startMs)}, all rendered ${fmt(r.totalMs)}, ` +
      `longest frame ${fmt(r.longestFrameMs)}, rendered ${r.rendered}/${r.count}`,
  );
}
console.log(
  `  median: start ${fmt(median(results.map((r) => r.startMs)))}, ` +
    `all rendered ${fmt(median(results.map((r) => r.totalMs)))}, ` +
    `longest frame ${fmt(median(results.map((r) => r.longestFrameMs)))}`,
);
