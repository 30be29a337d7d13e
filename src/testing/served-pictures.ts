import { vi } from 'vitest';

// Picture files served and decoded in a DOM without a network or an image decoder, for tests of the canvas surface.

/** Serves every fetch from the data URL itself, as a file; records what was fetched. */
export function serveFiles(fail: (url: string) => boolean = () => false): string[] {
  const fetched: string[] = [];
  vi.spyOn(window, 'fetch').mockImplementation((async (input: URL | string) => {
    const url = String(input);
    fetched.push(url);
    if (fail(url)) throw new TypeError('Failed to fetch');
    const [, b64 = ''] = url.split(',');
    const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
    return new Response(new Blob([bytes], { type: 'image/png' }));
  }) as typeof fetch);
  return fetched;
}

/** The size a blob URL's picture reports: happy-dom reads no sizes from blob URLs, so one is given per test. */
export function imagesReport(
  size: { width: number; height: number },
  fails: (src: string) => boolean = (src) => src.includes('['),
): void {
  for (const prop of ['naturalWidth', 'naturalHeight'] as const) {
    vi.spyOn(HTMLImageElement.prototype, prop, 'get').mockImplementation(function (this: HTMLImageElement) {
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
    queueMicrotask(() => this.dispatchEvent(new Event(ok ? 'load' : 'error')));
  });
  vi.spyOn(HTMLImageElement.prototype, 'src', 'get').mockImplementation(function (this: HTMLImageElement) {
    return this.getAttribute('src') ?? '';
  });
}

/** A host that refuses CORS: every fetch fails as the browser fails it; records each fetch's options. */
export function refuseCors(): RequestInit[] {
  const fetched: RequestInit[] = [];
  vi.spyOn(window, 'fetch').mockImplementation((async (_url: URL, init: RequestInit) => {
    fetched.push(init);
    throw new TypeError('CORS refused');
  }) as unknown as typeof fetch);
  return fetched;
}

/** Records every image element the document makes, in order. */
export function recordImages(): HTMLImageElement[] {
  const images: HTMLImageElement[] = [];
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag);
    if (tag === 'img') images.push(el as HTMLImageElement);
    return el;
  }) as typeof document.createElement);
  return images;
}

export interface Decode {
  options: ImageBitmapOptions | undefined;
  bitmap: ImageBitmap;
}

export function recordDecodes(fail = false): Decode[] {
  const decodes: Decode[] = [];
  vi.spyOn(window, 'createImageBitmap').mockImplementation((async (
    _blob: Blob,
    options?: ImageBitmapOptions,
  ) => {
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
