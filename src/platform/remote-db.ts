/** The four values the database client is set up from, and the proof it sends that it is the app. */
export interface RemoteDbConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  /** Firebase App Check; absent, no proof is sent (a database that enforces it then refuses the client). */
  appCheck?: AppCheckSettings;
}

/** How the client proves to the database that it is the app itself. */
export interface AppCheckSettings {
  /** The web's reCAPTCHA site key; absent, the web sends no proof. */
  recaptchaSiteKey?: string;
  /** Whether that key is a reCAPTCHA Enterprise key rather than a v3 one. */
  recaptchaEnterprise?: boolean;
  /** Whether the phone proves itself with its platform's attestation (Play Integrity on Android). */
  deviceAttestation?: boolean;
}

/** App Check tokens made by the host itself (the phone's attestation), for the database client to send. */
export interface AppCheckTokens {
  /** A fresh or cached token and when it expires (ms since the epoch). */
  getToken(): Promise<{ token: string; expireTimeMillis: number }>;
}

/** The children of a path ordered by one child's value, the last `limitToLast` of them (the highest). */
export interface ChildQuery {
  orderByChild: string;
  limitToLast: number;
}

/**
 * A connected realtime database client. Its writes fail only by rejecting and its listeners only through
 * onError, a path the database refuses included; none of its calls throws.
 */
export interface RemoteDb {
  /** The client's instance name, for the log. */
  readonly name: string;
  /** Replaces the node at the path; resolves when the server has it. */
  set(path: string, value: unknown): Promise<void>;
  /**
   * Replaces the node at the path by one holding just `field`: the number the server holds there plus `by`
   * (`by` alone when it holds none). The server adds, so increments made at once from many clients all count,
   * one write each. Resolves when the server has applied it; while the connection is down the client keeps it
   * and sends it when the connection is back.
   */
  increment(path: string, field: string, by: number): Promise<void>;
  /** Calls the handler with every value of the path (null when empty); returns the unsubscribe function. */
  subscribe(path: string, handler: (value: unknown) => void, onError?: (error: Error) => void): () => void;
  /**
   * Calls the handler with the query's children as one value (null when none) at every change of them; the
   * server sends only those children. Returns the unsubscribe function.
   */
  subscribeQuery(
    path: string,
    query: ChildQuery,
    handler: (value: unknown) => void,
    onError?: (error: Error) => void,
  ): () => void;
  /** Calls the handler each time the connection to the server is made (true) or lost (false); returns the unsubscribe function. */
  onConnectionChange?(handler: (connected: boolean) => void): () => void;
}

/** Sets up database clients. */
export interface RemoteDbConnector {
  /** Sets up a client from the configuration; rejects when it cannot. */
  connect(config: RemoteDbConfig): Promise<RemoteDb>;
}
