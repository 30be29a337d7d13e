// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loadAppBody } from '../../testing/fixtures/app-dom';
import { asPainted, type RecordingContext, useRecordingContexts } from '../../testing/recording-canvas';
import type { DrawingSurface } from '../drawing-surface';
import { BASE_FILL, boldFont, createCanvasSurface, LINE_HEIGHT, MEASURING_FAMILY } from './canvas-surface';

/**
 * The whole recorder is kept beside its helpers because measuring happens on canvases the surface
 * creates for itself; tests find those contexts through recording.contexts, as no element here
 * leads to them.
 */
const recording = useRecordingContexts();
const { contextOf, ops, newCanvas } = recording;
let surface: DrawingSurface;

// A fresh surface per test keeps one test's cached widths and record of shown drawings out of the
// next. Tests that change the pixel ratio build another one after the change.
beforeEach(() => {
  surface = createCanvasSurface(document);
});

describe('createStatic', () => {
  it('sizes the pixels and the displayed size, marks the element and shows the dark base', () => {
    const el = newCanvas();
    // The element is not in the document, so the ratio is 1 and its pixels equal the drawing size.
    const d = surface.createStatic(el, 318, 450);
    expect([d.width, d.height]).toEqual([318, 450]);
    expect([el.width, el.height]).toEqual([318, 450]);
    expect([el.style.width, el.style.height]).toEqual(['318px', '450px']);
    expect(el.dataset.drawn).toBe('true');
    // Nothing has been rendered yet: createStatic itself paints this base, so an export made
    // before the first render is not transparent.
    expect(contextOf(el).calls.find((c) => c.op === 'fillRect')?.args).toEqual([0, 0, 318, 450, BASE_FILL]);
  });

  it('uses whole pixels for a fractional size', () => {
    const d = surface.createStatic(newCanvas(), 148.5, 200);
    // Sizes are floored, not rounded: 148.5 becomes 148, where rounding would give 149.
    expect(d.width).toBe(148);
  });

  it('lets only the newest drawing of an element paint', () => {
    const el = newCanvas();
    const old = surface.createStatic(el, 100, 100);
    old.add(old.text('old', { fontSize: 10, fontFamily: 'A' }));
    // This second call replaces the element's entry in the surface's map. A drawing compares
    // itself with that entry on render and returns without painting when they differ.
    const latest = surface.createStatic(el, 100, 100);
    latest.add(latest.text('new', { fontSize: 10, fontFamily: 'A' }));
    latest.render();
    // The old drawing renders last on purpose: if it still painted, its text would follow the new
    // one in the recorded calls.
    old.render();
    const texts = contextOf(el)
      .calls.filter((c) => c.op === 'fillText')
      .map((c) => c.args[0]);
    expect(texts).toEqual(['new']);
  });
});

