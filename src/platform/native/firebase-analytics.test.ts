/*
 * Checks that screens and events reach the plugin in its own shape, and that a failing plugin
 * costs the caller nothing but a log line. Both kinds of failure run through the same test.
 */
import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake-log';
import { FakeFirebaseAnalytics, settle } from './fake-plugins';
import { createFirebaseAnalytics } from './firebase-analytics';

describe('createFirebaseAnalytics', () => {
  it('sets the current screen and logs events with their one view field', () => {
    const plugin = new FakeFirebaseAnalytics();
    const analytics = createFirebaseAnalytics(plugin, new FakeLog());
    analytics.setScreen('Home Image View');
    analytics.logEvent('shareApp', { view: 'homeMenu' });
    expect(plugin.screens).toEqual(['Home Image View']);
    expect(plugin.events).toEqual([{ name: 'shareApp', params: { view: 'homeMenu' } }]);
  });

  it.each(['reject', 'throw'] as const)(
    'a call that fails (%s) is logged and never reaches the caller',
    async (failure) => {
      const plugin = new FakeFirebaseAnalytics();
      plugin.failure = failure;
      const log = new FakeLog();
      const analytics = createFirebaseAnalytics(plugin, log);
      // With 'throw' the plugin fails inside this very call, so send has to catch it there and
      // then.
      expect(() => analytics.setScreen('Settings')).not.toThrow();
      expect(() => analytics.logEvent('rateUs', { view: 'homeMenu' })).not.toThrow();
      // With 'reject' the log line is written in a later promise callback, so the count holds only
      // after waiting.
      await settle();
      expect(log.lines).toHaveLength(2);
      expect(log.lines[0]).toMatch(/^Analytics: screen Settings failed: Error: /);
      expect(log.lines[1]).toMatch(/^Analytics: event rateUs failed: Error: /);
    },
  );
});
