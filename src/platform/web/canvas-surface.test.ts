// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawingSurface, PictureSource } from '../drawing-surface';
import { BASE_FILL, boldFont, createCanvasSurface, LINE_HEIGHT } from './canvas-surface';

/** A data URL of a PNG header of that size: enough for the size to be read. */
function pngOf(width: number, height: number): string {
  // Splits a number into four bytes, the highest first: 600 becomes 0, 0, 2, 88, since 2 × 256 +
  // 88 = 600.
  const be = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];
  const bytes = [
    0x89,
    0x50,
    0x4e,
    0x47,
    0x0d,
    0x0a,
    0x1a,
    0x0a,
    0x00,
    0x00,
    0x00,
    0x0d,
    0x49,
    0x48,
    0x44,
    0x52,
    ...be(width),
    ...be(height),
    0x08,
    0x06,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
    0x00,
  ];
  // Each byte becomes the character of the same code, the form btoa takes; it throws on characters
  // above 255.
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
}
const PNG_2X3 = pngOf(2, 3);

/**
 * One recorded paint step. The font and scale are copied at the moment of the call, so a test can
 * still check them after the surface has restored or changed its state.
 */
interface Call {
  op: string;
  args: unknown[];
  font: string;
  scale: number;
}

/**
 * A 2D context that records what is painted, in canvas coordinates (only translate and uniform scale are
 * tracked, which is all the surface uses). Text measures 10 px per character in every font.
 */
class RecordingContext {
  readonly calls: Call[] = [];
  /**
   * Kept apart from the calls, so a test can show that painting measured nothing.
   */
  measured: string[] = [];
  /**
   * Counts assignments, not changes: setting the font to the value it already has counts too.
   */
  fontSets = 0;
  fillStyle = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
  /**
   * The current transform: s is the scale, and x and y are where the origin lies in canvas pixels.
   */
  private m = { s: 1, x: 0, y: 0 };
  private stack: { s: number; x: number; y: number }[] = [];
  private currentFont = '10px sans-serif';

  get font(): string {
    return this.currentFont;
  }
  set font(value: string) {
    this.fontSets++;
    this.currentFont = value;
  }
  measureText(text: string): { width: number } {
    this.measured.push(text);
    return { width: text.length * 10 };
  }
  save(): void {
    // A copy is pushed because translate and scale change the transform in place; pushing the
    // object itself would make restore bring back the altered values. Only the transform is saved
    // here, so fillStyle and font keep their last values after a restore and the tests can read
    // them.
    this.stack.push({ ...this.m });
  }
  restore(): void {
    this.m = this.stack.pop() ?? { s: 1, x: 0, y: 0 };
  }
  translate(x: number, y: number): void {
    // The shift is given in scaled units, so it is multiplied by the scale in force: translating
    // by 10 at scale 2 moves the origin 20 pixels.
    this.m.x += x * this.m.s;
    this.m.y += y * this.m.s;
  }
  scale(s: number): void {
    this.m.s *= s;
    // Recorded after the factor is applied, so the call's own scale already includes it.
    this.record('scale', [s]);
  }
  setTransform(a = 1): void {
    // Only the first argument is read, as a uniform scale, and the origin goes back to 0, 0.
    // Without arguments this is the identity.
    this.m = { s: a, x: 0, y: 0 };
  }
  private at(x: number, y: number): [number, number] {
    // Maps a point to canvas pixels: with the origin at 10, 20 and scale 2, the point 5, 3 lands
    // on 20, 26.
    return [this.m.x + x * this.m.s, this.m.y + y * this.m.s];
  }
  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, font: this.currentFont, scale: this.m.s });
  }
  clearRect(...args: number[]): void {
    this.record('clearRect', args);
  }
  fillRect(...args: number[]): void {
    // The rectangle is recorded as it was passed, not mapped to canvas pixels, with the fill
    // colour appended as the last argument.
    this.record('fillRect', [...args, this.fillStyle]);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, ...this.at(x, y), this.textAlign, this.textBaseline]);
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    // Both the position and the size are converted, so the recorded numbers are the pixels the
    // picture would cover.
    this.record('drawImage', [image, ...this.at(x, y), w * this.m.s, h * this.m.s]);
  }
}

