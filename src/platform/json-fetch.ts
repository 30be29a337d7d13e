/** Fetching JSON documents from the application package or the network. */
export interface JsonFetch {
  /**
   * Fetches and parses the document at a relative path or absolute URL, asking afresh each call; rejects on
   * failure, bad JSON or a read that stalls. An unchanged document may be handed out as the same object again:
   * callers read it and never change it.
   */
  fetchJson(pathOrUrl: string): Promise<unknown>;
}
