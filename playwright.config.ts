/*
 * Runs the browser specs in headless Chromium against two servers it starts itself: the station on
 * port 3000 and the built app on port 8100. Tests begin once both addresses answer. The specs
 * reset and change that one station, so the single worker keeps them from disturbing each other.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.js';

/**
 * With reuseExistingServer off, a server already on either port stops the run. The station's
 * database is in memory, so nothing carries over between runs.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: 'http://localhost:8100',
    browserName: 'chromium',
    headless: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--autoplay-policy=no-user-gesture-required',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // Sibling hosts of one parent domain, for the editor preview.
        '--host-resolver-rules=MAP *.test 127.0.0.1',
      ],
    },
    trace: 'off',
  },
  webServer: [
    {
      command: 'npx tsx station-server/src/main.ts',
      url: 'http://127.0.0.1:3000/health',
      env: {
        STATION_DB: ':memory:',
        STATION_PORT: '3000',
        // The app as the editor preview frames it, on a sibling host.
        STATION_ALLOWED_ORIGINS: 'http://app.station.test:8100',
      },
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: 'node scripts/serve-static.mjs dist/e2e 8100 e2e/pages',
      url: 'http://127.0.0.1:8100/',
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
