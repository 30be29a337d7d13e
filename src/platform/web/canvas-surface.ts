import type { Drawing, DrawingSurface, PictureSource, SceneObject, TextOptions } from '../drawing-surface';

/** Line spacing of text objects, as a multiple of the font size. */
export const LINE_HEIGHT = 1.16;

/** What a drawing shows beneath its objects, so a picture whose background failed stays readable. */
export const BASE_FILL = '#222';

const TEXT_FILL = '#fff';
const SHADOW_COLOUR = 'rgb(0 0 0 / 65%)';
/** Blur of a caption's shadow, as a part of the font size. */
const SHADOW_BLUR = 0.3;
const FAILED: PictureSource = Object.freeze({ width: 0, height: 0, ok: false });
// A feed shows a few shipped backgrounds many times; keeping the decoded pictures saves a decode per card.
// Decoded phone photos are large, so only a little more than the shipped set is kept.
const PICTURE_CACHE_LIMIT = 16;
// Wrapping measures the same words and prefixes over and over; past this many entries the cache starts afresh.
const MEASURE_CACHE_LIMIT = 20_000;

type Context2D = CanvasRenderingContext2D;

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

/** A loaded picture: the element, and while the picture is cached, a bitmap that draws without decoding. */
interface LoadedPicture {
  img: HTMLImageElement;
  bitmap?: ImageBitmap | undefined;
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

/**
 * The picture in a form that draws without decoding. A canvas decodes an image element again on its first
 * draw, on the main thread (tens of ms for a phone photo); a bitmap is decoded on a worker beforehand.
 */
async function decodeOffThread(img: HTMLImageElement): Promise<LoadedPicture> {
  const view = img.ownerDocument.defaultView;
  try {
    if (typeof view?.createImageBitmap === 'function')
      return { img, bitmap: await view.createImageBitmap(img) };
    if (typeof img.decode === 'function') await img.decode();
  } catch {
    // Not decodable ahead: the canvas decodes it when it first draws it.
  }
  return { img };
}

/** Canvas 2D drawings: each drawing keeps its objects and paints them on render, nothing per frame. */
export function createCanvasSurface(doc: Document): DrawingSurface {
  const images = new WeakMap<PictureSource, LoadedPicture>();
  const current = new WeakMap<HTMLCanvasElement, Drawing>();
  const measureCache = new Map<string, number>();
  const pictureCache = new Map<string, Promise<PictureSource>>();
  let textContext: Context2D | null | undefined;
  let defaultFontContext: Context2D | null | undefined;

  // Text objects are measured on a context of their own so the default-font measurer never has its font changed.
  const textMeasurer = (): Context2D | null => {
    if (textContext === undefined) textContext = doc.createElement('canvas').getContext('2d');
    return textContext;
  };
  const measureDefault = (text: string): number => {
    const cached = measureCache.get(text);
    if (cached !== undefined) return cached;
    if (defaultFontContext === undefined) defaultFontContext = doc.createElement('canvas').getContext('2d');
    const width = defaultFontContext?.measureText(text).width ?? 0;
    if (measureCache.size >= MEASURE_CACHE_LIMIT) measureCache.clear();
    measureCache.set(text, width);
    return width;
  };

  const loadOnce = (src: string, cors: boolean): Promise<PictureSource> =>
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
          void decodeOffThread(img).then((decoded) => {
            images.set(source, decoded);
            resolve(source);
          });
        },
        { once: true },
      );
      img.src = src;
    });

  const load = async (src: string): Promise<PictureSource> => {
    if (!isCrossOrigin(doc, src)) return loadOnce(src, false);
    // CORS mode keeps the canvas exportable; a host that refuses it still gets its picture shown.
    const viaCors = await loadOnce(src, true);
    return viaCors.ok ? viaCors : loadOnce(src, false);
  };

  return {
    createStatic(element, width, height) {
      const w = Math.max(0, Math.floor(width));
      const h = Math.max(0, Math.floor(height));
      element.width = w;
      element.height = h;
      element.style.width = `${w}px`;
      element.style.height = `${h}px`;
      element.dataset.drawn = 'true';
      const context = element.getContext('2d');
      const objects: Node[] = [];
      const paintBase = (): void => {
        if (!context) return;
        context.setTransform(1, 0, 0, 1, 0, 0);
        context.clearRect(0, 0, w, h);
        context.fillStyle = BASE_FILL;
        context.fillRect(0, 0, w, h);
      };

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
          // A drawing replaced by a newer one on the same element must not paint over it.
          if (!context || current.get(element) !== drawing) return;
          paintBase();
          for (const o of objects) o.draw(context);
        },
        measureText: measureDefault,
      };
      current.set(element, drawing);
      // Until the first render the element shows the base, so an early export is never a transparent picture.
      paintBase();
      return drawing;
    },

    loadPicture(src) {
      const cached = pictureCache.get(src);
      if (cached) {
        // Refreshes the entry's place, so the cache forgets the pictures used least recently.
        pictureCache.delete(src);
        pictureCache.set(src, cached);
        return cached;
      }
      const loading = load(src).then((source) => {
        // A failure is not kept: the next drawing tries the picture again.
        if (!source.ok) pictureCache.delete(src);
        return source;
      });
      pictureCache.set(src, loading);
      if (pictureCache.size > PICTURE_CACHE_LIMIT) {
        const [oldest, evicted] = pictureCache.entries().next().value as [string, Promise<PictureSource>];
        pictureCache.delete(oldest);
        // Drawings that still hold the picture fall back to its element, which the browser may purge; a
        // bitmap would pin a whole decoded photo for as long as its card lives.
        void evicted.then((source) => {
          const loaded = images.get(source);
          if (loaded) loaded.bitmap = undefined;
        });
      }
      return loading;
    },

    exportPng(element) {
      return element.toDataURL('image/png');
    },
  };
}
