// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { FakeClock, flushPromises } from '../../testing/fake-clock';
import { createTaskScheduler } from './task-scheduler';

/** A window whose task scheduler offers only the named entry points, each recording its calls. */
function windowWith(offers: readonly ('yield' | 'postTask')[]) {
  const calls: string[] = [];
  const scheduler: Record<string, unknown> = {};
  // Methods not offered are left off altogether, because the code under test picks its path by
  // checking whether each one is a function.
  if (offers.includes('yield'))
    scheduler.yield = () => {
      calls.push('yield');
      return Promise.resolve();
    };
  if (offers.includes('postTask'))
    scheduler.postTask = (task: () => void, options?: { priority?: string }) => {
      calls.push(`postTask ${options?.priority}`);
      // The task has to run, not just be recorded: `afterFirstPage` settles through the task
      // passed here.
      task();
      return Promise.resolve();
    };
  // A message posted on the second port reaches the first port's handler in a later timer task, so
  // the slice still resolves asynchronously.
  class RecordingChannel {
    readonly port1 = { onmessage: null as (() => void) | null, close: () => undefined };
    readonly port2 = {
      postMessage: () => {
        calls.push('message channel');
        setTimeout(() => this.port1.onmessage?.(), 0);
      },
    };
  }
  // The new object inherits the rest of the real window, and the two own properties shadow just
  // the scheduler and the channel without changing the window other tests share.
  const view = Object.create(window) as Window & typeof globalThis;
  Object.defineProperty(view, 'scheduler', { value: offers.length > 0 ? scheduler : undefined });
  Object.defineProperty(view, 'MessageChannel', { value: RecordingChannel });
  return { view, calls };
}

describe('createTaskScheduler', () => {
  it('resolves a slice after the microtasks queued before it', async () => {
    const scheduler = createTaskScheduler(window);
    const order: string[] = [];
    // The slice is asked for first, yet must finish last. An already resolved promise would run
    // its callback before the microtask and reverse the order.
    const slice = scheduler.nextSlice().then(() => order.push('slice'));
    void Promise.resolve().then(() => order.push('microtask'));
    await slice;
    expect(order).toEqual(['microtask', 'slice']);
  });

  // The rows go down the order of preference. The first offers both methods and expects only
  // `yield`, which proves that it wins.
  it.each([
    ['scheduler.yield where the window has it', ['yield', 'postTask'] as const, ['yield']],
    ['a user-visible postTask without yield', ['postTask'] as const, ['postTask user-visible']],
    ['a message-channel task without a task scheduler', [] as const, ['message channel']],
  ])('takes %s', async (_name, offers, calls) => {
    const { view, calls: made } = windowWith(offers);
    await createTaskScheduler(view).nextSlice();
    expect(made).toEqual(calls);
  });

  it('falls back to a timer where the window has no message channel', async () => {
    // Installed before the slice is requested, so that the fallback's `setTimeout` is the fake one
    // and fires only when the test advances it.
    vi.useFakeTimers();
    try {
      const view = Object.create(window) as Window & typeof globalThis;
      Object.defineProperty(view, 'MessageChannel', { value: undefined });
      let done = false;
      const slice = createTaskScheduler(view)
        .nextSlice()
        .then(() => {
          done = true;
        });
      // One microtask turn must not be enough; the slice has to wait for the timer.
      await Promise.resolve();
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(0);
      await slice;
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it("settles afterFirstPage in a background task once told the first screen is in, or at the wait's end", async () => {
    const { view, calls } = windowWith(['postTask']);
    const clock = new FakeClock();
    // Returns an object rather than a boolean, so the caller sees the flag change after the
    // promise settles.
    const settledOf = (scheduler: ReturnType<typeof createTaskScheduler>) => {
      const state = { settled: false };
      void scheduler.afterFirstPage().then(() => {
        state.settled = true;
      });
      return state;
    };
    // The clock matters: without one, `afterFirstPage` resolves at once and no longest wait is
    // set.
    const told = createTaskScheduler(view, clock, 8000);
    const toldState = settledOf(told);
    clock.advance(7000);
    await flushPromises();
    expect(toldState.settled).toBe(false);
    told.firstScreenIn();
    await flushPromises();
    // A single background entry shows that being told went through the idle step exactly once.
    expect([toldState.settled, calls]).toEqual([true, ['postTask background']]);
    // The wait counts from creation, so this scheduler's 8000 ms start now, after the 7000 already
    // advanced: 7999 more leave it waiting and the last 1 ends it.
    const never = createTaskScheduler(view, clock, 8000);
    const neverState = settledOf(never);
    clock.advance(7999);
    await flushPromises();
    expect(neverState.settled).toBe(false);
    clock.advance(1);
    await flushPromises();
    expect(neverState.settled).toBe(true);
  });
});
