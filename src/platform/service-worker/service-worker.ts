/// <reference lib="webworker" />
// The app's service worker (built by vite-plugin-pwa from this file, production builds only). It precaches
// the shell, the fonts, the icons and the shipped pictures; keeps the configuration and the quote document
// fresh in the background; caches linked wallpapers as they are seen; and shows the daily notification on a
// periodic background sync.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate } from 'workbox-strategies';
import {
  createWeekStore,
  DUE,
  type NotificationTapMessage,
  notificationOptions,
  readTap,
  showDue,
  TAP_PARAM,
} from './due-notifications';
import { OFFLINE_CACHE } from './offline-cache';

declare const self: ServiceWorkerGlobalScope & {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
};

const scope = self.registration.scope;
const documentUrl = (path: string) => new URL(path, scope).href;

// A new version waits until the user takes it from the update prompt, so nothing changes mid-use.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void self.skipWaiting();
});
clientsClaim();

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// The configuration names the quote document, which may live on another site: its address is learnt from
// every configuration that passes through, and kept for the worker's next start.
let quoteDocumentUrl = documentUrl(OFFLINE_CACHE.defaultQuoteDocument);
const configUrl = documentUrl(OFFLINE_CACHE.config);
const withoutQuery = (url: string) => url.split('?')[0];

async function learnQuoteDocument(request: Request, response: Response | undefined | null): Promise<void> {
  if (!response?.ok || withoutQuery(request.url) !== configUrl) return;
  try {
    const config = (await response.clone().json()) as { quoteDataURL?: unknown };
    if (typeof config.quoteDataURL === 'string' && config.quoteDataURL !== '')
      quoteDocumentUrl = new URL(config.quoteDataURL, scope).href;
  } catch {
    // Not the configuration's JSON: the page reports that itself.
  }
}

const learnFromConfiguration = {
  cachedResponseWillBeUsed: async ({
    request,
    cachedResponse,
  }: {
    request: Request;
    cachedResponse?: Response;
  }) => {
    await learnQuoteDocument(request, cachedResponse);
    return cachedResponse ?? null;
  },
  cacheWillUpdate: async ({ request, response }: { request: Request; response: Response }) => {
    await learnQuoteDocument(request, response);
    return response;
  },
};

registerRoute(
  ({ url, request }) =>
    request.method === 'GET' && [configUrl, quoteDocumentUrl].includes(withoutQuery(url.href) ?? ''),
  new StaleWhileRevalidate({
    cacheName: OFFLINE_CACHE.documents,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), learnFromConfiguration],
  }),
);

// Linked wallpapers (pictures from other sites): kept once seen, the oldest dropped past a few screens' worth.
registerRoute(
  ({ url, request }) => request.destination === 'image' && url.origin !== self.location.origin,
  new CacheFirst({
    cacheName: OFFLINE_CACHE.wallpapers,
    plugins: [
      new CacheableResponsePlugin({ statuses: [0, 200] }),
      new ExpirationPlugin({ maxEntries: 120, maxAgeSeconds: 30 * 24 * 60 * 60, purgeOnQuotaError: true }),
    ],
  }),
);

// The first visit's page fetched the two documents before this worker ran: fetch them once more so the next
// start finds them without a network. The quote document is the one the configuration names, here or remote.
async function cacheDocuments(): Promise<void> {
  const cache = await caches.open(OFFLINE_CACHE.documents);
  const keep = (url: string) => cache.add(url).catch(() => undefined);
  await keep(configUrl);
  await learnQuoteDocument(new Request(configUrl), await cache.match(configUrl));
  await keep(quoteDocumentUrl);
}

self.addEventListener('install', (event) => event.waitUntil(cacheDocuments()));

const week = createWeekStore(caches, scope);

self.addEventListener('periodicsync', (event) => {
  const sync = event as ExtendableEvent & { tag?: string };
  if (sync.tag !== DUE.syncTag) return;
  sync.waitUntil(
    (async () => {
      const titles = (await week.read())?.actionTitles;
      await showDue(week, Date.now(), (n) =>
        self.registration.showNotification(n.title, notificationOptions(n, scope, titles)),
      );
    })(),
  );
});

// Tapping a notification brings the app forward, or opens it, and tells it which quote (and action) it was.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = event.notification.data as { quoteId?: unknown } | null;
  const tap = readTap({ type: 'notification-tap', quoteId: data?.quoteId, action: event.action });
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) {
        await open.focus();
        if (tap) open.postMessage(tap satisfies NotificationTapMessage);
        return;
      }
      const url = new URL(scope);
      if (tap) {
        url.searchParams.set(TAP_PARAM.quote, tap.quoteId);
        url.searchParams.set(TAP_PARAM.action, tap.action);
      }
      await self.clients.openWindow(url.href);
    })(),
  );
});
