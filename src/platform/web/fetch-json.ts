import type { JsonFetch } from '../json-fetch';

/** Fetches a document afresh (no HTTP cache) and parses it; a non-OK status or bad JSON rejects. */
export function createFetchJson(fetchFn: typeof fetch, baseUrl: string): JsonFetch {
  return {
    async fetchJson(pathOrUrl) {
      const response = await fetchFn(new URL(pathOrUrl, baseUrl), { cache: 'no-store' });
      if (!response.ok) throw new Error(`${response.status} ${response.statusText} for ${pathOrUrl}`);
      const text = await response.text();
      try {
        return JSON.parse(text);
      } catch (error) {
        throw new Error(`${pathOrUrl} is not valid JSON: ${error instanceof Error ? error.message : ''}`);
      }
    },
  };
}