describe('text objects', () => {
  it('measures each line in the bold font and is as wide as the widest line, 1.16 × size per line', () => {
    const d = surface.createStatic(newCanvas(), 300, 300);
    const t = d.text('ab\nabcd\nabc', { fontSize: 25, fontFamily: 'Bigelow Rules' });
    // The recorder counts 10 per character whatever the font size, so the widest line, "abcd",
    // gives 40 even at 25px. The widths in the other tests follow from the same rule.
    expect(t.width).toBe(40);
    expect(t.height).toBeCloseTo(3 * 25 * LINE_HEIGHT);
    expect([t.left, t.top, t.scale]).toEqual([0, 0, 1]);
    expect(d.text('x', { fontSize: 10, fontFamily: 'A', top: 7, left: 3 })).toMatchObject({
      top: 7,
      left: 3,
    });
  });

  it('lays out a wrapped line without the space it ends with, so its words are centred', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 300, 300);
    const t = d.text('abc \nabcdef ', { fontSize: 10, fontFamily: 'A' });
    // Both trailing spaces are dropped before measuring, leaving widths 30 and 60. Had they
    // stayed, the block would be 70 wide, yet the first line would still start at (70 - 40) / 2 =
    // 15, so the width is checked as well as the position.
    expect(t.width).toBe(60);
    d.add(t);
    d.render();
    const texts = contextOf(el).calls.filter((c) => c.op === 'fillText');
    expect(texts.map((c) => c.args.slice(0, 2))).toEqual([
      ['abc', 15],
      ['abcdef', 0],
    ]);
  });

  it.each([
    [25, 'Helvetica', 'bold 25px "Helvetica", sans-serif'],
    [10, 'Bigelow Rules', 'bold 10px "Bigelow Rules", sans-serif'],
    [5, 'a"b\\c', 'bold 5px "a\\"b\\\\c", sans-serif'],
  ])('draws %dpx %s as %s', (size, family, font) => {
    // Quotes and backslashes in a family name are escaped so that the name stays inside its quoted
    // CSS string; the sans-serif fallback stays outside the quotes because it is a keyword.
    expect(boldFont(size, family)).toBe(font);
  });

  it('renders every line white and centred within the block, at the object position and scale', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 300, 300);
    const t = d.text('ab\nabcd', { fontSize: 20, fontFamily: 'A' });
    t.left = 10;
    t.top = 20;
    // The block is 40 wide, so a target of 80 gives scale 2.
    t.scaleToWidth(80);
    d.add(t);
    // Text is measured on a different context from the one it is painted on, so the measurements
    // of all recorded contexts are gathered.
    const measured = () => [...recording.contexts.values()].flatMap((c) => c.measured);
    const measuredBefore = measured();
    d.render();
    const lh = 20 * LINE_HEIGHT;
    const texts = contextOf(el).calls.filter((c) => c.op === 'fillText');
    // "ab" is 20 wide in a block of 40, so it is indented 10; at scale 2 and left 10 it starts at
    // 30. The vertical position is the middle of each line: half a line height down for the first,
    // one and a half for the second, both doubled.
    expect(texts.map((c) => c.args.slice(0, 3))).toEqual([
      ['ab', 10 + 2 * 10, 20 + 2 * 0.5 * lh],
      ['abcd', 10, 20 + 2 * 1.5 * lh],
    ]);
    // The font stays at 20px although the object is shown twice as large: scaling goes through the
    // transform, which is why the measured widths remain valid.
    expect(
      texts.every((c) => c.font === 'bold 20px "A", sans-serif' && c.scale === 2 && c.fill === '#fff'),
    ).toBe(true);
    // Painting reuses the widths measured when the object was made.
    expect(measured()).toEqual(measuredBefore);
  });
});

