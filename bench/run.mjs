// Benchmarks: what the first screen of the production build costs, and how soon the
// station's live stream starts to sound.
//   npm run build && npm run build:e2e && npm run bench
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { spawn } from 'node:child_process';
import { get } from 'node:http';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';

const budgetBrotliKiB = 150;
const budgetStreamStartMs = 500;
const kib = (bytes) => (bytes / 1024).toFixed(1);

function initialScripts(folder) {
  const html = readFileSync(join(folder, 'index.html'), 'utf8');
  const names = new Set();
  for (const match of html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)) {
    names.add(match[1]);
  }
  return [...names];
}

function measureBundle(folder) {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const name of initialScripts(folder)) {
    const content = readFileSync(join(folder, name));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
    brotli += brotliCompressSync(content, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11 },
    }).length;
  }
  return { raw, gzip, brotli };
}

/** Starts one of this repository's servers and waits until `url` answers. */
async function startServer(args, url, env = {}) {
  const server = spawn(process.execPath, args, {
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  const answers = () =>
    new Promise((resolve) => {
      get(url, (response) => {
        response.resume();
        resolve(response.statusCode === 200);
      }).on('error', () => resolve(false));
    });
  for (const deadline = Date.now() + 30_000; !(await answers());) {
    if (Date.now() > deadline || server.exitCode !== null) {
      server.kill();
      throw new Error(`No answer from ${url}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return server;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeToFirstScreen(browser, folder) {
  const server = await startServer(
    ['scripts/serve-static.mjs', folder, '8199'],
    'http://127.0.0.1:8199/',
  );
  try {
    const runs = [];
    const iconRuns = [];
    for (let run = 0; run < 5; run++) {
      const page = await browser.newPage();
      // No backend: the built-in document shows, as on a first start offline.
      await page.route('**/graphql', (route) => route.abort('connectionrefused'));
      await page.route('http://localhost:3000/**', (route) => route.abort('connectionrefused'));
      const start = Date.now();
      await page.goto('http://localhost:8199/');
      await page.locator('ion-tab-bar ion-tab-button').first().waitFor();
      runs.push(Date.now() - start);
      await page.locator('ion-tab-button app-icon svg').first().waitFor();
      iconRuns.push(Date.now() - start);
      await page.close();
    }
    return { tabBar: median(runs), icons: median(iconRuns) };
  } finally {
    server.kill();
  }
}

/** Milliseconds from play() to playing of a bare media element on the station's live stream. */
async function streamStart(browser) {
  const station = 'http://127.0.0.1:3199';
  const server = await startServer(
    ['--import', 'tsx', 'station-server/src/main.ts'],
    `${station}/health`,
    { STATION_PORT: '3199', STATION_DB: ':memory:', STATION_TICK_MS: '0' },
  );
  try {
    const runs = [];
    for (let run = 0; run < 5; run++) {
      const page = await browser.newPage();
      await page.goto(`${station}/health`);
      runs.push(
        await page.evaluate(async (src) => {
          const audio = document.createElement('audio');
          const playing = new Promise((resolve) =>
            audio.addEventListener('playing', resolve, { once: true }),
          );
          audio.src = src;
          const start = Date.now();
          await audio.play();
          await playing;
          return Date.now() - start;
        }, `${station}/live/main`),
      );
      await page.close();
    }
    return median(runs);
  } finally {
    server.kill();
  }
}

const overBudget = [];

const bundle = measureBundle('www');
console.log(
  `initial JS (www): ${kib(bundle.raw)} KiB raw, ${kib(bundle.gzip)} KiB gzip, ${kib(bundle.brotli)} KiB brotli (budget ${budgetBrotliKiB} KiB brotli)`,
);
if (bundle.brotli > budgetBrotliKiB * 1024) {
  overBudget.push(`initial JS ${kib(bundle.brotli)} KiB brotli`);
}

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required'],
});
try {
  if (existsSync('dist/e2e/index.html')) {
    const times = await timeToFirstScreen(browser, 'dist/e2e');
    console.log(
      `first screen, no backend (median of 5 loads): tab bar ${times.tabBar} ms, tab icons ${times.icons} ms`,
    );
  }
  const start = await streamStart(browser);
  console.log(
    `live stream, play() to playing (median of 5): ${start} ms (budget ${budgetStreamStartMs} ms)`,
  );
  if (start > budgetStreamStartMs) overBudget.push(`live stream start ${start} ms`);
} finally {
  await browser.close();
}

if (overBudget.length > 0) {
  console.error(`Over budget: ${overBudget.join('; ')}`);
  process.exit(1);
}
