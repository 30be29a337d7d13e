// Shared set-up of the app's browser tests: a modified configuration or quote document served through
// page.route, a collector of the console's log lines, and a start-up driven by Playwright's fake clock.
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Locator, type Page } from '@playwright/test';

/** The configuration and the quote document as they ship. */
export const shippedConfig: Record<string, unknown> = JSON.parse(
  readFileSync(new URL('../../assets/appConfig.json', import.meta.url), 'utf8'),
);
export const shippedData: { quotes: Record<string, unknown>[]; authors: unknown[] } = JSON.parse(
  readFileSync(new URL('../../assets/data/data.json', import.meta.url), 'utf8'),
);

// The shipped file names a real database instance; the tests keep every connection on this machine, and
// nothing listens on the discard port, so the client's attempts fail at once and change nothing on screen.
const OFFLINE_DATABASE = { firebaseDatabaseURL: 'http://127.0.0.1:9/?ns=e2e-offline' };

/** Any fixed instant: the tests only ever look at time relative to the start. */
export const START_TIME = new Date('2025-03-03T08:00:00');

/** A broken answer for a JSON request: a status, or a body that is not the expected document. */
export type BrokenFile = { status: number } | { body: string };

/**
 * Serves appConfig.json as shipped, with the overrides merged in. Routed on a context, it also reaches the
 * requests of the app's service worker.
 */
export async function routeConfig(
  page: Page | BrowserContext,
  overrides: Record<string, unknown> = {},
): Promise<void> {
  await page.route('**/appConfig.json', async (route) => {
    const response = await route.fetch();
    const config = { ...(await response.json()), ...OFFLINE_DATABASE, ...overrides };
    return route.fulfill({ response, json: config });
  });
}

/** Serves a JSON file broken: a status without the file, or a body that is not the expected document. */
async function routeBroken(page: Page, pattern: string, broken: BrokenFile): Promise<void> {
  await page.route(pattern, (route) =>
    'status' in broken
      ? route.fulfill({ status: broken.status, contentType: 'text/plain', body: 'Not found' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: broken.body }),
  );
}

/** Serves appConfig.json broken. */
export const routeBrokenConfig = (page: Page, broken: BrokenFile): Promise<void> =>
  routeBroken(page, '**/appConfig.json', broken);

/** Serves the English texts broken. */
export const routeBrokenTexts = (page: Page, broken: BrokenFile): Promise<void> =>
  routeBroken(page, '**/i18n/en.json', broken);

/** Serves the quote document broken. */
export const routeBrokenData = (page: Page, broken: BrokenFile): Promise<void> =>
  routeBroken(page, '**/data/data.json', broken);

/** Serves the given quote document in place of the shipped one. */
export async function routeData(page: Page, doc: unknown): Promise<void> {
  await page.route('**/data/data.json', (route) => route.fulfill({ json: doc }));
}

/** The app's log lines, as the console prints them. */
export interface ConsoleLines {
  readonly lines: string[];
  /** Resolves once a line containing the text has been printed after the first `after` lines (default 0). */
  waitFor(text: string, after?: number): Promise<void>;
}

/** Collects every console line of the page from now on. */
export function collectConsole(page: Page): ConsoleLines {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return {
    lines,
    async waitFor(text, after = 0) {
      await expect
        .poll(() => lines.slice(after).some((line) => line.includes(text)), { message: `log line "${text}"` })
        .toBe(true);
    },
  };
}

// Logged once the configuration has been read, right after start-up has set its timers: the interstitial
// request answers only after the synchronous start-up steps have all run.
const STARTUP_TIMERS_SET = 'Success to requestInterstitial Ad.';

/**
 * Installs Playwright's clock paused at START_TIME, before the app's scripts run, so its timers fire only when
 * the test moves the clock.
 *
 * It also drops the resize events that only bring the window to the emulated phone's size. Chromium lays the
 * page out 980 px wide until it has read the viewport meta, then resizes the window to 360 × 640 while the
 * page loads, sometimes before and sometimes after the app has shown its busy indicator. The app rescales its
 * pictures on every resize, which hides the indicator, so that one event would end it at a moment no test can
 * choose. Resizes to any other size reach the app as usual.
 */
export async function pauseClock(page: Page): Promise<void> {
  // Installed a minute early: pausing must move the clock forward, however long the install took.
  await page.clock.install({ time: new Date(START_TIME.getTime() - 60_000) });
  await page.clock.pauseAt(START_TIME);
  const viewport = page.viewportSize();
  const phoneSize = viewport ? `${viewport.width}x${viewport.height}` : '';
  await page.addInitScript((settled) => {
    let reached = false;
    window.addEventListener(
      'resize',
      (event) => {
        const size = `${window.innerWidth}x${window.innerHeight}`;
        if (size === settled && !reached) event.stopImmediatePropagation();
        reached = reached || size === settled;
      },
      { capture: true },
    );
  }, phoneSize);
}