/**
 * Keyed by element, so a test can reach the context of its own canvas as well as those of canvases
 * the surface makes for itself.
 */
let contexts: Map<HTMLCanvasElement, RecordingContext>;
let surface: DrawingSurface;

const contextOf = (el: HTMLCanvasElement) => contexts.get(el) as RecordingContext;
const ops = (el: HTMLCanvasElement) => contextOf(el).calls.map((c) => c.op);
const newCanvas = () => document.createElement('canvas');

beforeEach(() => {
  contexts = new Map();
  // The spy goes in before the surface is created, so that a context taken during creation is a
  // recording one too. A plain function is needed because `this` is the canvas asked for its
  // context.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    // An element gets the same context on each request, as a real canvas does, so its calls gather
    // in one list.
    let c = contexts.get(this);
    if (!c) {
      c = new RecordingContext();
      contexts.set(this, c);
    }
    return c as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  surface = createCanvasSurface(document);
});

describe('createStatic', () => {
  it('sizes the pixels and the displayed size, marks the element and shows the dark base', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 318, 450);
    expect([d.width, d.height]).toEqual([318, 450]);
    expect([el.width, el.height]).toEqual([318, 450]);
    expect([el.style.width, el.style.height]).toEqual(['318px', '450px']);
    expect(el.dataset.drawn).toBe('true');
    expect(contextOf(el).calls.find((c) => c.op === 'fillRect')?.args).toEqual([0, 0, 318, 450, BASE_FILL]);
  });

  it('uses whole pixels for a fractional size', () => {
    // The half pixel tells rounding down from rounding to the nearest, which would give 149.
    const d = surface.createStatic(newCanvas(), 148.5, 200);
    expect(d.width).toBe(148);
  });

  it('lets only the newest drawing of an element paint', () => {
    const el = newCanvas();
    const old = surface.createStatic(el, 100, 100);
    old.add(old.text('old', { fontSize: 10, fontFamily: 'A' }));
    const latest = surface.createStatic(el, 100, 100);
    latest.add(latest.text('new', { fontSize: 10, fontFamily: 'A' }));
    latest.render();
    // The superseded drawing renders last, so if it could still paint, 'old' would appear in the
    // list after 'new'.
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
    // The widest line is 'abcd', 4 characters of 10 px each.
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
    // Without their trailing spaces the lines are 30 and 60 wide, so the first starts at (60 - 30)
    // / 2 = 15. Counting the spaces would make the block 70 wide and shift the words off centre.
    const t = d.text('abc \nabcdef ', { fontSize: 10, fontFamily: 'A' });
    expect(t.width).toBe(60);
    d.add(t);
    d.render();
    const texts = contextOf(el).calls.filter((c) => c.op === 'fillText');
    expect(texts.map((c) => c.args.slice(0, 2))).toEqual([
      ['abc', 15],
      ['abcdef', 0],
    ]);
  });

  // The last family holds a double quote and a backslash. Both must come out escaped, or the
  // quoted name in the font string would end early or read differently.
  it.each([
    [25, 'Helvetica', 'bold 25px "Helvetica", sans-serif'],
    [10, 'Bigelow Rules', 'bold 10px "Bigelow Rules", sans-serif'],
    [5, 'a"b\\c', 'bold 5px "a\\"b\\\\c", sans-serif'],
  ])('draws %dpx %s as %s', (size, family, font) => {
    expect(boldFont(size, family)).toBe(font);
  });

  it('renders every line white and centred within the block, at the object position and scale', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 300, 300);
    const t = d.text('ab\nabcd', { fontSize: 20, fontFamily: 'A' });
    t.left = 10;
    t.top = 20;
    // The block is 4 × 10 = 40 wide, so a width of 80 gives the scale 2 that the positions below
    // are multiplied by.
    t.scaleToWidth(80);
    d.add(t);
    const measuredBefore = contexts.size;
    d.render();
    const lh = 20 * LINE_HEIGHT;
    const texts = contextOf(el).calls.filter((c) => c.op === 'fillText');
    // 'ab' is 20 wide in a block of 40, so it is inset by 10, doubled by the scale and added to
    // the left of 10: x is 30. Each y is the middle of its line: half a line height down for the
    // first and one and a half for the second, doubled and added to the top of 20.
    expect(texts.map((c) => c.args.slice(0, 3))).toEqual([
      ['ab', 10 + 2 * 10, 20 + 2 * 0.5 * lh],
      ['abcd', 10, 20 + 2 * 1.5 * lh],
    ]);
    expect(texts.every((c) => c.font === 'bold 20px "A", sans-serif' && c.scale === 2)).toBe(true);
    expect(contextOf(el).fillStyle).toBe('#fff');
    // Painting reuses the widths measured when the object was made.
    expect(contextOf(el).measured).toEqual([]);
    // The number of contexts is unchanged, so rendering did not measure on some other canvas
    // either.
    expect(contexts.size).toBe(measuredBefore);
  });
});

