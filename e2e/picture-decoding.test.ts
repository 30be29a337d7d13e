// Where the feed's backgrounds are decoded: in the decode worker, so the page's thread never decodes or
// resamples one; and in the page, whole all the same, where the worker cannot be had or cannot decode.
import { expect, type Page, test } from '@playwright/test';
import { analysePicture } from './fixtures/picture-pixels';
import { openHome } from './support/app';
import { expectRendered } from './support/cards';

/** Counts, before the app starts, the page's own decodes of files and the decode workers it starts. */
function countDecodes(): void {
  const counts = { inPage: 0, workers: 0 };
  Object.assign(window, { decodeCounts: counts });
  const make = window.createImageBitmap.bind(window);
  window.createImageBitmap = ((source: ImageBitmapSource, ...rest: unknown[]) => {
    if (source instanceof Blob) counts.inPage++;
    return (make as (...args: unknown[]) => Promise<ImageBitmap>)(source, ...rest);
  }) as typeof createImageBitmap;
  const NativeWorker = window.Worker;
  if (!NativeWorker) return;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (String(url).includes('picture-decode-worker')) counts.workers++;
    }
  };
}

const countsOf = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { decodeCounts: { inPage: number; workers: number } }).decodeCounts,
  );

/** Expects the first cards' pictures drawn whole: a photograph behind the quote. */
async function expectFirstPicturesWhole(page: Page): Promise<void> {
  for (const id of ['canvas1', 'canvas2']) {
    await expectRendered(page.locator(`#${id}`));
    const r = await page.evaluate(analysePicture, { id, threshold: 240 });
    expect(r.colours, `${id}: a photograph, not the dark base alone`).toBeGreaterThan(100);
    expect(r.white, `${id}: the quote in white`).toBeGreaterThan(1000);
  }
}

test('the feed’s backgrounds are decoded in one worker, none on the page’s thread', async ({ page }) => {
  await openHome(page, { initScript: countDecodes });
  await expectFirstPicturesWhole(page);
  expect(await countsOf(page)).toEqual({ inPage: 0, workers: 1 });
});

test.describe('the page decodes the backgrounds itself, once it knows the worker cannot', () => {
  const cases: [string, (page: Page) => Promise<unknown>][] = [
    [
      'where the page has no workers',
      (page) =>
        page.addInitScript(() => {
          Object.defineProperty(window, 'Worker', { value: undefined });
        }),
    ],
    [
      'where the worker’s script cannot be fetched',
      (page) => page.route('**/picture-decode-worker*', (route) => route.fulfill({ status: 404 })),
    ],
    [
      'where the worker’s engine has no bitmap decoder',
      (page) =>
        page.route('**/picture-decode-worker*', (route) =>
          route.fulfill({
            contentType: 'text/javascript',
            body: "self.onmessage = (e) => self.postMessage({ job: e.data.job, kind: 'unsupported' });",
          }),
        ),
    ],
  ];
  for (const [name, arrange] of cases)
    test(name, async ({ page }) => {
      await arrange(page);
      await openHome(page, { initScript: countDecodes });
      await expectFirstPicturesWhole(page);
      const counts = await countsOf(page);
      expect(counts.inPage).toBeGreaterThanOrEqual(2);
      expect(counts.workers).toBeLessThanOrEqual(1);
    });
});
