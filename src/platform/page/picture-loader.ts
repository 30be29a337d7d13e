import type { PictureFit, PictureSource } from '../drawing-surface';
import type { LoadedPicture } from './canvas-scene';
import { inPageDecoder, type PictureDecoder } from './picture-decoder';

const FAILED: PictureSource = Object.freeze({ width: 0, height: 0, ok: false });
// A feed shows a few backgrounds many times; keeping them decoded at their drawn size saves a decode per card.
// A decoded background is about a screen's pixels (8 MB at a phone's pixel ratio of 3), so the pictures kept
// decoded cover at most this many screens, as the drawn pictures' pixels do: a decode is off the main thread,
// and what a phone's renderer holds stays the same however many backgrounds the collection has.
const DECODED_SCREENS = 2;
// The fetched files are small (compressed); they are kept so a picture needed at another size is not fetched again.
const FILE_CACHE_LIMIT = 16;
// Denser pixels than this cost memory and time without a visible gain.
const MAX_PIXEL_RATIO = 3;

type HostWindow = Window & typeof globalThis;

/** The pixel ratio of the drawings' pixels: the device's, between 1 and 3. */
export function pixelRatio(view: HostWindow | null): number {
  const ratio = view?.devicePixelRatio;
  return typeof ratio === 'number' && Number.isFinite(ratio)
    ? Math.min(MAX_PIXEL_RATIO, Math.max(1, ratio))
    : 1;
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

/** A fetched picture file and its natural size. */
interface PictureFile {
  blob: Blob;
  width: number;
  height: number;
}

/** Keeps entries up to a total weight (each weighs 1 unless told), forgetting the ones used least recently. */
class LruCache<V> {
  private readonly entries = new Map<string, V>();
  private readonly weights = new Map<string, number>();
  private total = 0;
  constructor(private readonly limit: () => number) {}
  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, value);
    }
    return value;
  }
  set(key: string, value: V, weight = 1): void {
    this.remove(key);
    this.entries.set(key, value);
    this.weights.set(key, weight);
    this.total += weight;
    // The newest entry stays, whatever it weighs.
    while (this.total > this.limit() && this.entries.size > 1)
      this.remove(this.entries.keys().next().value as string);
  }
  delete(key: string, value: V): void {
    if (this.entries.get(key) === value) this.remove(key);
  }
  private remove(key: string): void {
    if (!this.entries.delete(key)) return;
    this.total -= this.weights.get(key) ?? 0;
    this.weights.delete(key);
  }
}

/** Loads pictures for drawings and finds what a loaded source paints with. */
export interface PictureLoader {
  /** Loads a picture decoded at the size it is drawn; resolves with a failed source when it cannot load. */
  load(src: string, fit: PictureFit | undefined): Promise<PictureSource>;
  /** The decoded picture or image element behind a source this loader returned. */
  loadedOf(source: PictureSource): LoadedPicture | undefined;
}

/**
 * Fetches picture files once and has `decoder` decode each at the size it is drawn (off the page's thread
 * where the host can: the page's decoder; on it by default); a file it cannot fetch or decode is shown through
 * an image element instead.
 */