describe('groups, scaling and centring', () => {
  it('bounds every member at its position and draws them relative to the group', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 400, 400);
    const quote = d.text('abcd', { fontSize: 10, fontFamily: 'A' });
    const author = d.text('abcdefgh', { fontSize: 10, fontFamily: 'A' });
    author.top = quote.height + 5;
    // The quote is 40 wide and the author 80, so this is -20: the author line sticks out to the
    // left of the quote, and the group's bounds have to start at a negative position.
    author.left = (quote.width - author.width) / 2;
    const g = d.group([quote, author]);
    expect(g.width).toBe(80);
    expect(g.height).toBeCloseTo(quote.height + 5 + author.height);
    g.scaleToWidth(160);
    d.centre(g);
    // The group is 80 wide at scale 2, so 160 on the canvas, and (400 - 160) / 2 = 120. Its width
    // and height stay unscaled, which is why the height is doubled here.
    expect([g.left, g.top]).toEqual([120, (400 - g.height * 2) / 2]);
    d.add(g);
    d.render();
    // Members are painted in the order they were given to the group, so the quote comes first.
    const [q, a] = contextOf(el).calls.filter((c) => c.op === 'fillText');
    // The author line starts at the group's left edge; the quote is centred above it.
    expect(a?.args[1]).toBeCloseTo(120);
    // The quote sits 20 units inside the group's left edge, and the scale of 2 makes that 40
    // pixels.
    expect(q?.args[1]).toBeCloseTo(120 + 2 * 20);
  });

  it('scales uniformly and the last call wins', () => {
    const d = surface.createStatic(newCanvas(), 100, 100);
    const t = d.text('abcde', { fontSize: 10, fontFamily: 'A' });
    // The text is 50 wide, so 100 gives 2 and, further down, 25 gives 0.5. Each call starts from
    // the unscaled size; were the factors to compound, the later results would depend on the
    // earlier calls.
    t.scaleToWidth(100);
    expect(t.scale).toBe(2);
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
    // Creating the drawing has already painted the base, so those calls are dropped to leave only
    // what render() does.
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

/** Serves every fetch from the data URL itself, as a file; records what was fetched. */
function serveFiles(fail: (url: string) => boolean = () => false): string[] {
  const fetched: string[] = [];
  vi.spyOn(window, 'fetch').mockImplementation((async (input: URL | string) => {
    const url = String(input);
    // The address is noted before the failure is thrown, so refused fetches are counted as well.
    fetched.push(url);
    if (fail(url)) throw new TypeError('Failed to fetch');
    // The part after the comma is the file in base64; an address without a comma yields an empty
    // file.
    const [, b64 = ''] = url.split(',');
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    return new Response(new Blob([bytes], { type: 'image/png' }));
  }) as typeof fetch);
  return fetched;
}

/** The size a blob URL's picture reports: happy-dom reads no sizes from blob URLs, so one is given per test. */
function imagesReport(
  size: { width: number; height: number },
  fails: (src: string) => boolean = (src) => src.includes('['),
): void {
  // The getters are replaced on the prototype, because the surface creates its image elements
  // itself and a test has no instance to patch beforehand.
  for (const prop of ['naturalWidth', 'naturalHeight'] as const) {
    vi.spyOn(HTMLImageElement.prototype, prop, 'get').mockImplementation(function (this: HTMLImageElement) {
      // Any other address reports 0, the natural size of an image that has not loaded.
      if (!this.src.startsWith('blob:') && !this.src.startsWith('data:')) return 0;
      return prop === 'naturalWidth' ? size.width : size.height;
    });
  }
  vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (
    this: HTMLImageElement,
    value: string,
  ) {
    this.setAttribute('src', value);
    const ok = !fails(value);
    // The event is sent in a microtask, not inside the setter, so handlers attached just after src
    // is set still receive it.
    queueMicrotask(() => this.dispatchEvent(new Event(ok ? 'load' : 'error')));
  });
  vi.spyOn(HTMLImageElement.prototype, 'src', 'get').mockImplementation(function (this: HTMLImageElement) {
    // Returns the address exactly as it was set, so a test can compare it with the one it passed
    // in.
    return this.getAttribute('src') ?? '';
  });
}

/**
 * Keeps the options together with the bitmap they produced, so a test can check both the size
 * asked for and that this very bitmap is drawn.
 */
interface Decode {
  options: ImageBitmapOptions | undefined;
  bitmap: ImageBitmap;
}

function recordDecodes(fail = false): Decode[] {
  const decodes: Decode[] = [];
  vi.spyOn(window, 'createImageBitmap').mockImplementation((async (
    _blob: Blob,
    options?: ImageBitmapOptions,
  ) => {
    // A failing decode throws before anything is recorded, so the list holds successful decodes
    // only.
    if (fail) throw new Error('not decodable');
    const bitmap = {
      width: options?.resizeWidth ?? 0,
      height: options?.resizeHeight ?? 0,
      close: () => undefined,
    } as unknown as ImageBitmap;
    decodes.push({ options, bitmap });
    return bitmap;
  }) as typeof createImageBitmap);
  return decodes;
}

describe('pictures', () => {
  // The drawn size is multiplied by the pixel ratio, counted as 3 at most, and the other side
  // follows the 600 × 900 proportions. Width 100 at ratio 3 gives 300 and 300 × 900 / 600 = 450;
  // height 60 at ratio 2 gives 120 and 120 × 600 / 900 = 80.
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
    // The surface from beforeEach was made before the ratio changed, so a new one is made under
    // the ratio being tested.
    surface = createCanvasSurface(document);
    const src = pngOf(600, 900);
    // Both loads start before either has finished, so they have to share the work in progress and
    // not just a finished result.
    const [a, b] = await Promise.all([surface.loadPicture(src, fit), surface.loadPicture(src, fit)]);
    expect(a).toBe(b);
    // The picture reports its natural size, not the size of the decoded bitmap, so layout does not
    // depend on the pixel ratio.
    expect(a).toMatchObject({ ok: true, width: 600, height: 900 });
    expect(fetched).toHaveLength(1);
    expect(decodes.map((d) => d.options)).toEqual([expect.objectContaining(resized)]);
    window.devicePixelRatio = 1;
  });

  it('never decodes above the natural size, and fetches a file once for every size it is drawn at', async () => {
    const fetched = serveFiles();
    imagesReport({ width: 200, height: 300 });
    const decodes = recordDecodes();
    const src = pngOf(200, 300);
    await surface.loadPicture(src, { width: 400 });
    await surface.loadPicture(src, { width: 100 });
    expect(fetched).toHaveLength(1);
    // A width of 400 exceeds the natural 200, so the first decode asks for no resize; the second
    // asks for 100. Both came from the one fetch.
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
    // At width 100 the picture is 150 high on a canvas of 120, so centring puts its top at (120 -
    // 150) / 2 = -15 and it overflows equally above and below.
    expect(draw?.args).toEqual([decodes[0]?.bitmap, 0, -15, 100, 150]);
  });

  // The two cases fail at different steps, the fetch and then the decode, and both must end in the
  // same fallback.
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
    // What is drawn is an image element holding the original address, which tells it apart from a
    // decoded bitmap.
    expect((draw?.args[0] as HTMLImageElement | undefined)?.src).toBe(PNG_2X3);
  });

  it('resolves a failed load as a failed picture, and paints only the dark base for it', async () => {
    serveFiles(() => true);
    // The address cannot be parsed as a URL. The promise still resolves, with ok false and no
    // size, so a caller has one path for good and bad pictures.
    const source = await surface.loadPicture('http://[not-a-link');
    expect(source).toEqual({ ok: false, width: 0, height: 0 });
    const el = newCanvas();
    const d = surface.createStatic(el, 50, 50);
    const p = d.picture(source);
    p.scaleToWidth(50);
    expect([p.width, p.height]).toEqual([0, 0]);
    d.add(p);
    // Text added after the failed picture must still be painted, so the failure may not break off
    // the rendering.
    d.add(d.text('readable', { fontSize: 10, fontFamily: 'A' }));
    contextOf(el).calls.length = 0;
    d.render();
    expect(ops(el)).toEqual(['clearRect', 'fillRect', 'fillText']);
    // The second call is the fillRect, whose last recorded argument is its colour.
    expect(contextOf(el).calls[1]?.args.at(-1)).toBe(BASE_FILL);
  });

  it('draws nothing for a source it did not load', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 50, 50);
    // It has the right shape and says ok, but it did not come from loadPicture, so the surface has
    // no image for it and must skip it without throwing.
    const foreign: PictureSource = { ok: true, width: 10, height: 10 };
    d.add(d.picture(foreign));
    d.render();
    expect(ops(el)).not.toContain('drawImage');
  });

  it('keeps a bounded number of decoded pictures, decoding again one it forgot', async () => {
    serveFiles();
    imagesReport({ width: 200, height: 300 });
    const decodes = recordDecodes();
    // Eleven different addresses for the same header. Its 33 bytes make 44 base64 characters
    // without padding, so adding letters in fours keeps each address decodable.
    const sources = Array.from({ length: 11 }, (_, i) => `${pngOf(200, 300)}${'A'.repeat(4 * (i + 1))}`);
    // Loaded one after another, so it is certain which picture is the oldest.
    for (const src of sources) await surface.loadPicture(src, { width: 100 });
    // The newest picture is still held, so the count stays at 11; the first has been dropped by
    // then, and asking for it again makes the twelfth decode.
    await surface.loadPicture(sources[10] as string, { width: 100 });
    expect(decodes).toHaveLength(11);
    await surface.loadPicture(sources[0] as string, { width: 100 });
    expect(decodes).toHaveLength(12);
  });

  it('fetches from another host in CORS mode, and shows it without CORS when the host refuses', async () => {
    const fetched: RequestInit[] = [];
    vi.spyOn(window, 'fetch').mockImplementation((async (_url: URL, init: RequestInit) => {
      fetched.push(init);
      throw new TypeError('CORS refused');
    }) as unknown as typeof fetch);
    const images: HTMLImageElement[] = [];
    // The real method is bound before it is replaced; calling it through the document inside the
    // mock would recurse without end.
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag === 'img') images.push(el as HTMLImageElement);
      return el;
    }) as typeof document.createElement);
    // Every image fails as well, which drives the load through all its attempts before it resolves
    // as failed.
    imagesReport({ width: 2, height: 3 }, () => true);
    await expect(surface.loadPicture('https://example.com/a.jpg')).resolves.toEqual({
      ok: false,
      width: 0,
      height: 0,
    });
    expect(fetched.map((init) => init.mode)).toEqual(['cors']);
    // The first image asks for CORS and the second does not. The order matters: a picture shown
    // without CORS taints the canvas, and toDataURL then throws, so that is kept for the last
    // attempt.
    expect(images.map((img) => img.crossOrigin)).toEqual(['anonymous', null]);
  });
});

