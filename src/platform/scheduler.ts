/** Where long runs of work pause so that input and rendering get their turn. */
export interface Scheduler {
  /** Resolves in a later task, so a long run of work lets input and rendering in between its steps. */
  nextSlice(): Promise<void>;
  /** Told by the feed once its first screen is in: its cards built and their pictures drawn. */
  firstScreenIn(): void;
  /** Settles at the first idle moment once the first screen is in (or once a few seconds have passed). */
  afterFirstPage(): Promise<void>;
}
