import type { Scheduler } from '../platform/scheduler';
import { flushPromises } from './fake-clock';

/** A scheduler whose slices end at once, on the next microtask; a test may replace `nextSlice` to hold them. */
export class FakeScheduler implements Scheduler {
  nextSlice(): Promise<void> {
    return Promise.resolve();
  }
  /** How many times the feed said its first screen is in. */
  firstScreens = 0;
  firstScreenIn(): void {
    this.firstScreens += 1;
  }
  afterFirstPage(): Promise<void> {
    return Promise.resolve();
  }
}

/** Holds every slice of work until `step` lets the oldest one go on; `finish` lets them all go, in order. */
export function holdSlices(scheduler: Scheduler) {
  const due: (() => void)[] = [];
  scheduler.nextSlice = () => new Promise<void>((resolve) => due.push(resolve));
  return {
    async step() {
      due.shift()?.();
      await flushPromises();
    },
    async finish() {
      while (due.length > 0) await this.step();
    },
  };
}
