// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../testing/fake-clock';
import { makeTestContext } from '../testing/test-context';
import { startLater } from './later';

describe('what follows the first screen', () => {
  it('starts nothing before the first screen is in, then each step in its order, a failure logged and passed', async () => {
    const ctx = makeTestContext();
    let firstScreen = () => {};
    // `firstScreen` becomes the real resolver only when `startLater` calls this, so it must be
    // called after `startLater`.
    ctx.platform.scheduler.afterFirstPage = () => new Promise<void>((resolve) => (firstScreen = resolve));
    const started: string[] = [];
    const step = (what: string, fails = false) => ({
      what,
      failed: `The ${what} could not start:`,
      start: async () => {
        // Recorded before the throw, so a failing step still shows its place in the order.
        started.push(what);
        if (fails) throw new Error('offline');
      },
    });
    const done = startLater(ctx, [step('adapters'), step('points', true), step('screens'), step('worker')]);
    // Gives a step that wrongly ran early the chance to show up in `started`.
    await flushPromises();
    expect(started).toEqual([]);
    firstScreen();
    await done;
    // The two steps after `points` prove that its failure stops nothing, and `done` still
    // resolves.
    expect(started).toEqual(['adapters', 'points', 'screens', 'worker']);
    expect(ctx.platform.log.lines).toEqual(['The points could not start: Error: offline']);
  });
});
