import type { Scheduler } from '../platform/scheduler';

/** A scheduler whose slices end at once, on the next microtask; a test may replace `nextSlice` to hold them. */
export class FakeScheduler implements Scheduler {
  nextSlice(): Promise<void> {
    return Promise.resolve();
  }
  afterFirstPage(): Promise<void> {
    return Promise.resolve();
  }
}
