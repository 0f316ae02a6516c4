import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

const define = { __APP_VERSION__: JSON.stringify('0.0.0-test') };
const executablePath = findChromium() ?? undefined;

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'node',
          environment: 'node',
          // Some tests start the panel as a process or build thousands of records; on a busy
          // machine they need more than the default 5 s, while a hung test still fails.
          testTimeout: 30_000,
          include: ['src/**/*.test.ts', 'dev/**/*.test.ts', 'scripts/**/*.test.ts'],
          server: { deps: { inline: ['@material/material-color-utilities'] } },
        },
      },
      {
        define,
        plugins: [react()],
        optimizeDeps: { include: ['@ionic/react', 'react', 'react-dom', 'react-dom/client'] },
        test: {
          name: 'browser',
          include: ['src/**/*.test.tsx'],
          // A page's lazily loaded code is transformed on first request; on a busy machine
          // that takes more than the default second. A state that never comes still fails.
          expect: { poll: { timeout: 10_000 } },
          setupFiles: ['src/app/testing/browserSetup.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({ launchOptions: { executablePath, args: chromiumArgs } }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
            screenshotFailures: false,
          },
        },
      },
    ],
  },
});
