// From measurements to rows with their floors, ratios and budgets, and the printed table.
import { summary } from './stats.mjs';

const KiB = 1024;
/**
 * The fixed locale keeps the grouping independent of the machine's settings: 1000 prints as 1,000
 * everywhere.
 */
const count = (value) => value.toLocaleString('en-US');
const MiB = 1024 * 1024;

/**
 * Gives every row the same keys, so that formatTable can read each column without checking which
 * builder made the row. `extra` is spread last and therefore wins over both the summary and the
 * nulls. A row whose `ok` stays null carries no verdict and gets an empty Met cell.
 */
const row = (figure, unit, values, extra = {}) => ({
  figure,
  unit,
  ...summary(values),
  least: null,
  leastRatio: null,
  floor: null,
  ratio: null,
  budget: null,
  ok: null,
  ...extra,
});

/**
 * The ratio of two medians, or null where the one below is 0: a floor that takes less than the
 * timer's resolution is a real measurement, but nothing can be judged as a multiple of it.
 */
const ratioOf = (median, below) => (below > 0 ? median / below : null);

/** Whether a ratio was measured and is within its limit. */
const within = (ratio, limit) => ratio !== null && ratio <= limit;

/** Adds the static floor's summary and the ratio of the medians. */
function withFloor(target, floorValues) {
  const floor = summary(floorValues);
  // Returns a copy and leaves `target` as it was, so a verdict on the ratio has to read the
  // returned row. Medians of 300 and 200 give 1.5; a floor median of 0 gives null, which `within`
  // counts as not met.
  return { ...target, floor, ratio: ratioOf(target.median, floor.median) };
}

/** Adds the least app's summary and the ratio of the medians. */
function withLeast(target, leastValues) {
  const least = summary(leastValues);
  return { ...target, least, leastRatio: ratioOf(target.median, least.median) };
}

/**
 * Both variants are set beside the same least app and static page measurements, so their ratios
 * can be compared with each other.
 */
function firstScreenRows({ times, scripts }) {
  const rows = [];
  const brotliOf = (loads) => loads.map((load) => load.brotli / KiB);
  for (const [variant, label] of [
    ['offline', 'built-in document'],
    ['station', 'station server'],
  ]) {
    const loads = scripts[variant];
    // Only the detail text uses this last load. The median covers all loads, so the file count and
    // raw size may belong to a different load than the median does.
    const last = loads.at(-1);
    const target = row(`1. JS before the first screen, ${label}`, 'KiB brotli', brotliOf(loads), {
      detail: `${last.files.length} files, ${(last.raw / KiB).toFixed(1)} KiB raw`,
      budget: '≤ 130 KiB brotli',
    });
    // The verdict rests on the absolute size; the ratio to the least app is shown without being
    // judged.
    rows.push({
      ...withLeast(target, brotliOf(scripts.least)),
      leastName: 'header least app',
      ok: target.median <= 130,
    });
  }
  for (const [variant, label] of [
    ['offline', 'built-in document (backend unreachable)'],
    ['station', 'station server'],
  ]) {
    const target = withLeast(
      withFloor(row(`2. First screen, ${label}`, 'ms', times[variant]), times.floor),
      times.least,
    );
    // Here the least app's ratio decides, and the static page's ratio is only shown.
    rows.push({
      ...target,
      leastName: 'header least app',
      floorName: 'static page',
      budget: '≤ 1.5x the least app',
      ok: within(target.leastRatio, 1.5),
    });
  }
  return rows;
}

