/*
 * Tests the waits between tries and the life of a `PlaybackRecovery` on a clock moved by hand, so
 * that ten minutes pass without real waiting. The recovery sets its timers on that clock,
 * `advance` runs them in order of time, and `tries` collects when each try ran. With the random
 * source fixed at 0 the waits have their full length and can be compared exactly.
 */
import {
  GIVE_UP_AFTER_MS,
  PlaybackRecovery,
  RecoveryClock,
  recoveryDelay,
} from './playback-recovery';

/** A clock the test moves by hand. */
class TestClock implements RecoveryClock {
  time = 0;
  private timers = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;

  now = () => this.time;

  setTimeout = (run: () => void, ms: number) => {
    const id = this.nextId++;
    this.timers.set(id, { at: this.time + ms, run });
    return id;
  };

  clearTimeout = (handle: unknown) => void this.timers.delete(handle as number);

  /** Moves on by `ms`, running each timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Read anew in each round, since a timer that runs may set another one due before `end`.
      const due = [...this.timers].filter(([, timer]) => timer.at <= end);
      if (due.length === 0) break;
      const [id, timer] = due.reduce((a, b) => (b[1].at < a[1].at ? b : a));
      this.timers.delete(id);
      // The clock stands at the due time while the timer runs, so that the next wait counts from
      // there and not from `end`.
      this.time = timer.at;
      timer.run();
    }
    this.time = end;
  }

  get pending(): number {
    return this.timers.size;
  }
}

describe('recoveryDelay', () => {
  // For attempt 0 and random 0.999, 1000 * 0.2 * 0.999 is 199.8, rounded down to 199, which leaves
  // 801. Attempt 5 would give 32 s and is capped at 30 s before the random part comes off.
  it.each([
    [0, 0, 1000],
    [0, 0.999, 801],
    [1, 0, 2000],
    [2, 0.5, 3600],
    [4, 0, 16_000],
    [5, 0, 30_000],
    [5, 0.999, 24_006],
    [40, 0, 30_000],
  ])('waits before try %i with random %d: %i ms', (attempt, random, delay) => {
    expect(recoveryDelay(attempt, () => random)).toBe(delay);
  });
});

describe('PlaybackRecovery', () => {
  let clock: TestClock;
  let recovery: PlaybackRecovery;
  let tries: number[];
  /** Each try fails at once, as a stream of a station that is down does. */
  const failing = () => {
    tries.push(clock.time);
    recovery.failed(failing);
  };

  beforeEach(() => {
    clock = new TestClock();
    recovery = new PlaybackRecovery(clock, () => 0);
    tries = [];
  });

  it('waits 1 s, 2 s, 4 s … up to 30 s between tries, and gives up ten minutes after the sound went', () => {
    expect(recovery.failed(failing)).toBe(true);
    expect(recovery.active).toBe(true);
    clock.advance(GIVE_UP_AFTER_MS + 60_000);

    const waits = tries.map((time, index) => time - (tries[index - 1] ?? 0));
    expect(waits.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000]);
    // The last wait is left out: after the try at 571 s only 29 s remain of the ten minutes.
    expect(new Set(waits.slice(5, -1))).toEqual(new Set([30_000]));
    // The last try falls on the ten minutes; its failure ends the tries.
    expect(tries.at(-2)).toBe(571_000);
    expect(tries.at(-1)).toBe(GIVE_UP_AFTER_MS);
    expect(recovery.active).toBe(false);
    expect(clock.pending).toBe(0);
  });

  it('a stop during a wait (the listener paused) cancels the try, and the next failure starts over', () => {
    recovery.failed(failing);
    clock.advance(3000);
    expect(tries).toEqual([1000, 3000]);
    recovery.stop();
    clock.advance(GIVE_UP_AFTER_MS);
    expect(tries).toEqual([1000, 3000]);
    expect(recovery.active).toBe(false);

    // The clock is at 603 s. Counted from the first failure that would mean giving up at once, so
    // a try after 1 s shows that both the silence and the backoff start over.
    recovery.failed(failing);
    clock.advance(1000);
    expect(tries.at(-1)! - GIVE_UP_AFTER_MS - 3000).toBe(1000);
  });

  it('retryNow during a wait (back online) tries at once and keeps the backoff going', () => {
    recovery.failed(failing);
    clock.advance(1000 + 2000 + 500);
    expect(tries).toEqual([1000, 3000]);
    recovery.retryNow();
    expect(tries).toEqual([1000, 3000, 3500]);
    // The next wait is the one after 4 s.
    clock.advance(8000);
    // The wait that was cut short was due at 7000; no try at that time shows that its timer is
    // gone.
    expect(tries).toEqual([1000, 3000, 3500, 11_500]);
  });

  it('retryNow while no try waits does nothing', () => {
    recovery.retryNow();
    expect(tries).toEqual([]);
    let ran = 0;
    recovery.failed(() => ran++);
    recovery.retryNow();
    recovery.retryNow();
    expect(ran).toBe(1);
  });
});
