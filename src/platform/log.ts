/** The application log: free text lines on the platform console, never shown to the user. */
export interface Log {
  /** Writes one line made of the parts, as the console joins them. */
  log(...parts: unknown[]): void;
}
