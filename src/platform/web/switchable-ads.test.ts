/*
 * Checks the deferred ad service against a stub adapter whose loading the test holds back. Calls
 * are made while the load is pending; the load is then released, and the order of the calls, the
 * number of loads and the delivery of an event are checked.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake-log';
import type { AdEvent, AdService } from '../ads';
import { createDeferredAds, createNoAds } from './switchable-ads';

describe('createDeferredAds', () => {
  it('fetches its adapter once, on first use; calls made meanwhile reach it in order, and so do its events', async () => {
    const calls: string[] = [];
    let emit: (event: AdEvent) => void = () => {};
    let loads = 0;
    let release: () => void = () => {};
    // Stays pending until `release` runs, so the calls below are all made before the adapter is
    // there.
    const fetched = new Promise<void>((resolve) => {
      release = resolve;
    });
    const real: AdService = {
      ...createNoAds(new FakeLog()),
      prepareInterstitial: async () => void calls.push('prepare'),
      isInterstitialReady: async () => {
        calls.push('ready?');
        return true;
      },
      showInterstitial: async () => void calls.push('show'),
      onEvent(handler) {
        emit = handler;
        return () => {};
      },
    };
    const ads = createDeferredAds(async () => {
      loads += 1;
      await fetched;
      return real;
    });
    const heard: AdEvent[] = [];
    // Subscribing already starts the load. The three calls after it wait on the same promise,
    // which is why `loads` ends at 1.
    ads.onEvent((event) => heard.push(event));
    const prepared = ads.prepareInterstitial({ adId: 'x', isTesting: true });
    const ready = ads.isInterstitialReady();
    const shown = ads.showInterstitial();
    expect(calls).toEqual([]);
    release();
    await Promise.all([prepared, shown]);
    expect(await ready).toBe(true);
    expect(calls).toEqual(['prepare', 'ready?', 'show']);
    expect(loads).toBe(1);
    emit({ kind: 'interstitial', type: 'dismissed' } as unknown as AdEvent);
    expect(heard).toHaveLength(1);
  });
});
