import type { AnalyticsService } from '../analytics';
import type { Log } from '../log';

/** Analytics as log lines, for hosts without an analytics project. */
export function createConsoleAnalytics(log: Log): AnalyticsService {
  return {
    setScreen: async (name) => log.log(`analytics screen: ${name}`),
    logEvent: async (name, params) => log.log(`analytics event: ${name} ${JSON.stringify(params)}`),
  };
}
