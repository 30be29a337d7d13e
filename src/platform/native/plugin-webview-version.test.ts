/*
 * Checks that the adapter returns the version the plugin reports for a package, and that a missing
 * package rejects.
 */
import { describe, expect, it } from 'vitest';
import { FakeCheckVersion } from './fake-plugins';
import { createPluginWebViewVersion } from './plugin-webview-version';

const WEBVIEW = 'com.google.android.webview';

describe('createPluginWebViewVersion', () => {
  it('answers the installed major version of the package', async () => {
    const plugin = new FakeCheckVersion();
    plugin.installed.set(WEBVIEW, 120);
    await expect(createPluginWebViewVersion(plugin).installedVersion(WEBVIEW)).resolves.toBe(120);
  });

  it('rejects when the package is not installed', async () => {
    // The adapter catches nothing, so the plugin's own error reaches the caller with its message
    // unchanged.
    await expect(
      createPluginWebViewVersion(new FakeCheckVersion()).installedVersion(WEBVIEW),
    ).rejects.toThrow(`${WEBVIEW} is not installed.`);
  });
});
