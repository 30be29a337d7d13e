// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { KEY } from '../app/store-keys';
import { loadAppBody } from '../testing/fixtures/app-dom';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { AD_LOG } from './ad-texts';
import { admobInterstitialView, requestInterstitialView } from './interstitial-gate';

/**
 * Rebuilt before each test, so stored flags, log lines and virtual time don't carry over. The
 * tests call the gate, move the fake clock in exact steps and then read what the ads, log, store
 * and navigator recorded. Two inputs steer the gate: the answer to the readiness question and the
 * stored loaded flag, which the tests set separately.
 */
let ctx: TestContext;

/**
 * These helpers are functions because ctx is replaced, both before each test and inside some
 * tests; a value captured here would belong to an old context.
 */
const ads = () => ctx.platform.ads;
const clock = () => ctx.platform.clock;
const lines = () => ctx.platform.log.lines;
const ui = () => ctx.platform.ui;
/**
 * Writes the stored text directly, in place of the loaded event. Without it the flag stays
 * "false", since a successful request does not change it.
 */
const setLoaded = (value: 'true' | 'false') => ctx.platform.store.data.set(KEY.isInterstitialAdLoaded, value);

beforeEach(() => {
  loadAppBody();
  ctx = makeTestContext({ config: testConfig({ admobTesting: true }) });
  // A new context starts on the loading screen, where both timed paths behave differently. Moving
  // home first keeps that special case out of the tests that don't ask for it.
  ctx.nav.moveTo('home');
  setLoaded('false');
});

