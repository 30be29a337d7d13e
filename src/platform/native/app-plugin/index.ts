// The app's own plugin, registered once: the native side on a phone, web.ts in a browser.
import { registerPlugin } from '@capacitor/core';
import type { CheckVersionPlugin } from './definitions';

export * from './definitions';

/** The "CheckVersion" plugin of the running host. */
export const CheckVersion = registerPlugin<CheckVersionPlugin>('CheckVersion', {
  web: () => import('./web').then((m) => new m.CheckVersionWeb()),
});
