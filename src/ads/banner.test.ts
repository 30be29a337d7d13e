// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { AD_LOG } from './ad-texts';
import { admobBannerView, cancelBannerRetry, retryBannerLater } from './banner';

let ctx: TestContext;

beforeEach(() => {
  // Both values differ from those the default test configuration gives (banner-unit and false), so
  // the expected call proves that they are read from the configuration.
  ctx = makeTestContext({ config: testConfig({ abmobPublisherId: 'unit-7', admobTesting: true }) });
});

describe('admobBannerView', () => {
  it('creates the banner with the unit, the testing flag and a black background, even when one is loaded', async () => {
    ctx.platform.store.data.set(KEY.isBannerAdLoaded, 'true');
    admobBannerView(ctx);
    admobBannerView(ctx);
    // Moves no time on but lets the promise of createBanner settle, since the outcome is logged
    // only then.
    await ctx.platform.clock.advance(0);
    expect(ctx.platform.ads.named('createBanner')).toEqual([
      'createBanner {"adId":"unit-7","isTesting":true,"bgColor":"black"}',
      'createBanner {"adId":"unit-7","isTesting":true,"bgColor":"black"}',
    ]);
    expect(ctx.platform.log.lines).toEqual([AD_LOG.bannerOk, AD_LOG.bannerOk]);
  });

  it('logs a failed creation followed directly by the error', async () => {
    ctx.platform.ads.failing.add('createBanner');
    admobBannerView(ctx);
    await ctx.platform.clock.advance(0);
    // The error's text is appended with no separator, which is why the two run together in one
    // line.
    expect(ctx.platform.log.lines).toEqual([`${AD_LOG.bannerFailed}createBanner failed`]);
  });

  it('asks for none before the configuration is read, and logs it', () => {
    const early = makeTestContext();
    expect(() => admobBannerView(early)).not.toThrow();
    // The line is there without advancing the clock, as the missing configuration is noticed
    // before any call is made.
    expect(early.platform.log.lines).toEqual([AD_LOG.bannerError]);
    expect(early.platform.ads.calls).toEqual([]);
  });
});

describe('the banner retry', () => {
  it('keeps at most one timer: a second retry replaces the first, and it creates one banner', async () => {
    retryBannerLater(ctx);
    // The first timer would be due at 300000; replaced at 120000, the retry is due at 420000. The
    // later advance passes both moments, so a single banner shows that the first timer is gone.
    await ctx.platform.clock.advance(120_000);
    retryBannerLater(ctx);
    expect(ctx.platform.clock.pending()).toEqual([300_000]);
    await ctx.platform.clock.advance(300_000);
    expect(ctx.platform.ads.named('createBanner')).toHaveLength(1);
    expect(ctx.platform.clock.pending()).toEqual([]);
  });

  it('a retry after the previous one fired waits again', async () => {
    retryBannerLater(ctx);
    await ctx.platform.clock.advance(300_000);
    // A timer that has already fired must not count as one still waiting, or this second retry
    // would never start.
    retryBannerLater(ctx);
    await ctx.platform.clock.advance(300_000);
    expect(ctx.platform.ads.named('createBanner')).toHaveLength(2);
  });

  it('a cancelled retry creates nothing, and cancelling with none waiting is harmless', async () => {
    // Comes before any retry exists, so it checks that cancelling nothing neither throws nor
    // blocks the next retry.
    cancelBannerRetry(ctx);
    retryBannerLater(ctx);
    cancelBannerRetry(ctx);
    await ctx.platform.clock.advance(600_000);
    expect(ctx.platform.ads.calls).toEqual([]);
  });

  it('the timers of two apps are their own', () => {
    const other = makeTestContext({ config: testConfig() });
    // With one shared clock both timers appear in the same list. If the waiting retry were kept
    // once for the whole module instead of for each context, the second call would replace the
    // first and only one would remain.
    other.platform.clock = ctx.platform.clock;
    retryBannerLater(ctx);
    retryBannerLater(other);
    expect(ctx.platform.clock.pending()).toEqual([300_000, 300_000]);
  });
});
