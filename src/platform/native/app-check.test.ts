/*
 * Checks how App Check tokens are fetched through a fake plugin and a fixed clock. Set-up happens
 * lazily and is shared by later calls, while each token is requested from the plugin anew.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceAppCheck } from './app-check';
import { FakeFirebaseAppCheck } from './fake-plugins';

describe('createDeviceAppCheck', () => {
  it('sets the plugin up once, on the first token, with automatic refresh', async () => {
    const plugin = new FakeFirebaseAppCheck();
    const tokens = createDeviceAppCheck(plugin, () => 0);
    expect(plugin.initialized).toEqual([]);
    expect(await tokens.getToken()).toEqual({ token: 'token-1', expireTimeMillis: 5000 });
    // The second call yields token-2 because the adapter keeps the set-up, not the token.
    expect(await tokens.getToken()).toEqual({ token: 'token-2', expireTimeMillis: 5000 });
    expect(plugin.initialized).toEqual([{ isTokenAutoRefreshEnabled: true }]);
  });

  it('gives a token without an end an hour from now', async () => {
    const plugin = new FakeFirebaseAppCheck();
    // Without an end from the plugin, the injected clock decides: 1000 + 3,600,000 ms.
    plugin.expireTimeMillis = undefined;
    expect(await createDeviceAppCheck(plugin, () => 1000).getToken()).toEqual({
      token: 'token-1',
      expireTimeMillis: 1000 + 3_600_000,
    });
  });

  it('refuses a token while the set-up fails, and sets up again at the next request', async () => {
    const plugin = new FakeFirebaseAppCheck();
    plugin.failInitialize = 1;
    const tokens = createDeviceAppCheck(plugin, () => 0);
    await expect(tokens.getToken()).rejects.toThrow('Play Integrity is not available');
    expect(await tokens.getToken()).toMatchObject({ token: 'token-1' });
    // Two entries: the failed attempt and the retry, possible because a failure clears the
    // remembered set-up promise.
    expect(plugin.initialized).toHaveLength(2);
  });
});
