// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DrawingSurface, PictureSource } from '../drawing-surface';
import { BASE_FILL, boldFont, createCanvasSurface, LINE_HEIGHT } from './canvas-surface';

const PNG_2X3 = (() => {
  // A valid PNG header with a 2 × 3 image: enough for the size to be read.
  const bytes = [
    0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52, 0x00,
    0x00, 0x00, 0x02, 0x00, 0x00, 0x00, 0x03, 0x08, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
  ];
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
})();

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
  measured: string[] = [];
  fontSets = 0;
  fillStyle = '';
  textAlign = 'start';
  textBaseline = 'alphabetic';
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
    this.stack.push({ ...this.m });
  }
  restore(): void {
    this.m = this.stack.pop() ?? { s: 1, x: 0, y: 0 };
  }
  translate(x: number, y: number): void {
    this.m.x += x * this.m.s;
    this.m.y += y * this.m.s;
  }
  scale(s: number): void {
    this.m.s *= s;
  }
  setTransform(): void {
    this.m = { s: 1, x: 0, y: 0 };
  }
  private at(x: number, y: number): [number, number] {
    return [this.m.x + x * this.m.s, this.m.y + y * this.m.s];
  }
  private record(op: string, args: unknown[]): void {
    this.calls.push({ op, args, font: this.currentFont, scale: this.m.s });
  }
  clearRect(...args: number[]): void {
    this.record('clearRect', args);
  }
  fillRect(...args: number[]): void {
    this.record('fillRect', [...args, this.fillStyle]);
  }
  fillText(text: string, x: number, y: number): void {
    this.record('fillText', [text, ...this.at(x, y), this.textAlign, this.textBaseline]);
  }
  drawImage(image: unknown, x: number, y: number, w: number, h: number): void {
    this.record('drawImage', [image, ...this.at(x, y), w * this.m.s, h * this.m.s]);
  }
}

let contexts: Map<HTMLCanvasElement, RecordingContext>;
let surface: DrawingSurface;

const contextOf = (el: HTMLCanvasElement) => contexts.get(el) as RecordingContext;
const ops = (el: HTMLCanvasElement) => contextOf(el).calls.map((c) => c.op);
const newCanvas = () => document.createElement('canvas');