function mobileStartRows({ times, settledRuns }, firstScreen) {
  const label = '2b. First screen, mobile network and station server';
  // A null stands for a run without a time. It is dropped before the summary, so the verdicts
  // below compare the remaining count with the full length to keep such a run from disappearing.
  const shown = (values) => values.filter((value) => value !== null);
  const first = row(`${label}, first visit`, 'ms', shown(times.first), {
    detail: `worker and cache settled after ${settledRuns.filter(Boolean).length} of ${settledRuns.length}`,
  });
  // The floor is figure 2's cold start with the backend unreachable, from the same run.
  const unreachable = firstScreen?.times.offline;
  // Reassigned below because withFloor returns a new row. Without figure 2 the row keeps `ok` at
  // null and its Met cell stays empty.
  let repeat = row(`${label}, repeat visit`, 'ms', shown(times.repeat), {
    budget: '≤ 1.2x figure 2, backend unreachable',
  });
  if (unreachable) {
    repeat = { ...withFloor(repeat, unreachable), floorName: 'figure 2, backend unreachable' };
    // Both conditions are needed. With a floor median of 1000 ms and repeat visits of 1100, null
    // and 1150 ms, the ratio is within 1.2, yet only two of three runs have a time, so the row
    // fails.
    repeat.ok = shown(times.repeat).length === times.repeat.length && within(repeat.ratio, 1.2);
  } else {
    repeat.detail = 'figure 2 not measured in this run: no budget';
  }
  const offlineShown = shown(times.offline).length;
  // The verdict is about completeness alone: one null fails it, however fast the other runs were.
  const offline = row(`${label}, repeat visit offline`, 'ms', shown(times.offline), {
    detail: `first screen shown in ${offlineShown} of ${times.offline.length}`,
    budget: 'the first screen shows',
    ok: offlineShown === times.offline.length,
  });
  return [first, repeat, offline];
}

function tapRows({ app, floor, least }) {
  const totals = (runs) => runs.map((run) => run.total);
  // A run's total lasts until the later of the glyph and the "playing" event, which is why the
  // detail gives the "playing" median separately.
  const target = withLeast(
    withFloor(row('3. Tap to playing', 'ms', totals(app)), totals(floor)),
    totals(least),
  );
  // The first row must meet both limits: an app median of 510 ms passes against 400 (1.275) and
  // 480 (1.06), but fails if the least app takes 450 (1.13). The second row appears only if every
  // app run has a tap after a pause. Its floor is the first taps of those same runs, and it has no
  // budget.
  return [
    {
      ...target,
      leastName: 'button least app',
      floorName: 'bare media element',
      detail: `"playing" event alone: median ${summary(app.map((run) => run.playing)).median.toFixed(0)} ms`,
      budget: '≤ 1.3x the bare element and ≤ 1.1x the least app',
      ok: within(target.ratio, 1.3) && within(target.leastRatio, 1.1),
    },
    ...(app.every((run) => run.afterPause)
      ? [
          {
            ...withFloor(
              row(
                '3. Tap to playing after a pause',
                'ms',
                app.map((run) => run.afterPause.total),
              ),
              totals(app),
            ),
            floorName: 'the first tap',
            detail: `a fresh request of the stream; "playing" event alone: median ${summary(app.map((run) => run.afterPause.playing)).median.toFixed(0)} ms`,
          },
        ]
      : []),
  ];
}

function tapHlsRows({ app, floor }) {
  const totals = (runs) => runs.map((run) => run.total);
  const target = withFloor(row('3b. Tap to playing, HLS stream', 'ms', totals(app)), totals(floor));
  return [
    {
      ...target,
      floorName: 'bare page with hls.js alone',
      detail: `a fresh hls.js player on the tap; "playing" event alone: median ${summary(app.map((run) => run.playing)).median.toFixed(0)} ms`,
      budget: '≤ 1.3x the bare hls.js page',
      ok: within(target.ratio, 1.3),
    },
  ];
}

/**
 * Each run has already reduced its latencies to p50 and p95, so a row's median is the median of
 * the runs' percentiles, not a percentile of all pushes pooled together.
 */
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
    // Only p95 is judged, against a fixed time and not the floor's ratio.
    rows.push({
      ...target,
      floorName: 'minimal page',
      budget: key === 'p95' ? '≤ 16 ms' : null,
      ok: key === 'p95' ? target.median <= 16 : null,
    });
  }
  return rows;
}

