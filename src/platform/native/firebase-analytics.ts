import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { AnalyticsService } from '../analytics';
import type { Log } from '../log';

/** The calls of the Firebase Analytics plugin the analytics use. */
export type AnalyticsCalls = Pick<FirebaseAnalyticsPlugin, 'setCurrentScreen' | 'logEvent'>;

/**
 * Screen names and events through the Firebase Analytics plugin (its project comes from google-services.json).
 * A call that fails, at once or later, is logged and goes no further: analytics never stand in a tap's way.
 */
export function createFirebaseAnalytics(analytics: AnalyticsCalls, log: Log): AnalyticsService {
  const send = (what: string, call: () => Promise<void>) => {
    const failed = (error: unknown) => log.log(`Analytics: ${what} failed:`, String(error));
    try {
      call().catch(failed);
    } catch (error) {
      failed(error);
    }
  };
  return {
    async setScreen(name) {
      send(`screen ${name}`, () => analytics.setCurrentScreen({ screenName: name }));
    },
    async logEvent(name, params) {
      send(`event ${name}`, () => analytics.logEvent({ name, params: { ...params } }));
    },
  };
}
