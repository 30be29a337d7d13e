// What the app benchmarks share: the app built from this checkout, served from memory to a browser page on an
// origin of its own, with collections made from the shipped quotes.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const ORIGIN = 'http://app.test';
/** The content type of each kind of file the benchmark pages are served. */
export const TYPES = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

/** The middle value of the finite ones (NaN when there is none). */
export const median = (values) => {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return v.length === 0 ? Number.NaN : v[Math.floor(v.length / 2)];
};

/**
 * Builds the app into a fresh folder, with Vite's `build` options added; resolves with the folder and the
 * function that removes it (a failed build removes it at once).
 */
export async function buildApp(prefix, options = {}) {
  const dir = await mkdtemp(join(tmpdir(), `${prefix}-`));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    await build({ root: ROOT, logLevel: 'error', build: { outDir: dir, emptyOutDir: true, ...options } });
  } catch (error) {
    await remove();
    throw error;
  }
  return { dir, remove };
}

/** The shipped quotes repeated under new ids, each on one of 10 backgrounds in turn. */
export async function collection(count) {
  const data = JSON.parse(await readFile(join(ROOT, 'assets/data/data.json'), 'utf8'));
  const quotes = [];
  for (let i = 0; quotes.length < count; i++) {
    const q = data.quotes[i % data.quotes.length];
    quotes.push({ ...q, id: i + 1, wallpaper: `${String((i % 10) + 1).padStart(2, '0')}.jpg` });
  }
  return { ...data, quotes };
}

/** The shipped configuration with no ads, so nothing waits for one, and no reachable database. */
export async function benchConfig(overrides = {}) {
  return {
    ...JSON.parse(await readFile(join(ROOT, 'assets/appConfig.json'), 'utf8')),
    isInterstitialAfterExecution: 'off',
    isInterstitialAfterClicks: 'off',
    isRewardedVideo: 'off',
    firebaseDatabaseURL: 'http://127.0.0.1:9/?ns=bench-offline',
    ...overrides,
  };
}

/** Serves the built app from its folder, and the paths in `overrides` (texts) from memory. */
export async function serveApp(page, folder, overrides) {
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

/** Records the page's long tasks in `window.__long`; run before the app's scripts. */
export function recordLongTasks() {
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** The longest task recorded since that page time. */
export const longestSince = (page, from) =>
  page.evaluate(
    (a) =>
      window.__long.filter((t) => t.start + t.duration >= a).reduce((m, t) => Math.max(m, t.duration), 0),
    from,
  );

/** Prints rows as aligned columns. */
export function printRows(rows) {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
  for (const r of rows) console.log(r.map((c, i) => String(c).padEnd(widths[i])).join('  '));
}