export function createPictureLoader(doc: Document, decoder?: PictureDecoder): PictureLoader {
  const view = doc.defaultView as HostWindow | null;
  const decoding =
    decoder ??
    inPageDecoder(() =>
      typeof view?.createImageBitmap === 'function' ? view.createImageBitmap.bind(view) : undefined,
    );
  const images = new WeakMap<PictureSource, LoadedPicture>();
  const files = new LruCache<Promise<PictureFile | undefined>>(() => FILE_CACHE_LIMIT);
  // Weighed in pixels; the window's size and ratio are read at each addition, as they may change.
  const pictures = new LruCache<Promise<PictureSource>>(() => {
    const ratio = pixelRatio(view);
    const screen = (view?.innerWidth ?? 0) * (view?.innerHeight ?? 0) * ratio * ratio;
    return DECODED_SCREENS * (screen > 0 ? screen : 1920 * 1080);
  });

  /** A picture decoded from a file: its pixel size and its key among the kept ones. */
  interface Decoded {
    source: WeakRef<PictureSource>;
    width: number;
    height: number;
    key: string;
  }
  // Every picture decoded from a file, with its pixel size, while anything still holds it (the kept ones above,
  // a drawing not yet rendered): a quick load is served by one at least as large, so a preview of a card shows
  // the pixels the card was drawn from, decoded no second time.
  const decodedOf = new Map<string, Decoded[]>();
  const liveDecoded = (src: string) => {
    const live = (decodedOf.get(src) ?? []).filter((d) => {
      const source = d.source.deref();
      const bitmap = source && images.get(source)?.bitmap;
      // A bitmap given back (closed) has no pixels left.
      return bitmap !== undefined && (bitmap.width > 0 || bitmap.height > 0);
    });
    if (live.length > 0) decodedOf.set(src, live);
    else decodedOf.delete(src);
    return live;
  };
  /** A picture of the file already decoded at no less than that fit asks for; undefined when there is none. */
  const decodedFor = (src: string, fit: PictureFit): PictureSource | undefined => {
    const ratio = pixelRatio(view);
    for (const d of liveDecoded(src)) {
      const source = d.source.deref();
      if (!source) continue;
      // Never above the natural size, as decodes are.
      const wide = !fit.width || d.width >= Math.min(source.width, fit.width * ratio) - 1;
      const tall = !fit.height || d.height >= Math.min(source.height, fit.height * ratio) - 1;
      if (!(wide && tall)) continue;
      // Kept again as used, so a preview drawn again at every change finds it there while it is edited.
      if (!pictures.get(d.key)) pictures.set(d.key, Promise.resolve(source), d.width * d.height);
      return source;
    }
    return undefined;
  };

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
        decoding.warm();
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
    quick: boolean,
    wanted: () => boolean,
  ): Promise<PictureSource> => {
    const resized = size.width !== file.width || size.height !== file.height;
    // Resizing as it decodes keeps only the drawn pixels. The finest resampling is a long task of the thread
    // that decodes (about 90 ms for a phone screen's background on a slow phone); the quick one is not.
    const quality: ResizeQuality = quick ? 'low' : 'high';
    const bitmap = await decoding.decode(
      resized ? { blob: file.blob, size, quality } : { blob: file.blob, quality },
      wanted,
    );
    const source: PictureSource = { width: file.width, height: file.height, ok: true };
    images.set(source, { bitmap });
    return source;
  };

  const remember = (
    src: string,
    source: PictureSource,
    size: { width: number; height: number },
    key: string,
  ) => {
    if (!source.ok || !images.get(source)?.bitmap) return;
    // Files no longer drawn anywhere (a photo picked once) are forgotten as the list grows.
    if (decodedOf.size >= FILE_CACHE_LIMIT) for (const known of [...decodedOf.keys()]) liveDecoded(known);
    decodedOf.set(src, [...liveDecoded(src), { source: new WeakRef(source), ...size, key }]);
  };

  // The drawings waiting for each picture being decoded: its decode gives way while none of them wants it soon.
  const askers = new Map<string, ((() => boolean) | undefined)[]>();

  return {
    async load(src, fit) {
      const quick = fit?.quick === true;
      const decoded = quick && fit ? decodedFor(src, fit) : undefined;
      if (decoded) return decoded;
      const file = await fetchFile(src);
      if (file) {
        const size = drawnPixels(file, fit);
        const key = `${size.width}x${size.height}${quick ? ' quick' : ''} ${src}`;
        const cached = pictures.get(key);
        if (cached) {
          askers.get(key)?.push(fit?.wanted);
          return cached;
        }
        const asking = [fit?.wanted];
        askers.set(key, asking);
        const wanted = () => asking.some((w) => !w || w());
        const decoding = decode(file, size, quick, wanted).catch(() => loadViaElement(src));
        pictures.set(key, decoding, size.width * size.height);
        void decoding.then((source) => {
          if (askers.get(key) === asking) askers.delete(key);
          remember(src, source, size, key);
        });
        return decoding;
      }
      // Not fetchable here (a host without CORS, no fetch): the element shows it, decoded when first drawn.
      return loadViaElement(src);
    },
    loadedOf(source) {
      return source.ok ? images.get(source) : undefined;
    },
  };
}
