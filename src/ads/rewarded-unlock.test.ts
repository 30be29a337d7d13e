// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { AD_LOG, UNLOCK_QUESTION } from './ad-texts';
import {
  admobRewardVideo,
  applyUnlockFlag,
  askForVideoAd,
  isHiddenByLock,
  onDailogConfirm,
  prepareVideoAd,
} from './rewarded-unlock';

/**
 * Shared by the tests and rebuilt before each one. The tests cover the path from the stored lock,
 * through the question and its answer, to the video or the fallback; run flags, the busy
 * indicator, toasts and recorded ad calls show which way it went.
 */
let ctx: TestContext;

/**
 * Reads the stored text itself, so a key that was never written (undefined) stays distinct from a
 * stored "false".
 */
const stored = () => ctx.platform.store.read(KEY.isAllQuotesLoaded);

beforeEach(() => {
  ctx = makeTestContext({ config: testConfig({ admobRewardVideoId: 'video-9', admobTesting: true }) });
});

describe('the unlock flag at start-up', () => {
  // Columns: isRewardedVideo, AlwaysShowRewardAds, the stored value before, and the one expected
  // after. Three stored values, two settings and three video values make 18 cases.
  const cases: [string | undefined, string | undefined, string | undefined, string | undefined][] = [];
  for (const before of [undefined, 'true', 'false']) {
    for (const always of ['on', 'off']) {
      // With rewarded video off, the collection is unlocked whatever the other two values are.
      cases.push(['off', always, before, 'true']);
      // An absent isRewardedVideo must act like "on": relocked when AlwaysShowRewardAds is "on",
      // otherwise left as stored, even if that means no value at all.
      cases.push([undefined, always, before, always === 'on' ? 'false' : before]);
      cases.push(['on', always, before, always === 'on' ? 'false' : before]);
    }
  }

  it.each(cases)(
    'isRewardedVideo %s, AlwaysShowRewardAds %s, stored %s: stored afterwards %s',
    (video, always, before, after) => {
      ctx.config = testConfig({ isRewardedVideo: video, AlwaysShowRewardAds: always });
      if (before !== undefined) ctx.platform.store.data.set(KEY.isAllQuotesLoaded, before);
      applyUnlockFlag(ctx);
      expect(stored()).toBe(after);
    },
  );

  it('any value other than "off" keeps rewarded video in force', () => {
    ctx.config = testConfig({ isRewardedVideo: 'no', AlwaysShowRewardAds: 'on' });
    // Starts unlocked so the result tells the cases apart: if "no" counted as off, the value would
    // remain "true".
    ctx.platform.store.data.set(KEY.isAllQuotesLoaded, 'true');
    applyUnlockFlag(ctx);
    expect(stored()).toBe('false');
  });
});

describe('the lock rule of the card builders', () => {
  // Positions count from 0 and defaultLoadedQuotes is the first hidden one: with 40, position 39
  // shows and 40 is hidden. With 0 all are hidden, unless the flag is "true", which is checked
  // before the number.
  it.each([
    ['locked', undefined, 40, [39, 40, 41], [false, true, true]],
    ['locked by "false"', 'false', 2, [0, 1, 2], [false, false, true]],
    ['locked, nothing visible', undefined, 0, [0, 5], [true, true]],
    ['unlocked', 'true', 0, [0, 5], [false, false]],
  ])('%s: positions %j hidden as %j', (_case, flag, visible, positions, hidden) => {
    ctx.config = testConfig({ defaultLoadedQuotes: visible as number });
    // Skips only the undefined rows; the text "false" is truthy and does get stored.
    if (flag) ctx.platform.store.data.set(KEY.isAllQuotesLoaded, flag);
    expect((positions as number[]).map((p) => isHiddenByLock(ctx, p))).toEqual(hidden);
  });
});

