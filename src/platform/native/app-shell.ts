import type { AppPlugin } from '@capacitor/app';
import type { AppShell } from '../app-shell';
import type { Log } from '../log';
import { unsubscriber } from './listeners';

/** The calls of the App plugin the shell uses. */
export type AppCalls = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/**
 * The hardware back button is the App plugin's backButton event (a listener turns off the system's own
 * back handling, so the app decides what back does); leaving the app is App.exitApp().
 */
export function createAppShell(app: AppCalls, log: Log): AppShell {
  return {
    onBackButton(handler) {
      return unsubscriber(app.addListener('backButton', () => handler()));
    },
    exitApp() {
      app.exitApp().catch((error: unknown) => log.log('Could not leave the app:', String(error)));
    },
  };
}
