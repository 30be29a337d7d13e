// The page's parser of documents: small ones at once, large ones in a worker whose driving code is fetched
// with the first large document (most documents never need it).
import { onDemand } from '../on-demand';
import { type BytesParser, parseInThread, WORKER_MIN_BYTES } from './json-parser';

/**
 * The page's parser: large documents in a module worker where the host has workers, else in the page; the
 * worker's answer is taken in slices of `nextSlice`. The code that drives the worker is fetched with the first
 * large document (most documents never need it); where it cannot be fetched, the page parses.
 */
export function createPageParser(nextSlice: () => Promise<void>): BytesParser {
  if (typeof Worker !== 'function') return parseInThread;
  const inWorker = onDemand(() =>
    import('./worker-parser').then(({ createBytesParser }) =>
      createBytesParser(
        () => new Worker(new URL('./json-parse-worker.ts', import.meta.url), { type: 'module' }),
        nextSlice,
      ),
    ),
  );
  return largeInWorker(() => inWorker.load());
}

/** A parser that parses small documents at once and hands large ones to the parser `large` gives. */
export function largeInWorker(large: () => Promise<BytesParser>): BytesParser {
  return async (chunks, name) => {
    const size = chunks.reduce((sum, c) => sum + c.byteLength, 0);
    if (size < WORKER_MIN_BYTES) return parseInThread(chunks, name);
    let parse: BytesParser;
    try {
      parse = await large();
    } catch {
      return parseInThread(chunks, name);
    }
    return parse(chunks, name);
  };
}
