// One WebKit browser of the pass: a WebDriver session of WebKitWebDriver's browser at a phone's 360 × 640,
// whose traffic goes through a proxy of its own that reaches only the test server and its points database.
// The runner (scripts/launch/run-webkit.mjs) starts the driver and the server and names them here.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Builder, By, type WebDriver } from 'selenium-webdriver';
import { shippedConfig } from '../../support/app';
import { type LoopbackProxy, startLoopbackProxy } from './loopback-proxy';

const env = (name: string): string => {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the WebKit pass with npm run test:webkit.`);
  return value;
};

/** The phone's viewport, in CSS pixels. */
export const PHONE = { width: 360, height: 640 };

// As in the Chromium tests: no database reached unless a test asks for the run's own.
const NO_DATABASE = { firebaseDatabaseURL: 'http://127.0.0.1:9/?ns=e2e-offline' };

/** A started browser with its proxy. */
export interface WebKitApp {
  driver: WebDriver;
  proxy: LoopbackProxy;
  /** Runs the script in every page of the app before the app's own (in the order given). */
  runFirst(script: string): void;
  /** The test server's address of a path of the app. */
  url(path?: string): string;
  /** The points database's port on this machine. */
  dbPort: number;
  quit(): Promise<void>;
}

/** Options of a browser of the pass. */
export interface WebKitOptions {
  /** Keys merged into the shipped configuration (the opening interstitial is off, no database is reached). */
  config?: Record<string, unknown>;
  /** Reach the run's points database. */
  liveDatabase?: boolean;
  /** The viewport's width in CSS pixels (WEBKIT_WIDTH, else 360). */
  width?: number;
}

// WebDriver reads no console here: the page keeps its uncaught errors and rejections for the test to read.
const ERROR_RECORDER = `window.pageErrors = [];
addEventListener('error', (e) => pageErrors.push(String(e.message)));
addEventListener('unhandledrejection', (e) => pageErrors.push(String(e.reason)));`;

/** The uncaught errors and unhandled rejections of the page shown now. */
export const pageErrors = (app: WebKitApp): Promise<string[]> =>
  app.driver.executeScript('return window.pageErrors ?? []') as Promise<string[]>;

/** Starts a browser whose configuration is the shipped one with the options' keys; quits on failure. */
export async function startWebKit(options: WebKitOptions = {}): Promise<WebKitApp> {
  const base = env('WEBKIT_APP_URL');
  const published = (await (await fetch(new URL('e2e-db.json', base))).json()) as { port: number };
  const proxy = await startLoopbackProxy([Number(new URL(base).port), published.port]);
  const config = {
    isInterstitialAfterExecution: 'off',
    ...(options.liveDatabase ? { firebaseDatabaseURL: shippedConfig.firebaseDatabaseURL } : NO_DATABASE),
    ...options.config,
  };
  proxy.answer('/appConfig.json', (body) => JSON.stringify({ ...JSON.parse(body), ...config }));
  const first: string[] = [ERROR_RECORDER];
  const inject = (html: string) => html.replace('<head>', '<head><script src="/run-first.js"></script>');
  proxy.answer('/', inject);
  proxy.answer('/index.html', inject);
  const answerFirst = () =>
    proxy.answer('/run-first.js', { type: 'text/javascript', body: first.join('\n') });
  answerFirst();
  const session = () =>
    new Builder()
      .usingServer(env('WEBKIT_WEBDRIVER_URL'))
      .withCapabilities({
        ...browserCapabilities(env('WEBKIT_BROWSER')),
        // No bypass list: loopback too goes through the proxy, which is what keeps every request on it.
        proxy: {
          proxyType: 'manual',
          httpProxy: `127.0.0.1:${proxy.port}`,
          sslProxy: `127.0.0.1:${proxy.port}`,
        },
      })
      .build();
  const driver = await startSession(session);
  const app: WebKitApp = {
    driver,
    proxy,
    runFirst(script) {
      first.push(script);
      answerFirst();
    },
    url: (path = '') => new URL(path, base).href,
    dbPort: published.port,
    async quit() {
      // The browser closes its window with the session, which the driver may report as an error.
      await driver.quit().catch(() => undefined);
      await proxy.close();
    },
  };
  try {
    await fitViewport(driver, options.width ?? Number(process.env.WEBKIT_WIDTH || PHONE.width), PHONE.height);
  } catch (error) {
    await app.quit();
    throw error;
  }
  return app;
}

/** The capabilities that start the browser: Epiphany in automation mode, or WebKitGTK's MiniBrowser. */
function browserCapabilities(binary: string): Record<string, unknown> {
  const mini = basename(binary) === 'MiniBrowser';
  return {
    browserName: mini ? 'MiniBrowser' : 'Epiphany',
    'webkitgtk:browserOptions': { binary, args: [mini ? '--automation' : '--automation-mode'] },
  };
}

/**
 * Epiphany 43 now and then stops on an assertion of its own while opening its first window (about one start in
 * five here), which the driver reports as a session not created; a new start opens it.
 */
async function startSession(session: () => Promise<WebDriver>): Promise<WebDriver> {
  for (let tries = 1; ; tries++) {
    try {
      return await session();
    } catch (error) {
      if (tries === 8 || !(error instanceof Error) || error.name !== 'SessionNotCreatedError') throw error;
      await new Promise((resolve) => setTimeout(resolve, 300));
    }
  }
}

/** Sizes the window so that the page's viewport is width × height, whatever the browser's own bars take. */
async function fitViewport(driver: WebDriver, width: number, height: number): Promise<void> {
  // The window shrinks below the browser's wide layout only once a page is shown.
  await driver.get('data:text/html,<title>sizing</title>');
  // The window has no side borders, so only its height needs the bars added; a resize can take a moment to
  // reach the page, and the browser rearranges its bars for a narrow window, so it is tried until it holds.
  let rect = { width, height: height + 200 };
  for (let tries = 0; tries < 8; tries++) {
    await driver.manage().window().setRect(rect);
    await driver.sleep(250);
    const inner = (await driver.executeScript('return [innerWidth, innerHeight]')) as [number, number];
    if (inner[0] === width && inner[1] === height) return;
    if (inner[0] === width) rect = { width, height: rect.height + height - inner[1] };
  }
  const inner = await driver.executeScript('return [innerWidth, innerHeight]');
  throw new Error(
    `The window cannot show a ${width} × ${height} viewport: it shows ${JSON.stringify(inner)}.`,
  );
}

/** Polls the script (a function body returning a value) until it returns a truthy value, which is returned. */
export async function waitFor<T>(
  driver: WebDriver,
  script: string,
  what: string,
  timeout = 20_000,
  ...args: unknown[]
): Promise<T> {
  let last: unknown;
  const value = await driver
    .wait(async () => {
      last = await driver.executeScript(script, ...args);
      return last;
    }, timeout)
    .catch((error: unknown) => {
      throw new Error(
        `Waited ${timeout} ms for ${what}; last seen ${JSON.stringify(last)}. ${String(error)}`,
      );
    });
  return value as T;
}

/** Whether the element of the selector is shown (in the document, displayed and visible, with a box). */
const SHOWN = `const el = document.querySelector(arguments[0]);
  return !!el && el.checkVisibility({ visibilityProperty: true }) && el.getClientRects().length > 0;`;

/** Waits until the element of the selector is shown. */
export const waitShown = (driver: WebDriver, selector: string, timeout?: number): Promise<boolean> =>
  waitFor(driver, SHOWN, `${selector} to be shown`, timeout, selector);

/** Waits until the element of the selector is hidden or gone. */
export const waitHidden = (driver: WebDriver, selector: string, timeout?: number): Promise<boolean> =>
  waitFor(
    driver,
    `return !(function () { ${SHOWN} }).apply(null, arguments);`,
    `${selector} to be hidden`,
    timeout,
    selector,
  );

/** Taps the element of the selector, as a reader's tap (a real input event, so a user gesture). */
export async function tap(driver: WebDriver, selector: string): Promise<void> {
  await waitShown(driver, selector);
  // A screen rebuilds its cards as it is shown: an element found a moment before may be replaced or moving.
  for (let tries = 1; ; tries++) {
    try {
      await driver.findElement(By.css(selector)).click();
      return;
    } catch (error) {
      const name = error instanceof Error ? error.name : '';
      if (tries === 5 || !/NotInteractable|StaleElement|ClickIntercepted/.test(name)) throw error;
      await driver.sleep(300);
    }
  }
}

/**
 * Waits until a picture under the selector is drawn: marked rendered, with pixels of more than one colour, and
 * returns how many distinct colours a coarse sample of it has.
 */
export function waitDrawn(driver: WebDriver, selector: string): Promise<number> {
  return waitFor<number>(
    driver,
    `const canvas = document.querySelector(arguments[0] + ' canvas[data-rendered="true"]');
     if (!canvas || canvas.width === 0) return 0;
     const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
     const colours = new Set();
     for (let i = 0; i < data.length; i += 4 * 997) colours.add(data[i] >> 4 << 8 | data[i + 1] >> 4 << 4 | data[i + 2] >> 4);
     return colours.size > 8 ? colours.size : 0;`,
    `a drawn picture in ${selector}`,
    20_000,
    selector,
  );
}

/** Opens the app and waits for the home feed's first drawn picture. */
export async function openHome(app: WebKitApp, path = ''): Promise<void> {
  await app.driver.get(app.url(path));
  await waitShown(app.driver, '#home');
  await waitHidden(app.driver, '#busy');
  await waitDrawn(app.driver, '#homefeed');
}

/** Opens the side panel and taps its entry, waiting for the screen. */
export async function openFromPanel(app: WebKitApp, entryId: string, screenId: string): Promise<void> {
  await tap(app.driver, '#homeMenuIcon');
  await tap(app.driver, `#${entryId}`);
  await waitShown(app.driver, `#${screenId}`);
  await waitHidden(app.driver, '#panel');
}

/**
 * Saves what the browser shows, for a person to look at, as test-results/webkit-<port>/<name>-<width>.png
 * (beside Playwright's folder, which it empties on each run).
 */
export async function screenshot(app: WebKitApp, name: string): Promise<void> {
  const folder = join('test-results', `webkit-${new URL(app.url()).port}`);
  mkdirSync(folder, { recursive: true });
  const width = await app.driver.executeScript('return innerWidth');
  writeFileSync(join(folder, `${name}-${width}.png`), await app.driver.takeScreenshot(), 'base64');
}
