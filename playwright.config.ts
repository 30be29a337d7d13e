import { defineConfig, devices } from '@playwright/test';
import { findChromium } from './scripts/launch/find-chromium.mjs';

const port = Number(process.env.E2E_PORT ?? 4179);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The WebKit pass runs these through WebDriver (npm run test:webkit).
  testIgnore: /e2e\/webkit\//,
  // One output folder per port, so runs side by side never delete each other's traces.
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 6 : undefined,
  // On CI a test that fails once is run again and reported as flaky, so one slow moment on a shared machine
  // does not turn the run red; locally every failure shows at once.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    ...devices['Pixel 5'],
    viewport: { width: 360, height: 640 },
    screen: { width: 360, height: 640 },
    browserName: 'chromium',
    // The app's service worker would answer requests that page.route() can no longer see; the offline tests
    // allow it for themselves and route through the context instead.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `node scripts/launch/e2e-server.mjs`,
    env: { E2E_PORT: String(port) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
  },
});
