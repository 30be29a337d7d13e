/** How a reading aloud ended: read to its end, stopped by the app, or refused or broken off by the host. */
export type SpeechEnd = 'done' | 'stopped' | 'failed';

/** The host's speech synthesis, reading texts aloud one after another. */
export interface Speech {
  /** Whether this host can read aloud at all; a host without speech shows no listen control. */
  readonly available: boolean;
  /**
   * Reads the texts aloud in order, in the language given as a BCP 47 tag, replacing any reading under way.
   * Resolves once the reading has ended, however it ended; never rejects.
   */
  speak(texts: readonly string[], lang: string): Promise<SpeechEnd>;
  /** Stops the reading under way, if any; its promise resolves with "stopped". */
  stop(): void;
}
