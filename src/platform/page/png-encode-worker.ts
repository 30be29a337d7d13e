// The picture encoder: turns a picture's pixels into a PNG data URL off the page's thread, so a large
// picture nobody waits for (a notification's) never holds the page up.
import type { EncodeAnswer, EncodeRequest } from './png-export';

interface WorkerScope {
  onmessage: ((event: MessageEvent<EncodeRequest>) => void) | null;
  postMessage(message: EncodeAnswer): void;
  /** A worker's own reader, which answers at once. */
  FileReaderSync: new () => { readAsDataURL(blob: Blob): string };
}

const scope = self as unknown as WorkerScope;

scope.onmessage = ({ data: { job, bitmap } }) => {
  void encode(bitmap).then(
    (url) => scope.postMessage({ job, url }),
    (error: unknown) => scope.postMessage({ job, error: String(error) }),
  );
};

async function encode(bitmap: ImageBitmap): Promise<string> {
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) throw new Error('the encoder has no canvas to draw on');
  context.transferFromImageBitmap(bitmap);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new scope.FileReaderSync().readAsDataURL(blob);
}
