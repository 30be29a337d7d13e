import type {
  Drawing,
  DrawingSurface,
  Nearness,
  PictureFit,
  PictureOptions,
  PictureSource,
  Rgb,
  SceneObject,
  TextOptions,
} from '../platform/drawing-surface';

/** A scene object with fixed size at scale 1. */
export class FakeObject implements SceneObject {
  left = 0;
  top = 0;
  scale = 1;
  constructor(
    readonly kind: 'picture' | 'text' | 'group' | 'rect',
    readonly width: number,
    readonly height: number,
    readonly detail: Record<string, unknown> = {},
  ) {}
  scaleToWidth(length: number): void {
    this.scale = this.width > 0 ? length / this.width : 1;
  }
  scaleToHeight(length: number): void {
    this.scale = this.height > 0 ? length / this.height : 1;
  }
  /** The members of a group, empty for other kinds. */
  get members(): FakeObject[] {
    return (this.detail.members as FakeObject[] | undefined) ?? [];
  }
  /** The text of a text object. */
  get text(): string | undefined {
    return this.detail.text as string | undefined;
  }
  /** The way a text object's lines read, as it was asked for. */
  get direction(): 'ltr' | 'rtl' | undefined {
    return this.detail.direction as 'ltr' | 'rtl' | undefined;
  }
}

/**
 * A drawing that records what was added. Text is measured at a fixed width per character; a text object
 * is as wide as its longest line at half its font size per character and one line height per line.
 */
export class FakeDrawing implements Drawing {
  readonly objects: FakeObject[] = [];
  rendered = 0;
  /** Set once a newer drawing was created on the same element. */
  replaced = false;
  /** The size the drawing is shown at, when it was asked to be shown smaller than it is. */
  shown: { width: number; height: number } | undefined;
  constructor(
    readonly element: HTMLCanvasElement,
    readonly width: number,
    readonly height: number,
    readonly charWidth: number,
    readonly lineHeight: (fontSize: number) => number,
    private readonly average: Rgb | undefined = undefined,
  ) {}
  /** The areas whose average colour was asked for, in order. */
  readonly sampled: { left: number; top: number; width: number; height: number }[] = [];
  picture(source: PictureSource, options?: PictureOptions): SceneObject {
    return new FakeObject('picture', source.width, source.height, { ok: source.ok, ...options });
  }
  rect(width: number, height: number, fill: string): SceneObject {
    return new FakeObject('rect', width, height, { fill });
  }
  averageColour(area: { left: number; top: number; width: number; height: number }): Rgb | undefined {
    this.sampled.push({ ...area });
    return this.average;
  }
  text(text: string, options: TextOptions): SceneObject {
    const lines = text.split('\n');
    const w = Math.max(...lines.map((l) => l.length)) * options.fontSize * 0.5;
    const o = new FakeObject('text', w, lines.length * this.lineHeight(options.fontSize), {
      text,
      ...options,
    });
    o.left = options.left ?? 0;
    o.top = options.top ?? 0;
    return o;
  }
  group(members: readonly SceneObject[]): SceneObject {
    const right = Math.max(...members.map((m) => m.left + m.width * m.scale));
    const bottom = Math.max(...members.map((m) => m.top + m.height * m.scale));
    const left = Math.min(...members.map((m) => m.left));
    const top = Math.min(...members.map((m) => m.top));
    const g = new FakeObject('group', right - left, bottom - top, { members: [...members] });
    g.left = left;
    g.top = top;
    return g;
  }
  centre(object: SceneObject): void {
    object.left = (this.width - object.width * object.scale) / 2;
    object.top = (this.height - object.height * object.scale) / 2;
  }
  add(object: SceneObject): void {
    this.objects.push(object as FakeObject);
  }
  render(): void {
    this.rendered++;
  }
  measureText(text: string): number {
    return text.length * this.charWidth;
  }
  /** The added objects of a kind, in add order. */
  added(kind: FakeObject['kind']): FakeObject[] {
    return this.objects.filter((o) => o.kind === kind);
  }
}

interface HeldLoad {
  src: string;
  resolve: () => void;
}

/**
 * A drawing surface that records drawings; pictures load from a table of sizes, on the next turn, or,
 * with `holdLoads`, only when a test releases them.
 */