describe('the unlock question', () => {
  it('asks with the message, an empty title and the buttons "No" and "Yes"', () => {
    askForVideoAd(ctx);
    const [question] = ctx.platform.ui.confirms;
    // The order of the buttons matters, because the answer comes back as a number counted from 1:
    // "No" is 1 and "Yes" is 2.
    expect(question).toMatchObject({
      message: 'Watch video to unlock all quotes ?',
      title: '',
      buttons: ['No', 'Yes'],
    });
  });

  it('"Yes" with a video loaded: answered, busy shown, the video plays', async () => {
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    askForVideoAd(ctx);
    ctx.platform.ui.answerConfirm(UNLOCK_QUESTION.yes);
    // The answer arrives through a promise, so its handler has not run until the clock lets
    // pending promises settle.
    await ctx.platform.clock.advance(0);
    expect(ctx.run.isAlreadyAsked).toBe(true);
    // The indicator stays up once the show has started; admobRewardVideo hides it only when there
    // is no video or the show fails.
    expect(ctx.platform.ui.busy).toBe(true);
    expect(ctx.platform.ads.named('showRewardVideo')).toHaveLength(1);
  });

  it('asks once while a question is open, and again after it was answered "No"', async () => {
    askForVideoAd(ctx);
    askForVideoAd(ctx);
    expect(ctx.platform.ui.confirms).toHaveLength(1);
    ctx.platform.ui.answerConfirm(1);
    await ctx.platform.clock.advance(0);
    askForVideoAd(ctx);
    // One again, not two: the answered question has left the list, and this is the new one. It
    // could open because the answer cleared isUnlockQuestionOpen.
    expect(ctx.platform.ui.confirms).toHaveLength(1);
    expect(ctx.run.isAlreadyAsked).toBe(false);
  });

  it('"Yes" with no video loaded plays nothing, hides the busy indicator, says so and may be asked again', async () => {
    askForVideoAd(ctx);
    ctx.platform.ui.answerConfirm(UNLOCK_QUESTION.yes);
    await ctx.platform.clock.advance(0);
    expect(ctx.platform.ui.busy).toBe(false);
    expect(ctx.platform.ui.toasts).toEqual(['No video is available right now. Please try again later.']);
    expect(ctx.platform.ads.named('showRewardVideo')).toEqual([]);
    // The fallback requests a video for the next attempt, which works here because the loaded flag
    // is unset.
    expect(ctx.platform.ads.named('prepareRewardVideo')).toHaveLength(1);
    // "Yes" first sets this to true; the fallback resets it in the same call, so the question may
    // come up again.
    expect(ctx.run.isAlreadyAsked).toBe(false);
  });

  it('"Yes" with a video that fails to show hides the busy indicator and says so', async () => {
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    // Replaces the fake's method for this context alone; beforeEach builds a new one for the next
    // test.
    ctx.platform.ads.showRewardVideo = () => Promise.reject(new Error('ad expired'));
    onDailogConfirm(ctx, UNLOCK_QUESTION.yes);
    await ctx.platform.clock.advance(0);
    expect(ctx.platform.ui.busy).toBe(false);
    expect(ctx.platform.ui.toasts).toEqual([UNLOCK_QUESTION.noVideo]);
    expect(ctx.platform.log.lines).toContain('Error in show Video Ad.');
  });

  // Only the number of "Yes" starts a video; 0 and 3 match no button and are treated like 1. The
  // loaded flag is "true", so a wrongly accepted number would show up as an ad call.
  it.each([1, 0, 3])('button %i counts as "No"', (button) => {
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    onDailogConfirm(ctx, button);
    expect(ctx.run.isAlreadyAsked).toBe(false);
    expect(ctx.platform.ads.calls).toEqual([]);
    expect(ctx.platform.ui.busy).toBe(false);
  });
});

describe('rewarded video requests', () => {
  it('prepares one video with the unit and the testing flag unless one is loaded', () => {
    prepareVideoAd(ctx);
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    prepareVideoAd(ctx);
    // Two calls, one request: the second returns early because the flag was set in between. The id
    // and testing value are the ones given in beforeEach.
    expect(ctx.platform.ads.calls).toEqual(['prepareRewardVideo {"adId":"video-9","isTesting":true}']);
  });

  it('asks for none before the configuration is read, and logs it', () => {
    const early = makeTestContext();
    prepareVideoAd(early);
    expect(early.platform.log.lines).toEqual([AD_LOG.videoRequestError]);
    expect(early.platform.ads.calls).toEqual([]);
  });

  it('logs a show that rejects', async () => {
    ctx.platform.store.data.set(KEY.isVideoAdLoaded, 'true');
    ctx.platform.ads.failing.add('showRewardVideo');
    admobRewardVideo(ctx);
    await ctx.platform.clock.advance(0);
    // Exactly one line: the fallback also calls prepareVideoAd, but the flag is still "true", so
    // it returns without requesting or logging.
    expect(ctx.platform.log.lines).toEqual([AD_LOG.videoShowError]);
  });
});