describe('groups, scaling and centring', () => {
  it('bounds every member at its position and draws them relative to the group', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 400, 400);
    const quote = d.text('abcd', { fontSize: 10, fontFamily: 'A' });
    const author = d.text('abcdefgh', { fontSize: 10, fontFamily: 'A' });
    author.top = quote.height + 5;
    // The author line is wider than the quote, so this is (40 - 80) / 2 = -20: a member may lie
    // left of the group's origin.
    author.left = (quote.width - author.width) / 2;
    const g = d.group([quote, author]);
    // The bounds run from -20 to 60, which makes 80; counting from zero would give 60.
    expect(g.width).toBe(80);
    expect(g.height).toBeCloseTo(quote.height + 5 + author.height);
    g.scaleToWidth(160);
    // Centring uses the scaled size at the moment of the call, so it has to follow the scaling:
    // (400 - 80 * 2) / 2 = 120.
    d.centre(g);
    expect([g.left, g.top]).toEqual([120, (400 - g.height * 2) / 2]);
    d.add(g);
    d.render();
    const [q, a] = contextOf(el).calls.filter((c) => c.op === 'fillText');
    // The author line starts at the group's left edge; the quote is centred above it.
    expect(a?.args[1]).toBeCloseTo(120);
    // The quote lies 20 to the right of the group's left edge, which scale 2 turns into 40, so it
    // starts at 160.
    expect(q?.args[1]).toBeCloseTo(120 + 2 * 20);
  });

  it('scales uniformly and the last call wins', () => {
    const d = surface.createStatic(newCanvas(), 100, 100);
    const t = d.text('abcde', { fontSize: 10, fontFamily: 'A' });
    t.scaleToWidth(100);
    expect(t.scale).toBe(2);
    // Scales are worked out from the unscaled size and replace one another rather than multiply.
    // The text is 50 wide, so 100 gives 2 and the later 25 gives 0.5, whatever was set between.
    t.scaleToHeight(t.height * 3);
    expect(t.scale).toBeCloseTo(3);
    t.scaleToWidth(25);
    expect(t.scale).toBe(0.5);
  });

  it('paints in add order above the base', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 100, 100);
    d.add(d.text('first', { fontSize: 10, fontFamily: 'A' }));
    d.add(d.text('second', { fontSize: 10, fontFamily: 'A' }));
    // Creating the drawing has already painted the base once; emptying the record leaves just what
    // render does.
    contextOf(el).calls.length = 0;
    d.render();
    expect(ops(el)).toEqual(['clearRect', 'fillRect', 'fillText', 'fillText']);
    expect(
      contextOf(el)
        .calls.filter((c) => c.op === 'fillText')
        .map((c) => c.args[0]),
    ).toEqual(['first', 'second']);
  });
});

