import { defineConfig } from '@playwright/test';
import { chromiumPath } from './scripts/chromium.js';
import { browserArgs, hostOf, workerCount } from './e2e/hosts';

/** The station server (in-memory store) and the app's static server of one worker. */
const serversOf = (host: string) => [
  {
    command: 'npx tsx station-server/src/main.ts',
    url: `http://${host}:3000/health`,
    env: {
      STATION_DB: ':memory:',
      STATION_HOST: host,
      STATION_PORT: '3000',
      // The app as the editor preview frames it, on a sibling host.
      STATION_ALLOWED_ORIGINS: 'http://app.station.test:8100',
    } as Record<string, string>,
    reuseExistingServer: false,
    timeout: 60_000,
  },
  {
    command: 'node scripts/serve-static.mjs dist/e2e 8100 e2e/pages',
    url: `http://${host}:8100/`,
    // Later builds of the app, for the tests of an update (e2e/next-build.ts).
    env: { STATIC_HOST: host, STATIC_BUILDS: 'dist/e2e-builds' } as Record<string, string>,
    reuseExistingServer: false,
    timeout: 30_000,
  },
];

// Tests import `test` from `e2e/stack.ts`, whose browser reaches its worker's own servers.
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: workerCount,
  retries: 0,
  timeout: 30_000,
  reporter: process.env['CI'] ? 'line' : 'list',
  use: {
    baseURL: 'http://localhost:8100',
    browserName: 'chromium',
    headless: true,
    // Unpacked here, once, before the workers start.
    launchOptions: { executablePath: chromiumPath(), args: browserArgs(hostOf(0)) },
    trace: 'off',
  },
  webServer: Array.from({ length: workerCount }, (_, index) => serversOf(hostOf(index))).flat(),
});
