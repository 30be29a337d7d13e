/** Time, one-shot timers and randomness; every timer of the app goes through here so tests can drive them. */
export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
  /** Runs the callback once after the delay; returns a cancel function. */
  setTimeout(callback: () => void, ms: number): () => void;
  /** A uniformly distributed number in [0, 1). */
  random(): number;
}