describe('the pixel ratio', () => {
  it('gives the pixels the device ratio and keeps the displayed size, painting the objects scaled', () => {
    window.devicePixelRatio = 2.75;
    surface = createCanvasSurface(document);
    const el = newCanvas();
    // The canvas is attached before the drawing is created, because only an element in the
    // document gets the denser pixels.
    document.body.append(el);
    const d = surface.createStatic(el, 318, 450);
    // 318 × 2.75 = 874.5 and 450 × 2.75 = 1237.5, which become the whole numbers 875 and 1238.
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
    // The scale is the real pixel width over the drawing width, about 2.7516, and not the ratio of
    // 2.75, so the drawing fills the rounded canvas exactly.
    expect(text?.scale).toBeCloseTo(875 / 318);
    expect(text?.args[1]).toBeCloseTo(4 * (875 / 318));
    window.devicePixelRatio = 1;
  });
});
describe('measureText', () => {
  it('measures in a context whose font is never changed, and measures each string once', () => {
    const d = surface.createStatic(newCanvas(), 100, 100);
    // Making a text object needs a font of its own, so this would show up if the plain measuring
    // shared its context.
    d.text('abc', { fontSize: 25, fontFamily: 'Allura' });
    expect(d.measureText('hello')).toBe(50);
    expect(d.measureText('hello')).toBe(50);
    // The measuring canvas is the surface's own and never handed out, so it is found by the string
    // it has measured.
    const measurer = [...contexts.values()].find((c) => c.measured.includes('hello')) as RecordingContext;
    expect(measurer.fontSets).toBe(0);
    expect(measurer.font).toBe('10px sans-serif');
    // The second call returned the same width without measuring again.
    expect(measurer.measured.filter((s) => s === 'hello')).toHaveLength(1);
  });
});

