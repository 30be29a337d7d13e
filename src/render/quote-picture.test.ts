// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeDrawing, type FakeObject } from '../testing/fake-surface';
import { canvas, pictureContext } from '../testing/fixtures/quote-pictures';
import type { TestContext } from '../testing/test-context';
import {
  changeRandomCanvasBackground,
  changeRandomFontStyle,
  createFullScreenCanvas,
} from './picture-restyle';
import { createGridCanvas, createStaticCanvas } from './quote-picture';
import { wrapCanvasText } from './wrap-caption';

const QUOTE = 'the quick brown fox jumps over the lazy dog';

/**
 * Gives the latest drawing made on the element, so after a redraw it must be asked again; a
 * drawing fetched earlier stays the old one.
 */
const drawingOf = (ctx: TestContext, id: string) => ctx.platform.surface.drawingOf(id) as FakeDrawing;
const blockOf = (d: FakeDrawing) => d.added('group')[0] as FakeObject;
const backgroundOf = (d: FakeDrawing) => d.added('picture')[0] as FakeObject;
/**
 * An object's width and height stay at their unscaled values when it is scaled, so its size in the
 * picture is the product with its scale.
 */
const drawnWidth = (o: FakeObject) => o.width * o.scale;
const drawnHeight = (o: FakeObject) => o.height * o.scale;

describe('picture sizes', () => {
  // The list is 360 - 42 = 318 wide with a fixed height of 450; the detail keeps the full 360 and
  // takes 640 - 80 = 560. Each block is 50 px narrower than its picture: 268 and 310.
  it.each([
    ['list', 'canvas1', 318, 450, 268],
    ['detail', 'Detailcanvas1', 360, 560, 310],
  ] as const)('%s picture at a 360 × 640 screen', async (kind, id, width, height, blockWidth) => {
    const ctx = pictureContext();
    const draw = kind === 'list' ? createStaticCanvas : createFullScreenCanvas;
    await draw(ctx, '01.jpg', QUOTE, 'Anon', id, 'Helvetica');
    const d = drawingOf(ctx, id);
    expect([d.width, d.height]).toEqual([width, height]);
    expect([canvas(id).width, canvas(id).height]).toEqual([width, height]);
    const block = blockOf(d);
    expect(drawnWidth(block)).toBeCloseTo(blockWidth);
    expect(block.left).toBeCloseTo((width - blockWidth) / 2);
    expect(block.top + drawnHeight(block) / 2).toBeCloseTo(height / 2);
  });

  // Half the window less 32 gives the tile's width: 360 / 2 - 32 = 148. The height of 200 does not
  // depend on the window.
  it('draws a grid tile 148 × 200 for a 360 px window', async () => {
    const ctx = pictureContext();
    await createGridCanvas(ctx, '01.jpg', QUOTE, 'Anon', 'canvas1');
    const d = drawingOf(ctx, 'canvas1');
    expect([d.width, d.height]).toEqual([148, 200]);
  });

  // Width and height fall back separately, and 0 counts as not available. With a layout width of
  // 380 and no layout height, the picture is 380 wide but takes its height from the window: 700 -
  // 80 = 620. With both present, the height is 600 - 80 = 520.
  it.each([
    ['no layout viewport size', 0, 0, 400, 620],
    ['a layout width only', 380, 0, 380, 620],
    ['a layout viewport narrower than the window', 380, 600, 380, 520],
  ])('a detail picture with %s falls back to the window', async (_name, layoutW, layoutH, width, height) => {
    const ctx = pictureContext();
    Object.assign(ctx.platform.viewport, { width: 400, height: 700, layoutW, layoutH });
    await createFullScreenCanvas(ctx, '01.jpg', QUOTE, '', 'Detailcanvas1', 'Helvetica');
    const d = drawingOf(ctx, 'Detailcanvas1');
    expect([d.width, d.height]).toEqual([width, height]);
  });

  it('scales a very short quote up to the block width', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '01.jpg', 'Hi', '', 'canvas1', 'Helvetica');
    const block = blockOf(drawingOf(ctx, 'canvas1'));
    // The block is scaled to a fixed width, which enlarges a narrow one just as it shrinks a wide
    // one; the type size on the picture therefore depends on the quote's length.
    expect(block.scale).toBeGreaterThan(1);
    expect(drawnWidth(block)).toBeCloseTo(268);
  });

  it('centres a block taller than the picture, cutting it equally at both edges', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '01.jpg', 'word '.repeat(120).trim(), '', 'canvas1', 'Helvetica');
    const block = blockOf(drawingOf(ctx, 'canvas1'));
    expect(drawnHeight(block)).toBeGreaterThan(450);
    // Only the width is fitted, so nothing limits the height. Centring then gives a negative top:
    // a block 550 high in a picture of 450 would start at -50 and also lose 50 at the bottom.
    expect(block.top).toBeCloseTo((450 - drawnHeight(block)) / 2);
  });
});