export class FakeSurface implements DrawingSurface {
  readonly drawings: FakeDrawing[] = [];
  /** Natural sizes by source; an unknown source fails to load. */
  readonly pictures = new Map<string, { width: number; height: number }>();
  readonly loads: string[] = [];
  /** The fit asked for with each load, in load order. */
  readonly fits: (PictureFit | undefined)[] = [];
  /** Elements whose pixels were given back, in release order. */
  readonly released: HTMLCanvasElement[] = [];
  /** The nearness every element reports when first watched; `setNearness` changes one element's. */
  defaultNearness: Nearness = 'near';
  private readonly nearness = new Map<Element, Nearness>();
  /** The height each element reports with its nearness, once a test has given one. */
  private readonly heights = new Map<Element, number>();
  private readonly watchers = new Map<Element, Set<(n: Nearness, height?: number) => void>>();
  charWidth = 5;
  lineHeight: (fontSize: number) => number = (size) => size * 1.16;
  /** When set, loads stay pending until `releaseLoad` or `releaseAll`. */
  holdLoads = false;
  /** What every drawing answers as the average colour under an area; unreadable when undefined. */
  averageColour: Rgb | undefined = { r: 40, g: 40, b: 40 };
  /** When set, exportPng rejects with it, as for a canvas that cannot be read back. */
  exportError: Error | undefined;
  private held: HeldLoad[] = [];
  /** What measuringFontReady hands out; a test may hold it pending. */
  measuringFont: Promise<void> = Promise.resolve();

  measuringFontReady(): Promise<void> {
    return this.measuringFont;
  }

  createStatic(
    element: HTMLCanvasElement,
    width: number,
    height: number,
    shown?: { width: number; height: number },
  ): Drawing {
    element.width = width;
    element.height = height;
    element.dataset.drawn = 'true';
    for (const d of this.drawings) if (d.element === element) d.replaced = true;
    const d = new FakeDrawing(element, width, height, this.charWidth, this.lineHeight, this.averageColour);
    if (shown) d.shown = { ...shown };
    this.drawings.push(d);
    return d;
  }
  async loadPicture(src: string, fit?: PictureFit): Promise<PictureSource> {
    this.loads.push(src);
    this.fits.push(fit);
    if (this.holdLoads) await new Promise<void>((resolve) => this.held.push({ src, resolve }));
    const size = this.pictures.get(src);
    return size ? { ...size, ok: true } : { width: 0, height: 0, ok: false };
  }
  async exportPng(element: HTMLCanvasElement): Promise<string> {
    if (this.exportError) throw this.exportError;
    return `data:image/png;base64,${btoa(`png:${element.id}`)}`;
  }
  /** The elements encoded away from the page, in order. */
  readonly encodedAside: HTMLCanvasElement[] = [];
  encodePng(element: HTMLCanvasElement): Promise<string> {
    this.encodedAside.push(element);
    return this.exportPng(element);
  }
  watchNearness(element: Element, listener: (nearness: Nearness, height?: number) => void): () => void {
    let set = this.watchers.get(element);
    if (!set) {
      set = new Set();
      this.watchers.set(element, set);
    }
    set.add(listener);
    const now = this.nearness.get(element) ?? this.defaultNearness;
    const height = this.heights.get(element);
    queueMicrotask(() => listener(now, height));
    return () => set.delete(listener);
  }
  /** Each copy shown on an element until its drawing renders, as [element id, source id]. */
  readonly copies: [string, string][] = [];
  showCopy(element: HTMLCanvasElement, from: HTMLCanvasElement): void {
    this.copies.push([element.id, from.id]);
  }
  release(element: HTMLCanvasElement): void {
    this.released.push(element);
    element.width = 0;
    element.height = 0;
  }
  /** Moves the element to that nearness and tells its watchers, with its height when one is given. */
  setNearness(element: Element, nearness: Nearness, height?: number): void {
    this.nearness.set(element, nearness);
    if (height === undefined) this.heights.delete(element);
    else this.heights.set(element, height);
    for (const l of [...(this.watchers.get(element) ?? [])]) l(nearness, height);
  }
  /**
   * Reports every watched element's nearness again, as the browser's observers do after a layout: an element
   * out of the document or inside a hidden screen is far, any other keeps the nearness it was given.
   */
  refreshNearness(): void {
    for (const [element, set] of this.watchers) {
      const hidden = !element.isConnected || element.closest('[hidden]') !== null;
      const now = hidden ? 'far' : (this.nearness.get(element) ?? this.defaultNearness);
      // An element without a box measures nothing.
      const height = hidden ? 0 : this.heights.get(element);
      for (const l of [...set]) l(now, height);
    }
  }
  /** Whether anything watches the element's nearness. */
  isWatched(element: Element): boolean {
    return (this.watchers.get(element)?.size ?? 0) > 0;
  }
  /** The last drawing made on the element with that id. */
  drawingOf(id: string): FakeDrawing | undefined {
    return this.drawings.filter((d) => d.element.id === id).at(-1);
  }
  /** Lets the held load at that position in the queue (oldest first) finish. */
  releaseLoad(index = 0): void {
    const [load] = this.held.splice(index, 1);
    load?.resolve();
  }
  /** Lets every held load finish, oldest first. */
  releaseAll(): void {
    for (const load of this.held.splice(0)) load.resolve();
  }
  /** Sources of the loads still held. */
  heldLoads(): string[] {
    return this.held.map((l) => l.src);
  }
}