describe('exportPng', () => {
  it('returns the element as a PNG data URL when its pixels are at the drawing size', () => {
    const el = newCanvas();
    surface.createStatic(el, 10, 10);
    // The spy sits on this one element, so the result shows that it was exported directly and not
    // through a copy.
    const spy = vi.spyOn(el, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    expect(surface.exportPng(el)).toBe('data:image/png;base64,AAAA');
    expect(spy).toHaveBeenCalledWith('image/png');
  });

  it.each([
    ['a rendered drawing with its objects', true, ['clearRect', 'fillRect', 'fillText']],
    ['a drawing not rendered yet as the dark base', false, ['clearRect', 'fillRect']],
  ])('exports %s at the drawing size on denser pixels', (_name, render, painted) => {
    window.devicePixelRatio = 3;
    surface = createCanvasSurface(document);
    const el = newCanvas();
    document.body.append(el);
    const d = surface.createStatic(el, 318, 450);
    d.add(d.text('hi', { fontSize: 10, fontFamily: 'A' }));
    if (render) d.render();
    // Collection starts after the drawing exists, so only canvases made during the export end up
    // here.
    const scratches: HTMLCanvasElement[] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const made = create(tag);
      if (tag === 'canvas') {
        scratches.push(made as HTMLCanvasElement);
        // Only canvases made from here on answer with this value, so getting it back proves the
        // export came from a scratch canvas and not from the dense element.
        vi.spyOn(made as HTMLCanvasElement, 'toDataURL').mockReturnValue('data:image/png;base64,BBBB');
      }
      return made;
    }) as typeof document.createElement);
    expect(surface.exportPng(el)).toBe('data:image/png;base64,BBBB');
    const [scratch] = scratches;
    // The dense element has 954 × 1350 pixels at ratio 3, while the exported copy has the
    // drawing's own 318 × 450.
    expect([scratch?.width, scratch?.height]).toEqual([318, 450]);
    const c = contextOf(scratch as HTMLCanvasElement);
    expect(c.calls.map((call) => call.op)).toEqual(painted);
    expect(c.calls.every((call) => call.scale === 1)).toBe(true);
    window.devicePixelRatio = 1;
  });
});