describe('background', () => {
  it('loads a shipped name from backgrounds/ and a link unchanged', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '07.jpg', QUOTE, '', 'canvas1', 'Helvetica');
    await createStaticCanvas(ctx, 'https://example.com/b.jpg', QUOTE, '', 'canvas2', 'Helvetica');
    expect(ctx.platform.surface.loads).toEqual(['backgrounds/07.jpg', 'https://example.com/b.jpg']);
  });

  it('scales a list background to the width, centred', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1', 'Helvetica');
    const list = backgroundOf(drawingOf(ctx, 'canvas1'));
    expect(drawnWidth(list)).toBeCloseTo(318);
    expect(list.top).toBeCloseTo((450 - drawnHeight(list)) / 2);
  });

  // A detail is taller for its width than the shipped backgrounds on some phones and wider on others: either
  // way its background covers it, centred, with no bar on any side.
  it.each([
    ['a tall phone', 360, 800, 'height'],
    ['a short window', 360, 560, 'width'],
    ['a wide window', 800, 600, 'width'],
  ])('covers a detail picture on %s', async (_name, width, height, side) => {
    const ctx = pictureContext();
    Object.assign(ctx.platform.viewport, { width, height });
    await createFullScreenCanvas(ctx, '01.jpg', QUOTE, '', 'Detailcanvas1', 'Helvetica');
    const detail = backgroundOf(drawingOf(ctx, 'Detailcanvas1'));
    // The expected size repeats the detail's own rule, the window height less 80: a window of 360
    // × 800 gives a picture of 360 × 720.
    const [w, h] = [width, height - 80];
    expect(drawnWidth(detail)).toBeGreaterThanOrEqual(w - 0.01);
    expect(drawnHeight(detail)).toBeGreaterThanOrEqual(h - 0.01);
    // Covering takes the larger of the two scales, so just the side that decides it matches the
    // picture exactly. The other side may run over, which is why the checks above set a lower
    // bound, with 0.01 allowed for rounding.
    expect(side === 'width' ? drawnWidth(detail) : drawnHeight(detail)).toBeCloseTo(side === 'width' ? w : h);
    expect(detail.left).toBeCloseTo((w - drawnWidth(detail)) / 2);
    expect(detail.top).toBeCloseTo((h - drawnHeight(detail)) / 2);
  });

  it('goes on with the failed picture and still draws the quote when the background cannot load', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, 'missing.jpg', QUOTE, 'Anon', 'canvas1', 'Helvetica');
    const d = drawingOf(ctx, 'canvas1');
    // A failed load must still resolve with a picture: if it rejected, the draw would end in its
    // catch block, which logs the error and never renders.
    expect(d.rendered).toBe(1);
    expect(backgroundOf(d).detail.ok).toBe(false);
    expect(blockOf(d).members).toHaveLength(2);
  });

  it('adds the background below the quote block', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '01.jpg', QUOTE, 'Anon', 'canvas1', 'Helvetica');
    // Objects are painted in the order they were added, so a background added after the group
    // would hide the words.
    expect(drawingOf(ctx, 'canvas1').objects.map((o) => o.kind)).toEqual(['picture', 'group']);
  });
});

