// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { canvas, pictureContext } from '../testing/fixtures/quote-pictures';
import type { TestContext } from '../testing/test-context';
import { startResizeRescale } from './quote-picture';

describe('window resize rescale', () => {
  // The test DOM computes no layout, so the displayed size is supplied through getters. They are
  // configurable because one test lays the same canvas out again.
  function layout(el: HTMLElement, width: number, height = 0): void {
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => height });
  }

  let ctx: TestContext;
  beforeEach(() => {
    ctx = pictureContext();
    const [a, b] = [canvas('canvas1'), canvas('canvas2')];
    // canvas1 is 18 px wider than its 300 px card and needs rescaling; canvas2 already fits and
    // must stay untouched.
    layout(a, 318, 450);
    layout(b, 300, 450);
    for (const card of document.querySelectorAll<HTMLElement>('.canvasCard')) layout(card, 300);
    // The detail screen is hidden: its picture has no displayed size.
    layout(canvas('Detailcanvas1'), 0, 0);
  });

  it('sets each shown picture to its container width, keeping its aspect ratio, and leaves the rest', () => {
    startResizeRescale(ctx);
    ctx.platform.viewport.resize(300, 640);
    expect(canvas('canvas1').style.width).toBe('300px');
    // 300 × 450 / 318 is about 424.5, so the height is parsed and compared with a tolerance
    // instead of as a string.
    expect(Number.parseFloat(canvas('canvas1').style.height)).toBeCloseTo((300 * 450) / 318);
    // Already as wide as its container: unchanged.
    expect(canvas('canvas2').style.width).toBe('');
    expect(canvas('Detailcanvas1').style.width).toBe('');
  });

  it('subtracts the container padding from its width', () => {
    const card = canvas('canvas1').parentElement as HTMLElement;
    // 10 px on the left and on the right leave 300 − 20 = 280 px for the picture.
    card.style.padding = '0 10px';
    startResizeRescale(ctx);
    ctx.platform.viewport.resize(300, 640);
    expect(canvas('canvas1').style.width).toBe('280px');
  });

  it('shows the busy indicator and hides it after the last picture', () => {
    startResizeRescale(ctx);
    ctx.platform.viewport.resize(300, 640);
    // The count proves that the indicator was shown once, and the next check that it is already
    // hidden when resize returns.
    expect(ctx.platform.ui.busyShows).toBe(1);
    expect(ctx.platform.ui.busy).toBe(false);
  });

  it('leaves a busy indicator shown by another step alone when no picture needs rescaling', () => {
    // Now no picture differs from its container, so the handler must neither show nor hide
    // anything; the single show counted below is the test's own.
    layout(canvas('canvas1'), 300, 450);
    ctx.platform.ui.showBusy();
    startResizeRescale(ctx);
    ctx.platform.viewport.resize(300, 640);
    expect(ctx.platform.ui.busy).toBe(true);
    expect(ctx.platform.ui.busyShows).toBe(1);
  });

  it('keeps the pixels: the pictures are not redrawn', () => {
    // Assigning a canvas's width attribute clears its pixels, so the rescale may change only the
    // style.
    const before = canvas('canvas1').width;
    startResizeRescale(ctx);
    ctx.platform.viewport.resize(300, 640);
    expect(ctx.platform.surface.drawings).toHaveLength(0);
    expect(canvas('canvas1').width).toBe(before);
  });

  it('stops after unsubscribing', () => {
    const stop = startResizeRescale(ctx);
    // Unsubscribing before the resize means that even canvas1, which would need rescaling, keeps
    // its empty style.
    stop();
    ctx.platform.viewport.resize(300, 640);
    expect(ctx.platform.ui.busyShows).toBe(0);
    expect(canvas('canvas1').style.width).toBe('');
  });
});
