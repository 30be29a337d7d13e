import type { Scheduler } from '../platform/scheduler';
import { flushPromises } from './fake-clock';

/** A scheduler whose slices end at once, on the next microtask; a test may replace `nextSlice` to hold them. */
export class FakeScheduler implements Scheduler {
  nextSlice(): Promise<void> {
    return Promise.resolve();
  }
  /** Frames end on the next turn of the event loop: what runs at once (one event after another) shares one. */
  nextFrame(): Promise<void> {
    return new Promise((resolve) => setImmediate(resolve));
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

/** Holds every frame until `frame` ends it: whatever waited for it goes on then, in the order it asked. */
export function holdFrames(scheduler: Scheduler) {
  const due: (() => void)[] = [];
  scheduler.nextFrame = () => new Promise<void>((resolve) => due.push(resolve));
  return {
    /** How many are waiting for the frame. */
    get waiting(): number {
      return due.length;
    },
    async frame() {
      for (const resolve of due.splice(0)) resolve();
      await flushPromises();
    },
  };
}