describe('the pixel ratio', () => {
  it('gives the pixels the device ratio and keeps the displayed size, painting the objects scaled', () => {
    window.devicePixelRatio = 2.75;
    surface = createCanvasSurface(document);
    const el = newCanvas();
    // The element must be attached before createStatic, which reads isConnected to choose between
    // the device ratio and 1.
    document.body.append(el);
    const d = surface.createStatic(el, 318, 450);
    // 318 * 2.75 is 874.5 and 450 * 2.75 is 1237.5; both round up.
    expect([el.width, el.height]).toEqual([875, 1238]);
    // An element outside the document is only ever exported: its pixels stay at the drawing size.
    const offscreen = newCanvas();
    surface.createStatic(offscreen, 1080, 1920);
    expect([offscreen.width, offscreen.height]).toEqual([1080, 1920]);
    expect([el.style.width, el.style.height]).toEqual(['318px', '450px']);
    const t = d.text('hi', { fontSize: 10, fontFamily: 'A', left: 4, top: 0 });
    d.add(t);
    d.render();
    const text = contextOf(el).calls.find((c) => c.op === 'fillText');
    // The scale comes from the rounded pixels, 875 / 318 or about 2.7516, rather than from 2.75,
    // so the drawing reaches the last pixel column. At left 4 that gives about 11.006 instead of
    // 11.
    expect(text?.scale).toBeCloseTo(875 / 318);
    expect(text?.args[1]).toBeCloseTo(4 * (875 / 318));
    // The window is shared by the tests of this file, and the beforeEach does not reset the ratio.
    window.devicePixelRatio = 1;
  });
});
describe('measureText', () => {
  it('measures in the shipped measuring font, on a context whose font is set once, each string once', () => {
    const d = surface.createStatic(newCanvas(), 100, 100);
    // A text object in another font comes first to show that it is measured on a separate context:
    // the default measurer's font is still set just once.
    d.text('abc', { fontSize: 25, fontFamily: 'Allura' });
    expect(d.measureText('hello')).toBe(50);
    expect(d.measureText('hello')).toBe(50);
    // The surface does not expose its measuring contexts, so the right one is recognised by a
    // string it has measured.
    const measurer = [...recording.contexts.values()].find((c) =>
      c.measured.includes('hello'),
    ) as RecordingContext;
    expect(measurer.fontSets).toBe(1);
    expect(measurer.font).toBe(`10px "${MEASURING_FAMILY}", sans-serif`);
    expect(measurer.measured.filter((s) => s === 'hello')).toHaveLength(1);
  });

  it('loads the measuring font once, and measures again what it measured before the font came', async () => {
    let loaded = () => {};
    // The load stays pending until the test calls loaded, so a width can be taken and cached while
    // the font is still on its way.
    const load = vi.fn(() => new Promise<void>((resolve) => (loaded = resolve)));
    Object.defineProperty(document, 'fonts', { value: { load }, configurable: true });
    surface = createCanvasSurface(document);
    const d = surface.createStatic(newCanvas(), 100, 100);
    d.measureText('early');
    const ready = surface.measuringFontReady();
    // Callers share one promise, so asking again does not start a second load.
    expect(surface.measuringFontReady()).toBe(ready);
    loaded();
    // The cache is cleared in a step chained after the load, so the test waits for the returned
    // promise and not just for the load to finish.
    await ready;
    d.measureText('early');
    const measurer = [...recording.contexts.values()].find((c) =>
      c.measured.includes('early'),
    ) as RecordingContext;
    // One measurement before the font and one after it: the second call would have been answered
    // from the cache had it not been emptied.
    expect(measurer.measured.filter((s) => s === 'early')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(`10px "${MEASURING_FAMILY}", sans-serif`);
    Reflect.deleteProperty(document, 'fonts');
  });
});

describe('exportPng', () => {
  // A save or a share holds what the reader sees: the element's own pixels, at the screen's density.
  it.each([
    ['a drawing at ratio 1', 1, 10],
    ['a drawing on denser pixels', 3, 30],
  ])('returns the element itself for %s', async (_name, ratio, pixels) => {
    window.devicePixelRatio = ratio;
    surface = createCanvasSurface(document);
    const el = newCanvas();
    document.body.append(el);
    surface.createStatic(el, 10, 10).render();
    // The stub sits on this very element, so getting its value back shows that the element was
    // encoded and not a copy.
    const spy = vi.spyOn(el, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    await expect(surface.exportPng(el)).resolves.toBe('data:image/png;base64,AAAA');
    expect(spy).toHaveBeenCalledWith('image/png');
    expect([el.width, el.height]).toEqual([pixels, pixels]);
    window.devicePixelRatio = 1;
  });

  it("paints a released picture's dark base at the size its pixels would have", async () => {
    window.devicePixelRatio = 3;
    surface = createCanvasSurface(document);
    const el = newCanvas();
    document.body.append(el);
    const d = surface.createStatic(el, 318, 450);
    d.add(d.text('hi', { fontSize: 10, fontFamily: 'A' }));
    d.render();
    // Release keeps the drawing size, 318 by 450, and zeroes the pixels; exportPng then paints a
    // scratch canvas from that remembered size times the ratio.
    surface.release(el);
    const scratches: HTMLCanvasElement[] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const made = create(tag);
      if (tag === 'canvas') {
        scratches.push(made as HTMLCanvasElement);
        vi.spyOn(made as HTMLCanvasElement, 'toDataURL').mockReturnValue('data:image/png;base64,BBBB');
      }
      return made;
    }) as typeof document.createElement);
    await expect(surface.exportPng(el)).resolves.toBe('data:image/png;base64,BBBB');
    // The measuring and painting canvases were created by the drawing above, before the spy, so
    // the first canvas caught here is the export's own.
    const [scratch] = scratches;
    expect([scratch?.width, scratch?.height]).toEqual([954, 1350]);
    const c = contextOf(scratch as HTMLCanvasElement);
    // The objects are not kept for a released picture, so the export holds the base without the
    // text.
    expect(c.calls.map((call) => call.op)).toEqual(['clearRect', 'fillRect']);
    window.devicePixelRatio = 1;
  });

  it('rejects, never throws, when the pixels cannot be read back', async () => {
    const el = newCanvas();
    surface.createStatic(el, 10, 10);
    vi.spyOn(el, 'toDataURL').mockImplementation(() => {
      throw new DOMException('The canvas has been tainted by cross-origin data.', 'SecurityError');
    });
    // The call stands outside the expectation so that a synchronous throw would fail the test
    // here. The export is an async function, which turns the error from toDataURL into a
    // rejection.
    const exported = surface.exportPng(el);
    await expect(exported).rejects.toThrow('tainted');
  });
});

