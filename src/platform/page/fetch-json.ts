import type { Clock } from '../clock';
import { PlatformError } from '../errors';
import type { JsonFetch } from '../json-fetch';
import { type BytesParser, parseInThread, WorkerLost } from './json-parser';

/** A read that makes no progress for this long (no headers, no bytes) fails like one that cannot be made. */
export const STALL_MS = 20_000;

/** What the JSON fetch is built over. */
export interface FetchJsonOptions {
  /** Times the wait for progress. */
  clock: Pick<Clock, 'setTimeout'>;
  /** Parses the bytes, off the page's thread where it can; in the page's thread when not given. */
  parse?: BytesParser;
  /** The longest wait without progress. */
  stallMs?: number;
}

/** The validator the server gave a response: its entity tag, else its modification time. */
function validatorOf(response: Response): string | undefined {
  const tag = response.headers.get('etag');
  if (tag) return `etag ${tag}`;
  const modified = response.headers.get('last-modified');
  return modified ? `modified ${modified}` : undefined;
}

/** Reads a body to its end without keeping it. */
async function drain(response: Response): Promise<void> {
  const reader = response.body?.getReader();
  if (!reader) return;
  try {
    for (;;) if ((await reader.read()).done) return;
  } catch {
    // A body that breaks off is no document the reader needs: the held parse serves.
  }
}

/** The whole body, each chunk and the headers before it counted as progress; a stall aborts the read. */
async function readBody(
  fetchFn: typeof fetch,
  url: URL,
  name: string,
  { clock, stallMs }: { clock: Pick<Clock, 'setTimeout'>; stallMs: number },
  onResponse: (response: Response) => boolean,
): Promise<Uint8Array[] | undefined> {
  const abort = new AbortController();
  let stalled = false;
  let cancel = () => {};
  const progress = () => {
    cancel();
    cancel = clock.setTimeout(() => {
      stalled = true;
      abort.abort();
    }, stallMs);
  };
  const stallError = () => new Error(`${name} made no progress for ${stallMs / 1000} s`);
  progress();
  try {
    const response = await fetchFn(url, { cache: 'no-cache', signal: abort.signal });
    if (!response.ok)
      throw new PlatformError('failed', `${response.status} ${response.statusText} for ${name}`);
    if (!onResponse(response)) {
      // The held parse serves: the body (from the HTTP cache after a 304) is read to its end and dropped, as a
      // cancelled body would show as an aborted request.
      await drain(response);
      return undefined;
    }
    progress();
    const chunks: Uint8Array[] = [];
    const reader = response.body?.getReader();
    if (!reader) return [new Uint8Array(await response.arrayBuffer())];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      chunks.push(value);
      progress();
    }
  } catch (error) {
    throw stalled ? stallError() : error;
  } finally {
    cancel();
  }
}

/**
 * Fetches a document afresh and parses it; a non-OK status, bad JSON or a read that stalls rejects. Every call
 * asks the server, through the HTTP cache with revalidation, so an unchanged document costs a 304 rather than a
 * download; when the answer carries the validator of the last parsed one, that same parse is handed out again
 * (its readers only read it) instead of reading and parsing the same text.
 */
export function createFetchJson(
  fetchFn: typeof fetch,
  baseUrl: string,
  options: FetchJsonOptions,
): JsonFetch {
  const parse = options.parse ?? parseInThread;
  const timing = { clock: options.clock, stallMs: options.stallMs ?? STALL_MS };
  // The parse of each address under its validator; two reads of one version share one parse.
  const parsed = new Map<string, { validator: string; doc: Promise<unknown> }>();
  const fetchJson = async (pathOrUrl: string, again = true): Promise<unknown> => {
    const url = new URL(pathOrUrl, baseUrl);
    let validator: string | undefined;
    let known: Promise<unknown> | undefined;
    const chunks = await readBody(fetchFn, url, pathOrUrl, timing, (response) => {
      validator = validatorOf(response);
      const held = parsed.get(url.href);
      known = validator && held?.validator === validator ? held.doc : undefined;
      return known === undefined;
    });
    if (known) return known;
    const doc = parse(chunks ?? [], pathOrUrl);
    if (validator) parsed.set(url.href, { validator, doc });
    else parsed.delete(url.href);
    doc.catch(() => {
      if (parsed.get(url.href)?.doc === doc) parsed.delete(url.href);
    });
    // A parse lost with its worker is read once more; the parser no longer uses the worker.
    return again
      ? doc.catch((error) =>
          error instanceof WorkerLost ? fetchJson(pathOrUrl, false) : Promise.reject(error),
        )
      : doc;
  };
  return { fetchJson: (pathOrUrl) => fetchJson(pathOrUrl) };
}
