/*
 * Exercises the Firebase adapter against a loader the test settles by hand, beside a fake console
 * service and a fake log. Names reported before the loader settles must queue and then go out in
 * order, while the console fake receives them at once. Failures, whether in loading or in a single
 * send, must end as log lines and not reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/fake-clock';
import { FakeLog } from '../../testing/fake-log';
import { FakeAnalytics } from '../../testing/fake-services';
import { type AnalyticsLoader, createFirebaseAnalytics, type EventSender } from './firebase-analytics';

const PROJECT = { apiKey: 'k', projectId: 'p', appId: '1:2:web:3', measurementId: 'G-TEST' };

/** A loader the test settles, and what the loaded SDK received. */
function deferredLoader() {
  const sent: string[] = [];
  // Does nothing until `load` is called, since the promise it settles does not exist before then;
  // a test must report a name first.
  let settle: (outcome: EventSender | Error) => void = () => {};
  let loads = 0;
  const load: AnalyticsLoader = () => {
    loads++;
    return new Promise((resolve, reject) => {
      settle = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome));
    });
  };
  const sender: EventSender = (name, params) => void sent.push(`${name} ${JSON.stringify(params)}`);
  // `settle` is wrapped so that it reads the variable at call time. Returned directly, it would be
  // the initial no-op, because the adapter calls `load` on first use, after this object is built.
  return { load, sent, sender, settle: (o: EventSender | Error) => settle(o), loads: () => loads };
}

function setUp() {
  const log = new FakeLog();
  const console = new FakeAnalytics();
  const loader = deferredLoader();
  const analytics = createFirebaseAnalytics(PROJECT, log, console, loader.load);
  return { log, console, loader, analytics };
}

describe('Firebase Analytics on the web', () => {
  it('loads the SDK once, on first use; names sent meanwhile wait and go out in order', async () => {
    const { analytics, loader, console } = setUp();
    expect(loader.loads()).toBe(0);
    analytics.setScreen('homeImageView');
    analytics.logEvent('favourie', { view: 'home' });
    expect(console.screens).toEqual(['homeImageView']);
    loader.settle(loader.sender);
    await flushPromises();
    analytics.logEvent('share', { view: 'homeImage' });
    expect(loader.loads()).toBe(1);
    expect(loader.sent).toEqual([
      'screen_view {"firebase_screen":"homeImageView","firebase_screen_class":"homeImageView"}',
      'favourie {"view":"home"}',
      'share {"view":"homeImage"}',
    ]);
  });

  it.each([
    [
      'a blocked or missing script',
      () => Promise.reject(new Error('Failed to fetch dynamically imported module')),
    ],
    [
      'a loader that throws at once',
      () => {
        // Thrown before any promise exists, so a rejection handler alone would miss it; the
        // adapter has to turn it into a rejected promise for both cases to end the same way.
        throw new Error('boom');
      },
    ],
  ])('%s is logged once; the console lines go on and no call throws', async (_, load) => {
    const log = new FakeLog();
    const console = new FakeAnalytics();
    const analytics = createFirebaseAnalytics(PROJECT, log, console, load as AnalyticsLoader);
    expect(() => analytics.setScreen('settings')).not.toThrow();
    await flushPromises();
    analytics.logEvent('rateUs', { view: 'homeMenu' });
    expect(console.events).toEqual([{ name: 'rateUs', params: { view: 'homeMenu' } }]);
    // The second call must neither retry the load nor log again, so one line remains after two
    // reports.
    expect(log.lines.filter((l) => l.startsWith('Firebase Analytics unavailable'))).toHaveLength(1);
  });

  it('an SDK call that throws is logged and the tap goes on', async () => {
    const { analytics, loader, log } = setUp();
    analytics.setScreen('home');
    loader.settle(() => {
      throw new Error('quota');
    });
    await flushPromises();
    expect(() => analytics.logEvent('edit', { view: 'homeText' })).not.toThrow();
    // One line comes from the queued `screen_view`, sent when the load settles, and one from
    // `edit`, sent directly. A throw on the first does not stop the adapter from trying the next.
    expect(log.lines.filter((l) => l.includes('quota'))).toHaveLength(2);
  });

  it('keeps at most 100 names waiting while the SDK loads', async () => {
    const { analytics, loader } = setUp();
    for (let i = 0; i < 150; i++) analytics.logEvent(`e${i}`, { view: 'home' });
    loader.settle(loader.sender);
    await flushPromises();
    expect(loader.sent).toHaveLength(100);
    // Of e0 to e149, each push past 100 drops the oldest: 50 are dropped, e0 to e49, so e50 is now
    // first and e149 last.
    expect(loader.sent[0]).toBe('e50 {"view":"home"}');
  });
});
