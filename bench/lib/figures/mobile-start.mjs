/* global location, navigator, performance, caches */
// Figure 2b: the first screen over an emulated mobile network with the station reachable, three
// ways in one browser profile: a first visit (nothing cached), a repeat visit (the offline worker
// and the kept document present) and a repeat visit offline. Its floor is figure 2's cold start
// with the backend unreachable, taken in the same run.
import { probedPage } from '../browser.mjs';

/** A phone's mobile network, as DevTools emulates it; throughputs in bytes per second. */
export const mobileNetwork = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/** How long a visit may take to show the first screen before it counts as not shown. */
const visitLimitMs = 60_000;

async function visit(context, url, firstScreen, cpuRate, { offline = false } = {}) {
  const visiting = await probedPage(context, { cpuRate, probe: { firstScreen } });
  try {
    await visiting.cdp.send('Network.enable');
    await visiting.cdp.send(
      'Network.emulateNetworkConditions',
      offline
        ? { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
        : mobileNetwork,
    );
    // Offline without a worker the page does not open at all: the visit shows nothing.
    const opened = await visiting.page.goto(url, { waitUntil: 'commit' }).then(
      () => true,
      () => false,
    );
    const at = !opened
      ? null
      : await Promise.race([
          visiting.evaluate(() => window.__bench.firstScreenDone),
          new Promise((resolve) => setTimeout(() => resolve(null), visitLimitMs)),
        ]).catch(() => null);
    return { at, page: visiting, errors: visiting.errors };
  } catch (error) {
    await visiting.close();
    throw error;
  }
}

/**
 * Waits until the offline worker controls the page and holds every file the page used; false
 * when it does not come (a build without one gives up after a few seconds).
 */
async function settled(visiting) {
  const started = Date.now();
  while (Date.now() - started < 60_000) {
    const missing = await visiting.evaluate(async () => {
      if (!navigator.serviceWorker?.controller) {
        const registered = await navigator.serviceWorker?.getRegistrations();
        return registered?.length ? ['(worker not in control yet)'] : [];
      }
      const own = performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((url) => new URL(url).origin === location.origin);
      const cached = await Promise.all(own.map((url) => caches.match(url, { ignoreSearch: true })));
      return own.filter((_, index) => !cached[index]);
    });
    if (missing.length === 0) {
      const controlled = await visiting.evaluate(() => !!navigator.serviceWorker?.controller);
      // The worker registers a moment after the first screen: give it that moment.
      if (controlled || Date.now() - started > 10_000) return controlled;
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/**
 * @param {object} setup
 * @param {import('@playwright/test').Browser} setup.browser
 * @param {number} setup.runs
 * @param {number} setup.cpuRate
 * @param {{ station: string }} setup.origins
 * @param {string} setup.firstScreenId
 */
export async function measureMobileStart({ browser, runs, cpuRate, origins, firstScreenId }) {
  const app = { kind: 'app', screenId: firstScreenId };
  const url = `${origins.station}/`;
  const times = { first: [], repeat: [], offline: [] };
  const settledRuns = [];
  const pageErrors = [];
  for (let run = 0; run < runs; run++) {
    // One profile per run: the first visit finds nothing, the later ones what it left.
    const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
    try {
      const first = await visit(context, url, app, cpuRate);
      times.first.push(first.at);
      settledRuns.push(first.at !== null && (await settled(first.page)));
      await first.page.close();
      for (const [key, offline] of [
        ['repeat', false],
        ['offline', true],
      ]) {
        const again = await visit(context, url, app, cpuRate, { offline });
        times[key].push(again.at);
        if (!offline) pageErrors.push(...again.errors);
        await again.page.close();
      }
      pageErrors.push(...first.errors);
    } finally {
      await context.close();
    }
  }
  return { times, settledRuns, pageErrors, network: mobileNetwork };
}
