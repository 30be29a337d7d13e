import { beforeEach, vi } from 'vitest';

/** A data URL of a PNG header of that size: enough for the size to be read. */
export function pngOf(width: number, height: number): string {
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
  return `data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`;
}

/** One recorded paint call, with the font, scale and fill it was made at. */
export interface Call {
  op: string;
  args: unknown[];
  font: string;
  scale: number;
  fill: string;
  /** The filter in force at a picture's paint ('' for other calls). */
  filter: string;
}

/**
 * A 2D context that records what is painted, in canvas coordinates (only translate and uniform scale are
 * tracked, which is all the surface uses). Text measures 10 px per character in every font.
 */
/**
 * The calls as a real canvas would paint them: a real canvas forgets its font and fill when its size is set,
 * the recording one does not, so only text keeps them. For comparing two drawings of one element.
 */
export function asPainted(calls: readonly Call[]): Call[] {
  return calls.map((c) => ({
    ...c,
    font: c.op === 'fillText' ? c.font : '',
    fill: c.op === 'fillText' ? c.fill : '',
  }));
}

export class RecordingContext {
  readonly calls: Call[] = [];
  /** The canvas whose context this is, as the real context's `canvas` says. */
  canvas: HTMLCanvasElement | undefined;
  /** Finds the recording context of a canvas drawn as an image, whose calls the drawing then takes over. */
  sourceOf: (image: unknown) => RecordingContext | undefined = () => undefined;
  measured: string[] = [];
  fontSets = 0;
  fillStyle = '';
  filter = 'none';
  direction = 'inherit';
  shadowColor = '';
  shadowBlur = 0;
  shadowOffsetY = 0;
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
    this.record('scale', [s]);
  }
  setTransform(a = 1): void {
    this.m = { s: a, x: 0, y: 0 };
  }
  getTransform(): { a: number; b: number } {
    return { a: this.m.s, b: 0 };
  }
  private at(x: number, y: number): [number, number] {
    return [this.m.x + x * this.m.s, this.m.y + y * this.m.s];
  }
  private record(op: string, args: unknown[]): void {
    this.calls.push({
      op,
      args,
      font: this.currentFont,
      scale: this.m.s,
      fill: this.fillStyle,
      filter: op === 'drawImage' ? this.filter : '',
    });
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
    // A canvas painted elsewhere and copied here counts as painted here: the copy takes over its calls.
    const painted = this.sourceOf(image);
    if (painted) {
      this.calls.push(...painted.calls.splice(0));
      return;
    }
    this.record('drawImage', [image, ...this.at(x, y), w * this.m.s, h * this.m.s]);
  }
}

/** Makes every canvas's 2D context a recording one; returns them by canvas, filled as they are asked for. */
export function recordContexts(): Map<HTMLCanvasElement, RecordingContext> {
  const contexts = new Map<HTMLCanvasElement, RecordingContext>();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let c = contexts.get(this);
    if (!c) {
      c = new RecordingContext();
      c.canvas = this;
      c.sourceOf = (image) => contexts.get(image as HTMLCanvasElement);
      contexts.set(this, c);
    }
    return c as unknown as CanvasRenderingContext2D;
  } as unknown as HTMLCanvasElement['getContext']);
  return contexts;
}

/**
 * Makes every canvas's 2D context a recording one afresh before each test of the file that calls it (before
 * the file's own set-up, which may build a surface over them).
 */
export function useRecordingContexts() {
  let contexts = new Map<HTMLCanvasElement, RecordingContext>();
  beforeEach(() => {
    contexts = recordContexts();
  });
  const contextOf = (el: HTMLCanvasElement) => contexts.get(el) as RecordingContext;
  return {
    /** The recording contexts of this test, by canvas. */
    get contexts(): ReadonlyMap<HTMLCanvasElement, RecordingContext> {
      return contexts;
    },
    contextOf,
    ops: (el: HTMLCanvasElement) => contextOf(el).calls.map((c) => c.op),
    newCanvas: () => document.createElement('canvas'),
  };
}