describe('release', () => {
  it('gives back the pixels, keeps the displayed size, and stops the old drawing from painting', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 318, 450);
    d.add(d.text('hi', { fontSize: 10, fontFamily: 'A' }));
    surface.release(el);
    // A canvas of size 0 holds no pixel memory, while the unchanged style size keeps its place in
    // the layout.
    expect([el.width, el.height]).toEqual([0, 0]);
    expect([el.style.width, el.style.height]).toEqual(['318px', '450px']);
    expect(el.dataset.drawn).toBe('true');
    contextOf(el).calls.length = 0;
    // A drawing kept by some caller may still be rendered after the release; it must paint nothing
    // on the element.
    d.render();
    expect(ops(el)).toEqual([]);
  });
});

describe('scheduling', () => {
  it('resolves a slice after the microtasks queued before it', async () => {
    const order: string[] = [];
    // As this callback is registered before the microtask below, 'slice' can come second only if
    // nextSlice() waits for a later task.
    const slice = surface.nextSlice().then(() => order.push('slice'));
    void Promise.resolve().then(() => order.push('microtask'));
    await slice;
    expect(order).toEqual(['microtask', 'slice']);
  });

  it('reports an element near, kept or far from what its two observers see, and stops on request', async () => {
    const observers: { margin: string; callback: IntersectionObserverCallback; observed: Set<Element> }[] =
      [];
    class FakeObserver {
      readonly observed = new Set<Element>();
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        // The record shares the instance's own set, so elements observed or unobserved later are
        // visible to the test.
        observers.push({ margin: options?.rootMargin ?? '', callback, observed: this.observed });
      }
      observe(el: Element) {
        this.observed.add(el);
      }
      unobserve(el: Element) {
        this.observed.delete(el);
      }
      disconnect() {}
    }
    const view = Object.create(window) as Window & typeof globalThis;
    Object.defineProperty(view, 'IntersectionObserver', { value: FakeObserver });
    // A bare document with just a view and createElement, the latter bound because it is called on
    // a different object than the real document.
    const doc = { defaultView: view, createElement: document.createElement.bind(document) } as Document;
    const own = createCanvasSurface(doc);
    const el = newCanvas();
    const seen: string[] = [];
    const stop = own.watchNearness(el, (n) => seen.push(n));
    // Taken in the order the surface creates them; the margins checked below confirm which is
    // which.
    const [near, kept] = observers;
    const tell = (o: typeof near, isIntersecting: boolean) =>
      o?.callback(
        [{ target: el, isIntersecting } as unknown as IntersectionObserverEntry],
        {} as IntersectionObserver,
      );
    // The margins widen the watched area above and below by one height of the visible area for
    // near and by three for kept, and leave the sides alone.
    expect(near?.margin).toBe('100% 0px');
    expect(kept?.margin).toBe('300% 0px');
    // The four reports trace one pass: entering the outer area gives kept, the inner one near,
    // leaving the inner one kept again because the outer still holds the element, and leaving both
    // far.
    tell(kept, true);
    tell(near, true);
    tell(near, false);
    tell(kept, false);
    expect(seen).toEqual(['kept', 'near', 'kept', 'far']);
    stop();
    expect(near?.observed.has(el)).toBe(false);
    expect(kept?.observed.has(el)).toBe(false);
    // A report that arrives after stop() must not reach the handler, so the list stays at four.
    tell(near, true);
    expect(seen).toHaveLength(4);
  });
});
