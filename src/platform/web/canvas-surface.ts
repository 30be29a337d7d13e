import type {
  Drawing,
  DrawingSurface,
  Nearness,
  PictureFit,
  PictureSource,
  SceneObject,
  TextOptions,
} from '../drawing-surface';

/** Line spacing of text objects, as a multiple of the font size. */
export const LINE_HEIGHT = 1.16;

/** What a drawing shows beneath its objects, so a picture whose background failed stays readable. */
export const BASE_FILL = '#222';

const TEXT_FILL = '#fff';
const SHADOW_COLOUR = 'rgb(0 0 0 / 65%)';
/** Blur of a caption's shadow, as a part of the font size. */
const SHADOW_BLUR = 0.3;
const FAILED: PictureSource = Object.freeze({ width: 0, height: 0, ok: false });
// A feed shows a few backgrounds many times; keeping them decoded at their drawn size saves a decode per card.
// Decoded pictures are a few MB each at a phone's pixel ratio, so only a handful is kept.
const PICTURE_CACHE_LIMIT = 10;
// The fetched files are small (compressed); they are kept so a picture needed at another size is not fetched again.
const FILE_CACHE_LIMIT = 16;
// Denser pixels than this cost memory and time without a visible gain.
const MAX_PIXEL_RATIO = 3;
// Pictures within about a screen of the viewport are drawn; beyond three screens they give their pixels back.
const NEAR_MARGIN = '100% 0px';
const KEPT_MARGIN = '300% 0px';
// Measuring text the first time sets up fonts and shaping; warming it once, when the page is idle, keeps that
// cost out of the first page's drawing.
const WARM_TEXT = 'The quick brown fox jumps over the lazy dog 0123456789 .,;:!?\'"-()';
// Wrapping measures the same words and prefixes over and over; past this many entries the cache starts afresh.
const MEASURE_CACHE_LIMIT = 20_000;

type Context2D = CanvasRenderingContext2D;
type HostWindow = Window & typeof globalThis;

/** An object of the scene, painted in its own coordinates from (0, 0) at scale 1. */
abstract class Node implements SceneObject {
  left = 0;
  top = 0;
  scale = 1;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  scaleToWidth(length: number): void {
    // A zero-sized object has no scale that reaches the length; it keeps the one it has.
    if (this.width > 0) this.scale = length / this.width;
  }

  scaleToHeight(length: number): void {
    if (this.height > 0) this.scale = length / this.height;
  }

  /** Paints the object with its position and scale applied. */
  draw(c: Context2D): void {
    c.save();
    c.translate(this.left, this.top);
    if (this.scale !== 1) c.scale(this.scale, this.scale);
    this.paint(c);
    c.restore();
  }

  protected abstract paint(c: Context2D): void;
}

/** A loaded picture: a bitmap decoded ahead at the size it is drawn, or else the image element. */
interface LoadedPicture {
  img?: HTMLImageElement;
  bitmap?: ImageBitmap;
}

class PictureNode extends Node {
  constructor(
    private readonly loaded: LoadedPicture | undefined,
    width: number,
    height: number,
  ) {
    super(width, height);
  }

  protected paint(c: Context2D): void {
    const image = this.loaded?.bitmap ?? this.loaded?.img;
    // The transform maps the picture's natural size onto the bitmap's pixels, so a bitmap decoded at the drawn
    // size is copied without resampling.
    if (image && this.width > 0 && this.height > 0) c.drawImage(image, 0, 0, this.width, this.height);
  }
}

class TextNode extends Node {
  constructor(
    private readonly lines: readonly string[],
    private readonly lineWidths: readonly number[],
    private readonly font: string,
    private readonly lineHeight: number,
    width: number,
    private readonly shadowBlur = 0,
  ) {
    super(width, lines.length * lineHeight);
  }

