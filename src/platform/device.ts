/** Device readiness and network state. */
export interface Device {
  /** Runs the handler once the host reports the device ready (at once-ish when it already is). */
  onReady(handler: () => void): void;
  /** Whether the device reports itself online now. */
  isOnline(): boolean;
  /** Calls the handler each time the device goes from offline to online; returns the unsubscribe function. */
  onCameOnline(handler: () => void): () => void;
}
