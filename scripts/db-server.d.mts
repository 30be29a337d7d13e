/** The default port of the local points database. */
export const DEFAULT_DB_PORT: number;
/** The default data file of the local points database. */
export const DEFAULT_DATA_FILE: string;

/** A running local points database. */
export interface DbServer {
  port: number;
  dataFile: string;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/** Starts the database on 127.0.0.1, loading and saving its tree in dataFile. */
export function startDbServer(options?: {
  port?: number;
  dataFile?: string;
  /** Security rules as database.rules.json holds them; database.rules.json when not given. */
  rules?: object;
  /** Clients whose database URL names this namespace write past the rules (test tools seeding data). */
  adminNamespace?: string;
  log?: (line: string) => void;
}): Promise<DbServer>;