  protected paint(c: Context2D): void {
    c.font = this.font;
    c.fillStyle = TEXT_FILL;
    if (this.shadowBlur > 0) {
      // Shadows are not transformed with the drawing, so the blur follows the scale the text is drawn at.
      const m = c.getTransform();
      const scale = Math.hypot(m.a, m.b);
      c.shadowColor = SHADOW_COLOUR;
      c.shadowBlur = this.shadowBlur * scale;
      c.shadowOffsetY = (this.shadowBlur * scale) / 4;
    }
    c.textAlign = 'left';
    // The canvas element would otherwise take the page's direction, and a right-to-left page would move a
    // caption's end punctuation to its left.
    c.direction = 'ltr';
    c.textBaseline = 'middle';
    // Lines are centred from their measured widths, so painting never measures again.
    this.lines.forEach((line, i) => {
      const x = (this.width - (this.lineWidths[i] ?? 0)) / 2;
      c.fillText(line, x, (i + 0.5) * this.lineHeight);
    });
  }
}

class GroupNode extends Node {
  constructor(
    private readonly members: readonly Node[],
    private readonly originX: number,
    private readonly originY: number,
    width: number,
    height: number,
  ) {
    super(width, height);
    this.left = originX;
    this.top = originY;
  }

  protected paint(c: Context2D): void {
    c.translate(-this.originX, -this.originY);
    for (const m of this.members) m.draw(c);
  }
}

/** The CSS font shorthand of a bold text object; the family is quoted so names with spaces stay whole. */
export function boldFont(fontSize: number, fontFamily: string): string {
  const family = fontFamily.replace(/["\\]/g, (ch) => `\\${ch}`);
  return `bold ${fontSize}px "${family}", sans-serif`;
}

/** Whether the source must be fetched in CORS mode to keep the canvas exportable. */
function isCrossOrigin(doc: Document, src: string): boolean {
  if (/^(?:data|blob):/i.test(src)) return false;
  try {
    return new URL(src, doc.baseURI).origin !== new URL(doc.baseURI).origin;
  } catch {
    return false;
  }
}

/** The pixel ratio of the drawings' pixels: the device's, between 1 and 3. */
function pixelRatio(view: HostWindow | null): number {
  const ratio = view?.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio)
    ? Math.min(MAX_PIXEL_RATIO, Math.max(1, ratio))
    : 1;
}

/** A fetched picture file and its natural size. */
interface PictureFile {
  blob: Blob;
  width: number;
  height: number;
}

/** Keeps a bounded number of entries, forgetting the one used least recently. */
class LruCache<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly limit: number) {}
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }
  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next().value as string;
      this.entries.delete(oldest);
    }
  }
  delete(key: string, value: V): void {
    if (this.entries.get(key) === value) this.entries.delete(key);
  }
}

/** What one drawing element shows: its drawing, the drawing's size and objects, and whether it was rendered. */
interface Shown {
  drawing: Drawing;
  width: number;
  height: number;
  objects: Node[];
  rendered: boolean;
}

/** Paints the dark base and, when asked, the objects, at that many pixels per layout pixel. */
function paintScene(c: Context2D, shown: Shown, sx: number, sy: number, withObjects: boolean): void {
  c.setTransform(1, 0, 0, 1, 0, 0);
  const w = Math.round(shown.width * sx);
  const h = Math.round(shown.height * sy);
  c.clearRect(0, 0, w, h);
  c.fillStyle = BASE_FILL;
  c.fillRect(0, 0, w, h);
  if (!withObjects) return;
  if (sx !== 1 || sy !== 1) c.scale(sx, sy);
  for (const o of shown.objects) o.draw(c);
}

/**
 * Canvas 2D drawings: each drawing keeps its objects and paints them on render, nothing per frame. Pixels are
 * at the device's pixel ratio; exports are at the drawing's size.
 */
