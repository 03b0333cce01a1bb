// Benchmarks of the production build against their floors; `npm run bench` builds it first.
//   node bench/run.mjs [--runs N] [--quick] [--no-budgets] [--only 1,2,2b,3b,...] [--out FILE] [--build DIR]
// Prints a table (Markdown) of every figure with its floor, ratio and budget, writes the same as
// JSON (bench/results.json by default), and exits 1 when a budget is missed or a figure fails.
// --quick runs each figure once with fewer pushes and screen changes, for the browser tests;
// --build measures another build than www/ (the browser tests' dist/e2e).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname } from 'node:path';
import { format, resolveConfig } from 'prettier';
import { launchBrowser } from './lib/browser.mjs';
import { deployBuild } from './lib/builds.mjs';
import { buildLeastApps } from './lib/least.mjs';
import { freePort, startStation, startStatic } from './lib/servers.mjs';
import { budgetRows, formatTable } from './lib/report.mjs';
import { measureBigScreen } from './lib/figures/big-screen.mjs';
import { measureFirstScreen } from './lib/figures/first-screen.mjs';
import { measureMemory } from './lib/figures/memory.mjs';
import { measureMobileStart } from './lib/figures/mobile-start.mjs';
import { measurePublications } from './lib/figures/publications.mjs';
import { measureRecurrence } from './lib/figures/recurrence.mjs';
import { measureTapToPlaying } from './lib/figures/tap-to-playing.mjs';
import { measureTapToPlayingHls } from './lib/figures/tap-to-playing-hls.mjs';
import { measureTrackPush } from './lib/figures/track-push.mjs';

function readOptions(argv) {
  const value = (name) => {
    const index = argv.indexOf(name);
    return index >= 0 ? argv[index + 1] : undefined;
  };
  const quick = argv.includes('--quick');
  const runs = Number(value('--runs') ?? (quick ? 1 : 9));
  if (!Number.isInteger(runs) || runs < 1) throw new Error('--runs takes a whole number from 1');
  const only = value('--only')?.split(',');
  return {
    runs,
    quick,
    assertBudgets: !argv.includes('--no-budgets'),
    out: value('--out') ?? 'bench/results.json',
    build: value('--build') ?? 'www',
    figures: new Set(only ?? ['1', '2', '2b', '3', '3b', '4', '5', '6', '7', '8']),
    cpuRate: 4,
    pushes: quick ? 20 : 200,
    warmUpPushes: quick ? 80 : 2_000,
    memoryPushes: quick ? 400 : 10_000,
    screenChanges: quick ? 8 : 100,
    warmUpPublications: quick ? 10 : 200,
    publications: quick ? 30 : 2_000,
    blocks: 500,
  };
}

const options = readOptions(process.argv.slice(2));
const builtIn = JSON.parse(readFileSync('src/assets/json/data.json', 'utf8'));
const config = builtIn.mobileAppConfig;
const firstScreenId = config.firstScreenId;
const streamId = config.audioStreams[0].id;
const tabs = config.tabsConfig.tabs.map((tab) => tab.id);

const started = Date.now();
const log = (text) =>
  console.error(`[bench ${((Date.now() - started) / 1000).toFixed(0)} s] ${text}`);

const [stationPort, closedPort, offlinePort, appPort, floorsPort, ...leastPorts] =
  await Promise.all(Array.from({ length: 8 }, freePort));
const stationUrl = `http://127.0.0.1:${stationPort}`;
deployBuild(options.build, 'dist/bench/offline', `http://127.0.0.1:${closedPort}`);
deployBuild(options.build, 'dist/bench/station', stationUrl);

const stops = [];
const results = { figures: {}, errors: {} };
const figure = async (numbers, name, measure) => {
  if (!numbers.some((number) => options.figures.has(number))) return;
  log(`${name}…`);
  try {
    results.figures[name] = await measure();
  } catch (error) {
    results.errors[name] = error.stack ?? String(error);
    log(`${name} failed: ${error.message}`);
  }
};
// Node alone first, before any server or browser shares the machine.
await figure(['7'], 'recurrence', () => measureRecurrence({ runs: Math.max(9, options.runs) }));
log('least apps…');
const least = await buildLeastApps();
if (least.built.length > 0) log(`least apps built: ${least.built.join(', ')}`);

