/** The default port of the local points database. */
export const DEFAULT_DB_PORT: number;
/** The default data file of the local points database. */
export const DEFAULT_DATA_FILE: string;
/** The most raises of one node one write may carry. */
export const MAX_GROUPED_RAISES: number;

/** Frames and bytes the server sent, by the namespace each client named. */
export type Traffic = Record<string, { frames: number; bytes: number }>;

/** A running local points database. */
export interface DbServer {
  port: number;
  dataFile: string;
  /** Settles once every write so far is on disk. */
  flush(): Promise<void>;
  traffic(): Traffic;
  close(): Promise<void>;
}

/** What a local database is started with. */
export interface DbServerOptions {
  port?: number;
  dataFile?: string;
  /** Security rules as database.rules.json holds them; database.rules.json when not given. */
  rules?: object;
  /** Clients whose database URL names this namespace read and write past the rules (test tools). */
  adminNamespace?: string;
  /** Web origins whose pages may connect; clients that send no Origin always may. */
  allowedOrigins?: string[];
  log?: (line: string) => void;
}

/** Starts the database on 127.0.0.1, loading and saving its tree in dataFile and its log. */
export function startDbServer(options?: DbServerOptions): Promise<DbServer>;
/** The origins of the dev server and of `vite preview` on the given ports, on both local names. */
export function localOrigins(ports?: number[]): string[];
/** The origins in DB_ALLOWED_ORIGINS or the given text (comma-separated). */
export function originsSetting(text?: string): string[];
/** The port in an environment variable, or the fallback. */
export function portSetting(name: string, fallback: number): number;
