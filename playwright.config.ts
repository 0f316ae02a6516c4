import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium() ?? undefined;

// Each test starts its own panel (serving the production build) on a free loopback port, so
// tests run in parallel without sharing server state.
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    locale: 'es-CU',
    ignoreHTTPSErrors: true,
    launchOptions: { executablePath, args: chromiumArgs },
    trace: 'retain-on-failure',
  },
});
