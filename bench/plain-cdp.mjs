// A page driven through the DevTools protocol alone, with no automation library between: Chromium started with
// --remote-debugging-pipe, one page target, and only the domains a benchmark asks for. An automation library
// enables the Network domain on every page it drives, so Chromium keeps a copy of every response for its network
// events (a large document is copied and decoded again on the page's main thread when it has arrived); a page
// driven from here has none of that, as a reader's page has not.
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/launch/find-chromium.mjs';
import { BENCH_FLAGS } from './browser.mjs';

/** Starts the benchmarks' Chromium on a pipe; resolves with a function that opens a page, and one that ends it. */
export async function launchPlainBrowser() {
  const profile = await mkdtemp(join(tmpdir(), 'plain-cdp-'));
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const child = spawn(
    findChromium(),
    [
      ...BENCH_FLAGS,
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      ...(isRoot ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let nextId = 1;
  const waiting = new Map();
  const listeners = new Set();
  let pending = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (text) => {
    pending += text;
    for (let end = pending.indexOf('\0'); end >= 0; end = pending.indexOf('\0')) {
      const message = JSON.parse(pending.slice(0, end));
      pending = pending.slice(end + 1);
      if (message.id !== undefined) {
        const call = waiting.get(message.id);
        waiting.delete(message.id);
        if (message.error) call?.reject(new Error(`${call.method}: ${message.error.message}`));
        else call?.resolve(message.result);
      } else for (const listener of listeners) listener(message);
    }
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      waiting.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  /** A fresh browser context and page, with the CPU throttled; `evaluate` runs an expression in it. */
  const openPage = async ({ width, height, throttle }) => {
    const { browserContextId } = await send('Target.createBrowserContext', { disposeOnDetach: true });
    const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
    const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
    const call = (method, params) => send(method, params, sessionId);
    await call('Page.enable');
    await call('Emulation.setDeviceMetricsOverride', { width, height, deviceScaleFactor: 1, mobile: false });
    await call('Emulation.setCPUThrottlingRate', { rate: throttle });
    return {
      /** Runs the function's source in every document before its own scripts. */
      addInitScript: (fn) =>
        call('Page.addScriptToEvaluateOnNewDocument', { source: `(${fn.toString()})()` }),
      goto: (url) => call('Page.navigate', { url }),
      async evaluate(expression) {
        const { result, exceptionDetails } = await call('Runtime.evaluate', {
          expression,
          returnByValue: true,
          awaitPromise: true,
        });
        if (exceptionDetails) throw new Error(exceptionDetails.text);
        return result.value;
      },
      /** Polls the expression every 100 ms until it is truthy, or rejects after `timeout` ms. */
      async waitFor(expression, timeout) {
        const end = Date.now() + timeout;
        for (;;) {
          if (await this.evaluate(expression)) return;
          if (Date.now() > end) throw new Error(`not within ${timeout} ms: ${expression}`);
          await new Promise((r) => setTimeout(r, 100));
        }
      },
      close: () => send('Target.disposeBrowserContext', { browserContextId }),
    };
  };

  const close = async () => {
    await send('Browser.close').catch(() => {});
    await new Promise((done) => {
      if (child.exitCode !== null) done();
      else child.once('exit', done);
    });
    await rm(profile, { recursive: true, force: true });
  };
  return { openPage, close };
}
