import type { Clock } from '../platform/clock';

interface Timer {
  at: number;
  seq: number;
  callback: () => void;
}

/** A clock whose time moves only when a test advances it; timers fire in time order. */
export class FakeClock implements Clock {
  private time: number;
  private seq = 0;
  private timers: Timer[] = [];
  private randoms: number[] = [];

  constructor(start = Date.UTC(2026, 0, 5, 8, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(callback: () => void, ms: number): () => void {
    const timer = { at: this.time + Math.max(0, ms), seq: this.seq++, callback };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }

  random(): number {
    return this.randoms.length > 0 ? (this.randoms.shift() as number) : 0.5;
  }

  /** Queues the values the next calls of random() return. */
  queueRandom(...values: number[]): void {
    this.randoms.push(...values);
  }

  /** Timers not yet fired, as delays from now. */
  pending(): number[] {
    return this.timers.map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /** Moves time forward, firing every timer due on the way (and those they start), then settles promises. */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms;
    await flushPromises();
    for (;;) {
      const next = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.time = next.at;
      next.callback();
      await flushPromises();
    }
    this.time = end;
    await flushPromises();
  }
}

/** Lets every pending promise continuation run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setImmediate(resolve));
}
