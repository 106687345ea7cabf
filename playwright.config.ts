import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/support/chromium';
import { freePortSync } from './scripts/serve.mjs';

// A free port unless one is given, so that two runs on one machine each have their own
// server. The config is read again in every worker: the port found here reaches them
// through the environment they inherit.
process.env.E2E_PORT ??= String(freePortSync());
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // A folder of each run's own: a run empties its folder as it starts, which would take
  // another run's traces and downloads from under it.
  outputDir: `test-results/${port}`,
  fullyParallel: true,
  workers: process.env.CI ? 4 : '50%',
  retries: 0,
  // Each step waits by its own timeout; a test's timeout only stops one that hangs, and
  // leaves room for a machine busy with other browsers.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}/`,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: 'block',
    launchOptions: { executablePath: findChromium() },
    // A tap waits for its control at most as long as a page load takes (e2e/support/diary.ts).
    actionTimeout: 20_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
  },
  webServer: {
    // The production build, served as npm start serves it.
    command: `node scripts/serve.mjs`,
    env: { PORT: String(port), ...(process.env.E2E_DIST ? { DIST: process.env.E2E_DIST } : {}) },
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    stdout: 'ignore',
  },
});