let browser;
try {
  const station = await startStation(stationPort, {
    pagePorts: [appPort, floorsPort, ...leastPorts],
  });
  stops.push(station.stop);
  const serve = async (...args) => {
    const server = await startStatic(...args);
    stops.push(server.stop);
    return server;
  };
  const offline = await serve('dist/bench/offline', offlinePort);
  // The editor page is served beside the app, on the same port: sibling hosts of one domain.
  const stationApp = await serve('dist/bench/station', appPort, { extraFolders: ['bench/pages'] });
  // hls.js's own files beside the pages, for the bare HLS page.
  const floors = await serve('bench/pages', floorsPort, {
    readyPath: '/first-screen.html',
    extraFolders: ['node_modules/hls.js/dist'],
  });
  const [leastHeader, leastButton] = await Promise.all([
    serve(least.folders.header, leastPorts[0]),
    serve(least.folders.button, leastPorts[1]),
    // Framed by the editor page on its sibling host, as the app is.
    serve(least.folders.blocks, leastPorts[2], { extraFolders: ['bench/pages'] }),
  ]);
  const origins = {
    offline: offline.origin,
    station: stationApp.origin,
    floors: floors.origin,
    leastHeader: leastHeader.origin,
    leastButton: leastButton.origin,
  };
  browser = await launchBrowser();
  results.browser = browser.version();
  const setup = {
    browser,
    runs: options.runs,
    cpuRate: options.cpuRate,
    origins,
    firstScreenId,
    station,
    streamId,
    streamPath: '/live/main',
    tabs,
  };

  await figure(['1', '2'], 'firstScreen', () =>
    measureFirstScreen({
      ...setup,
      buildFolder: options.build,
      leastFolder: least.folders.header,
    }),
  );
  await figure(['2b'], 'mobileStart', () => measureMobileStart(setup));
  await figure(['3'], 'tapToPlaying', () => measureTapToPlaying({ ...setup, station: stationUrl }));
  await figure(['3b'], 'tapToPlayingHls', () =>
    measureTapToPlayingHls({
      ...setup,
      station: stationUrl,
      streamPath: '/live/main',
      hlsPath: '/hls/main.m3u8',
    }),
  );
  await figure(['4'], 'trackPush', () => measureTrackPush({ ...setup, pushes: options.pushes }));
  await figure(['5'], 'memory', () =>
    measureMemory({
      ...setup,
      warmUpPushes: options.warmUpPushes,
      pushes: options.memoryPushes,
      screenChanges: options.screenChanges,
    }),
  );
  await figure(['6'], 'bigScreen', () =>
    measureBigScreen({
      ...setup,
      appPort,
      leastPort: leastPorts[2],
      builtIn: config,
      blocks: options.blocks,
    }),
  );
  await figure(['8'], 'publications', () =>
    measurePublications({
      ...setup,
      appPort,
      builtIn: config,
      warmUpPublications: options.warmUpPublications,
      publications: options.publications,
    }),
  );
} finally {
  await browser?.close();
  await Promise.all(stops.map((stop) => stop()));
}

const rows = budgetRows(results.figures, options);
const missed = rows.filter((row) => row.ok === false);
const failed = Object.keys(results.errors);
const report = {
  date: new Date().toISOString(),
  machine: { cpus: cpus().length, model: cpus()[0]?.model, node: process.version },
  browser: results.browser ?? null,
  options: { ...options, figures: [...options.figures] },
  rows,
  raw: results.figures,
  errors: results.errors,
};
mkdirSync(dirname(options.out), { recursive: true });
// Formatted as the repository's other files are, so a committed copy passes the format check.
writeFileSync(
  options.out,
  await format(JSON.stringify(report), {
    ...(await resolveConfig(options.out)),
    filepath: options.out,
  }),
);

console.log(formatTable(rows, options));
console.log(
  `\n${options.runs} cold run(s) a figure, CPU slowed ${options.cpuRate}x for page figures; ${options.out} holds the figures as JSON.`,
);
for (const name of failed) console.error(`\nFigure ${name} failed:\n${results.errors[name]}`);
if (missed.length > 0) {
  console.error(`\nBudgets missed: ${missed.map((row) => row.figure).join('; ')}`);
}
if (failed.length > 0 || (options.assertBudgets && missed.length > 0)) process.exit(1);
