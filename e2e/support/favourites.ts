// Shared set-up of the favourites and points browser tests: a client of the run's points database on the
// test runner's side (to seed counts and read them back), an appId of each test's own so tests never share
// a node, an app opened against that database on the real clock, and locators of cards, hearts and labels.
import { type Browser, test as base, expect, type Locator, type Page } from '@playwright/test';
import { createFirebaseConnector, type FirebaseRemoteDb } from '../../src/platform/page/firebase-db';
import type { RemoteDb } from '../../src/platform/remote-db';
import { type ConsoleLines, collectConsole, drawnIcon, routeConfig, shippedConfig } from './app';

/** The favourites key of the app's store. */
export const FAV_KEY = 'favQuote';
/** What the favourites screen says when there are none, as shipped. */
export const FAV_EMPTY_MSG = String(shippedConfig.favEmptyMsg);
/** The heart's icon as drawn, plain and pressed (for `toHaveCSS('background-image', …)`). */
export const HEART = drawnIcon('favourite');
export const HEART_RED = drawnIcon('favourite-red');
/** The view icon after a view is chosen, by view. */
export const VIEW_ICON = { image: 'img/photos.png', text: 'img/text.png', grid: 'img/grid.png' } as const;
/** The card template of each view. */
export const CARD_CLASS = { image: 'canvasCard', text: 'textCard', grid: 'gridCard' } as const;
export type View = keyof typeof CARD_CLASS;
export const VIEWS: readonly View[] = ['image', 'text', 'grid'];

// The app and the runner's client name the same instance; with the emulator built in only its namespace
// matters, and the support of the other tests points the app elsewhere.
const DATABASE_URL = String(shippedConfig.firebaseDatabaseURL);

/** The database's key of an appId: every "." replaced by "-". */
export const packageKey = (appId: string): string => appId.replaceAll('.', '-');

/** The runner's view of the run's points database. */
export class PointsDb {
  constructor(private readonly client: RemoteDb) {}

  /** Replaces the quote's node under the app's key, resolving once the server holds it. */
  seed(appId: string, quoteId: number | string, node: unknown): Promise<void> {
    return this.client.set(`/${packageKey(appId)}/${quoteId}`, node);
  }

  /** The quote's node as the server holds it now (null without one), through a subscription of its own. */
  node(appId: string, quoteId: number | string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      let done = false;
      const off = this.client.subscribe(
        `/${packageKey(appId)}/${quoteId}`,
        (value) => {
          if (done) return;
          done = true;
          resolve(value);
          // The first value may come before subscribe has returned.
          queueMicrotask(() => off());
        },
        reject,
      );
    });
  }

  /** The quote's count as the server holds it, or undefined without a node or without `points`. */
  async points(appId: string, quoteId: number | string): Promise<number | undefined> {
    const node = (await this.node(appId, quoteId)) as { points?: unknown } | null;
    return typeof node?.points === 'number' ? node.points : undefined;
  }

  /** Waits until the server holds the count for the quote. */
  async expectPoints(appId: string, quoteId: number | string, points: number | undefined): Promise<void> {
    await expect
      .poll(() => this.points(appId, quoteId), { message: `points of quote ${quoteId}`, timeout: 10_000 })
      .toBe(points);
  }
}

interface DbAddress {
  host: string;
  port: number;
}

/**
 * The tests of the favourites and points: `appId` is the test's own, `pointsDb` the run's database, `phone`
 * another device.
 */
export const test = base.extend<{ appId: string; phone: Page }, { dbAddress: DbAddress; pointsDb: PointsDb }>(
  {
    dbAddress: [
      // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
      async ({}, use, workerInfo) => {
        const baseURL = String(workerInfo.project.use.baseURL);
        const response = await fetch(new URL('e2e-db.json', baseURL));
        expect(response.ok, 'the preview server publishes the database address').toBe(true);
        const address = (await response.json()) as DbAddress;
        await use({ host: address.host, port: address.port });
      },
      { scope: 'worker' },
    ],
    pointsDb: [
      async ({ dbAddress }, use) => {
        const connector = createFirebaseConnector({ emulator: dbAddress });
        const client: FirebaseRemoteDb = await connector.connect({
          apiKey: String(shippedConfig.firebaseApiKey),
          authDomain: 'e2e-runner.firebaseapp.com',
          // The administrator's namespace (scripts/launch/e2e-server.mjs): seeds are written past the rules.
          databaseURL: 'https://e2e-admin.firebaseio.com/',
          projectId: String(shippedConfig.firebaseProjectId),
        });
        await use(new PointsDb(client));
        await client.close();
      },
      { scope: 'worker' },
    ],
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    appId: async ({}, use, testInfo) => {
      await use(`e2e.fav.${testInfo.testId}-r${testInfo.retry}-x${testInfo.repeatEachIndex}`);
    },
    // A second device of the test's own, closed after it whatever the outcome.
    phone: async ({ browser, baseURL }, use) => {
      const phone = await otherDevice(browser, baseURL);
      await use(phone);
      await phone.context().close();
    },
  },
);

export { expect };

/** An app page opened against the run's database, with its log lines and uncaught errors. */
export interface LiveApp {
  page: Page;
  log: ConsoleLines;
  errors: Error[];
}

/** Options of an app opened on the real clock. */
export interface LiveOptions {
  /** Keys merged into the shipped configuration after the test's appId. */
  config?: Record<string, unknown>;
  /** The value `favQuote` holds when the app starts (absent when not given). */
  favourites?: string;
}

