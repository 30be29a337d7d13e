// Names shared by the build (vite.config.ts), the service worker and the page's registration.

/** Files and caches of the offline app. */
export const OFFLINE_CACHE = {
  /** The worker's source under src/platform/service-worker/ and its built name at the app's root. */
  workerSource: 'service-worker.ts',
  workerFile: 'service-worker.js',
  /** The configuration and the shipped quote document: never precached, kept fresh in the background. */
  config: 'appConfig.json',
  defaultQuoteDocument: 'data/data.json',
  documents: 'app-documents',
  /** Pictures linked from quote documents, cached as they are seen. */
  wallpapers: 'linked-wallpapers',
} as const;
