import type { WebViewVersion } from '../webview-version';

/** On the web the browser engine itself draws the pictures: its major version stands in, or not a number. */
export function createEngineVersion(nav: Navigator): WebViewVersion {
  return {
    async installedVersion() {
      const brands = (
        nav as Navigator & { userAgentData?: { brands?: { brand: string; version: string }[] } }
      ).userAgentData?.brands;
      const engine = brands?.find((b) => /Chromium/.test(b.brand));
      if (engine) return Number(engine.version);
      const match = /Chrome\/(\d+)/.exec(nav.userAgent);
      return match?.[1] ? Number(match[1]) : 'unknown';
    },
  };
}
