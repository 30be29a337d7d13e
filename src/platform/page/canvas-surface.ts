import type { Drawing, DrawingSurface, TextOptions } from '../drawing-surface';
import {
  boldFont,
  groupOf,
  LINE_HEIGHT,
  Node,
  PictureNode,
  paintScene,
  RectNode,
  SHADOW_BLUR,
  type Shown,
  TextNode,
} from './canvas-scene';
import { watchNearness } from './nearness-watch';
import type { PictureDecoder } from './picture-decoder';
import { createPictureLoader, pixelRatio } from './picture-loader';
import { createPngEncoder, encodeInThread, type PngEncoder } from './png-export';

export { BASE_FILL, boldFont, LINE_HEIGHT } from './canvas-scene';

// Measuring text the first time sets up fonts and shaping; warming it once, when the page is idle, keeps that
// cost out of the first page's drawing.
const WARM_TEXT = 'The quick brown fox jumps over the lazy dog 0123456789 .,;:!?\'"-()';
// Wrapping measures the same words and prefixes over and over; past this many entries the cache starts afresh.
const MEASURE_CACHE_LIMIT = 20_000;
/** The family captions are measured in (fonts/fonts.css), loaded before the first wrap. */
export const MEASURING_FAMILY = 'robotoregular';
const MEASURING_FONT = `10px "${MEASURING_FAMILY}", sans-serif`;

type Context2D = CanvasRenderingContext2D;
type HostWindow = Window & typeof globalThis;

/**
 * Canvas 2D drawings: each drawing keeps its objects and paints them on render, nothing per frame. Pixels are
 * at the device's pixel ratio, and so are exports. Pictures are decoded by `decoder` (the page's thread when
 * none is given).
 */
