/*
 * Drives the ad service through a fake AdMob plugin. Plugin events emitted on the fake come out as
 * app events in a collected list, and requests are read back from the fake's record of calls. Both
 * the readiness flag and the one-time SDK start live inside a service instance, so tests build a
 * fresh one through the shared helper. Overrides of the fake are made after that, which works
 * because consent is not asked before the first request.
 */
import {
  AdmobConsentStatus,
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake-log';
import type { AdEvent } from '../ads';
import { AD_EVENT_TABLE, createAdmobAds } from './admob-ads';
import { FakeAdMob, settle } from './fake-plugins';

/**
 * The service adds its plugin listeners without awaiting them, so the helper settles before a test
 * emits anything. The returned events array is live: the handler subscribed here keeps appending
 * to it during the test.
 */
async function setUp(debug = false) {
  const admob = new FakeAdMob();
  const log = new FakeLog();
  const ads = createAdmobAds(admob, async () => debug, log);
  const events: AdEvent[] = [];
  ads.onEvent((event) => events.push(event));
  await settle();
  return { admob, ads, events, log };
}

/**
 * Shared by the banner and reward load failures: code 2 must arrive as error 2 and the message as
 * the reason, both unchanged.
 */
const failure = { code: 2, message: 'Network error' };

describe('the AdMob event table', () => {
  // Each row holds the plugin event, the info sent with it and the one app event expected. The
  // failure with code 0 and an empty message matters: the defaults are chosen by type, not
  // truthiness, so 0 must stay 0 and not turn into -1.
  it.each([
    [BannerAdPluginEvents.Loaded, undefined, { type: 'loaded', adType: 'banner' }],
    [
      BannerAdPluginEvents.FailedToLoad,
      failure,
      { type: 'failed', adType: 'banner', error: 2, reason: 'Network error' },
    ],
    [BannerAdPluginEvents.Opened, undefined, { type: 'leftApplication', adType: 'banner' }],
    [BannerAdPluginEvents.Closed, undefined, { type: 'dismissed', adType: 'banner' }],
    [InterstitialAdPluginEvents.Loaded, { adUnitId: 'i' }, { type: 'loaded', adType: 'interstitial' }],
    [
      InterstitialAdPluginEvents.FailedToLoad,
      { code: 3, message: 'No fill' },
      { type: 'failed', adType: 'interstitial', error: 3, reason: 'No fill' },
    ],
    [InterstitialAdPluginEvents.Showed, undefined, { type: 'presented', adType: 'interstitial' }],
    [
      InterstitialAdPluginEvents.FailedToShow,
      { code: 1, message: 'Already shown' },
      { type: 'failed', adType: 'interstitial', error: 1, reason: 'Already shown' },
    ],
    [InterstitialAdPluginEvents.Dismissed, undefined, { type: 'dismissed', adType: 'interstitial' }],
    [RewardAdPluginEvents.Loaded, { adUnitId: 'r' }, { type: 'loaded', adType: 'rewardvideo' }],
    [
      RewardAdPluginEvents.FailedToLoad,
      failure,
      { type: 'failed', adType: 'rewardvideo', error: 2, reason: 'Network error' },
    ],
    [RewardAdPluginEvents.Showed, undefined, { type: 'presented', adType: 'rewardvideo' }],
    [
      RewardAdPluginEvents.FailedToShow,
      { code: 0, message: '' },
      { type: 'failed', adType: 'rewardvideo', error: 0, reason: '' },
    ],
    [RewardAdPluginEvents.Dismissed, undefined, { type: 'dismissed', adType: 'rewardvideo' }],
  ] as const)('%s becomes %j', async (pluginEvent, info, expected) => {
    const { admob, events } = await setUp();
    admob.listeners.emit(pluginEvent, info);
    // Comparing the whole list also catches a plugin event that is reported to the app twice.
    expect(events).toEqual([expected]);
  });

  it('listens to each table event once and to nothing else', async () => {
    const { admob } = await setUp();
    // Sorted on both sides, since the order of registration is free. The left side has one key per
    // event name, so a table naming an event twice would be longer on the right and fail.
    expect([...admob.listeners.byName.keys()].sort()).toEqual(AD_EVENT_TABLE.map((row) => row.plugin).sort());
    // A reward, an impression or a size change has no app event.
    for (const name of [
      RewardAdPluginEvents.Rewarded,
      BannerAdPluginEvents.AdImpression,
      BannerAdPluginEvents.SizeChanged,
    ])
      expect(admob.listeners.count(name)).toBe(0);
  });

  it('a failure without a code or message still reaches the app, with -1 and an empty reason', async () => {
    const { admob, events } = await setUp();
    // With no info at all, toAdEvent falls back to an empty object, so neither field passes its
    // type check and both defaults apply.
    admob.listeners.emit(BannerAdPluginEvents.FailedToLoad, undefined);
    expect(events).toEqual([{ type: 'failed', adType: 'banner', error: -1, reason: '' }]);
  });
});

describe('is an interstitial ready', () => {
  it('follows the loaded, shown, dismissed and failure events', async () => {
    const { admob, ads } = await setUp();
    // The steps run in order on one service, each with the readiness expected right after it.
    // Loaded is repeated to raise the flag again, so that the next drop to false is caused by the
    // step under test.
    const steps: [string | 'prepare', boolean][] = [
      [InterstitialAdPluginEvents.Loaded, true],
      [InterstitialAdPluginEvents.Showed, false],
      [InterstitialAdPluginEvents.Loaded, true],
      [InterstitialAdPluginEvents.FailedToShow, false],
      [InterstitialAdPluginEvents.Loaded, true],
      ['prepare', false],
      [InterstitialAdPluginEvents.FailedToLoad, false],
      [InterstitialAdPluginEvents.Loaded, true],
      // Other kinds' events leave it as it is.
      [RewardAdPluginEvents.Dismissed, true],
      [InterstitialAdPluginEvents.Dismissed, false],
    ];
    expect(await ads.isInterstitialReady()).toBe(false);
    for (const [step, ready] of steps) {
      // Asking for a new interstitial clears the flag before the plugin is called; readiness
      // returns only with the next Loaded event.
      if (step === 'prepare') await ads.prepareInterstitial({ adId: 'inter', isTesting: false });
      else admob.listeners.emit(step, { code: 3, message: 'x', adUnitId: 'inter' });
      // The step is passed as the assertion message, so a failure names the event that broke the
      // sequence.
      expect(await ads.isInterstitialReady(), step).toBe(ready);
    }
  });
});

describe('requests', () => {
  it('start the SDK once and pass the ad units; the banner sits at the bottom centre', async () => {
    const { admob, ads } = await setUp();
    await ads.createBanner({ adId: 'banner-unit', isTesting: false, bgColor: 'black' });
    await ads.prepareInterstitial({ adId: 'inter-unit', isTesting: true });
    await ads.prepareRewardVideo({ adId: 'video-unit', isTesting: false });
    await ads.showInterstitial();
    await ads.showRewardVideo();
    await ads.hideBanner();
    // The exact list proves both order and count. The banner's arguments await the SDK start, so
    // initialize and the consent question come before showBanner, and the later requests reuse the
    // same start. The background colour is absent because the plugin call has no place for it.
    expect(admob.calls).toEqual([
      { name: 'initialize', options: { initializeForTesting: false } },
      { name: 'requestConsentInfo' },
      {
        name: 'showBanner',
        options: {
          adId: 'banner-unit',
          isTesting: false,
          position: 'BOTTOM_CENTER',
          adSize: 'ADAPTIVE_BANNER',
          margin: 0,
        },
      },
      { name: 'prepareInterstitial', options: { adId: 'inter-unit', isTesting: true } },
      { name: 'prepareRewardVideoAd', options: { adId: 'video-unit', isTesting: false } },
      { name: 'showInterstitial' },
      { name: 'showRewardVideoAd' },
      { name: 'removeBanner' },
    ]);
  });

  it.each([
    [AdmobConsentStatus.REQUIRED, true, true],
    [AdmobConsentStatus.REQUIRED, false, false],
    [AdmobConsentStatus.OBTAINED, true, false],
    [AdmobConsentStatus.NOT_REQUIRED, false, false],
  ])(
    'consent %s with a form available %s: the form is shown %s, before the first request',
    async (status, available, shown) => {
      const { admob, ads } = await setUp();
      // Set before the first request, because the consent answer is read once during the SDK
      // start. The form needs both conditions: REQUIRED without an available form goes straight on
      // to the ad.
      admob.consent = { ...admob.consent, status, isConsentFormAvailable: available };
      await ads.prepareInterstitial({ adId: 'inter-unit', isTesting: false });
      expect(admob.calls.map((c) => c.name)).toEqual([
        'initialize',
        'requestConsentInfo',
        ...(shown ? ['showConsentForm'] : []),
        'prepareInterstitial',
      ]);
    },
  );

  it('a consent question that fails is logged and the request still goes out', async () => {
    const { admob, ads, log } = await setUp();
    // The rejection is caught inside the consent step; if it escaped, the shared start promise
    // would stay rejected and block each later request for an ad.
    admob.requestConsentInfo = () => Promise.reject(new Error('Consent SDK error'));
    await ads.prepareRewardVideo({ adId: 'video-unit', isTesting: false });
    expect(admob.named('prepareRewardVideoAd')).toHaveLength(1);
    expect(log.lines).toEqual(['Ads: consent not asked: Error: Consent SDK error']);
  });

  it('a debug build always asks for test ads', async () => {
    // Both requests below pass isTesting false, yet the plugin must get true: the debug flag is
    // combined with the request by "or", so a request cannot switch test ads off.
    const { admob, ads } = await setUp(true);
    await ads.createBanner({ adId: 'banner-unit', isTesting: false, bgColor: 'black' });
    await ads.prepareInterstitial({ adId: 'inter-unit', isTesting: false });
    expect(admob.named('initialize')).toEqual([
      { name: 'initialize', options: { initializeForTesting: true } },
    ]);
    expect(
      [...admob.named('showBanner'), ...admob.named('prepareInterstitial')].map(
        (c) => (c.options as { isTesting: boolean }).isTesting,
      ),
    ).toEqual([true, true]);
  });

  it('a plugin failure rejects the request, for the caller to guard', async () => {
    const { admob, ads } = await setUp();
    // Showing neither waits for the SDK start nor catches anything, so the plugin's own error
    // reaches the caller.
    admob.showInterstitial = () => Promise.reject(new Error('No ad to show'));
    await expect(ads.showInterstitial()).rejects.toThrow('No ad to show');
  });

  it('an unsubscribed handler gets no more events', async () => {
    const { admob, ads } = await setUp();
    const seen: AdEvent[] = [];
    // This is a second subscriber beside the one from setUp. Unsubscribing removes just this
    // entry, so of the two Loaded events it sees the first.
    const off = ads.onEvent((event) => seen.push(event));
    admob.listeners.emit(BannerAdPluginEvents.Loaded);
    off();
    admob.listeners.emit(BannerAdPluginEvents.Loaded);
    expect(seen).toHaveLength(1);
  });
});