export function createCanvasSurface(doc: Document): DrawingSurface {
  const view = doc.defaultView as HostWindow | null;
  const images = new WeakMap<PictureSource, LoadedPicture>();
  const shownOn = new WeakMap<HTMLCanvasElement, Shown>();
  const releasedSizes = new WeakMap<HTMLCanvasElement, { width: number; height: number }>();
  const measureCache = new Map<string, number>();
  const files = new LruCache<Promise<PictureFile | undefined>>(FILE_CACHE_LIMIT);
  const pictures = new LruCache<Promise<PictureSource>>(PICTURE_CACHE_LIMIT);
  let textContext: Context2D | null | undefined;
  let defaultFontContext: Context2D | null | undefined;

  // Text objects are measured on a context of their own so the default-font measurer never has its font changed.
  const textMeasurer = (): Context2D | null => {
    if (textContext === undefined) textContext = doc.createElement('canvas').getContext('2d');
    return textContext;
  };
  const defaultMeasurer = (): Context2D | null => {
    if (defaultFontContext === undefined) defaultFontContext = doc.createElement('canvas').getContext('2d');
    return defaultFontContext;
  };
  const measureDefault = (text: string): number => {
    const cached = measureCache.get(text);
    if (cached !== undefined) return cached;
    const width = defaultMeasurer()?.measureText(text).width ?? 0;
    if (measureCache.size >= MEASURE_CACHE_LIMIT) measureCache.clear();
    measureCache.set(text, width);
    return width;
  };
  const warmMeasuring = (): void => {
    defaultMeasurer()?.measureText(WARM_TEXT);
    const measurer = textMeasurer();
    if (measurer) {
      measurer.font = boldFont(25, 'sans-serif');
      measurer.measureText(WARM_TEXT);
    }
  };
  if (typeof view?.requestIdleCallback === 'function')
    view.requestIdleCallback(warmMeasuring, { timeout: 1000 });
  else view?.setTimeout(warmMeasuring, 0);

  /** Loads the picture through an image element, decoded by the canvas when first drawn. */
  const loadElement = (src: string, cors: boolean): Promise<PictureSource> =>
    new Promise((resolve) => {
      const img = doc.createElement('img');
      if (cors) img.crossOrigin = 'anonymous';
      img.decoding = 'async';
      const fail = (): void => resolve(FAILED);
      img.addEventListener('error', fail, { once: true });
      img.addEventListener(
        'load',
        () => {
          if (img.naturalWidth <= 0 || img.naturalHeight <= 0) return fail();
          const source: PictureSource = { width: img.naturalWidth, height: img.naturalHeight, ok: true };
          images.set(source, { img });
          resolve(source);
        },
        { once: true },
      );
      img.src = src;
    });

  const loadViaElement = async (src: string): Promise<PictureSource> => {
    if (!isCrossOrigin(doc, src)) return loadElement(src, false);
    // CORS mode keeps the canvas exportable; a host that refuses it still gets its picture shown.
    const viaCors = await loadElement(src, true);
    return viaCors.ok ? viaCors : loadElement(src, false);
  };

  /** The natural size of a picture file, read from its header by an image element that never decodes it. */
  const sizeOf = (blob: Blob): Promise<{ width: number; height: number } | undefined> =>
    new Promise((resolve) => {
      const url = URL.createObjectURL(blob);
      const img = doc.createElement('img');
      const done = (size: { width: number; height: number } | undefined): void => {
        URL.revokeObjectURL(url);
        resolve(size);
      };
      img.addEventListener('error', () => done(undefined), { once: true });
      img.addEventListener(
        'load',
        () =>
          done(
            img.naturalWidth > 0 && img.naturalHeight > 0
              ? { width: img.naturalWidth, height: img.naturalHeight }
              : undefined,
          ),
        { once: true },
      );
      img.src = url;
    });

  const fetchFile = (src: string): Promise<PictureFile | undefined> => {
    const cached = files.get(src);
    if (cached) return cached;
    const fetching = (async (): Promise<PictureFile | undefined> => {
      if (typeof view?.fetch !== 'function' || typeof view.createImageBitmap !== 'function') return undefined;
      try {
        const cors = isCrossOrigin(doc, src);
        const response = await view.fetch(new URL(src, doc.baseURI), cors ? { mode: 'cors' } : {});
        if (!response.ok) return undefined;
        const blob = await response.blob();
        const size = await sizeOf(blob);
        return size ? { blob, ...size } : undefined;
      } catch {
        return undefined;
      }
    })();
    files.set(src, fetching);
    // A failure is not kept: the next drawing tries the picture again.
    void fetching.then((file) => {
      if (!file) files.delete(src, fetching);
    });
    return fetching;
  };

  /** The pixel size a picture of that natural size is drawn at, never above its natural size. */
  const drawnPixels = (file: PictureFile, fit: PictureFit | undefined): { width: number; height: number } => {
    const ratio = pixelRatio(view);
    let scale = 1;
    if (fit?.width && fit.width > 0) scale = (fit.width * ratio) / file.width;
    else if (fit?.height && fit.height > 0) scale = (fit.height * ratio) / file.height;
    scale = Math.min(1, scale);
    return {
      width: Math.max(1, Math.round(file.width * scale)),
      height: Math.max(1, Math.round(file.height * scale)),
    };
  };

  const decode = async (
    file: PictureFile,
    size: { width: number; height: number },
  ): Promise<PictureSource> => {
    const resized = size.width !== file.width || size.height !== file.height;
    // Decoding a file (not an element) runs off the main thread, and resizing there keeps only drawn pixels.
    const bitmap = await (view as HostWindow).createImageBitmap(
      file.blob,
      resized ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' } : {},
    );
    const source: PictureSource = { width: file.width, height: file.height, ok: true };
    images.set(source, { bitmap });
    return source;
  };

  const load = async (src: string, fit: PictureFit | undefined): Promise<PictureSource> => {
    const file = await fetchFile(src);
    if (file) {
      const size = drawnPixels(file, fit);
      const key = `${size.width}x${size.height} ${src}`;
      const cached = pictures.get(key);
      if (cached) return cached;
      const decoding = decode(file, size).catch(() => loadViaElement(src));
      pictures.set(key, decoding);
      return decoding;
    }
    // Not fetchable here (a host without CORS, no fetch): the element shows it, decoded when first drawn.
    return loadViaElement(src);
  };

  return {
    createStatic(element, width, height) {
      const w = Math.max(0, Math.floor(width));
      const h = Math.max(0, Math.floor(height));
      // An element outside the document is never shown, only exported: it needs no denser pixels.
      const ratio = element.isConnected ? pixelRatio(view) : 1;
      element.width = Math.round(w * ratio);
      element.height = Math.round(h * ratio);
      element.style.width = `${w}px`;
      element.style.height = `${h}px`;
      element.dataset.drawn = 'true';
      releasedSizes.delete(element);
      const context = element.getContext('2d');
      const objects: Node[] = [];
      // Exact per axis, so the drawing covers every pixel even where the ratio rounds.
      const sx = w > 0 ? element.width / w : 1;
      const sy = h > 0 ? element.height / h : 1;

      const drawing: Drawing = {
        width: w,
        height: h,
        picture(source) {
          const loaded = source.ok ? images.get(source) : undefined;
          return loaded
            ? new PictureNode(loaded, source.width, source.height)
            : new PictureNode(undefined, 0, 0);
        },
        text(text, options: TextOptions) {
          const font = boldFont(options.fontSize, options.fontFamily);
          // A wrapped line keeps the space after its last word; laying it out without that space keeps the
          // visible words centred.
          const lines = text.split('\n').map((line) => line.replace(/ +$/, ''));
          const measurer = textMeasurer();
          if (measurer) measurer.font = font;
          const widths = lines.map((line) => measurer?.measureText(line).width ?? 0);
          const node = new TextNode(
            lines,
            widths,
            font,
            options.fontSize * LINE_HEIGHT,
            Math.max(0, ...widths),
            options.shadow ? options.fontSize * SHADOW_BLUR : 0,
          );
          node.left = options.left ?? 0;
          node.top = options.top ?? 0;
          return node;
        },
        group(members) {
          const nodes = members.filter((m): m is Node => m instanceof Node);
          if (nodes.length === 0) return new GroupNode([], 0, 0, 0, 0);
          const left = Math.min(...nodes.map((m) => m.left));
          const top = Math.min(...nodes.map((m) => m.top));
          const right = Math.max(...nodes.map((m) => m.left + m.width * m.scale));
          const bottom = Math.max(...nodes.map((m) => m.top + m.height * m.scale));
          return new GroupNode(nodes, left, top, right - left, bottom - top);
        },
        centre(object) {
          object.left = (w - object.width * object.scale) / 2;
          object.top = (h - object.height * object.scale) / 2;
        },
        add(object) {
          if (object instanceof Node) objects.push(object);
        },
        render() {
          // A drawing replaced by a newer one on the same element, or released, must not paint.
          if (!context || shown.drawing !== shownOn.get(element)?.drawing) return;
          paintScene(context, shown, sx, sy, true);
          shown.rendered = true;
        },
        measureText: measureDefault,
      };
      const shown: Shown = { drawing, width: w, height: h, objects, rendered: false };
      shownOn.set(element, shown);
      // Until the first render the element shows the base, so an early export is never a transparent picture.
      if (context) paintScene(context, shown, sx, sy, false);
      return drawing;
    },

    loadPicture(src, fit) {
      return load(src, fit);
    },

    exportPng(element) {
      const shown = shownOn.get(element);
      const size = shown ?? releasedSizes.get(element);
      if (!size || (element.width === size.width && element.height === size.height)) {
        return element.toDataURL('image/png');
      }
      // Saved and shared pictures keep the drawing's size, whatever the pixel ratio of the screen.
      const scratch = doc.createElement('canvas');
      scratch.width = size.width;
      scratch.height = size.height;
      const c = scratch.getContext('2d');
      if (!c) return element.toDataURL('image/png');
      const scene: Shown = shown ?? { ...size, drawing: undefined as never, objects: [], rendered: false };
      paintScene(c, scene, 1, 1, scene.rendered);
      return scratch.toDataURL('image/png');
    },

    watchNearness(element, listener) {
      return watchNearness(view, element, listener);
    },

    nextSlice() {
      return nextSlice(view);
    },

    release(element) {
      const shown = shownOn.get(element);
      if (!shown) return;
      shownOn.delete(element);
      releasedSizes.set(element, { width: shown.width, height: shown.height });
      // A canvas without pixels keeps its displayed size from its style.
      element.width = 0;
      element.height = 0;
    },
  };
}