function memoryRows({ warmedUp, first, second, warmUpPushes, pushed, screenChanges }) {
  const heaps = (counts) => summary(counts.map((c) => c.heap / MiB)).median.toFixed(2);
  // The readings are matched by index, so the lists must hold the runs in the same order.
  // Subtracting within a run first keeps differences in heap level between runs out of the result:
  // 40 to 40.3 and 60 to 60.2 MiB count as 0.3 and 0.2.
  const growth = (from, to) => from.map((start, run) => (to[run].heap - start.heap) / MiB);
  const after = `${count(pushed)} pushes and ${count(screenChanges)} screen changes`;
  const rows = [
    row(`5. Heap growth over the first ${after}`, 'MiB', growth(warmedUp, first), {
      detail: `after a warm-up of ${count(warmUpPushes)} pushes and every screen: ${heaps(warmedUp)} MiB, then ${heaps(first)} MiB`,
    }),
  ];
  const kept = row(`5. Heap growth over the next ${after}`, 'MiB', growth(first, second), {
    detail: `${heaps(second)} MiB at the end`,
    budget: '≤ 0.5 MiB',
  });
  // Set after the row exists because it needs the median. A shrinking heap gives a negative value
  // and passes.
  kept.ok = kept.median <= 0.5;
  rows.push(kept);
  const change = (key) =>
    warmedUp.map((start, run) => ((second[run][key] - start[key]) / start[key]) * 100);
  for (const [key, label] of [
    ['nodes', 'DOM nodes'],
    ['listeners', 'event listeners'],
  ]) {
    const target = row(`5. ${label}, change from the warm-up to the end`, '%', change(key), {
      detail: `${summary(warmedUp.map((c) => c[key])).median} after the warm-up, ${summary(second.map((c) => c[key])).median} at the end`,
      budget: 'within 5 %',
    });
    // The absolute value makes a fall count like a rise: 2000 nodes becoming 2120 or 1880 is 6 %
    // either way and fails.
    target.ok = Math.abs(target.median) <= 5;
    rows.push(target);
  }
  return rows;
}

function publicationRows({ warmUp, publications, live, preview }) {
  const rows = [];
  for (const [way, label] of [
    [live, 'live from the station'],
    [preview, "through the editor's preview"],
  ]) {
    // Either way of publishing may be absent from the measurements, and then it has no row.
    if (!way) continue;
    const { warmedUp, end } = way;
    const median = (key, counts) => summary(counts.map((c) => c[key])).median;
    const target = row(
      `8. Heap growth over ${count(publications)} publications, ${label}`,
      'MiB',
      warmedUp.map((start, run) => (end[run].heap - start.heap) / MiB),
      {
        detail: `after a warm-up of ${count(warmUp)}: ${(median('heap', warmedUp) / MiB).toFixed(2)} MiB, then ${(median('heap', end) / MiB).toFixed(2)} MiB; DOM nodes ${median('nodes', warmedUp)}, then ${median('nodes', end)}`,
        budget: '≤ 0.5 MiB',
      },
    );
    rows.push({ ...target, ok: target.median <= 0.5 });
  }
  return rows;
}

function bigScreenRows({ app, least }, options) {
  const viewport = withLeast(
    row(
      `6. Screen of ${options.blocks} blocks, message to the first viewport's blocks painted`,
      'ms',
      app.map((run) => run.viewport),
    ),
    least.map((run) => run.viewport),
  );
  const all = withLeast(
    row(
      `6. Screen of ${options.blocks} blocks, message to every block painted`,
      'ms',
      app.map((run) => run.ms),
    ),
    least.map((run) => run.ms),
  );
  // The viewport row is held to a fixed time, the full screen to the least app's own: 480 ms
  // against 500 gives 0.96 and passes, while 510 gives 1.02 and fails.
  return [
    { ...viewport, leastName: 'block least app', budget: '≤ 300 ms', ok: viewport.median <= 300 },
    {
      ...all,
      leastName: 'block least app',
      budget: '≤ 1.0x the least app',
      ok: within(all.leastRatio, 1),
    },
  ];
}

