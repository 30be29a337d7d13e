// The WebKit pass: the browser tests of e2e/webkit/ in WebKitGTK (Epiphany in automation mode, driven by
// WebKitWebDriver through selenium-webdriver), since every browser on an iPhone is WebKit.
//
// It starts what the pass needs and stops it all at the end: a virtual display (Xvfb, unless WEBKIT_DISPLAY
// names one already running), WebKitWebDriver under a D-Bus session of its own, and the browser tests' server
// (scripts/launch/e2e-server.mjs) on WEBKIT_E2E_PORT, else E2E_PORT, else 4180. WEBKIT_WEBDRIVER_URL names a driver
// already running instead. The programs come from settings or PATH, never downloaded: WEBKIT_WEBDRIVER (else
// WebKitWebDriver), WEBKIT_BROWSER (else epiphany), Xvfb, dbus-run-session. Where one is missing the pass is
// skipped with a line saying so, and exits 0.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const PACKAGES = "Debian's webkit2gtk-driver, xvfb and epiphany-browser";

/** The program's path: the setting when given, else the first of the names found on PATH. */
/**
 * @param {string | undefined} setting
 * @param {...string} names
 * @returns {string | undefined}
 */
function program(setting, ...names) {
  if (setting) return existsSync(setting) ? setting : undefined;
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of names) if (dir && existsSync(join(dir, name))) return join(dir, name);
  return undefined;
}

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => resolve(port));
    });
  });
}

/** @typedef {{ child: import('node:child_process').ChildProcess, output: string[] }} Started */
/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} [env]
 * @returns {Started}
 */
function start(command, args, env = {}) {
  const child = spawn(command, args, {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  /** @type {string[]} */
  const output = [];
  for (const stream of [child.stdout, child.stderr]) stream.on('data', (chunk) => output.push(String(chunk)));
  children.push(child);
  return { child, output };
}

function stopAll() {
  for (const child of children.reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    // Each was started in a process group of its own: the browser and the bus go with the driver.
    try {
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
}

/**
 * @param {string} what
 * @param {() => Promise<boolean>} ready
 * @param {Started | undefined} started
 * @param {number} timeoutMs
 */
async function until(what, ready, started, timeoutMs) {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (started && started.child.exitCode !== null)
      throw new Error(`${what} stopped at start:\n${started.output.join('')}`);
    if (await ready().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`${what} was not ready after ${timeoutMs} ms:\n${started?.output.join('') ?? ''}`);
}

/** @param {string} url */
const answers = (url) => fetch(url).then((response) => response.ok);

/** A display number with no X server on it, from 90 up. */
function freeDisplay() {
  for (let n = 90; n < 200; n++)
    if (!existsSync(`/tmp/.X${n}-lock`) && !existsSync(`/tmp/.X11-unix/X${n}`)) return `:${n}`;
  throw new Error('No free display number for Xvfb.');
}

async function main() {
  const began = Date.now();
  const browser = program(process.env.WEBKIT_BROWSER, 'epiphany', 'epiphany-browser');
  let driverUrl = process.env.WEBKIT_WEBDRIVER_URL;
  const missing = [];
  if (!browser) missing.push('the browser (epiphany, or WEBKIT_BROWSER)');
  // The browser's settings folder of its own, which also names where its downloads go.
  const home = mkdtempSync(join(tmpdir(), 'webkit-pass-'));
  process.on('exit', () => rmSync(home, { recursive: true, force: true }));
  const downloads = join(home, 'downloads');
  mkdirSync(downloads);
  mkdirSync(join(home, 'config'));
  writeFileSync(join(home, 'config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${downloads}"\n`);
  if (!driverUrl) {
    const driver = program(process.env.WEBKIT_WEBDRIVER, 'WebKitWebDriver');
    const xvfb = process.env.WEBKIT_DISPLAY ? 'given' : program(undefined, 'Xvfb');
    const bus = program(undefined, 'dbus-run-session');
    if (!driver) missing.push('WebKitWebDriver (or WEBKIT_WEBDRIVER)');
    if (!xvfb) missing.push('Xvfb (or WEBKIT_DISPLAY)');
    if (!bus) missing.push('dbus-run-session');
    if (!driver || !xvfb || !bus) {
      console.log(`WebKit pass skipped: ${missing.join(', ')} not found; install ${PACKAGES} to run it.`);
      return 0;
    }
    let display = process.env.WEBKIT_DISPLAY;
    if (!display) {
      const free = freeDisplay();
      display = free;
      const x = start(xvfb, [free, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
      await until('Xvfb', async () => existsSync(`/tmp/.X11-unix/X${free.slice(1)}`), x, 10_000);
    }
    const port = await freePort();
    // WebKitGTK refuses to start its sandbox as root; a user's run keeps it.
    /** @type {Record<string, string>} */
    const sandbox = process.getuid?.() === 0 ? { WEBKIT_DISABLE_SANDBOX_THIS_IS_DANGEROUS: '1' } : {};
    const d = start(bus, ['--', driver, `--port=${port}`, '--host=127.0.0.1'], {
      DISPLAY: display,
      XDG_CONFIG_HOME: join(home, 'config'),
      ...sandbox,
    });
    driverUrl = `http://127.0.0.1:${port}`;
    await until('WebKitWebDriver', () => answers(`${driverUrl}/status`), d, 20_000);
  } else if (missing.length > 0) {
    console.log(`WebKit pass skipped: ${missing.join(', ')} not found; install ${PACKAGES} to run it.`);
    return 0;
  }

  const appPort = Number(process.env.WEBKIT_E2E_PORT ?? process.env.E2E_PORT ?? 4180);
  const appUrl = `http://127.0.0.1:${appPort}/`;
  const server = start(process.execPath, ['scripts/launch/e2e-server.mjs'], { E2E_PORT: String(appPort) });
  await until('The test server', () => answers(appUrl), server, 180_000);
  console.log(
    `WebKit pass: driver ${driverUrl}, app ${appUrl}, ready after ${Math.round((Date.now() - began) / 1000)} s`,
  );

  const tests = spawn(
    process.execPath,
    [
      'node_modules/vitest/vitest.mjs',
      'run',
      '--config',
      'vitest.webkit.config.ts',
      ...process.argv.slice(2),
    ],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        WEBKIT_WEBDRIVER_URL: driverUrl,
        WEBKIT_APP_URL: appUrl,
        WEBKIT_BROWSER: browser,
        WEBKIT_DOWNLOADS: process.env.WEBKIT_WEBDRIVER_URL ? (process.env.WEBKIT_DOWNLOADS ?? '') : downloads,
      },
    },
  );
  const code = await new Promise((resolve) => tests.on('exit', (c) => resolve(c ?? 1)));
  console.log(`WebKit pass took ${Math.round((Date.now() - began) / 1000)} s`);
  return code;
}

let code = 1;
try {
  code = await main();
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error));
} finally {
  stopAll();
}
process.exit(code);
