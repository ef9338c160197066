import { defineConfig, devices } from '@playwright/test';
import { appSettingsFor } from './scripts/app-settings.ts';
import { chromiumPath } from './scripts/chromium-path.mjs';

/**
 * The end-to-end tests run on a port of their own (never 8787, where `npm start` serves a newcomer's app with its
 * response delays): E2E_PORT, else 8797. Playwright builds the app for that port into dist-e2e and starts the
 * reference server on it with that build; only E2E_REUSE_SERVER=1 lets it use a server already running there.
 */
const port = Number(process.env.E2E_PORT ?? 8797);
const origin = `http://localhost:${port}`;
const appSettings = appSettingsFor(origin);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  use: {
    baseURL: origin,
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'pixel7', use: { ...devices['Pixel 7'], browserName: 'chromium' } }],
  webServer: {
    command: 'vite build --outDir dist-e2e --emptyOutDir --logLevel error && tsx server/src/main.ts',
    url: `${origin}/`,
    // Every browser of the run connects from this one address: the per-client shares of connections and requests
    // are raised to what all workers together need.
    env: {
      ...appSettings,
      PORT: String(port),
      SIM_DELAY_MS: '0',
      APP_DIR: 'dist-e2e',
      MAX_CONNECTIONS_PER_CLIENT: '256',
      RATE_LIMIT_PER_MINUTE: '100000',
    },
    reuseExistingServer: process.env.E2E_REUSE_SERVER === '1',
    timeout: 120_000,
  },
});
