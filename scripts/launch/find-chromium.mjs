// Finds the Chromium the browser tests and benchmarks drive, never downloading one: CHROME_PATH, else a system
// Chromium on PATH, else the binary that `npm install` unpacked from the @sparticuz/chromium package.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = new URL('../..', import.meta.url).pathname;
const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
// The package unpacks into the temporary folder; giving it one inside node_modules keeps the binary with the
// package's version and away from other checkouts sharing /tmp.
const PACKAGED_DIR = join(ROOT, 'node_modules', '.cache', 'packaged-chromium');

/** @param {string} name */
function onPath(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    return ''; // not on PATH under this name
  }
}

/** The packaged binary, unpacked on first use (a few seconds, once); undefined when the package is absent. */
function packagedChromium() {
  if (!existsSync(join(ROOT, 'node_modules', '@sparticuz', 'chromium'))) return undefined;
  mkdirSync(PACKAGED_DIR, { recursive: true });
  // Unpacking is asynchronous and the Playwright configuration needs the path synchronously: a child does it.
  const script =
    "const c = (await import('@sparticuz/chromium')).default; console.log(await c.executablePath());";
  const found = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, TMPDIR: PACKAGED_DIR },
    stdio: ['ignore', 'pipe', 'inherit'],
  }).trim();
  return existsSync(found) ? found : undefined;
}

/** Where the browser came from, for tools that adapt their launch to it. */
export function findChromiumSource() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return { path: fromEnv, source: 'CHROME_PATH' };
  for (const name of SYSTEM_NAMES) {
    const found = onPath(name);
    if (found) return { path: found, source: 'system' };
  }
  const packaged = packagedChromium();
  if (packaged) return { path: packaged, source: 'package' };
  throw new Error(
    "No Chromium found: set CHROME_PATH, install Debian's chromium, or run npm install (it brings @sparticuz/chromium).",
  );
}

/** The full path of the Chromium to drive. */
export function findChromium() {
  return findChromiumSource().path;
}

// `node scripts/launch/find-chromium.mjs` prints the browser found and checks that it starts; exit 1 when none does.
if (process.argv[1] && new URL(import.meta.url).pathname === process.argv[1]) {
  try {
    const { path, source } = findChromiumSource();
    const version = execFileSync(path, ['--version'], { encoding: 'utf8', timeout: 30_000 }).trim();
    console.log(`${version} (${source}): ${path}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
