// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { KEY } from '../app/store-keys';
import { testConfig } from '../testing/fixtures/configs';
import { makeTestContext, type TestContext } from '../testing/test-context';
import { AD_LOG } from './ad-texts';
import { admobBannerView } from './banner';

let ctx: TestContext;

beforeEach(() => {
  ctx = makeTestContext({ config: testConfig({ abmobPublisherId: 'unit-7', admobTesting: true }) });
});

describe('admobBannerView', () => {
  it('creates the banner with the unit, the testing flag and a black background, even when one is loaded', async () => {
    ctx.platform.store.data.set(KEY.isBannerAdLoaded, 'true');
    admobBannerView(ctx);
    admobBannerView(ctx);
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
    expect(ctx.platform.log.lines).toEqual([`${AD_LOG.bannerFailed}createBanner failed`]);
  });

  it('logs a call that fails at once', () => {
    ctx.config = undefined;
    expect(() => admobBannerView(ctx)).not.toThrow();
    expect(ctx.platform.log.lines).toEqual([AD_LOG.bannerError]);
    expect(ctx.platform.ads.calls).toEqual([]);
  });
});
