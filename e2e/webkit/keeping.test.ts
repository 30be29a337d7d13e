// What a reader keeps in WebKit: a heart reaching the run's points database, and a saved picture.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createFirebaseConnector, type FirebaseRemoteDb } from '../../src/platform/page/firebase-db';
import { shippedConfig } from '../support/app';
import { packageKey } from '../support/favourites';
import { openHome, pageErrors, startWebKit, tap, type WebKitApp, waitFor } from './support/webkit-app';

/**
 * The process id in the key keeps this run's points apart from those of another process on the
 * same database, so the test can expect exactly 1 after one heart.
 */
const APP_ID = `e2e.webkit.keeping.${process.pid}`;
const FIRST_CARD = '#homefeed > article:first-child';

let app: WebKitApp;
let db: FirebaseRemoteDb;
beforeAll(async () => {
  // Without liveDatabase the configuration points at an address where no database answers. The app
  // id must be the one points() reads under.
  app = await startWebKit({ liveDatabase: true, config: { appId: APP_ID } });
  db = await createFirebaseConnector({ emulator: { host: '127.0.0.1', port: app.dbPort } }).connect({
    apiKey: String(shippedConfig.firebaseApiKey),
    authDomain: 'e2e-runner.firebaseapp.com',
    // The administrator's namespace of the test server's database: read past the rules.
    databaseURL: 'https://e2e-admin.firebaseio.com/',
    projectId: String(shippedConfig.firebaseProjectId),
  });
});
afterEach(async () => {
  expect(await pageErrors(app)).toEqual([]);
});
afterAll(async () => {
  // Both are optional here because a failed beforeAll leaves one or both unset.
  await db?.close();
  await app?.quit();
});

/** The quote's points as the database holds them now. */
function points(id: string): Promise<unknown> {
  // A one-time read made from a subscription: the first value settles the promise, then the
  // subscription is dropped.
  return new Promise((resolve, reject) => {
    const off = db.subscribe(
      `/${packageKey(APP_ID)}/${id}/points`,
      (value) => {
        resolve(value);
        // subscribe may call back before it returns, while off is still unassigned and reading it
        // would throw. The microtask runs after the assignment.
        queueMicrotask(() => off());
      },
      reject,
    );
  });
}

describe('keeping quotes in WebKit', () => {
  it('a heart marks the favourite, and its point reaches the database', async () => {
    await openHome(app);
    const id = String(
      await app.driver.executeScript(`return document.querySelector(arguments[0]).dataset.qid`, FIRST_CARD),
    );
    await tap(app.driver, `${FIRST_CARD} .heart-button`);
    await waitFor(
      app.driver,
      `return document.querySelector(arguments[0]).getAttribute('aria-pressed') === 'true'`,
      'the heart pressed',
      10_000,
      `${FIRST_CARD} .heart-button`,
    );
    const stored = await app.driver.executeScript(`return localStorage.getItem('favQuote')`);
    expect(String(stored)).toContain(id);
    // The write arrives some time after the tap, so a failed expectation or read is tried again
    // with a new subscription until 15 s are up.
    await vi.waitFor(async () => expect(await points(id)).toBe(1), { timeout: 15_000, interval: 300 });
    await waitFor(
      app.driver,
      `return document.querySelector(arguments[0]).textContent === '1'`,
      'the label counting 1',
      10_000,
      `${FIRST_CARD} .points-label`,
    );
  });

  // Continues on the home page the test before it opened, so the order of the two matters.
  it('a save writes a PNG named QuoteImage_<ms>.png', async () => {
    const downloads = process.env.WEBKIT_DOWNLOADS ?? '';
    // Names already in the folder are set aside, so a picture from an earlier run cannot pass for
    // this one.
    const before = existsSync(downloads) ? readdirSync(downloads) : [];
    await tap(app.driver, `${FIRST_CARD} .save-button`);
    const saved = await vi.waitFor(
      () => {
        // While the folder does not exist readdirSync throws, which counts as one more failed try.
        const name = readdirSync(downloads).find(
          (n) => !before.includes(n) && /^QuoteImage_\d+\.png$/.test(n),
        );
        expect(name).toBeDefined();
        return String(name);
      },
      { timeout: 15_000, interval: 300 },
    );
    // A PNG file begins with the byte 0x89 and then the letters "PNG", at offsets 1 to 3.
    expect(readFileSync(join(downloads, saved)).subarray(1, 4).toString()).toBe('PNG');
  });
});
