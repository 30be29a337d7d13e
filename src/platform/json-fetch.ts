/** Fetching JSON documents from the application package or the network. */
export interface JsonFetch {
  /** Fetches and parses the document at a relative path or absolute URL, afresh each call; rejects on failure or bad JSON. */
  fetchJson(pathOrUrl: string): Promise<unknown>;
}
