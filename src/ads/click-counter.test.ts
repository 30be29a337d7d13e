// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { clickCounter } from './click-counter';

let ctx: TestContext;

function setUp(overrides: Partial<AppConfig>): void {
  ctx = makeTestContext({ config: testConfig(overrides) });
  ctx.nav.moveTo('home');
}

/** Counts that many actions and returns after which of them the gate was called. */
function countActions(times: number): number[] {
  const gated: number[] = [];
  for (let i = 1; i <= times; i++) {
    // The gate asks isInterstitialReady before any promise callback runs, so a longer call list
    // right after the action marks it as gated, with no need to advance the clock.
    const before = ctx.platform.ads.named('isInterstitialReady').length;
    clickCounter(ctx);
    if (ctx.platform.ads.named('isInterstitialReady').length > before) gated.push(i);
  }
  return gated;
}

beforeEach(() => loadAppBody());

describe('clickCounter', () => {
  it('with the flag on and a count of 5, every fifth action calls the gate and restarts the count', () => {
    setUp({ isInterstitialAfterClicks: 'on', clickCounter: 5 });
    expect(countActions(16)).toEqual([5, 10, 15]);
    // The count returns to 0 after actions 5, 10 and 15, so the sixteenth leaves it at 1.
    expect(ctx.run.clickCounterVar).toBe(1);
  });

  it('with a count of 1, every action calls the gate', () => {
    setUp({ isInterstitialAfterClicks: 'on', clickCounter: 1 });
    // Each action raises the count from 0 to 1, matches, and resets it.
    expect(countActions(3)).toEqual([1, 2, 3]);
  });

  // The count is raised before it is compared, so a setting of 0 meets 1 first and is never equal,
  // and neither is an absent setting. Without a match nothing resets the count, hence 12 after 12
  // actions.
  it.each([
    ['the flag off', { isInterstitialAfterClicks: 'off', clickCounter: 5 }],
    ['the flag absent', { isInterstitialAfterClicks: undefined, clickCounter: 5 }],
    ['a count of 0', { isInterstitialAfterClicks: 'on', clickCounter: 0 }],
    ['no count', { isInterstitialAfterClicks: 'on', clickCounter: undefined }],
  ])('with %s no action ever calls the gate and the count keeps growing', (_case, overrides) => {
    setUp(overrides);
    expect(countActions(12)).toEqual([]);
    expect(ctx.run.clickCounterVar).toBe(12);
  });
});
