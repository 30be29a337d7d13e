/** Where long runs of work pause so that input and rendering get their turn. */
export interface Scheduler {
  /** Resolves in a later task, so a long run of work lets input and rendering in between its steps. */
  nextSlice(): Promise<void>;
  /** Settles once the first page of the feed is on screen and the page is idle (or a few seconds have passed). */
  afterFirstPage(): Promise<void>;
}
