// Benchmarks of the production build: what the first screen costs.
//   npm run build && npm run build:e2e && npm run bench
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync, constants } from 'node:zlib';
import { spawn } from 'node:child_process';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.js';

const budgetBrotliKiB = 150;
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

async function timeToFirstScreen(folder) {
  const server = spawn(process.execPath, ['scripts/serve-static.mjs', folder, '8199'], {
    stdio: 'ignore',
  });
  await new Promise((resolve) => setTimeout(resolve, 500));
  const browser = await chromium.launch({ executablePath: chromiumPath() });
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
    const median = (values) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)];
    return { tabBar: median(runs), icons: median(iconRuns) };
  } finally {
    await browser.close();
    server.kill();
  }
}

const bundle = measureBundle('www');
console.log(
  `initial JS (www): ${kib(bundle.raw)} KiB raw, ${kib(bundle.gzip)} KiB gzip, ${kib(bundle.brotli)} KiB brotli (budget ${budgetBrotliKiB} KiB brotli)`,
);
if (existsSync('dist/e2e/index.html')) {
  const times = await timeToFirstScreen('dist/e2e');
  console.log(
    `first screen, no backend (median of 5 loads): tab bar ${times.tabBar} ms, tab icons ${times.icons} ms`,
  );
}
if (bundle.brotli > budgetBrotliKiB * 1024) {
  console.error(`Initial JS is over budget: ${kib(bundle.brotli)} KiB brotli`);
  process.exit(1);
}
