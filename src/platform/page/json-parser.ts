import { decodeText, parseText } from './json-parse';

/** Parses a document's bytes; rejects with "<name> is not valid JSON: …" when they are not JSON. */
export type BytesParser = (chunks: Uint8Array[], name: string) => Promise<unknown>;

/** Below this many bytes a document is parsed at once: a worker's start would cost more than the parse. */
export const WORKER_MIN_BYTES = 256 * 1024;

/** The worker stopped before it answered: the bytes went with it, so the caller reads the document again. */
export class WorkerLost extends Error {
  constructor(name: string) {
    super(`${name} could not be parsed: the parse worker stopped`);
    this.name = 'WorkerLost';
  }
}

/** Parses in the page's own thread: where no worker can be made, and for small documents. */
export const parseInThread: BytesParser = async (chunks, name) => parseText(decodeText(chunks), name);
