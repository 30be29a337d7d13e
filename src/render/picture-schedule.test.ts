// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { loadQuoteData } from '../screens/home-cards';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { quotes } from '../testing/fixtures/quote-docs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { drawFirst } from './picture-schedule';

/**
 * Gives chained promises twenty microtask turns to settle without moving the test clock. Work that
 * waits on a timer, or on a longer chain, is not finished by this.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * With the default "far" no picture is drawn until a test reports it near; with "near" all four
 * are wanted from the start. The default nearness and the picture size are set before
 * loadQuoteData builds the cards that depend on them.
 */
function setUp(nearness: 'near' | 'far' = 'far'): TestContext {
  loadAppBody();
  const ctx = makeTestContext({
    config: { defaultFontStyle: 'Helvetica', fontStyleList: ['Helvetica', 'Allura'] },
  });
  ctx.platform.surface.defaultNearness = nearness;
  ctx.platform.surface.pictures.set('backgrounds/01.jpg', { width: 1080, height: 1920 });
  // All four cards share one wallpaper, so the single size registered above serves each of them.
  const batch = quotes(4).map((q) => ({ ...q, wallpaper: '01.jpg' }));
  ctx.run.quoteData = { quotes: batch, authors: [] };
  loadQuoteData(ctx, batch);
  return ctx;
}

const canvas = (id: number) => document.getElementById(`canvas${id}`) as HTMLCanvasElement;
/**
 * Lists drawings in the order they began; a canvas drawn twice appears twice.
 */
const drawnIds = (ctx: TestContext) => ctx.platform.surface.drawings.map((d) => d.element.id);

/** Places the canvas that far below the top of a 640 px window. */
function placeAt(el: HTMLCanvasElement, top: number): void {
  // The test page has no layout, so the box is supplied by hand: 318 by 450. A negative top lies
  // above the window, so -900 puts the bottom edge at -450.
  el.getBoundingClientRect = () => ({ top, bottom: top + 450, left: 0, right: 318 }) as DOMRect;
}

