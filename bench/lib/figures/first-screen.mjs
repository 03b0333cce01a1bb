/* global performance */
// Figures 1 and 2: the scripts fetched before the first screen, and the time to draw it, from the
// built-in document (backend unreachable) and from the station server, beside the header least
// app and a static page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { coldPage } from '../browser.mjs';

const compressed = new Map();

/** Raw and brotli (quality 11, as a server would precompress) bytes of a file of the build. */
function fileSizes(folder, path) {
  const file = join(folder, decodeURIComponent(path).replace(/^\/+/, ''));
  let sizes = compressed.get(file);
  if (!sizes) {
    const content = readFileSync(file);
    sizes = {
      raw: content.length,
      brotli: brotliCompressSync(content, {
        params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    };
    compressed.set(file, sizes);
  }
  return sizes;
}

async function oneLoad(browser, url, firstScreen, cpuRate) {
  const cold = await coldPage(browser, { cpuRate, probe: { firstScreen, countScripts: true } });
  try {
    await cold.page.goto(url, { waitUntil: 'commit' });
    const at = await cold.evaluate(() => window.__bench.firstScreenDone);
    // Every script asked for before that paint, wherever it came from.
    const scripts = await cold.evaluate(
      (paintedAt) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.startTime <= paintedAt && /\.m?js($|\?)/.test(entry.name))
          .map((entry) => entry.name),
      at,
    );
    return { at, scripts, errors: cold.errors };
  } finally {
    await cold.close();
  }
}

/**
 * @param {object} setup
 * @param {import('@playwright/test').Browser} setup.browser
 * @param {number} setup.runs
 * @param {number} setup.cpuRate
 * @param {string} setup.buildFolder the production build the sizes are read from
 * @param {string} setup.leastFolder the header least app's build
 * @param {{ offline: string, station: string, floors: string, leastHeader: string }} setup.origins
 * @param {string} setup.firstScreenId
 */
export async function measureFirstScreen({
  browser,
  runs,
  cpuRate,
  buildFolder,
  leastFolder,
  origins,
  firstScreenId,
}) {
  const app = { kind: 'app', screenId: firstScreenId };
  const times = { floor: [], least: [], offline: [], station: [] };
  const scripts = { least: [], offline: [], station: [] };
  const pageErrors = [];
  for (let run = 0; run < runs; run++) {
    // Interleaved, so that a slow spell of the machine falls on all four alike.
    const floor = await oneLoad(
      browser,
      `${origins.floors}/first-screen.html`,
      { kind: 'floor' },
      cpuRate,
    );
    times.floor.push(floor.at);
    const least = await oneLoad(browser, `${origins.leastHeader}/`, { kind: 'least' }, cpuRate);
    times.least.push(least.at);
    pageErrors.push(...least.errors);
    scripts.least.push(scriptsOf(least, origins.leastHeader, leastFolder));
    for (const variant of ['offline', 'station']) {
      const load = await oneLoad(browser, `${origins[variant]}/`, app, cpuRate);
      times[variant].push(load.at);
      pageErrors.push(...load.errors);
      scripts[variant].push(scriptsOf(load, origins[variant], buildFolder));
    }
  }
  return { times, scripts, pageErrors };
}

/** The scripts of one load that came from `origin`, with their sizes in `folder`. */
function scriptsOf(load, origin, folder) {
  const own = load.scripts.filter((name) => name.startsWith(`${origin}/`));
  const files = own.map((name) => new URL(name).pathname);
  const sizes = files.map((path) => fileSizes(folder, path));
  return {
    files: files.map((path, index) => ({ path, ...sizes[index] })),
    others: load.scripts.filter((name) => !own.includes(name)),
    raw: sizes.reduce((sum, size) => sum + size.raw, 0),
    brotli: sizes.reduce((sum, size) => sum + size.brotli, 0),
  };
}
