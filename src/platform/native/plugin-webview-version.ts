import type { WebViewVersion } from '../webview-version';
import type { CheckVersionPlugin } from './app-plugin/definitions';

/** The call of the app's own plugin the web view check uses. */
export type VersionCalls = Pick<CheckVersionPlugin, 'checkVersion'>;

/** The installed major version of a package through the app's own plugin; a missing package rejects. */
export function createPluginWebViewVersion(plugin: VersionCalls): WebViewVersion {
  return {
    async installedVersion(packageId) {
      return (await plugin.checkVersion({ packageName: packageId })).version;
    },
  };
}
