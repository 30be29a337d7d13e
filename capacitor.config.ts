// The phone host: the Android project under android/ wraps the built web app (dist/) and the native plugins.
// The store id is the configuration's appId, so the package name and the store links always agree.
import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';

const appConfig = JSON.parse(readFileSync('assets/appConfig.json', 'utf8')) as {
  appId: string;
  appTitle: string;
};

const config: CapacitorConfig = {
  appId: appConfig.appId,
  appName: appConfig.appTitle,
  webDir: 'dist',
  android: {
    // The app's pages are only ever served from the package; mixed content stays blocked.
    allowMixedContent: false,
  },
  plugins: {
    // The app draws no content beneath the system bars: the web view stays between them.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'contain' },
    LocalNotifications: {
      smallIcon: 'ic_stat_quote',
      iconColor: '#222222',
    },
  },
};

export default config;
