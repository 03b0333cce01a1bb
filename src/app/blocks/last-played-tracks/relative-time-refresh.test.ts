/*
 * Drives RelativeTimeRefresh on fake timers and records when it calls back. The suite owns
 * `moments`, which the instance reads again at each plan, so a test changes the rows by assigning
 * a new array. Each callback pushes the fake time into `refreshes`, from which cadence() works out
 * the pauses.
 */
import { RelativeTimeRefresh } from './relative-time-refresh';

const second = 1000;
const hour = 3600 * second;
const day = 24 * hour;

let moments: number[];
let refreshes: number[];
let refresh: RelativeTimeRefresh;

beforeEach(() => {
  // Date is faked with the timers because the clock passed below reads Date.now(); were it left
  // real, rows would hardly age while the timers jump ahead.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.UTC(2026, 4, 13) });
  moments = [];
  refreshes = [];
  refresh = new RelativeTimeRefresh(
    () => moments,
    () => Date.now(),
    () => refreshes.push(Date.now()),
  );
});

afterEach(() => {
  refresh.stop();
  vi.useRealTimers();
});

/** How many refreshes came after each pause, as "pause in seconds × count". */
function cadence(): string[] {
  const runs: string[] = [];
  let last = refreshes[0];
  let run: [number, number] | undefined;
  for (const at of refreshes.slice(1)) {
    const gap = (at - last) / second;
    if (run?.[0] === gap) {
      run[1] += 1;
    } else {
      run = [gap, 1];
      runs.push('');
    }
    runs[runs.length - 1] = `${run[0]} s × ${run[1]}`;
    last = at;
  }
  return runs;
}

describe('RelativeTimeRefresh', () => {
  it('refreshes every second, then minute, then hour, and stops a day after the row', () => {
    const played = Date.now() - 30 * second;
    moments = [played];
    // Stands for the drawing at the start, so that the first pause is counted too.
    refreshes.push(Date.now());
    refresh.schedule();

    vi.advanceTimersByTime(2 * day);

    // From an age of 30 s, 30 steps of a second reach 60 s, 59 of a minute reach one hour, and 23
    // of an hour reach one day, where refreshEvery gives null and no timer is set.
    expect(cadence()).toEqual(['1 s × 30', '60 s × 59', '3600 s × 23']);
    expect(refreshes.at(-1)! - played).toBe(day);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('plans nothing for rows a day old or more', () => {
    moments = [Date.now() - day, Date.now() - 3 * day];
    refresh.schedule();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('follows the youngest row, also one that joins while a slower refresh waits', () => {
    moments = [Date.now() - 2 * hour];
    refresh.schedule();
    vi.advanceTimersByTime(10 * second);
    expect(refreshes).toEqual([]);

    moments = [Date.now() - 5 * second, ...moments];
    // The pending refresh is almost an hour off; the new row needs one in a second, so the timer
    // is replaced, not joined by another.
    refresh.schedule();
    vi.advanceTimersByTime(3 * second);
    expect(refreshes).toHaveLength(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps a sooner refresh when a new plan would wait longer', () => {
    moments = [Date.now() - 10 * second];
    refresh.schedule();
    moments = [...moments, Date.now() - 2 * hour];
    // The youngest row still asks for one second, so the new plan falls due at the same moment and
    // the pending timer is kept. One refresh follows, not two.
    refresh.schedule();
    vi.advanceTimersByTime(second);
    expect(refreshes).toHaveLength(1);
  });

  it('leaves no timer once stopped', () => {
    moments = [Date.now() - 10 * second];
    refresh.schedule();
    refresh.stop();
    // Stopping is final: a later plan returns before it reads the rows.
    refresh.schedule();
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(day);
    expect(refreshes).toEqual([]);
  });
});
