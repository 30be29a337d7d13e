// Starting without a network in WebKit: from the offline worker after one visit, and from the cache file where
// no worker runs, in the shapes of older engines (no createWritable on file handles, no navigator.storage).
import { afterEach, describe, expect, it } from 'vitest';
import { openHome, startWebKit, type WebKitApp, waitDrawn, waitFor, waitShown } from './support/webkit-app';

let app: WebKitApp | undefined;
afterEach(async () => {
  await app?.quit();
  app = undefined;
});

const cardCount = (a: WebKitApp) =>
  a.driver.executeScript(`return document.querySelectorAll('#homefeed > article').length`) as Promise<number>;

/** Serves the page with a script that runs before the app's own, in the test's engine shape. */
function shapeEngine(a: WebKitApp, script: string): void {
  const inject = (html: string) => html.replace('<head>', '<head><script src="/engine-shape.js"></script>');
  a.proxy.answer('/', inject);
  a.proxy.answer('/index.html', inject);
  a.proxy.answer('/engine-shape.js', { type: 'text/javascript', body: script });
}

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
    expect(await cardCount(app)).toBe(10);
  });

  it.each([
    ['file handles without createWritable', 'delete FileSystemFileHandle.prototype.createWritable;'],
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
      shapeEngine(app, script);
      await openHome(app);
      const firstQuote = () =>
        app?.driver.executeScript(`return document.querySelector('#homefeed canvas').dataset.quote`);
      const quote = await firstQuote();
      // The file is written a moment after the first page; a second start without the document reads it.
      await app.driver.sleep(1500);
      app.proxy.answer('/data/data.json', { status: 503 });
      await app.driver.navigate().refresh();
      await waitShown(app.driver, '#home');
      await waitDrawn(app.driver, '#homefeed');
      expect(await cardCount(app)).toBeGreaterThan(0);
      expect(await firstQuote()).toBe(quote);
    },
  );
});
