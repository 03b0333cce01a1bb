import { expect, test } from './stack';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { promisify } from 'node:util';

interface Row {
  figure: string;
  median: number;
  runs: number;
  floor: { median: number; runs: number } | null;
  ratio: number | null;
  least: { median: number; runs: number } | null;
  leastRatio: number | null;
  budget: string | null;
  ok: boolean | null;
}

// One pass of `npm run bench` with a single run of each figure, so the runner cannot rot. Its
// numbers are not judged here: the benchmark budgets hold for full runs, not for one run beside
// the other browser tests. It measures the browser tests' build, which is always fresh here, and
// builds the least apps when their build is older than their sources.
test('one quick pass of the benchmarks measures every figure beside its floor and budget', async () => {
  test.setTimeout(240_000);
  const out = test.info().outputPath('bench-results.json');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['bench/run.mjs', '--quick', '--no-budgets', '--build', 'dist/e2e', '--out', out],
    { timeout: 230_000, maxBuffer: 1 << 22 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    rows: Row[];
    errors: Record<string, string>;
  };
  expect(report.errors).toEqual({});

  const numberOf = (row: Row) => row.figure.split('.')[0];
  expect([...new Set(report.rows.map(numberOf))]).toEqual([
    '1',
    '2',
    '2b',
    '3',
    '3b',
    '4',
    '5',
    '6',
    '7',
    '8',
  ]);
  // Heap across publications, live and through the preview.
  expect(report.rows.filter((row) => numberOf(row) === '8').map((row) => row.runs)).toEqual([1, 1]);
  for (const row of report.rows) {
    expect(Number.isFinite(row.median), row.figure).toBe(true);
    expect(row.runs, row.figure).toBeGreaterThanOrEqual(1);
    expect(stdout).toContain(`| ${row.figure}`);
    if (row.budget !== null) {
      expect(typeof row.ok, row.figure).toBe('boolean');
    }
  }
  // The page figures with a floor measured it in the same pass.
  const withFloor = (row: Row) =>
    /^(2|3|3b|4)$/.test(numberOf(row)) ||
    (numberOf(row) === '2b' && row.figure.endsWith('repeat visit'));
  // A floor may take less than the timer's resolution (0 ms on a fast machine); then it has no
  // ratio, and the table prints none.
  const measuredBeside = (
    figure: string,
    other: { median: number; runs: number } | null,
    ratio: number | null,
  ) => {
    expect(other?.runs, figure).toBeGreaterThanOrEqual(1);
    expect(other!.median, figure).toBeGreaterThanOrEqual(0);
    if (other!.median > 0) expect(ratio, figure).toBeGreaterThan(0);
    else expect(ratio, figure).toBeNull();
  };
  for (const row of report.rows.filter(withFloor)) {
    measuredBeside(row.figure, row.floor, row.ratio);
  }
  expect(stdout).not.toMatch(/Infinity|NaN/);
  // The figures judged against a least app measured it in the same pass.
  // A play after a pause is set beside the first tap only: the least app resumes from its buffer.
  const withLeast = (row: Row) =>
    /^[1236]$/.test(numberOf(row)) && !row.figure.includes('after a pause');
  for (const row of report.rows.filter(withLeast)) {
    measuredBeside(row.figure, row.least, row.leastRatio);
  }
  // A first screen cannot be drawn without any script.
  const scripts = report.rows.filter((row) => numberOf(row) === '1');
  expect(scripts.every((row) => row.median > 0)).toBe(true);
});

type Figures = Record<string, unknown>;
interface Report {
  budgetRows: (figures: Figures, options: { pushes: number; blocks: number }) => Row[];
  formatTable: (rows: Row[]) => string;
}

