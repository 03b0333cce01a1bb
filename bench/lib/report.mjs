// From measurements to rows with their floors, ratios and budgets, and the printed table.
import { summary } from './stats.mjs';

const KiB = 1024;
const count = (value) => value.toLocaleString('en-US');
const MiB = 1024 * 1024;

const row = (figure, unit, values, extra = {}) => ({
  figure,
  unit,
  ...summary(values),
  floor: null,
  ratio: null,
  budget: null,
  ok: null,
  ...extra,
});

/** Adds the floor's summary and the ratio of the medians. */
function withFloor(target, floorValues) {
  const floor = summary(floorValues);
  return { ...target, floor, ratio: target.median / floor.median };
}

function firstScreenRows({ times, scripts }) {
  const rows = [];
  for (const [variant, label] of [
    ['offline', 'built-in document'],
    ['station', 'station server'],
  ]) {
    const loads = scripts[variant];
    const brotli = loads.map((load) => load.brotli / KiB);
    const last = loads.at(-1);
    rows.push({
      ...row(`1. JS before the first screen, ${label}`, 'KiB brotli', brotli, {
        detail: `${last.files.length} files, ${(last.raw / KiB).toFixed(1)} KiB raw`,
        budget: '≤ 150 KiB brotli',
      }),
    });
    rows.at(-1).ok = rows.at(-1).median <= 150;
  }
  for (const [variant, label] of [
    ['offline', 'built-in document (backend unreachable)'],
    ['station', 'station server'],
  ]) {
    const target = withFloor(row(`2. First screen, ${label}`, 'ms', times[variant]), times.floor);
    rows.push({
      ...target,
      floorName: 'static page',
      budget: '≤ 4x the floor',
      ok: target.ratio <= 4,
    });
  }
  return rows;
}

function mobileStartRows({ times, settledRuns }, firstScreen) {
  const label = '2b. First screen, mobile network and station server';
  const shown = (values) => values.filter((value) => value !== null);
  const first = row(`${label}, first visit`, 'ms', shown(times.first), {
    detail: `worker and cache settled after ${settledRuns.filter(Boolean).length} of ${settledRuns.length}`,
  });
  // The floor is figure 2's cold start with the backend unreachable, from the same run.
  const unreachable = firstScreen?.times.offline;
  let repeat = row(`${label}, repeat visit`, 'ms', shown(times.repeat), {
    budget: '≤ 1.2x figure 2, backend unreachable',
  });
  if (unreachable) {
    repeat = { ...withFloor(repeat, unreachable), floorName: 'figure 2, backend unreachable' };
    repeat.ok = shown(times.repeat).length === times.repeat.length && repeat.ratio <= 1.2;
  } else {
    repeat.detail = 'figure 2 not measured in this run: no budget';
  }
  const offlineShown = shown(times.offline).length;
  const offline = row(`${label}, repeat visit offline`, 'ms', shown(times.offline), {
    detail: `first screen shown in ${offlineShown} of ${times.offline.length}`,
    budget: 'the first screen shows',
    ok: offlineShown === times.offline.length,
  });
  return [first, repeat, offline];
}

function tapRows({ app, floor }) {
  const target = withFloor(
    row(
      '3. Tap to playing',
      'ms',
      app.map((run) => run.total),
    ),
    floor.map((run) => run.total),
  );
  return [
    {
      ...target,
      floorName: 'bare media element',
      detail: `"playing" event alone: median ${summary(app.map((run) => run.playing)).median.toFixed(0)} ms`,
      budget: '≤ 500 ms and ≤ 1.3x the floor',
      ok: target.median <= 500 && target.ratio <= 1.3,
    },
  ];
}

function pushRows({ app, floor }, options) {
  const rows = [];
  for (const key of ['p50', 'p95']) {
    const target = withFloor(
      row(
        `4. Track push to DOM, ${key} of ${count(options.pushes)}`,
        'ms',
        app.map((run) => run[key]),
      ),
      floor.map((run) => run[key]),
    );
    rows.push({
      ...target,
      floorName: 'minimal page',
      budget: key === 'p95' ? '≤ 16 ms' : null,
      ok: key === 'p95' ? target.median <= 16 : null,
    });
  }
  return rows;
}