describe('the continuation', () => {
  // Both answers lead to a 1000 ms timer, so one body covers both. The steps of 999 and 1 pin the
  // delay from both sides: a shorter one fails the first check, a longer one the second.
  it.each([true, false])('an action runs 1000 ms after the answer (ready: %s)', async (ready) => {
    ads().ready = ready;
    const action = vi.fn();
    admobInterstitialView(ctx, action);
    await clock().advance(999);
    expect(action).not.toHaveBeenCalled();
    await clock().advance(1);
    expect(action).toHaveBeenCalledTimes(1);
  });

  // Only a function or a known screen id has an effect; the other values fall through
  // runContinuation and leave the screen at home, where beforeEach put it.
  it.each([
    ['a screen id', 'settings', 'settings'],
    ['a text that names no screen', 'nowhere', 'home'],
    ['a number', 5, 'home'],
    ['nothing', undefined, 'home'],
    ['null', null, 'home'],
  ])(
    '%s: the active screen afterwards is as expected and the busy indicator is hidden',
    async (_kind, cont, screen) => {
      ads().ready = true;
      // Shown beforehand, so that the final check proves the gate hid it; an indicator never shown
      // would pass as well.
      ui().showBusy();
      // The cast lets values outside GateContinuation, such as 5 or null, reach the run-time
      // check.
      admobInterstitialView(ctx, cont as never);
      await clock().advance(1000);
      expect(ctx.nav.active()).toBe(screen);
      expect(ui().busy).toBe(false);
    },
  );

  it('the busy indicator is hidden after the continuation, also when the continuation shows it again', async () => {
    ads().ready = true;
    admobInterstitialView(ctx, () => ui().showBusy());
    await clock().advance(1000);
    // The count of 1 proves the continuation did show the indicator. It ends hidden because finish
    // calls hideBusy after the continuation, so an action cannot keep the indicator up past its
    // own return.
    expect(ui().busyShows).toBe(1);
    expect(ui().busy).toBe(false);
  });

  // Each call sets its own timer and keeps its own continuation. The first call, at 0 ms, fires at
  // 1000; the second, at 500, fires at 1500. The checks at those two moments give [1, 0] and then
  // [1, 1].
  it('overlapping gate calls each run their own continuation', async () => {
    const first = vi.fn();
    const second = vi.fn();
    admobInterstitialView(ctx, first);
    await clock().advance(500);
    admobInterstitialView(ctx, second);
    await clock().advance(500);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 0]);
    await clock().advance(500);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('a ready answer', () => {
  beforeEach(() => {
    ads().ready = true;
  });

  it('shows the loaded interstitial at once, before the continuation', async () => {
    setLoaded('true');
    const action = vi.fn();
    admobInterstitialView(ctx, action);
    // Advancing by 0 lets the readiness promise settle without reaching the 1000 ms timer, which
    // separates the immediate show from the delayed continuation.
    await clock().advance(0);
    expect(ads().named('showInterstitial')).toHaveLength(1);
    expect(action).not.toHaveBeenCalled();
    await clock().advance(1000);
    expect(action).toHaveBeenCalledTimes(1);
    // Still one show: on the ready path the timer callback does not read the loaded flag again.
    expect(ads().named('showInterstitial')).toHaveLength(1);
  });

  // Readiness alone is not enough to show; the stored flag must agree. A request belongs to the
  // not-ready branch, so this combination just waits 1000 ms and continues.
  it('shows nothing while the loaded flag is not "true", and requests nothing', async () => {
    admobInterstitialView(ctx, 'settings');
    await clock().advance(1000);
    expect(ads().named('showInterstitial')).toEqual([]);
    expect(ads().named('prepareInterstitial')).toEqual([]);
    expect(ctx.nav.active()).toBe('settings');
  });

  it('on the loading screen, moves home before the continuation runs', async () => {
    loadAppBody();
    // The context from beforeEach has already moved home, so a fresh one is needed to start on the
    // loading screen.
    ctx = makeTestContext({ config: testConfig() });
    ctx.platform.ads.ready = true;
    let seen = '';
    admobInterstitialView(ctx, () => {
      // Recorded inside the action, because the screen read afterwards could not tell whether the
      // move came before or after it.
      seen = ctx.nav.active();
    });
    await clock().advance(999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await clock().advance(1);
    expect(seen).toBe('home');
  });
});

describe('a not-ready answer', () => {
  it('logs the two lines in order and requests an interstitial', async () => {
    admobInterstitialView(ctx);
    await clock().advance(0);
    const at = lines().indexOf(AD_LOG.notReady);
    // Guards the next check: a missing line gives -1, and at + 1 would then point at the first log
    // line.
    expect(at).toBeGreaterThanOrEqual(0);
    expect(lines()[at + 1]).toBe(AD_LOG.failedToShow);
    expect(ads().named('prepareInterstitial')).toEqual([
      'prepareInterstitial {"adId":"interstitial-unit","isTesting":true}',
    ]);
  });

  // The flag is read twice, at the answer to decide on a request and in the timer to decide on a
  // show. Here it is "true" both times, so there is no request and the show comes at 1000 ms, not
  // at once as on the ready path.
  it('requests nothing when the flag is "true", and then shows the interstitial after 1000 ms', async () => {
    setLoaded('true');
    admobInterstitialView(ctx);
    await clock().advance(999);
    expect(ads().named('prepareInterstitial')).toEqual([]);
    expect(ads().named('showInterstitial')).toEqual([]);
    await clock().advance(1);
    expect(ads().named('showInterstitial')).toHaveLength(1);
  });

  it('shows the interstitial when it has loaded meanwhile', async () => {
    admobInterstitialView(ctx, 'settings');
    await clock().advance(500);
    // Plays the part of an ad that finishes loading halfway through the wait. The timer reads the
    // flag afresh at 1000 ms, so a value remembered from the answer would miss it.
    setLoaded('true');
    await clock().advance(500);
    expect(ads().named('showInterstitial')).toHaveLength(1);
    expect(ctx.nav.active()).toBe('settings');
  });

  // The order is the reverse of the ready path. At 1000 ms the callback sees the loading screen,
  // sets a second timer and runs the continuation there; the move home follows at 2000 ms.
  it('on the loading screen, runs the continuation after 1000 ms and moves home 1000 ms later', async () => {
    loadAppBody();
    ctx = makeTestContext({ config: testConfig() });
    let seen = '';
    admobInterstitialView(ctx, () => {
      seen = ctx.nav.active();
    });
    await clock().advance(1000);
    expect(seen).toBe('loaderPage');
    expect(ctx.platform.ui.busy).toBe(false);
    await clock().advance(999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await clock().advance(1);
    expect(ctx.nav.active()).toBe('home');
  });

  it('away from the loading screen sets no further timer', async () => {
    admobInterstitialView(ctx);
    await clock().advance(1000);
    // The second timer is set only if the loading screen is active when the first one fires; at
    // home nothing may stay pending.
    expect(clock().pending()).toEqual([]);
  });
});

describe('a question that fails', () => {
  it('logs, runs the continuation at once with no timer, hides the busy indicator', async () => {
    ads().ready = 'fail';
    ui().showBusy();
    const action = vi.fn();
    admobInterstitialView(ctx, action);
    await clock().advance(0);
    expect(action).toHaveBeenCalledTimes(1);
    // Exact equality also shows that the two not-ready lines are absent: a rejected question goes
    // to the failure handler and skips both timed branches.
    expect(lines()).toEqual([AD_LOG.gateError]);
    expect(clock().pending()).toEqual([]);
    expect(ui().busy).toBe(false);
  });

  it('on the loading screen: no move home', async () => {
    loadAppBody();
    ctx = makeTestContext({ config: testConfig() });
    ctx.platform.ads.ready = 'fail';
    admobInterstitialView(ctx);
    // Well past the 2000 ms that the slowest path needs, so a late move home would be noticed.
    await clock().advance(5000);
    expect(ctx.nav.active()).toBe('loaderPage');
  });

  it('with a screen to move to: the move still comes', async () => {
    ads().isInterstitialReady = () => Promise.reject(new Error('plugin gone'));
    admobInterstitialView(ctx, 'settings');
    await clock().advance(0);
    expect(ctx.nav.active()).toBe('settings');
    expect(lines()).toContain(AD_LOG.gateError);
  });

  // The rejection is caught inside showInterstitial, apart from the chain that sets the timer, so
  // the continuation still comes at 1000 ms.
  it('a show that rejects is logged and never stops the continuation', async () => {
    ads().ready = true;
    setLoaded('true');
    ads().failing.add('showInterstitial');
    admobInterstitialView(ctx, 'settings');
    await clock().advance(1000);
    expect(lines()).toContain(AD_LOG.gateError);
    expect(ctx.nav.active()).toBe('settings');
  });
});

describe('requestInterstitialView', () => {
  it('prepares one interstitial with the unit and the testing flag, and logs the outcome', async () => {
    requestInterstitialView(ctx);
    await clock().advance(0);
    expect(ads().named('prepareInterstitial')).toEqual([
      'prepareInterstitial {"adId":"interstitial-unit","isTesting":true}',
    ]);
    expect(lines()).toEqual([AD_LOG.requestOk]);
    // A successful request does not mark the ad as loaded; that is left to the loaded event.
    expect(ctx.platform.store.read(KEY.isInterstitialAdLoaded)).toBe('false');
  });

  // No clock step is needed, because the loaded flag is checked before anything asynchronous
  // starts.
  it('does nothing while one is loaded', () => {
    setLoaded('true');
    requestInterstitialView(ctx);
    expect(ads().calls).toEqual([]);
  });

  it('logs a failed request', async () => {
    ads().failing.add('prepareInterstitial');
    requestInterstitialView(ctx);
    await clock().advance(0);
    expect(lines()).toEqual([AD_LOG.requestFailed]);
  });

  // A missing configuration is logged synchronously as requestError, unlike requestFailed, which
  // reports a request the ad service rejected.
  it('asks for none before the configuration is read, and logs it', () => {
    const early = makeTestContext();
    requestInterstitialView(early);
    expect(early.platform.log.lines).toEqual([AD_LOG.requestError]);
    expect(early.platform.ads.calls).toEqual([]);
  });
});
