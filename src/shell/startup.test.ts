// @vitest-environment happy-dom

import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_LOG } from '../ads/ad-texts';
import { TEXT } from '../app/app-texts';
import type { AppConfig } from '../app/config';
import { KEY } from '../app/store-keys';
import { flushPromises } from '../testing/fake-clock';
import { holdSlices } from '../testing/fake-scheduler';
import { DATA_URL, testConfig } from '../testing/fixtures/configs';
import { ads, at, clock, ctx, lines, prepare, start, title, trace } from '../testing/startup-harness';
import { holdsConfig } from '../testing/test-context';
import { CONFIG_FILE, ENGLISH_FILE, initialize } from './startup';

// The daily quote's start-up code is fetched after the first page; loaded once here, each test's fetch of it
// settles within the fake clock's steps as it does in the app.
beforeAll(() => import('../notifications/startup-reminders'));

vi.mock('../screens/feed-builders', () => import('../testing/fixtures/plain-feed-builders'));

describe('device ready', () => {
  beforeEach(() => {
    // The stored flags stand for a run that ended with its ads loaded. If they survived, start-up
    // would skip the video and interstitial requests.
    prepare(testConfig(), {
      [KEY.isBannerAdLoaded]: 'true',
      [KEY.isInterstitialAdLoaded]: 'true',
      [KEY.isVideoAdLoaded]: 'true',
      [KEY.notification]: 'on',
    });
    // This only registers the handler. Each test fires the device-ready event itself, so it can
    // look at the state before, during and after the read.
    initialize(ctx);
  });

  it('resets the three ad flags before the configuration has been read', async () => {
    expect(ctx.platform.json.fetched).toEqual([]);
    ctx.platform.device.fireReady();
    // Nothing has been awaited, so the reads are still open; the flags below must be false
    // already, as an ad event may arrive before the configuration does.
    expect(holdsConfig(ctx)).toBe(false);
    for (const key of [KEY.isBannerAdLoaded, KEY.isInterstitialAdLoaded, KEY.isVideoAdLoaded]) {
      expect(ctx.platform.store.read(key)).toBe('false');
    }
    // Advancing by 0 ms lets the pending promises settle without firing the opening timer.
    await clock().advance(0);
    // The flags the last run left are gone, so both ads are requested at every start.
    expect(ads().named('prepareInterstitial')).toHaveLength(1);
    expect(ads().named('prepareRewardVideo')).toHaveLength(1);
  });

  it('shows the busy indicator while the configuration is read', () => {
    ctx.platform.device.fireReady();
    expect(ctx.platform.ui.busy).toBe(true);
    // The English texts are read beside the configuration.
    expect(ctx.platform.json.fetched).toEqual([ENGLISH_FILE, CONFIG_FILE]);
  });

  it('the back button works before the configuration arrives', () => {
    // The handlers are registered in the same call that starts the reads, so the button can be
    // pressed straight after it.
    ctx.platform.device.fireReady();
    ctx.platform.shell.pressBack();
    expect(ctx.platform.shell.exited).toBe(true);
  });

  // Two handlers listen to the ad events, and the test sends one event for each concern: a loaded
  // ad sets its flag, and a dismissed reward video unlocks all quotes.
  it('the ad events are handled before the configuration arrives', () => {
    ctx.platform.device.fireReady();
    ads().emit({ type: 'loaded', adType: 'interstitial' });
    ads().emit({ type: 'dismissed', adType: 'rewardvideo' });
    expect(ctx.platform.store.read(KEY.isInterstitialAdLoaded)).toBe('true');
    expect(ctx.platform.store.read(KEY.isAllQuotesLoaded)).toBe('true');
    expect(lines().some((l) => l.startsWith(AD_LOG.onDismiss))).toBe(true);
  });

  // Until the configuration is held, coming online renews the interstitial and video requests and
  // leaves the banner out. Both fail without their settings and log that, so no call reaches the
  // ad service.
  it('coming online before the configuration arrives requests nothing', () => {
    ctx.platform.device.fireReady();
    ctx.platform.device.comeOnline();
    expect(lines()).toContain(AD_LOG.requestError);
    expect(lines()).toContain(AD_LOG.videoRequestError);
    expect(ads().calls).toEqual([]);
  });
});