export function createCanvasSurface(doc: Document, decoder?: PictureDecoder): DrawingSurface {
  const view = doc.defaultView as HostWindow | null;
  const pictures = createPictureLoader(doc, decoder);
  const shownOn = new WeakMap<HTMLCanvasElement, Shown>();
  const releasedSizes = new WeakMap<HTMLCanvasElement, { width: number; height: number }>();
  const measureCache = new Map<string, number>();
  let textContext: Context2D | null | undefined;
  let defaultFontContext: Context2D | null | undefined;
  let painterContext: Context2D | null | undefined;

  // Text shaped on a canvas's own context leaves a shaping cache of about 26 KB on it for as long as the element
  // lives, whatever its pixels: a feed scrolled through a thousand cards would hold 26 MB of it. So pictures are
  // painted on one shared canvas and copied onto their element, whose context only ever copies pixels; the
  // shared canvas gives its pixels back after each copy.
  const paintThrough = (
    target: Context2D,
    element: HTMLCanvasElement,
    shown: Shown,
    sx: number,
    sy: number,
  ) => {
    if (painterContext === undefined) painterContext = doc.createElement('canvas').getContext('2d');
    const painter = painterContext;
    const { width, height } = element;
    if (!painter || width === 0 || height === 0) {
      paintScene(target, shown, sx, sy, true);
      return;
    }
    painter.canvas.width = width;
    painter.canvas.height = height;
    paintScene(painter, shown, sx, sy, true);
    target.setTransform(1, 0, 0, 1, 0, 0);
    target.drawImage(painter.canvas, 0, 0);
    painter.canvas.width = 0;
    painter.canvas.height = 0;
  };

  // Text objects are measured on a context of their own so the default-font measurer never has its font changed.
  const textMeasurer = (): Context2D | null => {
    if (textContext === undefined) textContext = doc.createElement('canvas').getContext('2d');
    return textContext;
  };
  const defaultMeasurer = (): Context2D | null => {
    if (defaultFontContext === undefined) {
      defaultFontContext = doc.createElement('canvas').getContext('2d');
      if (defaultFontContext) defaultFontContext.font = MEASURING_FONT;
    }
    return defaultFontContext;
  };
  let measuringFont: Promise<void> | undefined;
  const measuringFontReady = (): Promise<void> => {
    measuringFont ??= (doc.fonts?.load(MEASURING_FONT) ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => {
        // Widths taken in the fallback font before it came are not the font's own.
        measureCache.clear();
      });
    return measuringFont;
  };
  const measureDefault = (text: string): number => {
    const cached = measureCache.get(text);
    if (cached !== undefined) return cached;
    const width = defaultMeasurer()?.measureText(text).width ?? 0;
    if (measureCache.size >= MEASURE_CACHE_LIMIT) measureCache.clear();
    measureCache.set(text, width);
    return width;
  };
  // Each measurer is warmed in an idle moment of its own: both in one made a long task on a slow phone.
  const warmSteps = [
    () => defaultMeasurer()?.measureText(WARM_TEXT),
    () => {
      const measurer = textMeasurer();
      if (!measurer) return;
      measurer.font = boldFont(25, 'sans-serif');
      measurer.measureText(WARM_TEXT);
    },
  ];
  const warmNext = (): void => {
    const step = warmSteps.shift();
    if (!step) return;
    step();
    whenIdle(warmNext);
  };
  const whenIdle = (then: () => void): void => {
    if (typeof view?.requestIdleCallback === 'function') view.requestIdleCallback(then, { timeout: 1000 });
    else view?.setTimeout(then, 0);
  };
  whenIdle(warmNext);

  // A picture nobody waits for is encoded in a worker: a large one would be a long task of the page's.
  const encodeAside = createPngEncoder(
    view,
    typeof view?.Worker === 'function' && typeof view.OffscreenCanvas === 'function'
      ? () => new Worker(new URL('./png-encode-worker.ts', import.meta.url), { type: 'module' })
      : undefined,
  );
  // Saved and shared pictures hold the element's pixels, at the screen's density, taken at the call.
  const exportWith = async (element: HTMLCanvasElement, encode: PngEncoder): Promise<string> => {
    const size = releasedSizes.get(element);
    if (shownOn.has(element) || !size) return encode(element);
    // A released picture has given its pixels back: its base is painted at the size it would have.
    const ratio = pixelRatio(view);
    const scratch = doc.createElement('canvas');
    scratch.width = Math.round(size.width * ratio);
    scratch.height = Math.round(size.height * ratio);
    const c = scratch.getContext('2d');
    if (!c) return encode(element);
    const sx = size.width > 0 ? scratch.width / size.width : 1;
    const sy = size.height > 0 ? scratch.height / size.height : 1;
    paintScene(c, { ...size, drawing: undefined, objects: [], rendered: false }, sx, sy, false);
    return encode(scratch);
  };

  return {
    measuringFontReady,
    createStatic(element, width, height, display) {
      const w = Math.max(0, Math.floor(width));
      const h = Math.max(0, Math.floor(height));
      // A preview shown smaller than the picture has the pixels of its shown size only: the same drawing,
      // scaled down whole, for a fraction of the painting.
      const shownW = display ? Math.max(0, Math.min(w, Math.floor(display.width))) : w;
      const shownH = display ? Math.max(0, Math.min(h, Math.floor(display.height))) : h;
      // An element outside the document is never shown, only exported: it needs no denser pixels.
      const ratio = element.isConnected ? pixelRatio(view) : 1;
      const pixelW = Math.round(shownW * ratio);
      const pixelH = Math.round(shownH * ratio);
      // A picture drawn again at its size (restyled) shows its last drawing until the new one renders, rather
      // than the dark base for the moment its background takes.
      const keeps =
        shownOn.get(element)?.rendered === true && element.width === pixelW && element.height === pixelH;
      if (!keeps) {
        element.width = pixelW;
        element.height = pixelH;
      }
      element.style.width = `${shownW}px`;
      element.style.height = `${shownH}px`;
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
        picture(source, options) {
          const loaded = pictures.loadedOf(source);
          return loaded
            ? new PictureNode(loaded, source.width, source.height, Math.max(0, options?.blur ?? 0))
            : new PictureNode(undefined, 0, 0);
        },
        rect(width, height, fill) {
          return new RectNode(Math.max(0, width), Math.max(0, height), fill);
        },
        text(text, options: TextOptions) {
          const font = boldFont(options.fontSize, options.fontFamily);
          // A wrapped line keeps the space after its last word; laying it out without that space keeps the
          // visible words centred.
          const lines = text.split('\n').map((line) => line.replace(/ +$/, ''));
          const direction = options.direction ?? 'ltr';
          const measurer = textMeasurer();
          if (measurer) {
            measurer.font = font;
            measurer.direction = direction;
          }
          const widths = lines.map((line) => measurer?.measureText(line).width ?? 0);
          const node = new TextNode(
            lines,
            widths,
            font,
            options.fontSize * LINE_HEIGHT,
            Math.max(0, ...widths),
            options.shadow ? options.fontSize * SHADOW_BLUR : 0,
            direction,
            options.colour,
            options.align,
          );
          node.left = options.left ?? 0;
          node.top = options.top ?? 0;
          return node;
        },
        group: groupOf,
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
          paintThrough(context, element, shown, sx, sy);
          shown.rendered = true;
          // The pixels are on the element now: its objects go, so a picture that stays drawn does not also
          // hold its background decoded (a screen's pixels); the loader's few decoded backgrounds serve redraws.
          objects.length = 0;
        },
        measureText: measureDefault,
        averageColour(area) {
          return averageOf(doc, objects, area);
        },
      };
      const shown: Shown = { drawing, width: w, height: h, objects, rendered: false };
      shownOn.set(element, shown);
      // Until the first render the element shows the base, so an early export is never a transparent picture.
      if (context && !keeps) paintScene(context, shown, sx, sy, false);
      return drawing;
    },

    loadPicture(src, fit) {
      return pictures.load(src, fit);
    },

    exportPng(element) {
      return exportWith(element, encodeInThread);
    },

    encodePng(element) {
      return exportWith(element, encodeAside);
    },

    watchNearness(element, listener) {
      return watchNearness(view, element, listener);
    },

    showCopy(element, from) {
      if (shownOn.get(element)?.rendered !== false) return;
      if (element.width === 0 || element.height === 0 || from.width === 0 || from.height === 0) return;
      const context = element.getContext('2d');
      if (!context) return;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(from, 0, 0, element.width, element.height);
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

// The area is painted into a few pixels; their mean is the average colour, read back in one call.
const SAMPLE_SIDE = 8;

function averageOf(
  doc: Document,
  objects: readonly Node[],
  area: { left: number; top: number; width: number; height: number },
): ReturnType<Drawing['averageColour']> {
  if (!(area.width > 0 && area.height > 0)) return undefined;
  const scratch = doc.createElement('canvas');
  scratch.width = SAMPLE_SIDE;
  scratch.height = SAMPLE_SIDE;
  const c = scratch.getContext('2d', { willReadFrequently: true });
  if (!c) return undefined;
  const shown: Shown = {
    drawing: undefined,
    width: SAMPLE_SIDE,
    height: SAMPLE_SIDE,
    objects: [],
    rendered: false,
  };
  paintScene(c, shown, 1, 1, false);
  c.scale(SAMPLE_SIDE / area.width, SAMPLE_SIDE / area.height);
  c.translate(-area.left, -area.top);
  for (const o of objects) o.draw(c);
  try {
    const { data } = c.getImageData(0, 0, SAMPLE_SIDE, SAMPLE_SIDE);
    const sum = { r: 0, g: 0, b: 0 };
    for (let i = 0; i < data.length; i += 4) {
      sum.r += data[i] ?? 0;
      sum.g += data[i + 1] ?? 0;
      sum.b += data[i + 2] ?? 0;
    }
    const n = data.length / 4;
    return { r: sum.r / n, g: sum.g / n, b: sum.b / n };
  } catch {
    // A picture of another origin without CORS taints the canvas: its pixels cannot be read.
    return undefined;
  }
}