type Listener = (nearness: Nearness) => void;

interface Watched {
  near: boolean;
  kept: boolean;
  reported: Nearness | undefined;
  listeners: Set<Listener>;
}

/** Two observers per window, shared by every watched element: one for "near", one for "kept". */
const observers = new WeakMap<
  HostWindow,
  { near: IntersectionObserver; kept: IntersectionObserver; watched: WeakMap<Element, Watched> }
>();

function observersOf(view: HostWindow) {
  let found = observers.get(view);
  if (found) return found;
  const watched = new WeakMap<Element, Watched>();
  const update = (key: 'near' | 'kept') => (entries: IntersectionObserverEntry[]) => {
    for (const entry of entries) {
      const w = watched.get(entry.target);
      if (!w) continue;
      w[key] = entry.isIntersecting;
      const nearness: Nearness = w.near ? 'near' : w.kept ? 'kept' : 'far';
      if (nearness === w.reported) continue;
      w.reported = nearness;
      for (const l of [...w.listeners]) l(nearness);
    }
  };
  found = {
    near: new view.IntersectionObserver(update('near'), { rootMargin: NEAR_MARGIN }),
    kept: new view.IntersectionObserver(update('kept'), { rootMargin: KEPT_MARGIN }),
    watched,
  };
  observers.set(view, found);
  return found;
}