describe('start-up order', () => {
  // The last column is the delay of the one timer each path sets: 1000 ms for the direct move,
  // 4000 ms until the opening interstitial is tried.
  it.each([
    ['direct', 'off', 1000],
    ['opening interstitial', 'on', 4000],
  ])(
    '%s path: handlers, then unlock flag, video, interstitial, the move, the database; notifications after the first page',
    async (_path, flag, delay) => {
      // With notifications off, the late part of start-up shows as a single cancel call, which
      // marks its place in the list.
      prepare(testConfig({ isInterstitialAfterExecution: flag }), { [KEY.notification]: 'off' });
      const steps: string[] = [];
      const p = ctx.platform;
      // The wrappers go on before the handler is registered, so the registrations and the first
      // writes are recorded as well.
      trace(p.store, 'write', steps, ([key, value]) => `write ${key}=${value}`);
      trace(p.json, 'fetchJson', steps, ([path]) => `fetch ${path}`);
      trace(p.shell, 'onBackButton', steps, () => 'register back');
      trace(p.ads, 'onEvent', steps, () => 'register ad events');
      trace(p.device, 'onCameOnline', steps, () => 'register online');
      trace(p.notifications, 'cancelAll', steps, () => 'cancel notifications');
      trace(p.ads, 'prepareRewardVideo', steps, () => 'prepare video');
      trace(p.ads, 'prepareInterstitial', steps, () => 'prepare interstitial');
      trace(p.clock, 'setTimeout', steps, ([, ms]) => `timer ${ms}`);
      trace(ctx.points, 'configureFirebase', steps, () => 'database');
      initialize(ctx);
      p.device.fireReady();
      // The clock moves by 0 ms, so the opening timer is recorded when it is set but does not
      // fire.
      await clock().advance(0);
      // The whole list is compared, so an added, missing or moved step fails. The ad events are
      // registered twice, the dismissal handler before the general one. The notification step
      // comes last although it is started before the video request, because it waits until the
      // first page is in.
      expect(steps).toEqual([
        'write isBannerAdLoaded=false',
        'write isInterstitialAdLoaded=false',
        'write isVideoAdLoaded=false',
        `fetch ${ENGLISH_FILE}`,
        `fetch ${CONFIG_FILE}`,
        'register back',
        'register ad events',
        'register online',
        'register ad events',
        'write isAllQuotesLoaded=true',
        'prepare video',
        'prepare interstitial',
        `timer ${delay}`,
        'database',
        'cancel notifications',
      ]);
    },
  );

  it('applies the texts in the task that read the configuration, and starts up in the slice after it', async () => {
    prepare(testConfig({ isInterstitialAfterExecution: 'off' }), { [KEY.notification]: 'off' });
    // Holds back the scheduler's next slice until step() is called, which makes the boundary
    // between the two tasks visible.
    const slices = holdSlices(ctx.platform.scheduler);
    const steps: string[] = [];
    trace(ctx.platform.ads, 'prepareRewardVideo', steps, () => 'prepare video');
    // Emptied first, so finding "en" later proves that this start applied the texts to the
    // document.
    document.documentElement.lang = '';
    initialize(ctx);
    ctx.platform.device.fireReady();
    await flushPromises();
    expect(document.documentElement.lang).toBe('en');
    // The promises have settled and the texts are in, yet no ad has been requested: the configured
    // start-up is waiting for the held slice.
    expect(steps).toEqual([]);
    await slices.step();
    expect(steps).toEqual(['prepare video']);
  });

  it('hands the configuration to the platform before any ad is requested; a platform that fails changes nothing', async () => {
    for (const fails of [false, true]) {
      // Each pass needs a fresh context; otherwise the ad calls of the first pass would be counted
      // in the second.
      prepare(testConfig({ webAds: 'test' }));
      const seen: string[] = [];
      // Being async, this turns the throw into a rejected promise, the form of failure that
      // start-up catches and logs.
      ctx.platform.configured = async (settings) => {
        // The number of ad calls is noted at the moment of the call. A 0 here, with one
        // interstitial request afterwards, proves the order.
        seen.push(`configured webAds=${String(settings.webAds)}, ${ads().calls.length} ad calls`);
        if (fails) throw new Error('no adapter');
      };
      initialize(ctx);
      ctx.platform.device.fireReady();
      await clock().advance(0);
      expect(seen).toEqual(['configured webAds=test, 0 ad calls']);
      expect(ads().named('prepareInterstitial')).toHaveLength(1);
      expect(lines().some((l) => l.includes('no adapter'))).toBe(fails);
    }
  });

  it('fills the points labels once the database is set up', async () => {
    prepare(testConfig());
    const configure = vi.spyOn(ctx.points, 'configureFirebase').mockImplementation((done) => done(true));
    const setPoints = vi.spyOn(ctx.points, 'setPoints').mockImplementation(() => undefined);
    initialize(ctx);
    ctx.platform.device.fireReady();
    await clock().advance(0);
    expect(configure).toHaveBeenCalledTimes(1);
    expect(setPoints).toHaveBeenCalledTimes(1);
  });

  // An absent value counts as on: it schedules the same seven reminders as "on". Only "off"
  // fetches no quotes, schedules nothing and cancels once.
  it.each([
    ['absent', undefined, { fetchesQuotes: true, scheduled: 7, cancels: 0 }],
    ['"off"', 'off', { fetchesQuotes: false, scheduled: 0, cancels: 1 }],
    // Reminders that are on are scheduled anew at every start, so the week never runs out.
    ['"on"', 'on', { fetchesQuotes: true, scheduled: 7, cancels: 0 }],
  ])('stored notification %s', async (_label, stored, expected) => {
    await start(testConfig(), stored === undefined ? {} : { [KEY.notification]: stored });
    await at(10_000);
    const n = ctx.platform.notifications;
    expect(ctx.platform.json.fetched.includes(DATA_URL)).toBe(expected.fetchesQuotes);
    expect(n.scheduled).toHaveLength(expected.scheduled);
    expect(n.cancelCalls).toBe(expected.cancels);
  });
});

