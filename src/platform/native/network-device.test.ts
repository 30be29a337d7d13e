// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { FakeNetwork } from './fake-plugins';
import { createNetworkDevice } from './network-device';

describe('createNetworkDevice', () => {
  it('starts from the plugin status and calls came-online only on a change from not connected to connected', async () => {
    // The status must be set before the device is created, since getStatus is read once during
    // creation and later values come from change events.
    const network = new FakeNetwork({ connected: false, connectionType: 'none' });
    const device = await createNetworkDevice(document, network);
    expect(device.isOnline()).toBe(false);
    let cameOnline = 0;
    const off = device.onCameOnline(() => cameOnline++);
    // Connected twice in a row (wifi, then cellular) is one coming online.
    for (const connected of [true, true, false, false, true]) network.change(connected);
    // Starting from false, the first true counts 1, the repeated true and both falses add nothing,
    // and the last true counts 2.
    expect(cameOnline).toBe(2);
    expect(device.isOnline()).toBe(true);
    off();
    // This is a real change from offline to online, so a count still at 2 shows the handler was
    // removed.
    network.change(false);
    network.change(true);
    expect(cameOnline).toBe(2);
  });

  it('device ready runs the handler once the page has loaded', async () => {
    const device = await createNetworkDevice(document, new FakeNetwork());
    const ready = new Promise<void>((resolve) => device.onReady(resolve));
    await expect(ready).resolves.toBeUndefined();
  });
});
