/*
 * Checks how settings become a choice of ads and analytics, and what happens to analytics calls
 * made while their adapter is still being fetched. The first suite passes plain objects to a
 * function that only returns a choice, so nothing is loaded. The second hands in its own fetch
 * function, so the real Firebase module is not imported, and it reads the order of delivery from
 * the array a recording service fills.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake-log';
import type { AnalyticsService } from '../analytics';
import { chooseWebAdapters, firebaseAnalytics } from './web-platform';

describe('chooseWebAdapters', () => {
  // An absent `webAds` is no problem, while a value outside the known modes is. The problem text
  // prints the value as JSON, so the string "on" keeps its quotes and the boolean true has none.
  it.each([
    [{}, false, undefined],
    [{ webAds: 'off' }, false, undefined],
    [{ webAds: 'test' }, true, undefined],
    [{ webAds: 'on' }, false, 'appConfig.json: "webAds" is "on", not "test" or "off": no ads are shown'],
    [{ webAds: true }, false, 'appConfig.json: "webAds" is true, not "test" or "off": no ads are shown'],
  ])('%j: test ads %s', (settings, testAds, problem) => {
    const choice = chooseWebAdapters(settings);
    expect(choice.testAds).toBe(testAds);
    expect(choice.problem).toBe(problem);
  });

  it('analytics go to Firebase only with a measurement id, with the shared project keys', () => {
    expect(chooseWebAdapters({ firebaseAppId: '1:2:web:3' }).analytics).toBeUndefined();
    // A blank id trims to nothing and counts as missing; in the next case ' G-ABC ' comes out as
    // 'G-ABC'.
    expect(chooseWebAdapters({ firebaseMeasurementId: '  ' }).analytics).toBeUndefined();
    expect(
      chooseWebAdapters({
        firebaseMeasurementId: ' G-ABC ',
        firebaseAppId: '1:2:web:3',
        firebaseApiKey: 'key',
        firebaseProjectId: 'proj',
      }).analytics,
    ).toEqual({ apiKey: 'key', projectId: 'proj', appId: '1:2:web:3', measurementId: 'G-ABC' });
  });
});

describe('firebaseAnalytics, whose adapter comes with its first event', () => {
  const PROJECT = { measurementId: 'G-ABC' };
  const recorder = () => {
    const calls: string[] = [];
    const service: AnalyticsService = {
      setScreen: async (name) => void calls.push(`screen ${name}`),
      logEvent: async (name) => void calls.push(`event ${name}`),
    };
    return { calls, service };
  };

  it('sends the events made before the adapter arrived to it, in order, and fetches it once', async () => {
    const sent = recorder();
    let fetches = 0;
    const analytics = firebaseAnalytics(PROJECT, new FakeLog(), recorder().service, async () => {
      fetches++;
      return { createFirebaseAnalytics: () => sent.service };
    });
    // Both calls start before the fetch has resolved, so they have to wait and keep their order;
    // the third finds the adapter there, which leaves the fetch count at 1.
    await Promise.all([analytics.setScreen('home'), analytics.logEvent('share', {})]);
    await analytics.setScreen('settings');
    expect(sent.calls).toEqual(['screen home', 'event share', 'screen settings']);
    expect(fetches).toBe(1);
  });

  it('an adapter that cannot be fetched is logged once, and the console reports every event', async () => {
    const fallback = recorder();
    const log = new FakeLog();
    // The failed fetch settles on the fallback service, so the second event goes straight to it
    // without a second log line.
    const analytics = firebaseAnalytics(PROJECT, log, fallback.service, () =>
      Promise.reject(new TypeError('Failed to fetch dynamically imported module')),
    );
    await analytics.setScreen('home');
    await analytics.logEvent('share', {});
    expect(fallback.calls).toEqual(['screen home', 'event share']);
    expect(log.lines.filter((l) => l.includes('Firebase Analytics unavailable'))).toHaveLength(1);
  });
});
