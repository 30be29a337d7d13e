import { defineConfig } from 'vite';

// assets/ is the app's web root: appConfig.json, data/, backgrounds/, fonts/, img/ are fetched by those names.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', target: 'es2022', sourcemap: true },
  // Browser-test builds land in dist-e2e/; the dev server must not reload the page for them.
  server: { host: '127.0.0.1', strictPort: true, watch: { ignored: ['**/dist-e2e/**', '**/.data/**'] } },
  preview: { host: '127.0.0.1', strictPort: true },
});
