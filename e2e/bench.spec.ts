import { expect, test } from '@playwright/test';
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { promisify } from 'node:util';

interface Row {
  figure: string;
  median: number;
  runs: number;
  floor: { median: number } | null;
  ratio: number | null;
  least: { median: number } | null;
  leastRatio: number | null;
  budget: string | null;
  ok: boolean | null;
}

// One pass of `npm run bench` with a single run of each figure, so the runner cannot rot. Its
// numbers are not judged here: the benchmark budgets hold for full runs, not for one run beside
// the other browser tests. It measures the browser tests' build, which is always fresh here, and
// builds the least apps when their build is older than their sources.
test('one quick pass of the benchmarks measures every figure beside its floor and budget', async () => {
  test.setTimeout(120_000);
  const out = test.info().outputPath('bench-results.json');
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['bench/run.mjs', '--quick', '--no-budgets', '--build', 'dist/e2e', '--out', out],
    { timeout: 115_000, maxBuffer: 1 << 22 },
  );
  const report = JSON.parse(readFileSync(out, 'utf8')) as {
    rows: Row[];
    errors: Record<string, string>;
  };
  expect(report.errors).toEqual({});

  const numberOf = (row: Row) => row.figure.split('.')[0];
  expect([...new Set(report.rows.map(numberOf))]).toEqual(['1', '2', '3', '4', '5', '6', '7']);
  for (const row of report.rows) {
    expect(Number.isFinite(row.median), row.figure).toBe(true);
    expect(row.runs, row.figure).toBeGreaterThanOrEqual(1);
    expect(stdout).toContain(`| ${row.figure}`);
    if (row.budget !== null) {
      expect(typeof row.ok, row.figure).toBe('boolean');
    }
  }
  // The page figures with a floor measured it in the same pass.
  for (const row of report.rows.filter((candidate) => /^[234]$/.test(numberOf(candidate)))) {
    expect(row.floor?.median, row.figure).toBeGreaterThan(0);
    expect(row.ratio, row.figure).toBeGreaterThan(0);
  }
  // The figures judged against a least app measured it in the same pass.
  for (const row of report.rows.filter((candidate) => /^[1236]$/.test(numberOf(candidate)))) {
    expect(row.least?.median, row.figure).toBeGreaterThan(0);
    expect(row.leastRatio, row.figure).toBeGreaterThan(0);
  }
  // A first screen cannot be drawn without any script.
  const scripts = report.rows.filter((row) => numberOf(row) === '1');
  expect(scripts.every((row) => row.median > 0)).toBe(true);
});
