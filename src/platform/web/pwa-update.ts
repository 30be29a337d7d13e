import { Workbox } from 'workbox-window';
import { tableTexts } from '../../i18n/i18n';
import type { Log } from '../log';
import { OFFLINE_CACHE } from '../service-worker/offline-cache';

/** The update prompt's texts. */
export const UPDATE_TEXT = tableTexts({ message: 'app.updateReady', reload: 'app.updateReload' });

/** How the page starts its service worker. */
export interface ServiceWorkerSetup {
  /** Production builds register the worker; the dev server never does. */
  production: boolean;
}

/**
 * Registers the service worker once the page has loaded (so it does not compete with the first screen), and
 * offers a waiting new version in a prompt: it is taken only when the user taps "Reload", never mid-use.
 * Under the dev server any worker left by an earlier production build on the same address is removed, so it
 * cannot serve stale files during development.
 */
export function startServiceWorker(win: Window, log: Log, setup: ServiceWorkerSetup): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  if (!setup.production) {
    void container
      .getRegistrations()
      .then((all) => Promise.all(all.map((r) => r.unregister())))
      .catch(() => undefined);
    return;
  }
  const workbox = new Workbox(new URL(OFFLINE_CACHE.workerFile, win.document.baseURI).href, { scope: './' });
  let taken = false;
  workbox.addEventListener('waiting', () =>
    offerUpdate(win.document, () => {
      taken = true;
      workbox.messageSkipWaiting();
    }),
  );
  // The new version took over after "Reload": load the page from it. (The first visit's own worker also
  // takes control, once, with nothing to reload.)
  container.addEventListener('controllerchange', () => {
    if (taken) win.location.reload();
  });
  const register = () =>
    workbox.register().catch((error) => log.log('Service worker not registered :', String(error)));
  if (win.document.readyState === 'complete') void register();
  else win.addEventListener('load', () => void register(), { once: true });
  // An installed app may stay open for days: look for a new version whenever it comes back to the screen.
  win.document.addEventListener('visibilitychange', () => {
    if (win.document.visibilityState === 'visible') void workbox.update().catch(() => undefined);
  });
}

/** Shows the update prompt; a tap on "Reload" hands over to the waiting version. */
export function offerUpdate(doc: Document, takeUpdate: () => void): void {
  const prompt = doc.getElementById('updatePrompt');
  const message = doc.getElementById('updateMessage');
  const reload = doc.getElementById('updateReload') as HTMLButtonElement | null;
  if (!prompt || !message || !reload) return;
  message.textContent = UPDATE_TEXT.message;
  reload.textContent = UPDATE_TEXT.reload;
  reload.disabled = false;
  reload.onclick = () => {
    reload.disabled = true;
    takeUpdate();
  };
  prompt.hidden = false;
}
