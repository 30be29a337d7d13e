// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fake-clock';
import { FakeLog } from '../../testing/fake-log';
import type { AdEvent, AdService } from '../ads';
import { createNoAds, createSwitchableAds, createTestAds, parseTestAdFailures, TEST_AD } from './test-ads';

/**
 * The test ads read only `bgColor` from a request, so these values change nothing; the banner
 * calls add the colour.
 */
const REQUEST = { adId: 'unit', isTesting: true };

let clock: FakeClock;
let events: string[];

/**
 * Writes each event as a short string into `events`, with the error number for a failure, so that
 * one `toEqual` checks kinds and order together.
 */
function testAds(failures = {}): AdService {
  const ads = createTestAds(document, clock, new FakeLog(), failures);
  ads.onEvent((e: AdEvent) =>
    events.push(e.type === 'failed' ? `failed ${e.adType} ${e.error}` : `${e.type} ${e.adType}`),
  );
  return ads;
}

const byId = (id: string) => document.getElementById(id);
const closeButton = (id: string) => byId(id)?.querySelector<HTMLButtonElement>('.test-ad-close');

// The banner height is set on the root element, which emptying the body does not touch, so its
// style is cleared separately. A new clock leaves behind the timers an earlier test did not run.
beforeEach(() => {
  document.body.replaceChildren();
  document.documentElement.removeAttribute('style');
  clock = new FakeClock();
  events = [];
});