// The budgets set against the least apps, judged on small made-up figures around each limit.
test('the budgets judge each figure against its least app, its static page and its limit', async () => {
  const { budgetRows, formatTable } = (await import(
    pathToFileURL(resolve('bench/lib/report.mjs')).href
  )) as Report;
  const okOf = (figures: Figures, start: string) =>
    budgetRows(figures, { pushes: 200, blocks: 500 })
      .filter((row) => row.figure.startsWith(start))
      .map((row) => row.ok);
  const scripts = (brotliKiB: number) => [{ files: [], raw: 0, brotli: brotliKiB * 1024 }];
  const firstScreen = (app: number, least: number, kib = 120) => ({
    firstScreen: {
      times: { floor: [100], least: [least], offline: [app], station: [app] },
      scripts: { least: scripts(80), offline: scripts(kib), station: scripts(kib) },
    },
  });
  const tap = (app: number, least: number, floor: number) => ({
    tapToPlaying: {
      app: [{ total: app, playing: app }],
      least: [{ total: least, playing: least }],
      floor: [{ total: floor, playing: floor }],
    },
  });
  const MiB = 1024 * 1024;
  const memory = (secondGrowthMiB: number, nodesAtEnd: number) => {
    const counts = (heapMiB: number, nodes = 1000) => [
      { heap: heapMiB * MiB, nodes, listeners: 300 },
    ];
    return {
      memory: {
        warmedUp: counts(8),
        first: counts(10),
        second: counts(10 + secondGrowthMiB, nodesAtEnd),
        warmUpPushes: 2000,
        pushed: 10000,
        screenChanges: 100,
      },
    };
  };
  const publications = (liveGrowthMiB: number, previewGrowthMiB: number) => {
    const counts = (heapMiB: number) => [{ heap: heapMiB * MiB, nodes: 1500, listeners: 300 }];
    const way = (growthMiB: number) => ({ warmedUp: counts(5), end: counts(5 + growthMiB) });
    return {
      publications: {
        warmUp: 200,
        publications: 2000,
        live: way(liveGrowthMiB),
        preview: way(previewGrowthMiB),
      },
    };
  };
  const bigScreen = (viewport: number, all: number, least: number) => ({
    bigScreen: { app: [{ ms: all, viewport }], least: [{ ms: least, viewport: least }] },
  });
  const cases: [string, Figures, string, (boolean | null)[]][] = [
    ['first screen within 1.5x the least app', firstScreen(450, 310), '2.', [true, true]],
    ['first screen past 1.5x the least app', firstScreen(480, 310), '2.', [false, false]],
    ['scripts at 130 KiB', firstScreen(300, 300, 130), '1.', [true, true]],
    ['scripts past 130 KiB', firstScreen(300, 300, 131), '1.', [false, false]],
    ['tap within both ratios', tap(105, 100, 90), '3.', [true]],
    ['tap past 1.1x the least app', tap(115, 100, 90), '3.', [false]],
    ['tap past 1.3x the bare element', tap(105, 100, 80), '3.', [false]],
    ['tap beside a bare element of 0 ms, which no ratio can meet', tap(105, 100, 0), '3.', [false]],
    ['memory: small second growth, nodes back', memory(0.4, 1040), '5.', [null, true, true, true]],
    ['memory: second growth past 0.5 MiB', memory(0.6, 1000), '5.', [null, false, true, true]],
    ['memory: DOM nodes grown past 5 %', memory(0.1, 1060), '5.', [null, true, false, true]],
    [
      'blocks: viewport in time, all within the least app',
      bigScreen(290, 700, 700),
      '6.',
      [true, true],
    ],
    ['blocks: viewport late', bigScreen(310, 700, 700), '6.', [false, true]],
    ['blocks: all slower than the least app', bigScreen(200, 720, 700), '6.', [true, false]],
    ['publications: both within 0.5 MiB', publications(0.5, 0.1), '8.', [true, true]],
    ['publications: live past 0.5 MiB', publications(0.6, 0.1), '8.', [false, true]],
    ['publications: preview past 0.5 MiB', publications(0.1, 0.6), '8.', [true, false]],
  ];
  for (const [name, figures, start, expected] of cases) {
    expect(okOf(figures, start), name).toEqual(expected);
  }

  // A floor below the timer's resolution has no ratio, and the table shows none.
  const push = (p50: number) => ({ p50, p95: p50 + 1 });
  const pushRows = budgetRows(
    { trackPush: { app: [push(4)], floor: [push(0)] } },
    { pushes: 200, blocks: 500 },
  );
  expect(pushRows.map((row) => [row.floor?.median, row.ratio, row.ok])).toEqual([
    [0, null, null],
    [1, 5, true],
  ]);
  const table = formatTable(pushRows);
  expect(table).not.toMatch(/Infinity|NaN/);
  expect(table).toContain('| 0.0, 0.0 (minimal page) | — |');
});