function memoryRows({ before, after, pushed, screenChanges }) {
  const change = (key) => before.map((start, run) => (after[run][key] - start[key]) / start[key]);
  const growth = row(
    `5. Heap growth after ${count(pushed)} pushes and ${count(screenChanges)} screen changes`,
    'MiB',
    before.map((start, run) => (after[run].heap - start.heap) / MiB),
    {
      detail: `heap at the first screen ${summary(before.map((c) => c.heap / MiB)).median.toFixed(2)} MiB, after ${summary(after.map((c) => c.heap / MiB)).median.toFixed(2)} MiB`,
      budget: '≤ 2 MiB',
    },
  );
  growth.ok = growth.median <= 2;
  const rows = [growth];
  for (const [key, label] of [
    ['nodes', 'DOM nodes'],
    ['listeners', 'event listeners'],
  ]) {
    const target = row(
      `5. ${label}, change from the first screen`,
      '%',
      change(key).map((ratio) => ratio * 100),
      {
        detail: `${summary(before.map((c) => c[key])).median} before, ${summary(after.map((c) => c[key])).median} after`,
        budget: 'within 5 %',
      },
    );
    target.ok = Math.abs(target.median) <= 5;
    rows.push(target);
  }
  return rows;
}

function bigScreenRows(runs, options) {
  const target = row(
    `6. Screen of ${options.blocks} blocks, publication to painted`,
    'ms',
    runs.map((run) => run.ms),
    { budget: '≤ 300 ms' },
  );
  return [{ ...target, ok: target.median <= 300 }];
}

function recurrenceRows({ events, occurrences, firstCallMs, times }) {
  const target = row(`7. Expand and sort ${count(events)} recurring events (Node)`, 'ms', times, {
    detail: `${count(occurrences)} occurrences; first call ${firstCallMs.toFixed(0)} ms`,
    budget: '≤ 50 ms',
  });
  return [{ ...target, ok: target.median <= 50 }];
}

/** One row per figure that was measured. */
export function budgetRows(figures, options) {
  return [
    ...(figures.firstScreen ? firstScreenRows(figures.firstScreen) : []),
    ...(figures.mobileStart ? mobileStartRows(figures.mobileStart, figures.firstScreen) : []),
    ...(figures.tapToPlaying ? tapRows(figures.tapToPlaying) : []),
    ...(figures.trackPush ? pushRows(figures.trackPush, options) : []),
    ...(figures.memory ? memoryRows(figures.memory) : []),
    ...(figures.bigScreen ? bigScreenRows(figures.bigScreen, options) : []),
    ...(figures.recurrence ? recurrenceRows(figures.recurrence) : []),
  ];
}

function number(value, unit) {
  if (!Number.isFinite(value)) return '—';
  const digits = unit === '%' || unit === 'MiB' ? 2 : Math.abs(value) >= 100 ? 0 : 1;
  return value.toFixed(digits);
}

/** The rows as a Markdown table. */
export function formatTable(rows) {
  const lines = [
    '| Figure | Unit | Median | Min | Max | Floor (median) | Ratio | Budget | Met |',
    '| --- | --- | ---: | ---: | ---: | --- | ---: | --- | --- |',
  ];
  for (const item of rows) {
    const floor = item.floor ? `${number(item.floor.median, item.unit)} (${item.floorName})` : '—';
    const ratio = item.ratio === null ? '—' : `${item.ratio.toFixed(2)}x`;
    const met = item.ok === null ? '' : item.ok ? 'yes' : '**no**';
    const figure = item.detail ? `${item.figure} (${item.detail})` : item.figure;
    lines.push(
      `| ${figure} | ${item.unit} | ${number(item.median, item.unit)} | ${number(item.min, item.unit)} | ${number(item.max, item.unit)} | ${floor} | ${ratio} | ${item.budget ?? '—'} | ${met} |`,
    );
  }
  return lines.join('\n');
}