describe('leaving the loading screen through the opening interstitial', () => {
  // A is the moment the gate opens, 4000 ms after the start. The gate itself moves home at 6000.
  // The rest falls at 8000, so the gate's callback must have run at 5000 and set the 3000 ms
  // continuation then.
  it('with no ad ready: home at A+2000, then the category and the banner at A+4000', async () => {
    await start(testConfig());
    await at(3999);
    expect(ads().named('isInterstitialReady')).toEqual([]);
    await at(4000);
    expect(ads().named('isInterstitialReady')).toHaveLength(1);
    const notReady = lines().indexOf(AD_LOG.notReady);
    // Taking two lines from the first one's position checks that they follow each other directly,
    // with nothing logged between them.
    expect(lines().slice(notReady, notReady + 2)).toEqual([AD_LOG.notReady, AD_LOG.failedToShow]);
    await at(5999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await at(6000);
    expect(ctx.nav.active()).toBe('home');
    expect(title()).toBe(TEXT.homeTitleInitial);
    // For these two seconds the reader is on the home screen with its initial title and no
    // category; the continuation chooses "All" at 8000.
    expect(ctx.run.category).toBeUndefined();
    await at(7999);
    expect(ads().named('createBanner')).toEqual([]);
    await at(8000);
    expect(ctx.run.category).toBe('All');
    expect(title()).toBe('All Quotes');
    expect(ads().named('createBanner')).toHaveLength(1);
    expect(ctx.platform.ui.busy).toBe(false);
  });

  it('with an ad ready and loaded: the interstitial at A, home at A+1000, the rest at A+4000', async () => {
    await start(testConfig());
    ads().ready = true;
    // Being ready and having the loaded flag are separate conditions, so the test sets both. The
    // event has to come after the start, which resets the flag.
    ads().emit({ type: 'loaded', adType: 'interstitial' });
    await at(3999);
    expect(ads().named('showInterstitial')).toEqual([]);
    await at(4000);
    expect(ads().named('showInterstitial')).toHaveLength(1);
    await at(4999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await at(5000);
    expect(ctx.nav.active()).toBe('home');
    await at(7999);
    expect(ctx.run.category).toBeUndefined();
    await at(8000);
    expect(ctx.run.category).toBe('All');
    expect(ads().named('createBanner')).toHaveLength(1);
  });

  // A failed question skips the gate's own wait and its early move home. The callback runs at
  // 4000, and the continuation at 7000 makes the move and chooses the category together.
  it('when the question fails at once, the continuation starts at once: home and the rest 3000 ms later', async () => {
    await start(testConfig());
    ads().ready = 'fail';
    await at(4000);
    expect(lines()).toContain(AD_LOG.gateError);
    // One timer is left, with 3000 ms to go, so no other step of the gate is still to come.
    expect(clock().pending()).toEqual([3000]);
    await at(6999);
    expect(ctx.nav.active()).toBe('loaderPage');
    await at(7000);
    expect(ctx.nav.active()).toBe('home');
    expect(ctx.run.category).toBe('All');
    expect(ads().named('createBanner')).toHaveLength(1);
  });

  // The third column says whether a banner has reported itself loaded, the last how many banners
  // are created. On this path both the setting and the stored flag are checked.
  it.each([
    ['a banner is loaded already', { isBannerOnEveryScreen: 'on' }, true, 0],
    ['banners are off', { isBannerOnEveryScreen: 'off' }, false, 0],
    ['the banner flag is absent', { isBannerOnEveryScreen: undefined }, false, 0],
    ['banners are on and none is loaded', { isBannerOnEveryScreen: 'on' }, false, 1],
  ] as const)('creates the banner only when %s', async (_case, overrides, bannerLoaded, banners) => {
    await start(testConfig(overrides as Partial<AppConfig>));
    if (bannerLoaded) ads().emit({ type: 'loaded', adType: 'banner' });
    await at(8000);
    expect(ads().named('createBanner')).toHaveLength(banners);
  });

  // The second row ends on the home screen again, where the opening would have left the reader
  // too. Only the history tells the two apart: an untouched opening has at most the loading screen
  // and home in it.
  it.each([
    ['settings, from home', ['settings'], 'settings'],
    [
      'the detail and back home again through the category list',
      ['QuoteDetail', 'categoryList', 'home'],
      'home',
    ],
    ['the favourites', ['favourites'], 'favourites'],
  ] as const)(
    'leaves a reader who moved on to %s where they are; the banner still comes',
    async (_case, moves, stays) => {
      await start(testConfig());
      // At 6000 the gate has moved home and the continuation is still two seconds away, so the
      // reader's own moves fall in between.
      await at(6000);
      for (const id of moves) ctx.nav.moveTo(id);
      // Noted after the moves, so the test shows that the continuation leaves the category alone,
      // whatever it is by then.
      const category = ctx.run.category;
      await at(8000);
      expect(ctx.nav.active()).toBe(stays);
      expect(ctx.run.category).toBe(category);
      // The banner does not depend on where the reader is: the continuation creates it even when
      // it skips the move and the category.
      expect(ads().named('createBanner')).toHaveLength(1);
    },
  );
});