describe('quote block', () => {
  it.each([
    ['list', 100, 25, 10, 'Allura'],
    ['grid', 93, 15, 5, 'Helvetica'],
  ] as const)(
    '%s: wraps at %d, quote %d px and author %d px in %s',
    async (kind, limit, qSize, aSize, font) => {
      const ctx = pictureContext();
      if (kind === 'list') await createStaticCanvas(ctx, '01.jpg', QUOTE, 'Anon', 'canvas1', 'Allura');
      else await createGridCanvas(ctx, '01.jpg', QUOTE, 'Anon', 'canvas1');
      const d = drawingOf(ctx, 'canvas1');
      const [quote, author] = blockOf(d).members as [FakeObject, FakeObject];
      // The expected lines come from the same wrapping function on the same drawing, so this pins
      // the limit the draw passes on, not the way the text is broken.
      expect(quote.text).toBe(wrapCanvasText(QUOTE, d, limit));
      expect(quote.detail).toMatchObject({ fontSize: qSize, fontFamily: font });
      expect(author.text).toBe('- Anon');
      expect(author.detail).toMatchObject({ fontSize: aSize, fontFamily: font });
    },
  );

  it('places the author line 5 px below the quote, centred on it', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '01.jpg', QUOTE, 'Anon', 'canvas1', 'Helvetica');
    const block = blockOf(drawingOf(ctx, 'canvas1'));
    const [quote, author] = block.members as [FakeObject, FakeObject];
    expect([quote.left, quote.top]).toEqual([0, 0]);
    // Positions inside the group are measured before the group is scaled, so the gap of 5 grows or
    // shrinks with the block on the finished picture.
    expect(author.top).toBeCloseTo(quote.height + 5);
    expect(author.left + author.width / 2).toBeCloseTo(quote.width / 2);
    expect(block.height).toBeCloseTo(author.top + author.height);
  });

  it('centres an author line wider than the quote on the quote', async () => {
    const ctx = pictureContext();
    await createStaticCanvas(
      ctx,
      '01.jpg',
      'Yes',
      'Somebody With A Very Long Name Indeed',
      'canvas1',
      'Helvetica',
    );
    const [quote, author] = blockOf(drawingOf(ctx, 'canvas1')).members as [FakeObject, FakeObject];
    // The author's left is half the difference of the two widths, so a wider author line starts to
    // the left of the quote, whose own left stays at 0.
    expect(author.left).toBeLessThan(0);
    expect(author.left + author.width / 2).toBeCloseTo(quote.width / 2);
  });

  it.each([
    ['an empty author', ''],
    ['no author', undefined],
  ])('%s gives no author line', async (_name, author) => {
    const ctx = pictureContext();
    await createStaticCanvas(ctx, '01.jpg', QUOTE, author, 'canvas1', 'Helvetica');
    // A missing author is turned into the empty string first, so both cases take the same path and
    // the group holds the quote alone, without a lone dash.
    expect(blockOf(drawingOf(ctx, 'canvas1')).members.map((m) => m.text)).toEqual([
      wrapCanvasText(QUOTE, drawingOf(ctx, 'canvas1'), 100),
    ]);
  });
});

describe('grid tile block scaling', () => {
  // The rows stand on both sides of each threshold. Up to 50 the height is kept, up to 255 it
  // loses 25, and above that 80, so the drawn height falls at a threshold: 50 stays 50 but 51
  // becomes 26, and 255 gives 230 but 256 gives 176.
  it.each([
    [40, 40],
    [50, 50],
    [51, 26],
    [255, 230],
    [256, 176],
    [400, 320],
  ])('a block %d high is drawn %d high', async (height, drawn) => {
    const ctx = pictureContext();
    // One line without an author: the block is exactly one line height high.
    ctx.platform.surface.lineHeight = () => height;
    await createGridCanvas(ctx, '01.jpg', 'short', '', 'canvas1');
    const block = blockOf(drawingOf(ctx, 'canvas1'));
    expect(block.height).toBe(height);
    expect(drawnHeight(block)).toBeCloseTo(drawn);
    expect(block.top).toBeCloseTo((200 - drawn) / 2);
    expect(block.left).toBeCloseTo((148 - drawnWidth(block)) / 2);
  });
});

