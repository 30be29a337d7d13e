// Decoding a picture file into a bitmap, shared by the decode worker and the page: what the page asks, what the
// worker answers, and the one call both make.

/** A picture file to decode, at a pixel size (its natural size when absent) and with a resampling. */
export interface DecodeRequest {
  blob: Blob;
  size?: { width: number; height: number };
  quality: ResizeQuality;
}

/** What the decode worker is asked: one job's file (a blob is passed by reference, never copied). */
export interface DecodeJob extends DecodeRequest {
  job: number;
}

/** The decode worker's answer to one job. */
export type DecodeAnswer =
  /** the bitmap, transferred */
  | { job: number; kind: 'decoded'; bitmap: ImageBitmap }
  /** the file could not be decoded there: the engine's message */
  | { job: number; kind: 'failed'; message: string }
  /** the worker's engine has no bitmap decoder: the page decodes from now on */
  | { job: number; kind: 'unsupported' };

/** Decodes a file into a bitmap (the host's createImageBitmap). */
export type BitmapMaker = (blob: Blob, options: ImageBitmapOptions) => Promise<ImageBitmap>;

/**
 * Decodes the file, resized to the size asked for: the engine decodes and resamples on the thread that calls,
 * so the page's thread calls it only where no worker can.
 */
export function decodeBitmap(
  make: BitmapMaker,
  { blob, size, quality }: DecodeRequest,
): Promise<ImageBitmap> {
  return make(
    blob,
    size ? { resizeWidth: size.width, resizeHeight: size.height, resizeQuality: quality } : {},
  );
}

/** The worker's answer to one job: the bitmap, why it failed, or that the worker cannot decode at all. */
export async function answerDecode(
  make: BitmapMaker | undefined,
  request: DecodeJob,
  post: (answer: DecodeAnswer, transfer: Transferable[]) => void,
): Promise<void> {
  const { job } = request;
  if (!make) {
    post({ job, kind: 'unsupported' }, []);
    return;
  }
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeBitmap(make, request);
  } catch (error) {
    post({ job, kind: 'failed', message: error instanceof Error ? error.message : String(error) }, []);
    return;
  }
  post({ job, kind: 'decoded', bitmap }, [bitmap]);
}
