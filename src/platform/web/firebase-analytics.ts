import type { AnalyticsService } from '../analytics';
import { PlatformError } from '../errors';
import type { Log } from '../log';

/** The analytics project named by the configuration. */
export interface AnalyticsProject {
  apiKey?: string;
  projectId?: string;
  appId?: string;
  measurementId: string;
}

/** What the adapter needs of the SDK once loaded: one call that sends an event. */
export type EventSender = (name: string, params: Record<string, string>) => void;

/** Loads the SDK and starts analytics for the project; rejects where the browser cannot run it. */
export type AnalyticsLoader = (project: AnalyticsProject) => Promise<EventSender>;

// Calls made while the SDK loads wait for it; past this many the oldest are dropped, so a script that never
// arrives (blocked, or offline) costs a bounded amount of memory.
const MAX_WAITING = 100;

/** The real SDK, imported when the first screen name is sent so it stays out of the first bundle. */
export const loadFirebaseAnalytics: AnalyticsLoader = async (project) => {
  const [appSdk, analyticsSdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
  if (!(await analyticsSdk.isSupported()))
    throw new PlatformError('unavailable', 'this browser cannot run Firebase Analytics');
  const app = appSdk.initializeApp({ ...project }, 'analytics');
  const analytics = analyticsSdk.getAnalytics(app);
  return (name, params) => analyticsSdk.logEvent(analytics, name, params);
};

/**
 * Analytics to Firebase, beside the console lines of `fallback`. The SDK loads on first use; until it has,
 * calls wait in a bounded queue. A load that fails (a blocked script, no network, an unsupported browser) is
 * logged once and later calls go to the console only: no failure ever reaches the tap that sent the name.
 */
export function createFirebaseAnalytics(
  project: AnalyticsProject,
  log: Log,
  fallback: AnalyticsService,
  load: AnalyticsLoader = loadFirebaseAnalytics,
): AnalyticsService {
  let sender: EventSender | undefined;
  let failed = false;
  let started = false;
  const waiting: [string, Record<string, string>][] = [];

  const send = (name: string, params: Record<string, string>) => {
    try {
      sender?.(name, params);
    } catch (error) {
      log.log('Analytics event not sent :', String(error));
    }
  };

  const start = () => {
    started = true;
    let loading: Promise<EventSender>;
    try {
      loading = load(project);
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (loaded) => {
        sender = loaded;
        for (const [name, params] of waiting.splice(0)) send(name, params);
      },
      (error) => {
        failed = true;
        waiting.length = 0;
        log.log('Firebase Analytics unavailable, analytics stay in the console :', String(error));
      },
    );
  };

  const report = (name: string, params: Record<string, string>) => {
    if (failed) return;
    if (!started) start();
    if (sender) {
      send(name, params);
      return;
    }
    waiting.push([name, params]);
    if (waiting.length > MAX_WAITING) waiting.shift();
  };

  return {
    async setScreen(name) {
      const logged = fallback.setScreen(name);
      report('screen_view', { firebase_screen: name, firebase_screen_class: name });
      await logged;
    },
    async logEvent(name, params) {
      const logged = fallback.logEvent(name, params);
      report(name, params);
      await logged;
    },
  };
}
