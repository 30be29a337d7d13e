/*
 * Checks how raw settings turn into a choice of ads and analytics. One table pairs each webAds
 * value with the test ads flag and the text meant for the log. The other test covers when the
 * analytics keys are passed on. The function takes a plain object, so no window is needed.
 */
import { describe, expect, it } from 'vitest';
import { chooseWebAdapters } from './web-platform';

describe('chooseWebAdapters', () => {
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
    // Blanks count as absent because values are trimmed before they are tested; ' G-ABC ' below
    // comes out as 'G-ABC' the same way.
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
