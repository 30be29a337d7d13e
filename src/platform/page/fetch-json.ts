import type { JsonFetch } from '../json-fetch';

/** The validator the server gave a response: its entity tag, else its modification time. */
function validatorOf(response: Response): string | undefined {
  const tag = response.headers.get('etag');
  if (tag) return `etag ${tag}`;
  const modified = response.headers.get('last-modified');
  return modified ? `modified ${modified}` : undefined;
}

/**
 * Fetches a document afresh and parses it; a non-OK status or bad JSON rejects. Every call asks the server,
 * through the HTTP cache with revalidation, so an unchanged document costs a 304 rather than a download; when
 * the answer carries the validator of the last parsed one, that parse is handed out again (as a copy, so no
 * caller sees another's changes) instead of reading and parsing the same text.
 */
export function createFetchJson(fetchFn: typeof fetch, baseUrl: string): JsonFetch {
  const parsed = new Map<string, { validator: string; doc: unknown }>();
  return {
    async fetchJson(pathOrUrl) {
      const url = new URL(pathOrUrl, baseUrl);
      const response = await fetchFn(url, { cache: 'no-cache' });
      if (!response.ok) throw new Error(`${response.status} ${response.statusText} for ${pathOrUrl}`);
      const validator = validatorOf(response);
      const known = parsed.get(url.href);
      if (validator && known?.validator === validator) {
        void response.body?.cancel().catch(() => {});
        return structuredClone(known.doc);
      }
      const text = await response.text();
      let doc: unknown;
      try {
        doc = JSON.parse(text);
      } catch (error) {
        parsed.delete(url.href);
        throw new Error(`${pathOrUrl} is not valid JSON: ${error instanceof Error ? error.message : ''}`);
      }
      if (validator) parsed.set(url.href, { validator, doc });
      else parsed.delete(url.href);
      return validator ? structuredClone(doc) : doc;
    },
  };
}