describe('element state', () => {
  it('records the picture on the element for redraws and screen readers', async () => {
    const ctx = pictureContext();
    const done = createStaticCanvas(ctx, '03.jpg', 'Be kind.', 'Anon', 'canvas1', 'Allura');
    const el = canvas('canvas1');
    // These values are written before the draw first waits, so they can be read as soon as the
    // call returns. The rendered mark is removed in the same step and comes back only after
    // painting.
    expect(el.dataset).toMatchObject({
      wallpaper: '03.jpg',
      quote: 'Be kind.',
      author: 'Anon',
      font: 'Allura',
    });
    expect(el.dataset.rendered).toBeUndefined();
    await done;
    expect(el.dataset.rendered).toBe('true');
    expect(el.dataset.drawn).toBe('true');
    expect(el.getAttribute('role')).toBe('img');
    expect(el.getAttribute('aria-label')).toBe('Be kind. - Anon');
  });

  it('gives a quote without author a label of the quote alone, and a grid tile no font', async () => {
    const ctx = pictureContext();
    await createGridCanvas(ctx, '03.jpg', 'Be kind.', undefined, 'canvas1');
    const el = canvas('canvas1');
    expect(el.getAttribute('aria-label')).toBe('Be kind.');
    expect(el.dataset.author).toBe('');
    // A tile's font is fixed, so it is not recorded on the element; the font entry is kept for
    // list and detail pictures.
    expect(el.dataset.font).toBeUndefined();
  });

  it.each([
    ['list', true],
    ['detail', true],
    ['grid', false],
  ] as const)('a %s picture hides the busy indicator when done: %s', async (kind, hides) => {
    const ctx = pictureContext();
    ctx.platform.ui.showBusy();
    if (kind === 'list') await createStaticCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1', 'Helvetica');
    // The kind comes from the function called, not from the element, so a detail can be drawn on
    // canvas1 as well.
    if (kind === 'detail') await createFullScreenCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1', 'Helvetica');
    if (kind === 'grid') await createGridCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1');
    expect(ctx.platform.ui.busy).toBe(!hides);
  });

  it('renders only once the background has loaded', async () => {
    const ctx = pictureContext();
    ctx.platform.surface.holdLoads = true;
    const done = createStaticCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1', 'Helvetica');
    await Promise.resolve();
    // The drawing exists already because it is created before the background is awaited; only the
    // painting has to wait for the load.
    expect(drawingOf(ctx, 'canvas1').rendered).toBe(0);
    ctx.platform.surface.releaseAll();
    await done;
    expect(drawingOf(ctx, 'canvas1').rendered).toBe(1);
  });

  it.each([
    ['list', (ctx: TestContext) => createStaticCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1', 'Helvetica')],
    [
      'detail',
      (ctx: TestContext) => createFullScreenCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1', 'Helvetica'),
    ],
    ['grid', (ctx: TestContext) => createGridCanvas(ctx, '01.jpg', QUOTE, '', 'canvas1')],
  ])('a %s picture measures its caption only once the measuring font has loaded', async (_kind, draw) => {
    const ctx = pictureContext();
    let loaded = () => {};
    // The promise runs its callback at once, so `loaded` is the real resolver before the draw
    // starts.
    ctx.platform.surface.measuringFont = new Promise<void>((resolve) => {
      loaded = resolve;
    });
    // The spy sits on the prototype because the drawing to be watched does not exist yet; calls
    // still reach the real method.
    const measured = vi.spyOn(FakeDrawing.prototype, 'measureText');
    const done = draw(ctx);
    await ctx.platform.clock.advance(0);
    // A real timer fires after the promise callbacks already queued, which lets the draw get as
    // far as it can. Without these turns, the check that nothing was measured would pass simply
    // because the draw had hardly begun.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(measured).not.toHaveBeenCalled();
    expect(drawingOf(ctx, 'canvas1').rendered).toBe(0);
    loaded();
    await done;
    expect(measured).toHaveBeenCalled();
    expect(drawingOf(ctx, 'canvas1').rendered).toBe(1);
  });

  it('logs and hides the busy indicator when no element has the id', async () => {
    const ctx = pictureContext();
    ctx.platform.ui.showBusy();
    await createStaticCanvas(ctx, '01.jpg', QUOTE, '', 'canvas99', 'Helvetica');
    // The lookup fails before any drawing is made, so the indicator has to be hidden on this early
    // return too, or it would stay on.
    expect(ctx.platform.log.lines).toEqual(['No drawing element with the id : canvas99']);
    expect(ctx.platform.ui.busy).toBe(false);
    expect(ctx.platform.surface.drawings).toHaveLength(0);
  });
});

describe('redrawing while a load is pending', () => {
  it.each([
    ['the newer load finishes first', [1, 0]],
    ['the older load finishes first', [0, 1]],
  ])('only the latest drawing renders when %s', async (_name, order) => {
    const ctx = pictureContext();
    const surface = ctx.platform.surface;
    surface.holdLoads = true;
    const first = createStaticCanvas(ctx, '01.jpg', 'first', '', 'canvas1', 'Helvetica');
    const second = createStaticCanvas(ctx, '02.jpg', 'second', '', 'canvas1', 'Helvetica');
    await Promise.resolve();
    // The newer load is addressed as the last one held, not by a fixed index 1, so it is found
    // even when the older one has already left the list.
    for (const index of order) surface.releaseLoad(index === 1 ? surface.heldLoads().length - 1 : 0);
    await Promise.all([first, second]);
    const [old, latest] = surface.drawings as [FakeDrawing, FakeDrawing];
    // Each draw of an element takes the next number. The first draw holds 1, finds 2 on the
    // element when its load ends, and returns without painting, whichever load was released first.
    expect(old.rendered).toBe(0);
    expect(latest.rendered).toBe(1);
    expect((latest.added('group')[0] as FakeObject).members[0]?.text).toBe('second');
    expect(canvas('canvas1').dataset.quote).toBe('second');
  });
});

describe('restyling a card', () => {
  async function drawn(
    ctx: TestContext,
    wallpaper = '01.jpg',
    font = 'Helvetica',
  ): Promise<HTMLCanvasElement> {
    await createStaticCanvas(ctx, wallpaper, QUOTE, 'Anon', 'canvas1', font);
    return canvas('canvas1');
  }

  it.each([
    ['01.jpg', 0, '14.jpg'],
    ['07.jpg', 6, '01.jpg'],
    ['07.jpg', 2, '03.jpg'],
  ])('a card on %s whose pick is position %d gets %s', async (current, pick, expected) => {
    const ctx = pictureContext();
    const el = await drawn(ctx, current);
    // The half puts the random value in the middle of the pick's share of 14, away from rounding
    // at its edges: pick 6 gives 6.5 / 14, about 0.464, and times 14 that falls back to 6.
    ctx.platform.clock.queueRandom((pick + 0.5) / 14);
    await changeRandomCanvasBackground(ctx, el, false);
    // A pick equal to the current background must still bring a change: 01.jpg goes to 14.jpg and
    // 07.jpg to 01.jpg. Any other pick is used as it is, as with position 2 giving 03.jpg.
    expect(el.dataset.wallpaper).toBe(expected);
    expect(ctx.platform.surface.loads.at(-1)).toBe(`backgrounds/${expected}`);
  });

  it.each([
    [false, 318, 450],
    [true, 360, 560],
  ])('a new background redraws full-screen %s at %d × %d in the card font', async (full, width, height) => {
    const ctx = pictureContext();
    const el = await drawn(ctx, '01.jpg', 'Allura');
    // The call is given no font, quote or author; the redraw depends on what the first draw
    // recorded on the element.
    await changeRandomCanvasBackground(ctx, el, full);
    const d = drawingOf(ctx, 'canvas1');
    expect([d.width, d.height]).toEqual([width, height]);
    const [quote, author] = blockOf(d).members as [FakeObject, FakeObject];
    expect(quote.detail.fontFamily).toBe('Allura');
    expect(author.text).toBe('- Anon');
  });

  it('redraws in the next font of the list and records it', async () => {
    const ctx = pictureContext();
    const el = await drawn(ctx, '05.jpg', 'Helvetica');
    await changeRandomFontStyle(ctx, el, false);
    expect(el.dataset.font).toBe('Bigelow Rules');
    const d = drawingOf(ctx, 'canvas1');
    expect((blockOf(d).members[0] as FakeObject).detail.fontFamily).toBe('Bigelow Rules');
    expect(ctx.platform.surface.loads.at(-1)).toBe('backgrounds/05.jpg');
    // The second change starts from the font the first one recorded, so it moves on from Bigelow
    // Rules to Allura; the full-screen flag now gives the detail height of 560.
    await changeRandomFontStyle(ctx, el, true);
    expect(el.dataset.font).toBe('Allura');
    expect(drawingOf(ctx, 'canvas1').height).toBe(560);
  });

  it('redraws in the current font when the list is empty', async () => {
    const ctx = pictureContext({ defaultFontStyle: 'Helvetica', fontStyleList: [] });
    const el = await drawn(ctx, '05.jpg', 'Allura');
    await changeRandomFontStyle(ctx, el, false);
    expect(el.dataset.font).toBe('Allura');
    // One drawing comes from the first draw and one from the change, so an empty list still causes
    // a redraw.
    expect(ctx.platform.surface.drawings).toHaveLength(2);
  });

  it('hides the busy indicator the font control showed', async () => {
    const ctx = pictureContext();
    const el = await drawn(ctx);
    // Shown only after the first draw, since that draw hides the indicator itself and would leave
    // nothing to test.
    ctx.platform.ui.showBusy();
    await changeRandomFontStyle(ctx, el, false);
    expect(ctx.platform.ui.busy).toBe(false);
  });
});
