import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { OFFLINE_CACHE } from './src/platform/service-worker/offline-cache.ts';

// The installed app's name follows the publisher's configuration, read when the app is built.
function shippedTitle(): string {
  try {
    const config = JSON.parse(readFileSync(new URL('./assets/appConfig.json', import.meta.url), 'utf8'));
    if (typeof config.appTitle === 'string' && config.appTitle.trim() !== '') return config.appTitle.trim();
  } catch {
    // A broken file stops the app itself on its loading screen; the build still names the app.
  }
  return 'Quotes';
}

const title = shippedTitle();

// The first screen's script: the chunk of index.html's entry (the SDK's own chunks are named index.esm-…).
const FIRST_SCRIPT = /^assets\/index-[\w-]+\.js$/;

// The worker's own build asks for one file with the option's old name; the new one says the same.
function workerInOneFile(): Plugin {
  return {
    name: 'worker-in-one-file',
    outputOptions(options) {
      if (!('inlineDynamicImports' in options)) return null;
      const { inlineDynamicImports: _old, ...rest } = options as typeof options & {
        inlineDynamicImports?: boolean;
      };
      return { ...rest, codeSplitting: false } as typeof options;
    },
  };
}

// assets/ is the app's web root: appConfig.json, data/, backgrounds/, fonts/, img/ are fetched by those names.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  // Every engine the app runs on (the phone's web view, current browsers) preloads modules itself. What the
  // first screen's script fetches later gets its shared modules as the browser finds them, one step behind it:
  // a list of each one's modules would weigh on that script. Code fetched from later code (the database SDK on
  // the points' way) keeps its lists.
  build: {
    outDir: process.env.VITE_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: true,
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps, { hostId }) => (FIRST_SCRIPT.test(hostId) ? [] : deps),
    },
  },
  // Browser-test builds land in dist-e2e/; the dev server must not reload the page for them.
  server: { host: '127.0.0.1', strictPort: true, watch: { ignored: ['**/dist-e2e/**', '**/.data/**'] } },
  preview: { host: '127.0.0.1', strictPort: true },
  plugins: [
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/platform/service-worker',
      filename: OFFLINE_CACHE.workerSource,
      // The page registers the worker itself (src/platform/web/pwa-update.ts), in production builds only:
      // `npm start` runs without one, so development always sees the files as they are.
      injectRegister: false,
      devOptions: { enabled: false },
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        name: title,
        short_name: title.length <= 12 ? title : 'Quotes',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f1f1f4',
        theme_color: '#1d1d28',
        icons: [
          { src: 'img/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'img/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The shell with every code chunk, the fonts, icons, author pictures, shipped backgrounds and the tables
        // of texts: one visit makes the app whole offline. The two documents are kept fresh by the worker instead.
        globPatterns: ['**/*.{html,js,css,woff2,png,svg,jpg,webmanifest}', 'fonts/fonts.css', 'i18n/*.json'],
        globIgnores: [
          '**/node_modules/**',
          'e2e-db.json',
          OFFLINE_CACHE.config,
          OFFLINE_CACHE.defaultQuoteDocument,
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        buildPlugins: { vite: [workerInOneFile()] },
      },
    }),
  ],
});