/** Options of a start of the app under a paused fake clock. */
export interface StartOptions {
  /** Keys merged into the shipped configuration. */
  config?: Record<string, unknown>;
  /** Run before the app's own scripts, on every document of the page. */
  initScript?: () => void;
  /** The address to open, relative to the app's root (default "/"). */
  path?: string;
}

/** A started app: the page, its console lines and the feed's cards. */
export interface StartedApp {
  page: Page;
  log: ConsoleLines;
  cards: Locator;
}

/** The cards of the home feed, whatever their kind. */
export const feedCards = (page: Page): Locator => page.locator('#homefeed > *');

/**
 * Opens the app with the clock paused and waits until the configuration has been read, so the start-up timers
 * are set and only move when the test moves the clock.
 */
export async function openApp(page: Page, options: StartOptions = {}): Promise<StartedApp> {
  const log = collectConsole(page);
  await pauseClock(page);
  if (options.initScript) await page.addInitScript(options.initScript);
  await routeConfig(page, options.config ?? {});
  await page.goto(options.path ?? '/');
  await expect(page.locator('#loaderPage')).toBeVisible();
  await log.waitFor(STARTUP_TIMERS_SET);
  return { page, log, cards: feedCards(page) };
}

/** Opens the app on the direct path (no opening interstitial) and waits for the home feed's first page. */
export async function openHome(page: Page, options: StartOptions = {}): Promise<StartedApp> {
  const app = await openApp(page, {
    ...options,
    config: { isInterstitialAfterExecution: 'off', ...options.config },
  });
  await page.clock.runFor(1000);
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  return app;
}

/** Reloads a started app, as a new run, and waits for the home feed again on the direct path. */
export async function reloadHome(app: StartedApp): Promise<void> {
  const seen = app.log.lines.length;
  await app.page.reload();
  await app.log.waitFor(STARTUP_TIMERS_SET, seen);
  await app.page.clock.runFor(1000);
  await expect(app.page.locator('#home')).toBeVisible();
  await expect(app.page.locator('#busy')).toBeHidden();
}

/** Waits until the page's height stays put: the cards grow to their final height as pictures and labels come. */
export async function heightSettled(page: Page): Promise<void> {
  let height = 0;
  await expect
    .poll(async () => {
      const now = await page.evaluate(() => document.documentElement.scrollHeight);
      const settled = now === height;
      height = now;
      return settled;
    })
    .toBe(true);
}

/** Scrolls the window to the bottom of the document, as a user reaching the end of the feed. */
export async function scrollToBottom(page: Page): Promise<void> {
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** The visible toasts with the given text. */
export const toast = (page: Page, text: string): Locator =>
  page.locator('#toasts .toast[role="status"]').filter({ hasText: text });

/** Presses the hardware back button: on the web, the browser's back. */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
}

/** The closed screen that leaving the app shows. */
export const closedScreen = (page: Page): Locator => page.locator('#closed');

/** Records the links the app hands to window.open instead of opening them (an init script). */
export function recordOpenedLinks(): void {
  const recorder = window as unknown as { openedLinks: string[] };
  recorder.openedLinks = [];
  window.open = (url?: string | URL) => {
    recorder.openedLinks.push(String(url));
    // Any object stands for a window that opened.
    return {} as Window;
  };
}

/** The links recorded by recordOpenedLinks. */
export const openedLinks = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/**
 * The computed `background-image` of a card control that draws the named icon of img/cards/ (NAME.png on light
 * surfaces, NAME-light.png on dark ones): for `toHaveCSS('background-image', …)`.
 */
export const drawnIcon = (name: string, surface: 'light' | 'dark' = 'light'): RegExp =>
  new RegExp(`/img/cards/${name}${surface === 'dark' ? '-light' : ''}\\.png"?\\)$`);

/**
 * The icons the card controls within `scope` draw, each as its file name (NAME.png, NAME-light.png), after
 * loading every one of them as the page would: a name whose picture does not load as 88 px square comes back
 * as "broken: NAME".
 */
export const drawnIconsIn = (scope: Locator): Promise<string[]> =>
  scope.evaluate(async (root) => {
    const urls = [...root.querySelectorAll('.card-button')].map((b) => {
      const found = /url\("?([^")]+)"?\)/.exec(getComputedStyle(b).backgroundImage);
      return found?.[1] ?? 'none';
    });
    return Promise.all(
      urls.map(async (url) => {
        const name = url.split('/').pop() ?? url;
        const img = new Image();
        img.src = url;
        try {
          await img.decode();
          return img.naturalWidth === 88 && img.naturalHeight === 88 ? name : `broken: ${name}`;
        } catch {
          return `broken: ${name}`;
        }
      }),
    );
  });