function watchNearness(view: HostWindow | null, element: Element, listener: Listener): () => void {
  if (!view || typeof view.IntersectionObserver !== 'function') {
    // Without an observer every picture counts as near, as before pictures were drawn on demand.
    queueMicrotask(() => listener('near'));
    return () => {};
  }
  const o = observersOf(view);
  let w = o.watched.get(element);
  if (!w) {
    w = { near: false, kept: false, reported: undefined, listeners: new Set() };
    o.watched.set(element, w);
    o.near.observe(element);
    o.kept.observe(element);
  }
  const entry = w;
  entry.listeners.add(listener);
  if (entry.reported) {
    const now = entry.reported;
    queueMicrotask(() => listener(now));
  }
  return () => {
    entry.listeners.delete(listener);
    if (entry.listeners.size > 0) return;
    o.near.unobserve(element);
    o.kept.unobserve(element);
    o.watched.delete(element);
  };
}

interface TaskScheduler {
  yield?: () => Promise<void>;
  postTask?: (task: () => void, options?: { priority?: string }) => Promise<void>;
}

/** A later task: the host's scheduler where there is one, else a message-channel macrotask (no timer clamping). */
function nextSlice(view: HostWindow | null): Promise<void> {
  const scheduler = (view as (HostWindow & { scheduler?: TaskScheduler }) | null)?.scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => {}, { priority: 'user-visible' });
  return new Promise((resolve) => {
    if (!view || typeof view.MessageChannel !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const channel = new view.MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