beforeEach(() => {
  contexts = new Map();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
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
    expect(boldFont(size, family)).toBe(font);
  });

  it('renders every line white and centred within the block, at the object position and scale', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 300, 300);
    const t = d.text('ab\nabcd', { fontSize: 20, fontFamily: 'A' });
    t.left = 10;
    t.top = 20;
    t.scaleToWidth(80);
    d.add(t);
    const measuredBefore = contexts.size;
    d.render();
    const lh = 20 * LINE_HEIGHT;
    const texts = contextOf(el).calls.filter((c) => c.op === 'fillText');
    expect(texts.map((c) => c.args.slice(0, 3))).toEqual([
      ['ab', 10 + 2 * 10, 20 + 2 * 0.5 * lh],
      ['abcd', 10, 20 + 2 * 1.5 * lh],
    ]);
    expect(texts.every((c) => c.font === 'bold 20px "A", sans-serif' && c.scale === 2)).toBe(true);
    expect(contextOf(el).fillStyle).toBe('#fff');
    // Painting reuses the widths measured when the object was made.
    expect(contextOf(el).measured).toEqual([]);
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
    author.left = (quote.width - author.width) / 2;
    const g = d.group([quote, author]);
    expect(g.width).toBe(80);
    expect(g.height).toBeCloseTo(quote.height + 5 + author.height);
    g.scaleToWidth(160);
    d.centre(g);
    expect([g.left, g.top]).toEqual([120, (400 - g.height * 2) / 2]);
    d.add(g);
    d.render();
    const [q, a] = contextOf(el).calls.filter((c) => c.op === 'fillText');
    // The author line starts at the group's left edge; the quote is centred above it.
    expect(a?.args[1]).toBeCloseTo(120);
    expect(q?.args[1]).toBeCloseTo(120 + 2 * 20);
  });

  it('scales uniformly and the last call wins', () => {
    const d = surface.createStatic(newCanvas(), 100, 100);
    const t = d.text('abcde', { fontSize: 10, fontFamily: 'A' });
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

describe('pictures', () => {
  it.each([
    ['a bitmap decoded ahead', true],
    ['the image itself when no bitmap can be made', false],
  ])('loads a picture at its natural size and draws %s, scaled and centred', async (_name, bitmaps) => {
    const bitmap = { close: () => undefined };
    vi.spyOn(window, 'createImageBitmap').mockImplementation(async () => {
      if (!bitmaps) throw new Error('not supported');
      return bitmap as unknown as ImageBitmap;
    });
    const source = await surface.loadPicture(PNG_2X3);
    expect(source).toMatchObject({ ok: true, width: 2, height: 3 });
    const el = newCanvas();
    const d = surface.createStatic(el, 100, 120);
    const p = d.picture(source);
    p.scaleToWidth(100);
    d.add(p);
    d.centre(p);
    d.render();
    const draw = contextOf(el).calls.find((c) => c.op === 'drawImage');
    expect(draw?.args.slice(1)).toEqual([0, -15, 100, 150]);
    if (bitmaps) expect(draw?.args[0]).toBe(bitmap);
    else expect((draw?.args[0] as HTMLImageElement | undefined)?.src).toBe(PNG_2X3);
  });

  it('resolves a failed load as a failed picture, and paints only the dark base for it', async () => {
    const source = await surface.loadPicture('http://[not-a-link');
    expect(source).toEqual({ ok: false, width: 0, height: 0 });
    const el = newCanvas();
    const d = surface.createStatic(el, 50, 50);
    const p = d.picture(source);
    p.scaleToWidth(50);
    expect([p.width, p.height]).toEqual([0, 0]);
    d.add(p);
    d.add(d.text('readable', { fontSize: 10, fontFamily: 'A' }));
    contextOf(el).calls.length = 0;
    d.render();
    expect(ops(el)).toEqual(['clearRect', 'fillRect', 'fillText']);
    expect(contextOf(el).calls[1]?.args.at(-1)).toBe(BASE_FILL);
  });

  it('draws nothing for a source it did not load', () => {
    const el = newCanvas();
    const d = surface.createStatic(el, 50, 50);
    const foreign: PictureSource = { ok: true, width: 10, height: 10 };
    d.add(d.picture(foreign));
    d.render();
    expect(ops(el)).not.toContain('drawImage');
  });

  it('loads a picture once for every drawing that uses it, and tries a failed one again', async () => {
    const images: string[] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag === 'img') images.push('img');
      return el;
    }) as typeof document.createElement);
    const [a, b] = await Promise.all([surface.loadPicture(PNG_2X3), surface.loadPicture(PNG_2X3)]);
    expect(a).toBe(b);
    expect(images).toHaveLength(1);
    await surface.loadPicture('http://[not-a-link');
    await surface.loadPicture('http://[not-a-link');
    expect(images).toHaveLength(3);
  });

  it('lets a picture pushed out of the cache be drawn from its element, not a pinned bitmap', async () => {
    vi.spyOn(window, 'createImageBitmap').mockImplementation(
      async () => ({ close: () => undefined }) as unknown as ImageBitmap,
    );
    // Distinct sources of the same 2 × 3 picture: the header is all a size needs.
    const sources = Array.from({ length: 17 }, (_, i) => `${PNG_2X3}${'A'.repeat(4 * (i + 1))}`);
    const first = await surface.loadPicture(sources[0] as string);
    const el = newCanvas();
    const d = surface.createStatic(el, 10, 10);
    d.add(d.picture(first));
    for (const src of sources.slice(1)) await surface.loadPicture(src);
    await Promise.resolve();
    d.render();
    const drawn = contextOf(el).calls.find((c) => c.op === 'drawImage')?.args[0];
    expect((drawn as HTMLImageElement | undefined)?.src).toBe(sources[0]);
  });

  it('asks another host for CORS first, and loads without it when refused', async () => {
    const images: HTMLImageElement[] = [];
    const create = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
      const el = create(tag);
      if (tag === 'img') images.push(el as HTMLImageElement);
      return el;
    }) as typeof document.createElement);
    const loading = surface.loadPicture('https://example.com/a.jpg');
    expect(images[0]?.crossOrigin).toBe('anonymous');
    images[0]?.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(images).toHaveLength(2));
    expect(images[1]?.crossOrigin).toBeNull();
    images[1]?.dispatchEvent(new Event('error'));
    await expect(loading).resolves.toEqual({ ok: false, width: 0, height: 0 });
  });
});

describe('measureText', () => {
  it('measures in a context whose font is never changed, and measures each string once', () => {
    const d = surface.createStatic(newCanvas(), 100, 100);
    d.text('abc', { fontSize: 25, fontFamily: 'Allura' });
    expect(d.measureText('hello')).toBe(50);
    expect(d.measureText('hello')).toBe(50);
    const measurer = [...contexts.values()].find((c) => c.measured.includes('hello')) as RecordingContext;
    expect(measurer.fontSets).toBe(0);
    expect(measurer.font).toBe('10px sans-serif');
    expect(measurer.measured.filter((s) => s === 'hello')).toHaveLength(1);
  });
});

describe('exportPng', () => {
  it('returns the element as a PNG data URL', () => {
    const el = newCanvas();
    const spy = vi.spyOn(el, 'toDataURL').mockReturnValue('data:image/png;base64,AAAA');
    expect(surface.exportPng(el)).toBe('data:image/png;base64,AAAA');
    expect(spy).toHaveBeenCalledWith('image/png');
  });
});
