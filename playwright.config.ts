import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium-path.mjs';

/**
 * The end-to-end tests run on a port of their own (never 8787, where `npm start` serves a newcomer's app with its
 * response delays): E2E_PORT, else 8797. Playwright builds the app with its default settings (no server address:
 * it talks to the origin that serves it) into dist-e2e, without source maps, and starts the reference server on
 * that port with that build; only E2E_REUSE_SERVER=1 lets it use a server already running there.
 */
const port = Number(process.env.E2E_PORT ?? 8797);
const origin = `http://localhost:${port}`;
/** The build's addresses come from its origin, never from a developer's environment or .env.local. */
const ownOriginBuild = Object.fromEntries(
  [
    'VITE_GENERATION_BASE_URL',
    'VITE_CATALOGUE_BASE_URL',
    'VITE_PLACEHOLDER_IMAGE_URL',
    'VITE_TERMS_URL',
    'VITE_PRIVACY_URL',
    'VITE_STORE_URL',
    'VITE_REACHABILITY_PROBES',
  ].map((key) => [key, '']),
);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: process.env.CI ? 1 : 0,
  reporter: [['list']],
  timeout: 60_000,
  // A loaded machine can take more than the default 5 s to decode a photo or load a screen's code.
  expect: { timeout: 10_000 },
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
    command:
      'vite build --outDir dist-e2e --emptyOutDir --sourcemap false --logLevel error && tsx server/src/main.ts',
    url: `${origin}/`,
    // Every browser of the run connects from this one address: the per-client shares of connections and requests
    // are raised to what all workers together need.
    env: {
      ...ownOriginBuild,
      PORT: String(port),
      SIM_DELAY_MS: '0',
      APP_DIR: 'dist-e2e',
      LOG_LEVEL: 'warn',
      MAX_CONNECTIONS_PER_CLIENT: '256',
      RATE_LIMIT_PER_MINUTE: '100000',
    },
    reuseExistingServer: process.env.E2E_REUSE_SERVER === '1',
    timeout: 120_000,
  },
});
