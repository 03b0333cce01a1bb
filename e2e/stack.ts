import { test as base } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';
import { browserArgs, hostOf } from './hosts';

export * from '@playwright/test';

/** This worker's own servers' address (see `hosts.ts`). */
export const stationHost = hostOf(Number(process.env['TEST_PARALLEL_INDEX'] ?? 0));

/** This worker's station server, as the tests reach it; its pages know it as localhost:3000. */
export const station = `http://${stationHost}:3000`;

/** This worker's app server, as requests from the tests reach it; its pages know it as localhost:8100. */
export const appServer = `http://${stationHost}:8100`;

/** Playwright's test, with a browser that reaches this worker's servers under the app's names. */
export const test = base.extend({
  launchOptions: [
    { executablePath: chromiumPath(), args: browserArgs(stationHost) },
    { scope: 'worker' },
  ],
});
