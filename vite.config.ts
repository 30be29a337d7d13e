import { defineConfig } from 'vite';

// assets/ is the app's web root: appConfig.json, data/, backgrounds/, fonts/, img/ are fetched by those names.
export default defineConfig({
  base: './',
  publicDir: 'assets',
  build: { outDir: process.env.VITE_OUT_DIR ?? 'dist', target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1', strictPort: true },
  preview: { host: '127.0.0.1', strictPort: true },
});