describe('test ads', () => {
  it('a banner loads after the network delay, then takes its room at the bottom; hiding gives it back', async () => {
    const ads = testAds();
    await ads.createBanner({ ...REQUEST, bgColor: 'black' });
    // `createBanner` resolves as soon as its timer is set, not when the banner shows: with a load
    // of 700 ms there is no strip at 699 and one at 700.
    await clock.advance(TEST_AD.loadMs.banner - 1);
    expect(byId(TEST_AD.ids.banner)).toBeNull();
    await clock.advance(1);
    expect(events).toEqual(['loaded banner']);
    expect(byId(TEST_AD.ids.banner)?.textContent).toContain(TEST_AD.label);
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe(TEST_AD.bannerHeight);
    // A second banner replaces the first, because `showBanner` removes the old strip before it
    // adds its own.
    await ads.createBanner({ ...REQUEST, bgColor: 'black' });
    await clock.advance(TEST_AD.loadMs.banner);
    expect(document.querySelectorAll('.test-ad-banner')).toHaveLength(1);
    await ads.hideBanner();
    expect(byId(TEST_AD.ids.banner)).toBeNull();
    expect(document.documentElement.style.getPropertyValue('--banner-height')).toBe('');
  });

  it('an interstitial: loaded, ready, presented, and dismissed by its close button; one load, one showing', async () => {
    const ads = testAds();
    await ads.prepareInterstitial(REQUEST);
    expect(await ads.isInterstitialReady()).toBe(false);
    await clock.advance(TEST_AD.loadMs.interstitial);
    expect(await ads.isInterstitialReady()).toBe(true);
    await ads.showInterstitial();
    expect(await ads.isInterstitialReady()).toBe(false);
    // `presented` comes 150 ms after the showing. The clock has to pass that point before the
    // click, or `dismissed` would be reported first.
    await clock.advance(TEST_AD.presentMs);
    closeButton(TEST_AD.ids.interstitial)?.click();
    expect(byId(TEST_AD.ids.interstitial)).toBeNull();
    expect(events).toEqual(['loaded interstitial', 'presented interstitial', 'dismissed interstitial']);
    // The first showing used up the load, so another one needs a new `prepareInterstitial`.
    await expect(ads.showInterstitial()).rejects.toThrow('no interstitial loaded');
  });

  it('the back key (a cancel of the dialog) closes a full-screen ad like its close button', async () => {
    const ads = testAds();
    await ads.prepareRewardVideo(REQUEST);
    await clock.advance(TEST_AD.loadMs.rewardvideo);
    await ads.showRewardVideo();
    // The ad's handler prevents the dialog's default closing and removes the element itself, so a
    // dispatched event is enough here, with no real key press.
    byId(TEST_AD.ids.video)?.dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(byId(TEST_AD.ids.video)).toBeNull();
    expect(events.at(-1)).toBe('dismissed rewardvideo');
  });

  it('"Learn more" reports leaving the application', async () => {
    const ads = testAds();
    await ads.prepareInterstitial(REQUEST);
    await clock.advance(TEST_AD.loadMs.interstitial);
    await ads.showInterstitial();
    byId(TEST_AD.ids.interstitial)?.querySelector<HTMLButtonElement>('.test-ad-more')?.click();
    expect(events).toContain('leftApplication interstitial');
  });

  it('a rewarded video counts down 5 seconds and can be closed at any moment', async () => {
    const ads = testAds();
    await ads.prepareRewardVideo(REQUEST);
    await clock.advance(TEST_AD.loadMs.rewardvideo);
    await ads.showRewardVideo();
    const countdown = () => byId(TEST_AD.ids.video)?.querySelector('.test-ad-countdown')?.textContent;
    // The first text is written during the showing itself, then one tick follows each second: 5 at
    // once, 3 after two seconds, and the reward text at zero.
    expect(countdown()).toBe('Reward in 5 s');
    await clock.advance(2000);
    expect(countdown()).toBe('Reward in 3 s');
    await clock.advance(3000);
    expect(countdown()).toBe(TEST_AD.rewarded);
    closeButton(TEST_AD.ids.video)?.click();
    expect(events).toEqual(['loaded rewardvideo', 'presented rewardvideo', 'dismissed rewardvideo']);
    // The tick at zero sets no further timer and the `presented` timer has run, so nothing is left
    // on the clock.
    expect(clock.pending()).toEqual([]);
  });

  // Error 0 is a valid number to fail with: the code compares with `undefined`, and a plain truth
  // test would treat this rewarded video as loaded.
  it.each([
    ['banner', 2],
    ['interstitial', 3],
    ['rewardvideo', 0],
  ] as const)('a %s made to fail reports error %i every time and shows nothing', async (kind, error) => {
    const ads = testAds({ [kind]: error });
    // Two rounds show that a failure is not used up by the first request.
    for (let i = 0; i < 2; i++) {
      if (kind === 'banner') await ads.createBanner({ ...REQUEST, bgColor: 'black' });
      else if (kind === 'interstitial') await ads.prepareInterstitial(REQUEST);
      else await ads.prepareRewardVideo(REQUEST);
      await clock.advance(TEST_AD.loadMs[kind]);
    }
    expect(events).toEqual([`failed ${kind} ${error}`, `failed ${kind} ${error}`]);
    expect(document.body.children).toHaveLength(0);
  });
});

describe('parseTestAdFailures', () => {
  // Each part is judged by itself. In the third case `video` is not a kind, `x` is not a number
  // and `interstitial` has none, so all three are dropped without an error.
  it.each([
    ['?testAdFail=banner:2', { banner: 2 }],
    ['?testAdFail=interstitial:3,rewardvideo:0', { interstitial: 3, rewardvideo: 0 }],
    ['?testAdFail=video:1,banner:x,interstitial', {}],
    ['?other=1', {}],
  ])('%s', (search, expected) => {
    expect(parseTestAdFailures(search)).toEqual(expected);
  });
});

describe('createSwitchableAds', () => {
  it('forwards calls to the adapter chosen last, and events of it to the subscribers made before', async () => {
    const ads = createSwitchableAds(createNoAds(new FakeLog()));
    // Subscribed before the test ads are chosen: the switchable service keeps its own handlers and
    // passes on the events of whichever adapter is current.
    ads.onEvent((e) => events.push(`${e.type} ${e.adType}`));
    expect(await ads.isInterstitialReady()).toBe(false);
    ads.use(createTestAds(document, clock, new FakeLog()));
    await ads.prepareInterstitial(REQUEST);
    await clock.advance(TEST_AD.loadMs.interstitial);
    expect(await ads.isInterstitialReady()).toBe(true);
    expect(events).toEqual(['loaded interstitial']);
  });
});
