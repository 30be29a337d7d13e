// What a reader receives of the points, in each `pointsSubscription` mode, with two phones on the run's local
// database: "visible" sends a reader only the quotes it shows and keeps their labels live; "all" (the default)
// sends every raise, and each changes the shown labels of its quote at once. Both show the database's counts on
// a first start, and rank the most-loved list alike.
import type { Page } from '@playwright/test';
import { routeData, shippedData } from './support/app';
import { openFromPanel } from './support/discover';
import { expect, idsOf, labelOf, openLiveApp, tapHeart, test } from './support/favourites';

// 80 quotes, so that quote 60 is on the home feed's second page, far from a reader at the top.
const doc = {
  ...shippedData,
  quotes: Array.from({ length: 80 }, (_, i) => ({
    ...shippedData.quotes[i % shippedData.quotes.length],
    id: i + 1,
  })),
};

const card = (page: Page, id: number) => page.locator(`#homefeed > article[data-qid="${id}"]`);
const popularCards = (page: Page) => page.locator('#popularFeed > article');

/** The database paths each data frame the page receives over its WebSockets names, from now on. */
function recordDataPaths(page: Page): string[][] {
  const frames: string[][] = [];
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as { t?: string; d?: { b?: { p?: unknown; d?: unknown } } };
        const body = frame.d?.b;
        if (frame.t !== 'd' || typeof body?.p !== 'string') return;
        // A change may come as the node's own path or as a value of a path above it (the local server sends
        // the listened path's whole value): each quote it holds counts as received.
        frames.push(
          body.d !== null && typeof body.d === 'object'
            ? [body.p, ...Object.keys(body.d).map((key) => `${body.p}/${key}`)]
            : [body.p],
        );
      } catch {
        // The server's handshake and keep-alive frames are no JSON data frames.
      }
    }),
  );
  return frames;
}

/** Whether the frame names the quote's node or a part of it. */
const namesQuote = (frame: string[], id: number) =>
  frame.some((path) => new RegExp(`(^|/)${id}(/|$)`).test(path));

async function openPhone(page: Page, appId: string, config: Record<string, unknown>): Promise<void> {
  await routeData(page, doc);
  await openLiveApp(page, appId, { config: { defaultHomeViewMode: 'text', ...config } });
}

for (const mode of ['visible', 'all'] as const) {
  test(`"${mode}": a far quote's raise ${mode === 'visible' ? 'sends the reader nothing, a shown one shows live' : "reaches the reader, a shown one's label changes live"}`, async ({
    page,
    phone,
    appId,
    pointsDb,
  }) => {
    await pointsDb.seed(appId, 1, { points: 3 });
    await pointsDb.seed(appId, 60, { points: 5 });
    const frames = recordDataPaths(page);
    await openPhone(page, appId, { pointsSubscription: mode });
    // The first start shows the database's counts without the reader moving to another screen.
    await expect(labelOf(card(page, 1))).toHaveText('3');
    await expect(labelOf(card(page, 2))).toHaveText('0');
    expect(await card(page, 60).count()).toBe(0);
    if (mode === 'visible') expect(frames.filter((f) => namesQuote(f, 60))).toEqual([]);

    await openPhone(phone, appId, { quotesPerPage: 80 });
    frames.length = 0;
    await tapHeart(card(phone, 60));
    await pointsDb.expectPoints(appId, 60, 6);
    // Frames come in order on the one connection: once the raise of quote 1 has arrived, so has any of 60.
    await tapHeart(card(phone, 1));
    await pointsDb.expectPoints(appId, 1, 4);
    await expect.poll(() => frames.some((f) => namesQuote(f, 1)), { timeout: 10_000 }).toBe(true);
    if (mode === 'visible') {
      expect(frames.filter((f) => namesQuote(f, 60))).toEqual([]);
      await expect(labelOf(card(page, 1))).toHaveText('4');
    } else {
      expect(frames.some((f) => namesQuote(f, 60))).toBe(true);
      // The other reader's raise shows on this one's label at once, the untouched ones stay.
      await expect(labelOf(card(page, 1))).toHaveText('4');
      await expect(labelOf(card(page, 2))).toHaveText('0');
    }
  });

  test(`"${mode}": the most-loved list ranks the counts, and takes a new one live`, async ({
    page,
    phone,
    appId,
    pointsDb,
  }) => {
    await pointsDb.seed(appId, 8, { points: 2 });
    await pointsDb.seed(appId, 4, { points: 2 });
    await pointsDb.seed(appId, 12, { points: 1 });
    await pointsDb.seed(appId, 70, { points: 5 });
    await openPhone(page, appId, { pointsSubscription: mode });
    await openFromPanel(page, 'menuPopular', 'popular');
    await expect.poll(() => idsOf(popularCards(page))).toEqual(['70', '4', '8', '12']);
    await openPhone(phone, appId, {});
    await tapHeart(card(phone, 12));
    await tapHeart(card(phone, 12));
    await tapHeart(card(phone, 12));
    await expect.poll(() => idsOf(popularCards(page))).toEqual(['70', '12', '4', '8']);
  });
}

// Needs a local server that answers ordered, limited queries on its side (the SDK would otherwise sort a
// whole subtree it was sent).
test('"visible": the most-loved list receives only the 50 highest counts', async ({
  page,
  appId,
  pointsDb,
}) => {
  await Promise.all(Array.from({ length: 60 }, (_, i) => pointsDb.seed(appId, i + 1, { points: i + 1 })));
  const frames = recordDataPaths(page);
  await openPhone(page, appId, { pointsSubscription: 'visible' });
  await openFromPanel(page, 'menuPopular', 'popular');
  await expect.poll(() => popularCards(page).count()).toBe(50);
  await expect(popularCards(page).first()).toHaveAttribute('data-qid', '60');
  for (const low of [1, 5, 10]) expect(frames.filter((f) => f.length > 1 && namesQuote(f, low))).toEqual([]);
});
