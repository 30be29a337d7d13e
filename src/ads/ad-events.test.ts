// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { AppConfig } from '../app/config';
import { KEY } from '../app/store-keys';
import type { AdEvent, AdKind } from '../platform/ads';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { onAdDismissed, onAdEvent, onOnline, renewAdRequests } from './ad-events';
import { AD_LOG } from './ad-texts';

let ctx: TestContext;

/**
 * The helpers read ctx at call time, because setUp replaces it before each test and again inside
 * some tests; a reference kept from an earlier context would look at the wrong platform.
 */
const ads = () => ctx.platform.ads;
const clock = () => ctx.platform.clock;
const lines = () => ctx.platform.log.lines;
const stored = (key: string) => ctx.platform.store.read(key);

/** Sets the context up with the handlers registered as start-up registers them. */
function setUp(overrides: Partial<AppConfig> = {}, withConfig = true): void {
  // With withConfig false the context gets no configuration, which is the state before start-up
  // has read one.
  ctx = makeTestContext({ config: withConfig ? testConfig(overrides) : undefined });
  // The flags are stored as text and seeded with "false", so a test can tell a flag that was left
  // alone from one that was set. KEY.isAllQuotesLoaded is not seeded and stays undefined until a
  // handler writes it.
  for (const key of [KEY.isBannerAdLoaded, KEY.isInterstitialAdLoaded, KEY.isVideoAdLoaded]) {
    ctx.platform.store.data.set(key, 'false');
  }
  // Both handlers hear every event, and each passes over what the other handles: onAdDismissed
  // returns unless the type is "dismissed", and onAdEvent does nothing for that type. A dismissal
  // is therefore logged once.
  ads().onEvent((event) => onAdDismissed(ctx, event));
  ads().onEvent((event) => onAdEvent(ctx, event));
}

/**
 * The error number is a parameter because the banner branch depends on it: 2 starts no retry
 * timer, while any other number does.
 */
const failed = (adType: AdKind, error: number): AdEvent => ({
  type: 'failed',
  adType,
  error,
  reason: 'No fill',
});

beforeEach(() => setUp());

describe('loaded', () => {
  it.each([
    ['interstitial', KEY.isInterstitialAdLoaded],
    ['banner', KEY.isBannerAdLoaded],
    ['rewardvideo', KEY.isVideoAdLoaded],
  ] as const)('of kind %s sets %s to "true" and nothing else', (adType, key) => {
    ads().emit({ type: 'loaded', adType });
    expect(stored(key)).toBe('true');
    const others = [KEY.isInterstitialAdLoaded, KEY.isBannerAdLoaded, KEY.isVideoAdLoaded].filter(
      (k) => k !== key,
    );
    for (const other of others) expect(stored(other)).toBe('false');
    // Loading only records state. The banner case also cancels a waiting retry, which makes no
    // call to the ad platform.
    expect(ads().calls).toEqual([]);
  });
});

describe('failed to load', () => {
  it.each([
    ['interstitial', KEY.isInterstitialAdLoaded, 'prepareInterstitial'],
    ['rewardvideo', KEY.isVideoAdLoaded, 'prepareRewardVideo'],
  ] as const)(
    'of kind %s logs "error,reason", clears the flag and requests again at once',
    (adType, key, call) => {
      // Starting from "true" makes the clearing visible. For the video the order matters too:
      // prepareVideoAd requests nothing while its flag is "true", so the handler has to clear the
      // flag before calling it.
      ctx.platform.store.data.set(key, 'true');
      ads().emit(failed(adType, 3));
      // The error and the reason are joined by a comma alone, so 3 and "No fill" give "3,No fill".
      // It is the first line because the handler logs before it requests anything.
      expect(lines()[0]).toBe('3,No fill');
      expect(stored(key)).toBe('false');
      expect(ads().named(call)).toHaveLength(1);
      // No timer is left, so the new request came straight from the handler; only the banner waits
      // before it tries again.
      expect(clock().pending()).toEqual([]);
    },
  );

  it('of a banner: clears the flag, hides it and creates it again after exactly 300000 ms', async () => {
    ctx.platform.store.data.set(KEY.isBannerAdLoaded, 'true');
    // Error 0 is a real error number here: it is logged as "0" and, not being 2, starts the retry.
    ads().emit(failed('banner', 0));
    expect(lines()[0]).toBe('0,No fill');
    expect(stored(KEY.isBannerAdLoaded)).toBe('false');
    expect(ads().named('hideBanner')).toHaveLength(1);
    // One millisecond short of the delay nothing may have been created; the next single
    // millisecond reaches 300000 and fires the timer.
    await clock().advance(299_999);
    expect(ads().named('createBanner')).toEqual([]);
    await clock().advance(1);
    expect(ads().named('createBanner')).toEqual([
      'createBanner {"adId":"banner-unit","isTesting":false,"bgColor":"black"}',
    ]);
  });

  it('of a banner with the network error 2: no retry timer', async () => {
    ads().emit(failed('banner', 2));
    // The banner is hidden for this error as for the others; only the timer is left out, since
    // onOnline creates the banner again.
    expect(ads().named('hideBanner')).toHaveLength(1);
    expect(clock().pending()).toEqual([]);
    await clock().advance(600_000);
    expect(ads().named('createBanner')).toEqual([]);
  });

  it('banner failures in a row leave one retry, 300000 ms after the latest', async () => {
    ads().emit(failed('banner', 1));
    // The first failure would retry at 300000. The second comes at 100000 and replaces that timer,
    // so the retry is now due at 400000.
    await clock().advance(100_000);
    ads().emit(failed('banner', 3));
    expect(clock().pending()).toEqual([300_000]);
    // This reaches 399999, well past the 300000 of the first timer, so a first timer still alive
    // would show up here as a created banner.
    await clock().advance(299_999);
    expect(ads().named('createBanner')).toEqual([]);
    await clock().advance(1);
    expect(ads().named('createBanner')).toHaveLength(1);
    // Two more delays pass without another banner, so the retry fires once and does not repeat.
    await clock().advance(600_000);
    expect(ads().named('createBanner')).toHaveLength(1);
  });

  it('a banner that loads while a retry waits drops the retry', async () => {
    ads().emit(failed('banner', 1));
    // Without the cancel in the loaded branch, the timer would later create a second banner over
    // the one that has just loaded.
    ads().emit({ type: 'loaded', adType: 'banner' });
    expect(clock().pending()).toEqual([]);
  });

  it('of a banner whose hiding rejects: logged, and the retry still comes', async () => {
    // The handler does not wait for hideBanner: it catches the rejection, logs it and starts the
    // timer within the same event.
    ads().failing.add('hideBanner');
    ads().emit(failed('banner', 1));
    await clock().advance(300_000);
    expect(lines()).toContain(AD_LOG.bannerError);
    expect(ads().named('createBanner')).toHaveLength(1);
  });
});

