// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { asPainted, pngOf, useRecordingContexts } from '../../testing/recording-canvas';
import {
  imagesReport,
  recordDecodes,
  recordImages,
  refuseCors,
  serveFiles,
} from '../../testing/served-pictures';
import type { DrawingSurface, PictureSource } from '../drawing-surface';
import { BASE_FILL, createCanvasSurface } from './canvas-surface';

const PNG_2X3 = pngOf(2, 3);

const { contextOf, ops, newCanvas } = useRecordingContexts();
let surface: DrawingSurface;

// A new surface for each test, so a test starts from a surface that has loaded nothing in the
// tests before it.
beforeEach(() => {
  surface = createCanvasSurface(document);
});

describe('pictures', () => {
  // The file is 600 by 900. A width of 100 at a ratio of 3 scales it by 300/600, giving 300 by
  // 450; a ratio of 4 is capped at 3 and gives the same. A height of 60 at a ratio of 2 scales it
  // by 120/900, giving 80 by 120.
  it.each([
    ['at a pixel ratio of 1', 1, { width: 100 }, { resizeWidth: 100, resizeHeight: 150 }],
    ['at a pixel ratio of 3', 3, { width: 100 }, { resizeWidth: 300, resizeHeight: 450 }],
    ['above 3, as at 3', 4, { width: 100 }, { resizeWidth: 300, resizeHeight: 450 }],
    ['to a height', 2, { height: 60 }, { resizeWidth: 80, resizeHeight: 120 }],
  ])('fetches the file and decodes it once at its drawn size, %s', async (_name, ratio, fit, resized) => {
    window.devicePixelRatio = ratio;
    const fetched = serveFiles();
    imagesReport({ width: 600, height: 900 });
    const decodes = recordDecodes();
    surface = createCanvasSurface(document);
    const src = pngOf(600, 900);
    // Both loads are asked for before either can finish. The second finds the first's pending
    // fetch under the link, then its pending decode under the same size and link, so both resolve
    // with one source object.
    const [a, b] = await Promise.all([surface.loadPicture(src, fit), surface.loadPicture(src, fit)]);
    expect(a).toBe(b);
    // A source reports the file's natural size, not the size it was decoded at.
    expect(a).toMatchObject({ ok: true, width: 600, height: 900 });
    expect(fetched).toHaveLength(1);
    expect(decodes.map((d) => d.options)).toEqual([expect.objectContaining(resized)]);
    // The window is shared with the tests below, whose expected sizes are worked out at a ratio of
    // 1.
    window.devicePixelRatio = 1;
  });

  it('never decodes above the natural size, and fetches a file once for every size it is drawn at', async () => {
    const fetched = serveFiles();
    imagesReport({ width: 200, height: 300 });
    const decodes = recordDecodes();
    const src = pngOf(200, 300);
    await surface.loadPicture(src, { width: 400 });
    await surface.loadPicture(src, { width: 100 });
    // Files are kept by link alone and decoded pictures by size and link, so a second size costs a
    // decode but no fetch.
    expect(fetched).toHaveLength(1);
    // A width of 400 would scale the 200 pixel file by 2; the scale is capped at 1, the size
    // equals the natural one, and the decode is asked for without a resize. A width of 100 does
    // resize.
    expect(decodes.map((d) => d.options?.resizeWidth)).toEqual([undefined, 100]);
  });

  it('draws the bitmap scaled and centred, over the dark base', async () => {
    serveFiles();
    imagesReport({ width: 200, height: 300 });
    const decodes = recordDecodes();
    const source = await surface.loadPicture(pngOf(200, 300), { width: 100 });
    const el = newCanvas();
    const d = surface.createStatic(el, 100, 120);
    const p = d.picture(source);
    p.scaleToWidth(100);
    d.add(p);
    d.centre(p);
    d.render();
    const draw = contextOf(el).calls.find((c) => c.op === 'drawImage');
    // Scaled to 100 wide the picture is 150 high, so centring it on a canvas 120 high puts its top
    // at (120 - 150) / 2 = -15.
    expect(draw?.args).toEqual([decodes[0]?.bitmap, 0, -15, 100, 150]);
  });

  // The two failures reach the image element by different ways: without a file the load goes
  // straight to it, while a rejected decode is caught and turned into an element load.
  it.each([
    ['cannot be fetched', true, false],
    ['cannot be decoded from its file', false, true],
  ])('loads a picture that %s through an image element', async (_name, fetchFails, decodeFails) => {
    serveFiles(() => fetchFails);
    imagesReport({ width: 2, height: 3 });
    recordDecodes(decodeFails);
    const source = await surface.loadPicture(PNG_2X3, { width: 100 });
    expect(source).toMatchObject({ ok: true, width: 2, height: 3 });
    const el = newCanvas();
    const d = surface.createStatic(el, 100, 150);
    const p = d.picture(source);
    p.scaleToWidth(100);
    d.add(p);
    d.render();
    const draw = contextOf(el).calls.find((c) => c.op === 'drawImage');
    expect((draw?.args[0] as HTMLImageElement | undefined)?.src).toBe(PNG_2X3);
  });

  it('resolves a failed load as a failed picture, and paints only the dark base for it', async () => {
    serveFiles(() => true);
    // The link cannot be parsed. Resolving it throws, which counts as same origin, so the element
    // is tried once, without CORS.
    const source = await surface.loadPicture('http://[not-a-link');
    expect(source).toEqual({ ok: false, width: 0, height: 0 });
    const el = newCanvas();
    const d = surface.createStatic(el, 50, 50);
    const p = d.picture(source);
    p.scaleToWidth(50);
    // Scaling to 50 from a width of 0 would give an infinite factor; the size has to stay 0 by 0.
    expect([p.width, p.height]).toEqual([0, 0]);
    d.add(p);
    d.add(d.text('readable', { fontSize: 10, fontFamily: 'A' }));
    // Drops what was recorded while the drawing was set up, so only the calls of the render are
    // compared.
    contextOf(el).calls.length = 0;
    d.render();
    expect(ops(el)).toEqual(['clearRect', 'fillRect', 'fillText']);
    expect(contextOf(el).calls[1]?.args.at(-1)).toBe(BASE_FILL);
  });

  it('draws nothing for a source it did not load', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 50, 50);
    // Sources are looked up by object identity, so one that merely looks loaded has no bitmap or
    // element behind it.
    const foreign: PictureSource = { ok: true, width: 10, height: 10 };
    d.add(d.picture(foreign));
    d.render();
    expect(ops(el)).not.toContain('drawImage');
  });

  it('keeps decoded pictures up to two screens of pixels, decoding again the one used longest ago', async () => {
    serveFiles();
    // Each picture is decoded at a screen's size: two are kept, a third makes room by forgetting the first.
    const { innerWidth: width, innerHeight: height } = window;
    imagesReport({ width, height });
    const decodes = recordDecodes();
    // The added letters make three different links for pictures of one size, so each gets its own
    // entry.
    const sources = Array.from({ length: 3 }, (_, i) => `${pngOf(width, height)}${'A'.repeat(4 * (i + 1))}`);
    for (const src of sources) await surface.loadPicture(src, { width });
    expect(decodes).toHaveLength(3);
    // Two screens exactly fill the limit, which only a larger total exceeds. Both kept pictures
    // are therefore still found, and asking for them again makes the third the one used longest
    // ago.
    for (const kept of [sources[2], sources[1]]) await surface.loadPicture(kept as string, { width });
    expect(decodes).toHaveLength(3);
    await surface.loadPicture(sources[0] as string, { width });
    expect(decodes).toHaveLength(4);
  });

  it('draws a picture released far away again the same, from its background decoded again', async () => {
    serveFiles();
    const { innerWidth: width, innerHeight: height } = window;
    imagesReport({ width, height });
    const decodes = recordDecodes();
    const background = `${pngOf(width, height)}AAAA`;
    // Both drawings use this canvas; each takes its calls out of the record, so the second is
    // compared without the first's.
    const el = newCanvas();
    /** Draws the card's picture as a card is drawn: its background scaled to the width, a caption over it. */
    const draw = async () => {
      const source = await surface.loadPicture(background, { width: 100 });
      const d = surface.createStatic(el, 100, 150);
      const p = d.picture(source);
      p.scaleToWidth(100);
      d.add(p);
      d.centre(p);
      d.add(d.text('A quote', { fontSize: 25, fontFamily: 'Allura' }));
      d.render();
      // Each decode is a new bitmap: the calls are compared with the bitmap's size in its place.
      return asPainted(contextOf(el).calls.splice(0)).map((c) => ({
        ...c,
        args: c.args.map((a) => (typeof a === 'object' && a ? sizeOf(a) : a)),
      }));
    };
    const sizeOf = (a: object) => {
      const { width: w, height: h } = a as { width: number; height: number };
      return `${w}x${h}`;
    };
    const first = await draw();
    // The background decoded at the drawn width (a window of pixel ratio 1), and the caption over it.
    expect(first.filter((c) => c.op === 'drawImage' || c.op === 'fillText').map((c) => c.args[0])).toEqual([
      '100x75',
      'A quote',
    ]);
    surface.release(el);
    // Far away, newer pictures take the decoded backgrounds' room: the card's is decoded again when it returns.
    for (const other of ['BBBB', 'CCCC'])
      await surface.loadPicture(`${pngOf(width, height)}${other}`, { width });
    // The background weighs only 100 x 75 = 7500 pixels, but with two whole screens after it the
    // total passes the limit, and the oldest entry goes first.
    expect(decodes).toHaveLength(3);
    expect(await draw()).toEqual(first);
    expect(decodes).toHaveLength(4);
    expect(decodes[3]?.options).toEqual(decodes[0]?.options);
  });

  describe('a quick load (a preview drawn at every change)', () => {
    const src = pngOf(600, 900);
    async function quickAfter(first: { width: number } | undefined, close = false) {
      serveFiles();
      imagesReport({ width: 600, height: 900 });
      const decodes = recordDecodes();
      const held = first ? await surface.loadPicture(src, first) : undefined;
      // A closed bitmap reports 0 by 0, which is how the loader tells that a copy has no pixels
      // left.
      if (close) Object.assign(decodes[0]?.bitmap ?? {}, { width: 0, height: 0 });
      const quick = await surface.loadPicture(src, { width: 100, quick: true });
      return { held, quick, decodes: decodes.map((d) => d.options) };
    }

    // A copy 50 wide falls short of the 100 pixels needed.
    it.each([
      ['nothing decoded yet', undefined, false],
      ['only a smaller copy decoded', { width: 50 }, false],
      ['a larger copy given back (closed)', { width: 300 }, true],
    ])('with %s, decodes at its size the quick way', async (_n, first, close) => {
      const { quick, held, decodes } = await quickAfter(first, close);
      expect(quick).not.toBe(held);
      expect(decodes.at(-1)).toEqual({ resizeWidth: 100, resizeHeight: 150, resizeQuality: 'low' });
    });

    // Either copy is wide enough, so the load returns before it looks for the file.
    it.each([
      ['the same size', { width: 100 }],
      ['a larger size', { width: 300 }],
    ])('is served by a copy decoded at %s, decoding nothing', async (_n, first) => {
      const { quick, held, decodes } = await quickAfter(first);
      expect(quick).toBe(held);
      expect(decodes).toHaveLength(1);
    });

    it('keeps the copy it was served by among the kept pictures again, however long ago it was decoded', async () => {
      serveFiles();
      // Files twice the window's size, each decoded at a screen's size.
      const { innerWidth: width, innerHeight: height } = window;
      imagesReport({ width: 2 * width, height: 2 * height });
      const decodes = recordDecodes();
      const screens = Array.from(
        { length: 3 },
        (_, i) => `${pngOf(2 * width, 2 * height)}${'A'.repeat(4 * (i + 1))}`,
      );
      const [first, ...others] = screens as [string, ...string[]];
      // Still drawn somewhere, but forgotten by the kept pictures as two other screens came.
      const held = await surface.loadPicture(first, { width });
      for (const other of others) await surface.loadPicture(other, { width });
      // The kept pictures no longer have the first, but it is still found while its source is
      // held. Being used puts it back at its full weight, under its own size.
      expect(await surface.loadPicture(first, { width: width / 2, quick: true })).toBe(held);
      // An ordinary load looks only among the kept pictures, so without that return this would be
      // a fourth decode.
      expect(await surface.loadPicture(first, { width })).toBe(held);
      expect(decodes).toHaveLength(3);
    });

    it('leaves a kept picture its finest resampling', async () => {
      const { decodes } = await quickAfter({ width: 50 });
      expect(decodes[0]).toMatchObject({ resizeQuality: 'high' });
    });
  });

  it('fetches from another host in CORS mode, and shows it without CORS when the host refuses', async () => {
    const fetched = refuseCors();
    const images = recordImages();
    // Both element loads fail here, so the result is a failed source; what counts is the order of
    // the attempts.
    imagesReport({ width: 2, height: 3 }, () => true);
    await expect(surface.loadPicture('https://example.com/a.jpg')).resolves.toEqual({
      ok: false,
      width: 0,
      height: 0,
    });
    expect(fetched.map((init) => init.mode)).toEqual(['cors']);
    // The refused fetch gives no file to measure, so the only elements are the CORS attempt and
    // the plain one after it.
    expect(images.map((img) => img.crossOrigin)).toEqual(['anonymous', null]);
  });
});
