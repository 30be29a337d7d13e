// Starting without a network in WebKit: from the offline worker after one visit, and from the cache file where
// no worker runs, in the shapes of older engines (no createWritable on file handles, no navigator.storage).
import { afterEach, describe, expect, it } from 'vitest';
import {
  openHome,
  pageErrors,
  startWebKit,
  type WebKitApp,
  waitDrawn,
  waitFor,
  waitShown,
} from './support/webkit-app';

let app: WebKitApp | undefined;
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

const cardCount = (a: WebKitApp) =>
  a.driver.executeScript(`return document.querySelectorAll('#homefeed > article').length`) as Promise<number>;

// Whether the page finds a cache file with quotes: in the origin's files where the page can read them (the
// test's shape may hide navigator.storage from it), else in IndexedDB.
const CACHE_FILE_KEPT = `
  const name = 'quoteDataFile.json';
  const inFiles = async () => {
    const storage = Object.getOwnPropertyDescriptor(Navigator.prototype, 'storage') ? navigator.storage : undefined;
    if (!storage) return '';
    const root = await storage.getDirectory();
    return (await (await root.getFileHandle(name)).getFile()).text();
  };
  // Opened only once it exists: an open of a missing database would make it, without the app's store.
  const inDatabase = async () => (await indexedDB.databases()).some((d) => d.name === 'quote-cache') && new Promise((resolve) => {
    const open = indexedDB.open('quote-cache');
    open.onerror = () => resolve('');
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains('files')) return resolve('');
      const get = db.transaction('files').objectStore('files').get(name);
      get.onsuccess = () => {
        resolve([].concat(get.result ?? []).join(''));
        db.close();
      };
      get.onerror = () => resolve('');
    };
  });
  return Promise.all([inFiles().catch(() => ''), inDatabase()]).then((texts) => texts.some((t) => String(t).includes('"quotes"')));`;

describe('starting offline in WebKit', () => {
  it('after one visit the offline worker starts the app, drawn, with no network at all', async () => {
    app = await startWebKit({ config: { quotesPerPage: 10 } });
    await openHome(app);
    await waitFor(
      app.driver,
      `return navigator.serviceWorker.controller !== null`,
      'the offline worker to control the page',
      30_000,
    );
    app.proxy.offline = true;
    await app.driver.navigate().refresh();
    await waitShown(app.driver, '#home');
    await waitDrawn(app.driver, '#homefeed');
    // The pictures of the first screen come first, the rest of the page after them.
    await waitFor(
      app.driver,
      `return document.querySelectorAll('#homefeed > article').length === 10`,
      'page 1',
    );
    expect(await pageErrors(app)).toEqual([]);
  });

  it.each([
    // WebKitGTK 2.50 has no navigator.storage at all; where an engine has file handles, this takes their stream.
    [
      'file handles without createWritable',
      'if (self.FileSystemFileHandle) delete FileSystemFileHandle.prototype.createWritable;',
    ],
    [
      'no navigator.storage',
      "Object.defineProperty(Navigator.prototype, 'storage', { get: () => undefined, configurable: true });",
    ],
  ])(
    '%s: the cache file written online starts the app when the document cannot be read',
    async (_case, script) => {
      app = await startWebKit({ config: { quotesPerPage: 10 } });
      // No offline worker: the document's failure reaches the app, which turns to its cache file.
      app.proxy.answer('/service-worker.js', { status: 404 });
      app.runFirst(script);
      await openHome(app);
      const firstQuote = () =>
        app?.driver.executeScript(`return document.querySelector('#homefeed canvas').dataset.quote`);
      const quote = await firstQuote();
      // The file is written a moment after the first page; a second start without the document reads it.
      await waitFor(app.driver, CACHE_FILE_KEPT, 'the cache file to be written', 40_000);
      app.proxy.answer('/data/data.json', { status: 503 });
      await app.driver.navigate().refresh();
      await waitShown(app.driver, '#home');
      await waitDrawn(app.driver, '#homefeed');
      expect(await cardCount(app)).toBeGreaterThan(0);
      expect(await firstQuote()).toBe(quote);
    },
  );
});