/** Stores favourites before the app's scripts run, unless the key is already set (a later navigation). */
export async function seedFavourites(page: Page, value: string): Promise<void> {
  await page.addInitScript(
    ([key, stored]) => {
      if (localStorage.getItem(key) === null) localStorage.setItem(key, stored);
    },
    [FAV_KEY, value] as const,
  );
}

// The shipped interstitial flags stay as they are (off); the opening one goes off too, for a direct start.
function liveConfig(appId: string, config: Record<string, unknown> = {}): Record<string, unknown> {
  return { firebaseDatabaseURL: DATABASE_URL, isInterstitialAfterExecution: 'off', appId, ...config };
}

/**
 * Opens the app on the real clock, so the database client's own timers run, and waits for the home feed.
 * The database is the run's local server, built into the app.
 */
export async function openLiveApp(page: Page, appId: string, options: LiveOptions = {}): Promise<LiveApp> {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const log = collectConsole(page);
  if (options.favourites !== undefined) await seedFavourites(page, options.favourites);
  await routeConfig(page, liveConfig(appId, options.config));
  await page.goto('/');
  await expect(page.locator('#home')).toBeVisible();
  await expect(page.locator('#busy')).toBeHidden();
  return { page, log, errors };
}

/** Another phone: a browser context of its own at the same address and screen size. */
export async function otherDevice(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 360, height: 640 } });
  return context.newPage();
}

/** Records every toast the page shows, so a test need not catch it in its short life. */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { seenToasts: string[] }).seenToasts = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof HTMLElement && node.classList.contains('toast'))
            seen.push(node.textContent ?? '');
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { seenToasts: string[] }).seenToasts]);
}

/** The stored favourites, or null when the key is absent. */
export const storedFavourites = (page: Page): Promise<string | null> =>
  page.evaluate((key) => localStorage.getItem(key), FAV_KEY);

/** Waits until `favQuote` holds the value. */
export async function expectFavourites(page: Page, value: string | null): Promise<void> {
  await expect.poll(() => storedFavourites(page), { message: FAV_KEY }).toBe(value);
}

/** The home feed's card of a quote. */
export const homeCard = (page: Page, id: number | string): Locator =>
  page.locator(`#homefeed > article[data-qid="${id}"]`);

/** The favourites feed's cards, and the card of one quote. */
export const favCards = (page: Page): Locator => page.locator('#favFeed > article');
export const favCard = (page: Page, id: number | string): Locator =>
  page.locator(`#favFeed > article[data-qid="${id}"]`);

/** The detail screen's card. */
export const detailCard = (page: Page): Locator => page.locator('#QuoteDetailfeed > article');

/** A card's heart control, what draws its icon (the control itself) and its points label. */
export const heartOf = (card: Locator): Locator => card.getByRole('button', { name: 'Favourite' });
export const heartIconOf = (card: Locator): Locator => card.locator('.heart-button');
export const labelOf = (card: Locator): Locator => card.locator('.points-label[data-qid]');

/**
 * Taps a card's heart as a reader does: scrolled to the card first, since a card far from the viewport lays its
 * controls out only as it comes within a few screens of it.
 */
export async function tapHeart(card: Locator): Promise<void> {
  await card.scrollIntoViewIfNeeded();
  await heartOf(card).click();
}

/** The quote ids of the cards, in their order on the screen. */
export const idsOf = (cards: Locator): Promise<string[]> =>
  cards.evaluateAll((list) => list.map((card) => (card as HTMLElement).dataset.qid ?? ''));

/** The ids of the pictures among the cards, in order. */
export const pictureIdsOf = (cards: Locator): Promise<string[]> =>
  cards.locator('canvas').evaluateAll((list) => list.map((canvas) => canvas.id));

/** Chooses a view of the home feed from its drop-down. */
export async function chooseHomeView(page: Page, view: View): Promise<void> {
  await page.locator('#dropDownIcon').click();
  await page.locator(`#home${view[0]?.toUpperCase()}${view.slice(1)}ViewEntry`).click();
  await expect(page.locator('#homeViewMenu')).toBeHidden();
  await expect(page.locator('#busy')).toBeHidden();
}

/** Chooses a view of the favourites screen from its drop-down. */
export async function chooseFavView(page: Page, view: View): Promise<void> {
  await page.locator('#favDropDownIcon').click();
  await page.locator(`#fav${view[0]?.toUpperCase()}${view.slice(1)}ViewEntry`).click();
  await expect(page.locator('#favViewMenu')).toBeHidden();
  await expect(page.locator('#busy')).toBeHidden();
}

/** Opens the favourites from the home header's heart. */
export async function openFavourites(page: Page): Promise<void> {
  await page.locator('#homeFavIcon').click();
  await expect(page.locator('#favourites')).toBeVisible();
}

/**
 * Fills the labels again until the label shows the text: each try rebuilds the feed in the given view, whose
 * batch ends with a fill. The snapshot a fill reads arrives in its own time, so one fill may still be early.
 */
export async function expectAfterFill(
  page: Page,
  label: () => Locator,
  text: string,
  rebuild: () => Promise<void> = () => chooseHomeView(page, 'image'),
): Promise<void> {
  await expect(async () => {
    await rebuild();
    await expect(label()).toHaveText(text, { timeout: 500 });
  }).toPass({ timeout: 15_000 });
}
