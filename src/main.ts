// Composition root: picks the host's adapters, builds the app and starts it.

import { TEXT } from './app/app-texts';
import { startTheme } from './app/theme';
import { createAppContext } from './app-context';
import { deferredPoints } from './favourites/deferred-points';
import type { Platform } from './platform';
import { isNativeHost } from './platform/native/host';
import { nextTaskOf } from './platform/page/task-scheduler';
import { webPlatform } from './platform/web/web-platform';
import { registerAppScreens } from './shell/app-screens';
import { LATER_CODE } from './shell/later';
import { initialize } from './shell/startup';

/**
 * Builds the app and starts it in three tasks, none of them long on a slow phone: the context and its theme,
 * the screens, and the start.
 */
async function startInSlices(win: Window, platform: Platform): Promise<void> {
  const ctx = createAppContext(platform, win.document, deferredPoints, LATER_CODE);
  startTheme(ctx);
  await platform.scheduler.nextSlice();
  registerAppScreens(ctx);
  await platform.scheduler.nextSlice();
  initialize(ctx);
}

if (isNativeHost(window)) {
  // The phone's adapters load only on the phone; its saved values are read before start-up runs.
  void import('./platform/native/native-platform')
    .then(({ nativePlatform }) => nativePlatform(window, TEXT))
    .then((platform) => startInSlices(window, platform))
    .catch((error: unknown) => console.log('The phone host could not start:', error));
} else {
  // The host's adapters are made in a task after the one that evaluated the app's code, and the app is built
  // in the tasks after that, so none of them makes one long task.
  void nextTaskOf(window)
    .then(() => {
      const platform = webPlatform(window);
      return platform.scheduler.nextSlice().then(() => startInSlices(window, platform));
    })
    .catch((error: unknown) => console.log('The app could not start:', error));
}
