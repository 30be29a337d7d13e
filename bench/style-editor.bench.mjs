// Prints how the picture style editor answers: from the tap on "Style" to the sheet's first frame (its preview
// showing the card's pixels) and to the preview drawn, then for each control a change's time to the preview
// drawn again, and the longest task meanwhile (the blur at its largest included). Headless Chromium at
// 360 × 640, device scale 3, CPU throttled 4× (BENCH_THROTTLE), the shipped configuration without ads. Figures
// only: nothing passes or fails.

import {
  benchConfig,
  buildApp,
  longestSince,
  ORIGIN,
  printRows,
  recordLongTasks,
  serveApp,
} from './app-page.mjs';
import { launchBenchBrowser } from './browser.mjs';

const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const VIEW = { width: 360, height: 640 };
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** Each change as the reader makes it: a value put into a control, or a choice checked. */
const CHANGES = [
  ['size 150%', '#styleSize', '150'],
  ['alignment start', 'input[name="style-align"][value="start"]', null],
  ['colour amber', 'input[name="style-colour"][value="#ffd54f"]', null],
  ['position top', 'input[name="style-position"][value="top"]', null],
  ['dim 60%', '#styleDim', '60'],
  ['blur 20 px', '#styleBlur', '20'],
  ['blur 5 px', '#styleBlur', '5'],
  ['background 05', 'input[name="style-background"][value="05.jpg"]', null],
  ['font (second)', 'input[name="style-font"]:nth-of-type(1)', null],
];

const now = (page) => page.evaluate(() => performance.now());

/** Waits until the preview has been drawn again after the mark. */
const drawnAgain = (page) =>
  page.waitForFunction(() => document.getElementById('stylePreview')?.dataset.rendered === 'true', null, {
    timeout: 30_000,
    polling: 'raf',
  });

async function run(browser, app) {
  const context = await browser.newContext({
    viewport: VIEW,
    screen: VIEW,
    deviceScaleFactor: 3,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.addInitScript(recordLongTasks);
  await serveApp(page, app.dir, new Map([['/appConfig.json', JSON.stringify(await benchConfig())]]));
  try {
    await page.goto(`${ORIGIN}/`);
    await page.waitForSelector('#homefeed canvas[data-rendered="true"]', { timeout: 60_000 });
    // The sheet is made ready once the first page is shown and the page is idle (within 8 s).
    await page.waitForTimeout(9000);
    const figures = [];
    let a = await now(page);
    // The first frame after the tap paints the sheet, the preview showing the card's pixels until its drawing.
    const shown = await page.evaluate(
      () =>
        new Promise((resolve) => {
          document.querySelector('#homefeed .style-button')?.click();
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
        }),
    );
    await drawnAgain(page);
    figures.push(['open: sheet shown', shown - a, await longestSince(page, a)]);
    figures.push(['open: preview drawn', (await now(page)) - a, await longestSince(page, a)]);
    for (const [name, selector, value] of CHANGES) {
      await page.evaluate(() => {
        const p = document.getElementById('stylePreview');
        if (p) delete p.dataset.rendered;
      });
      a = await now(page);
      await page.evaluate(
        ([s, v]) => {
          const input = document.querySelector(s);
          if (!input) return;
          if (v === null) input.checked = true;
          else input.value = v;
          input.dispatchEvent(new Event(v === null ? 'change' : 'input', { bubbles: true }));
        },
        [selector, value],
      );
      await drawnAgain(page);
      figures.push([name, (await now(page)) - a, await longestSince(page, a)]);
    }
    return figures;
  } finally {
    await context.close();
  }
}

const app = await buildApp('style-editor-bench-app');
const browser = await launchBenchBrowser();
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await run(browser, app));
  const rows = [['step', 'to the sheet shown or the preview drawn, ms (median)', 'longest task, ms (max)']];
  for (const [i, [name]] of runs[0].entries()) {
    const times = runs.map((r) => r[i][1]).sort((x, y) => x - y);
    const longest = Math.max(...runs.map((r) => r[i][2]));
    rows.push([name, times[Math.floor(times.length / 2)].toFixed(0), longest.toFixed(0)]);
  }
  console.log(`Style editor at ${THROTTLE}× CPU throttle, device scale 3, ${RUNS} runs`);
  printRows(rows);
} finally {
  await browser.close();
  await app.remove();
}