describe('release', () => {
  it('gives back the pixels, keeps the displayed size, and stops the old drawing from painting', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 318, 450);
    d.add(d.text('hi', { fontSize: 10, fontFamily: 'A' }));
    surface.release(el);
    expect([el.width, el.height]).toEqual([0, 0]);
    expect([el.style.width, el.style.height]).toEqual(['318px', '450px']);
    expect(el.dataset.drawn).toBe('true');
    contextOf(el).calls.length = 0;
    // The element no longer has an entry in the surface's map, so the drawing does not match it
    // and render returns before touching the context.
    d.render();
    expect(ops(el)).toEqual([]);
  });
});

describe('a card picture over its life', () => {
  it.each([
    ['list', 'canvasCardTemplate', 318, 450, [954, 1350]],
    ['grid', 'gridCardTemplate', 148, 200, [444, 600]],
  ])(
    'holds no pixels until drawn, its own once drawn, none once released, and is drawn again identically (%s)',
    (_kind, template, width, height, pixels) => {
      loadAppBody();
      window.devicePixelRatio = 3;
      surface = createCanvasSurface(document);
      const card = (document.getElementById(template) as HTMLTemplateElement).content.firstElementChild;
      document.body.append(card?.cloneNode(true) as Element);
      // The canvas is taken from the clone in the document, not from the template's content, so it
      // counts as connected and gets the device ratio.
      const el = document.body.lastElementChild?.querySelector('canvas') as HTMLCanvasElement;
      const draw = () => {
        const d = surface.createStatic(el, width, height);
        d.add(d.text('A quote\nin two lines', { fontSize: 25, fontFamily: 'Allura' }));
        d.render();
        // splice hands over the recorded calls and empties the record, so the second draw is
        // compared without the first one's calls in it.
        return asPainted(contextOf(el).calls.splice(0));
      };
      expect([el.width, el.height], 'never drawn').toEqual([0, 0]);
      const first = draw();
      expect([el.width, el.height], 'drawn').toEqual(pixels);
      surface.release(el);
      expect([el.width, el.height], 'released').toEqual([0, 0]);
      expect([el.style.width, el.style.height]).toEqual([`${width}px`, `${height}px`]);
      // Release removed the element's entry, so this draw starts with the base just as the first
      // did, which is what makes the two records equal.
      const again = draw();
      expect([el.width, el.height], 'drawn again').toEqual(pixels);
      expect(again).toEqual(first);
      window.devicePixelRatio = 1;
    },
  );
});

describe('a picture drawn again', () => {
  it.each([
    ['at its size keeps showing its last drawing until the new one renders', 100, ['fillText']],
    ['at another size shows the dark base at once', 120, ['fillText', 'clearRect', 'fillRect']],
  ])('%s', (_n, width, expected) => {
    const el = newCanvas();
    const first = surface.createStatic(el, 100, 100);
    first.add(first.text('old', { fontSize: 10, fontFamily: 'A' }));
    first.render();
    const before = contextOf(el).calls.length;
    // At an unchanged size, a rendered element is left untouched until the next render. A width of
    // 120 resizes the canvas, which clears it, so the base is painted straight away.
    const next = surface.createStatic(el, width, 100);
    // The leading fillText stands for the old drawing already on the element; the slice adds what
    // createStatic did after it.
    expect(['fillText', ...ops(el).slice(before)]).toEqual(expected);
    next.add(next.text('new', { fontSize: 10, fontFamily: 'A' }));
    next.render();
    expect(
      contextOf(el)
        .calls.filter((c) => c.op === 'fillText')
        .at(-1)?.args[0],
    ).toBe('new');
  });
});
