/* global performance */
// Figures 1 and 2: the scripts fetched before the first screen, and the time to draw it, from the
// built-in document (backend unreachable) and from the station server, beside a static page.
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
 * @param {{ offline: string, station: string, floors: string }} setup.origins
 * @param {string} setup.firstScreenId
 */
export async function measureFirstScreen({
  browser,
  runs,
  cpuRate,
  buildFolder,
  origins,
  firstScreenId,
}) {
  const app = { kind: 'app', screenId: firstScreenId };
  const times = { floor: [], offline: [], station: [] };
  const scripts = { offline: [], station: [] };
  const pageErrors = [];
  for (let run = 0; run < runs; run++) {
    // Interleaved, so that a slow spell of the machine falls on all three alike.
    const floor = await oneLoad(
      browser,
      `${origins.floors}/first-screen.html`,
      { kind: 'floor' },
      cpuRate,
    );
    times.floor.push(floor.at);
    for (const variant of ['offline', 'station']) {
      const load = await oneLoad(browser, `${origins[variant]}/`, app, cpuRate);
      times[variant].push(load.at);
      pageErrors.push(...load.errors);
      const own = load.scripts.filter((name) => name.startsWith(`${origins[variant]}/`));
      const files = own.map((name) => new URL(name).pathname);
      const sizes = files.map((path) => fileSizes(buildFolder, path));
      scripts[variant].push({
        files: files.map((path, index) => ({ path, ...sizes[index] })),
        others: load.scripts.filter((name) => !own.includes(name)),
        raw: sizes.reduce((sum, size) => sum + size.raw, 0),
        brotli: sizes.reduce((sum, size) => sum + size.brotli, 0),
      });
    }
  }
  return { times, scripts, pageErrors };
}
