/** The log file beside a data file. */
export function logFileOf(dataFile: string): string;
/** The tree a data file and its log hold: what a restart would serve. */
export function readStoredTree(dataFile: string): Promise<unknown>;
/** The tree held in a data file and its log, and the length of the log's whole lines. */
export function loadStore(dataFile: string): Promise<{ tree: unknown; logBytes: number }>;

/** One change as the log holds it: a set of a path, or an update of paths under one. */
export type Change = { s: string; v: unknown } | { m: string; v: Record<string, unknown> };

/** An open store. */
export interface Store {
  file: string;
  tree(): unknown;
  version(): number;
  savedVersion(): number;
  change(change: Change): number;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Opens the store of a data file. */
export function openStore(
  dataFile: string,
  options: { log?: (line: string) => void; onSaved: (version: number) => void },
): Promise<Store>;