describe('presented', () => {
  it('an interstitial clears its flag and the next one is requested at once', () => {
    ctx.platform.store.data.set(KEY.isInterstitialAdLoaded, 'true');
    ads().emit({ type: 'presented', adType: 'interstitial' });
    expect(stored(KEY.isInterstitialAdLoaded)).toBe('false');
    expect(ads().named('prepareInterstitial')).toHaveLength(1);
  });

  it('a rewarded video clears its flag and unlocks the collection; no new video is prepared', () => {
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    ads().emit({ type: 'presented', adType: 'rewardvideo' });
    expect(stored(KEY.isVideoAdLoaded)).toBe('false');
    expect(stored(KEY.isAllQuotesLoaded)).toBe('true');
    // Unlike an interstitial, a shown video is not replaced here; the next one is requested by
    // renewAdRequests.
    expect(ads().calls).toEqual([]);
  });

  it('a banner changes nothing', () => {
    ctx.platform.store.data.set(KEY.isBannerAdLoaded, 'true');
    ads().emit({ type: 'presented', adType: 'banner' });
    expect(stored(KEY.isBannerAdLoaded)).toBe('true');
    expect(ads().calls).toEqual([]);
  });
});

describe('dismissed and left the application', () => {
  it.each<AdKind>(['interstitial', 'banner', 'rewardvideo'])(
    'dismissed of kind %s is logged as JSON',
    (adType) => {
      const event: AdEvent = { type: 'dismissed', adType };
      ads().emit(event);
      // Comparing the whole list also proves that the second handler adds no line of its own.
      expect(lines()).toEqual([`onDismiss : ${JSON.stringify(event)}`]);
    },
  );

  it('a dismissed rewarded video unlocks the collection and hides the busy indicator', () => {
    // The indicator is shown first, so that its hiding can be seen.
    ctx.platform.ui.showBusy();
    ads().emit({ type: 'dismissed', adType: 'rewardvideo' });
    expect(stored(KEY.isAllQuotesLoaded)).toBe('true');
    expect(ctx.platform.ui.busy).toBe(false);
  });

  it('a dismissed interstitial unlocks nothing', () => {
    ctx.platform.ui.showBusy();
    ads().emit({ type: 'dismissed', adType: 'interstitial' });
    // Undefined, not "false": nothing has ever written this key, neither setUp nor the handler.
    expect(stored(KEY.isAllQuotesLoaded)).toBeUndefined();
    expect(ctx.platform.ui.busy).toBe(true);
  });

  it('left the application is only logged', () => {
    const event: AdEvent = { type: 'leftApplication', adType: 'interstitial' };
    ads().emit(event);
    expect(lines()).toEqual([`onLeave : ${JSON.stringify(event)}`]);
    expect(ads().calls).toEqual([]);
  });
});

describe('onOnline', () => {
  it('requests an interstitial and a video and creates the banner, loaded or not', () => {
    // The loaded flag does not hold the banner back, because onOnline looks only at the
    // isBannerOnEveryScreen setting.
    ctx.platform.store.data.set(KEY.isBannerAdLoaded, 'true');
    onOnline(ctx);
    // A recorded call is its name, a space and its arguments, so the part before the space is the
    // name. The order follows onOnline: the renewed requests, then the banner.
    expect(ads().calls.map((c) => c.split(' ')[0])).toEqual([
      'prepareInterstitial',
      'prepareRewardVideo',
      'createBanner',
    ]);
  });

  it.each([
    ['an interstitial is loaded', KEY.isInterstitialAdLoaded, 'prepareInterstitial'],
    ['a video is loaded', KEY.isVideoAdLoaded, 'prepareRewardVideo'],
  ])('requests no second ad when %s', (_case, key, call) => {
    // The interstitial's flag is checked in renewAdRequests, the video's within prepareVideoAd.
    ctx.platform.store.data.set(key, 'true');
    onOnline(ctx);
    expect(ads().named(call)).toEqual([]);
  });

  it.each(['off', undefined])('creates no banner when the banner flag is %s', (flag) => {
    // Replaces the context made by beforeEach; a missing setting counts as not on, just like
    // "off".
    setUp({ isBannerOnEveryScreen: flag });
    onOnline(ctx);
    expect(ads().named('createBanner')).toEqual([]);
  });

  it('before the configuration is read, the renewal requests nothing and logs both request errors', () => {
    setUp({}, false);
    renewAdRequests(ctx);
    expect(lines()).toEqual([AD_LOG.requestError, AD_LOG.videoRequestError]);
    expect(ads().calls).toEqual([]);
  });
});