describe('the feed drawing schedule', () => {
  it('draws no picture until it comes near, then the nearest first', async () => {
    const ctx = setUp();
    await flush();
    expect(drawnIds(ctx)).toEqual([]);
    placeAt(canvas(1), 2000);
    placeAt(canvas(2), -900);
    placeAt(canvas(3), 300);
    // Reported in the order 1, 2, 3, yet drawn by distance: canvas 3 is on screen, canvas 2 ends
    // 450 px above the window, and canvas 1 starts 1360 px below its 640 px.
    for (const id of [1, 2, 3]) ctx.platform.surface.setNearness(canvas(id), 'near');
    await flush();
    expect(drawnIds(ctx)).toEqual(['canvas3', 'canvas2', 'canvas1']);
    expect(canvas(3).dataset.rendered).toBe('true');
    expect(canvas(4).dataset.rendered).toBeUndefined();
  });

  it('gives back a far picture’s pixels and draws it again as it was restyled when it returns', async () => {
    const ctx = setUp('near');
    await flush();
    const el = canvas(2);
    // The restyling is written to the element alone, with no redraw, so the later drawing can get
    // it from nowhere but the dataset.
    el.dataset.wallpaper = '07.jpg';
    el.dataset.font = 'Allura';
    // "kept" lies between near and far: the picture is no longer near but holds its pixels.
    // Release comes with "far", which also clears the rendered mark so that it can be drawn again.
    ctx.platform.surface.setNearness(el, 'kept');
    expect(ctx.platform.surface.released).toEqual([]);
    ctx.platform.surface.setNearness(el, 'far');
    expect(ctx.platform.surface.released).toEqual([el]);
    expect(el.dataset.rendered).toBeUndefined();
    ctx.platform.surface.setNearness(el, 'near');
    await flush();
    expect(drawnIds(ctx).filter((id) => id === 'canvas2')).toHaveLength(2);
    expect(ctx.platform.surface.loads.at(-1)).toBe('backgrounds/07.jpg');
    expect(el.dataset.font).toBe('Allura');
    const redrawn = ctx.platform.surface.drawingOf('canvas2');
    expect(redrawn?.added('group')[0]?.members[0]?.detail.fontFamily).toBe('Allura');
    expect(el.dataset.rendered).toBe('true');
  });

  it('releases a picture sent far while it was being drawn once it is drawn', async () => {
    const ctx = setUp('near');
    // Held loads leave the drawings begun but unfinished, so the "far" report below arrives in the
    // middle of one.
    ctx.platform.surface.holdLoads = true;
    await flush();
    ctx.platform.surface.setNearness(canvas(1), 'far');
    ctx.platform.surface.releaseAll();
    await flush();
    expect(ctx.platform.surface.released).toContain(canvas(1));
  });

  it('tells a background still loading that its picture went far, and that it came near again', async () => {
    const ctx = setUp('near');
    ctx.platform.surface.holdLoads = true;
    await flush();
    // Finds the options passed with a canvas's background load. All four load the same file, so
    // the first match belongs to canvas 1 and id - 1 steps on from it; this relies on loads and
    // fits running in step and in card order.
    const wanted = (id: number) =>
      ctx.platform.surface.fits[ctx.platform.surface.loads.indexOf('backgrounds/01.jpg') + id - 1]?.wanted;
    expect([1, 2, 3, 4].map((id) => wanted(id)?.())).toEqual([true, true, true, true]);
    ctx.platform.surface.setNearness(canvas(1), 'far');
    ctx.platform.surface.setNearness(canvas(2), 'kept');
    // The same functions are called again and answer for the present nearness: "far" makes a load
    // unwanted, while "kept" does not.
    expect([1, 2, 3, 4].map((id) => wanted(id)?.())).toEqual([false, true, true, true]);
    ctx.platform.surface.setNearness(canvas(1), 'near');
    expect(wanted(1)?.()).toBe(true);
    ctx.platform.surface.releaseAll();
  });

  it('draws a waiting picture first when asked, and resolves once it is rendered', async () => {
    const ctx = setUp();
    await flush();
    ctx.platform.surface.holdLoads = true;
    let done = false;
    let rendered: string | undefined;
    // The mark is read inside the callback, at the moment the promise resolves, because a far
    // picture may lose its pixels and its mark soon afterwards.
    const first = drawFirst(ctx, canvas(4)).then(() => {
      done = true;
      rendered = canvas(4).dataset.rendered;
    });
    // Nothing is awaited before this check, so the drawing must start within the call to drawFirst
    // itself.
    expect(drawnIds(ctx)).toEqual(['canvas4']);
    // Far from the viewport, but the reader is waiting for it.
    expect(ctx.platform.surface.fits.at(-1)?.wanted?.()).toBe(true);
    // Asked again while it is drawing: the same drawing, not a second one.
    void drawFirst(ctx, canvas(4));
    await flush();
    expect(done).toBe(false);
    ctx.platform.surface.releaseAll();
    await first;
    expect(rendered).toBe('true');
    expect(drawnIds(ctx)).toEqual(['canvas4']);
  });

  it('saves a picture that was never near from its drawing, then gives its pixels back', async () => {
    const ctx = setUp();
    await flush();
    const exported: (string | undefined)[] = [];
    const surface = ctx.platform.surface;
    // Bound first, so the wrapper below can pass on to the real export with its own "this" after
    // noting whether the canvas was rendered at that moment.
    const exportPng = surface.exportPng.bind(surface);
    surface.exportPng = (el) => {
      exported.push(el.dataset.rendered);
      return exportPng(el);
    };
    const save = canvas(3).closest('article')?.querySelector<HTMLElement>('.save-button');
    save?.click();
    // The saving code is fetched on first use.
    await vi.waitFor(() => expect(ctx.platform.gallery.saved).toHaveLength(1));
    // Lets work due now on the test clock run, so the release that follows the save has happened
    // before it is checked.
    await ctx.platform.clock.advance(0);
    expect(drawnIds(ctx)).toEqual(['canvas3']);
    expect(exported).toEqual(['true']);
    expect(ctx.platform.gallery.saved).toHaveLength(1);
    expect(surface.released).toEqual([canvas(3)]);
  });

  it('stops watching the pictures of cards that left the feed', async () => {
    const ctx = setUp();
    await flush();
    const old = canvas(1);
    // The cards are taken straight out of the page, with no call that names the old canvases.
    document.getElementById('homefeed')?.replaceChildren();
    loadQuoteData(ctx, quotes(1, 9));
    await flush();
    expect(ctx.platform.surface.isWatched(old)).toBe(false);
    // Even a late report that the old canvas is near must not bring back a drawing.
    ctx.platform.surface.setNearness(old, 'near');
    await flush();
    expect(drawnIds(ctx)).toEqual([]);
  });

  it('gives a nearer picture the pixels of the farthest once the drawn ones cover three windows', async () => {
    const ctx = setUp();
    // A window the size of one picture: three drawn pictures fill the budget.
    ctx.platform.viewport.width = 318;
    ctx.platform.viewport.height = 450;
    await flush();
    const surface = ctx.platform.surface;
    // In a 450 px window canvas 1 ends 1550 px above the top and canvas 2 ends 450 px above it,
    // while canvases 3 and 4 are on screen.
    for (const [i, top] of [-2000, -900, 0, 100].entries()) placeAt(canvas(i + 1), top);
    for (const id of [1, 2, 3]) surface.setNearness(canvas(id), 'near');
    await flush();
    // Leaving the near band releases nothing by itself: three pictures fill the budget exactly,
    // and an exact fit is allowed.
    surface.setNearness(canvas(1), 'kept');
    surface.setNearness(canvas(2), 'kept');
    await flush();
    expect(surface.released, 'within the budget').toEqual([]);

    // The fourth picture goes over the budget, so the farthest drawn one, canvas 1, pays for it.
    surface.setNearness(canvas(4), 'near');
    await flush();
    expect(surface.released, 'the farthest').toEqual([canvas(1)]);
    expect(canvas(1).dataset.rendered).toBeUndefined();
    expect([2, 3, 4].map((id) => canvas(id).dataset.rendered)).toEqual(['true', 'true', 'true']);
  });

  it('leaves the farthest near picture waiting while nearer ones fill the budget, until they make room', async () => {
    const ctx = setUp();
    ctx.platform.viewport.width = 318;
    ctx.platform.viewport.height = 450;
    await flush();
    const surface = ctx.platform.surface;
    // Canvas 4 starts 930 px below the window and is the farthest, so taking pixels from a nearer
    // picture for it would be wrong; it waits.
    for (const [i, top] of [0, 460, 920, 1380].entries()) placeAt(canvas(i + 1), top);
    for (const id of [1, 2, 3, 4]) surface.setNearness(canvas(id), 'near');
    await flush();
    expect(drawnIds(ctx)).toEqual(['canvas1', 'canvas2', 'canvas3']);

    // The reader scrolls on: the first picture leaves the near band, the waiting one takes its pixels.
    for (const [i, top] of [-1400, -940, -480, -20].entries()) placeAt(canvas(i + 1), top);
    // After a scroll of 1400 px canvas 1 ends 950 px above the window and canvas 4 is on screen.
    // Now that canvas 1 is merely kept, its pixels may be taken.
    surface.setNearness(canvas(1), 'kept');
    await flush();
    expect(drawnIds(ctx)).toEqual(['canvas1', 'canvas2', 'canvas3', 'canvas4']);
    expect(surface.released).toEqual([canvas(1)]);
  });

  it('draws the pictures on screen even when they alone exceed the budget', async () => {
    const ctx = setUp();
    // Three windows of 100 by 450 make 135,000 px, less than the 143,100 px of one 318 by 450
    // picture.
    ctx.platform.viewport.width = 100;
    ctx.platform.viewport.height = 450;
    await flush();
    placeAt(canvas(1), 0);
    placeAt(canvas(2), 460);
    for (const id of [1, 2]) ctx.platform.surface.setNearness(canvas(id), 'near');
    await flush();
    // Canvas 1 is visible and is drawn despite the budget; canvas 2 starts 10 px below the window,
    // so it has to wait.
    expect(drawnIds(ctx)).toEqual(['canvas1']);
  });
});