function recurrenceRows({ events, occurrences, firstCallMs, times }) {
  // The first call's time appears only in the detail; the verdict uses the median of `times`.
  const target = row(`7. Expand and sort ${count(events)} recurring events (Node)`, 'ms', times, {
    detail: `${count(occurrences)} occurrences; first call ${firstCallMs.toFixed(0)} ms`,
    budget: '≤ 50 ms',
  });
  return [{ ...target, ok: target.median <= 50 }];
}

/** One row per figure that was measured. */
export function budgetRows(figures, options) {
  // Each builder returns an array, so a figure that was not measured adds nothing. Mobile start
  // also receives figure 2's measurements, which its repeat visit needs for a floor and a verdict.
  return [
    ...(figures.firstScreen ? firstScreenRows(figures.firstScreen) : []),
    ...(figures.mobileStart ? mobileStartRows(figures.mobileStart, figures.firstScreen) : []),
    ...(figures.tapToPlaying ? tapRows(figures.tapToPlaying) : []),
    ...(figures.tapToPlayingHls ? tapHlsRows(figures.tapToPlayingHls) : []),
    ...(figures.trackPush ? pushRows(figures.trackPush, options) : []),
    ...(figures.memory ? memoryRows(figures.memory) : []),
    ...(figures.bigScreen ? bigScreenRows(figures.bigScreen, options) : []),
    ...(figures.recurrence ? recurrenceRows(figures.recurrence) : []),
    ...(figures.publications ? publicationRows(figures.publications) : []),
  ];
}

function number(value, unit) {
  // `Number.isFinite` does not convert its argument, so null and undefined give a dash as well,
  // where a conversion would turn null into 0.
  if (!Number.isFinite(value)) return '—';
  // Percentages and MiB get two decimals, other values one, or none from 100 up: 45.67 ms prints
  // as 45.7 and 123.4 ms as 123. Verdicts use the unrounded median, so a growth of 0.504 MiB
  // prints as 0.50 and still misses a limit of 0.5.
  const digits = unit === '%' || unit === 'MiB' ? 2 : Math.abs(value) >= 100 ? 0 : 1;
  return value.toFixed(digits);
}

/** The rows as a Markdown table. */
export function formatTable(rows) {
  const lines = [
    '| Figure | Unit | Median | Min | Max | Least app (median, min) | Ratio | Static page (median, min) | Ratio | Budget | Met |',
    '| --- | --- | ---: | ---: | ---: | --- | ---: | --- | ---: | --- | --- |',
  ];
  const beside = (other, name, unit) =>
    other ? `${number(other.median, unit)}, ${number(other.min, unit)} (${name})` : '—';
  const times = (ratio) => (Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : '—');
  for (const item of rows) {
    // Null is tested first because it is falsy and would otherwise print as a missed budget.
    const met = item.ok === null ? '' : item.ok ? 'yes' : '**no**';
    const figure = item.detail ? `${item.figure} (${item.detail})` : item.figure;
    // The cells must follow the order of the header above, where the first Ratio belongs to the
    // least app and the second to the floor.
    lines.push(
      `| ${figure} | ${item.unit} | ${number(item.median, item.unit)} | ${number(item.min, item.unit)} | ${number(item.max, item.unit)} | ${beside(item.least, item.leastName, item.unit)} | ${times(item.leastRatio)} | ${beside(item.floor, item.floorName, item.unit)} | ${times(item.ratio)} | ${item.budget ?? '—'} | ${met} |`,
    );
  }
  return lines.join('\n');
}
