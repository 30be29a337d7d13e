import { defineConfig } from 'vitest/config';

// The WebKit pass (scripts/launch/run-webkit.mjs starts its driver and server): one browser at a time.
export default defineConfig({
  test: {
    include: ['e2e/webkit/**/*.test.ts'],
    environment: 'node',
    fileParallelism: false,
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
