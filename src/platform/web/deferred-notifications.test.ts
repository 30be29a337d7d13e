/*
 * Checks that deferred notifications answer for the browser until their adapter is fetched, then
 * hand over to it. Each case builds its own fake adapter and host through one helper, whose loader
 * counts its runs. Reach is read before and after the load, while the other calls must trigger or
 * share that single load.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/fake-clock';
import { FakeNotifications } from '../../testing/fake-services';
import { createDeferredNotifications } from './deferred-notifications';

/**
 * An undefined permission leaves the `Notification` key out of the host, as in a browser without
 * the API.
 */
function setUp(permission: NotificationPermission | undefined, navigator: object = {}) {
  const real = new FakeNotifications();
  let loads = 0;
  const notifications = createDeferredNotifications(
    permission === undefined ? { navigator } : { Notification: { permission }, navigator },
    async () => {
      loads++;
      return real;
    },
  );
  // The list of what follows the first screen fetches the adapter.
  const show = () => void notifications.load();
  // `loads` is a function because a plain number would be copied here and stay 0.
  return { real, notifications, show, loads: () => loads };
}

describe('notifications started after the first page', () => {
  it.each([
    ['no Notification API', undefined, 'none', {}],
    ['Safari on an iPhone, in a tab', undefined, 'install', { standalone: false }],
    ['Safari on an iPhone, from the home screen', 'default', 'open', { standalone: true }],
    ['denied', 'denied', 'none', {}],
    ['not asked yet', 'default', 'open', {}],
    ['granted', 'granted', 'open', {}],
  ] as const)(
    'before the adapter is there, %s reaches %s; then the adapter says',
    async (_name, permission, reach, navigator) => {
      const { real, notifications, show } = setUp(permission, navigator);
      expect(notifications.reach()).toBe(reach);
      show();
      // `show` drops its promise, so the load has to settle here before the adapter can answer.
      await flushPromises();
      expect(notifications.reach()).toBe(real.reachOfHost);
    },
  );

  it('loads the adapter once, at the first page or at an earlier call, and every call reaches it', async () => {
    const { real, notifications, show, loads } = setUp('granted');
    expect(loads()).toBe(0);
    const trigger = new Date(0);
    // Nothing has called `show` yet: this call starts the load itself and waits for it.
    await notifications.schedule([{ id: 0, title: 't', text: 'q', foreground: true, trigger }]);
    expect(real.scheduled.map((n) => n.id)).toEqual([0]);
    show();
    await flushPromises();
    await notifications.cancelAll();
    expect(await notifications.requestPermission()).toBe(true);
    // One load serves `schedule`, `show` and both later calls.
    expect([loads(), real.cancelCalls, real.permissionAsked]).toEqual([1, 1, 1]);
  });
});
