/*
 * Runs SleepTimer against the real SleepTimerState, with a fake player and fake timers, so that
 * countdown, fade and pause are checked without real waiting or sound. A test starts a timer,
 * moves the time on, then reads the state's signal, the player's volume and its list of pauses.
 * Where the end of a timer is crossed, time moves through the async variant, because the volume is
 * put back only after the awaited pause.
 */
import { TestBed } from '@angular/core/testing';
import { SleepTimerState } from './sleep-timer-state';
import { SLEEP_CLOCK, SleepPlayer, SleepTimer, SleepVolume } from './sleep-timer';

const main = 'stream-main';
const chill = 'stream-chill';
const minute = 60_000;

/** A player whose one stream sounds through a volume the test reads. */
class FakeSleepPlayer implements SleepPlayer {
  readonly paused: string[] = [];
  sounding: string | null = main;
  /**
   * The timer tells by identity whether the element changed, so `volumeOf` has to hand out this
   * same object at each tick of a fade.
   */
  media: SleepVolume = { volume: 0.8 };
  /** The volume at the moment of each pause. */
  readonly volumeAtPause: number[] = [];

  async pause(audioStreamId: string): Promise<void> {
    this.volumeAtPause.push(this.media.volume);
    this.paused.push(audioStreamId);
  }

  volumeOf(audioStreamId: string): SleepVolume | null {
    return audioStreamId === this.sounding ? this.media : null;
  }
}

describe('SleepTimer', () => {
  let player: FakeSleepPlayer;
  let timer: SleepTimer;
  let state: SleepTimerState;

  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-24T22:00:00Z') });
    player = new FakeSleepPlayer();
    state = TestBed.inject(SleepTimerState);
    // The system clock, which the fake timers drive.
    timer = new SleepTimer(state, TestBed.inject(SLEEP_CLOCK), player);
  });

  afterEach(() => vi.useRealTimers());

  const left = () => state.timer()?.leftMs ?? null;

  it('counts down each minute, then each second of the last minute, and pauses at the end', async () => {
    timer.start(main, 15);
    expect(state.timer()).toEqual({ audioStreamId: main, leftMs: 15 * minute });
    // With 15 minutes left the next tick is a whole minute away, so one millisecond short of it
    // the signal still holds the starting value.
    vi.advanceTimersByTime(59_999);
    expect(left()).toBe(15 * minute);
    vi.advanceTimersByTime(1);
    expect(left()).toBe(14 * minute);
    vi.advanceTimersByTime(13 * minute);
    expect(left()).toBe(minute);
    vi.advanceTimersByTime(1000);
    expect(left()).toBe(59_000);
    vi.advanceTimersByTime(58_000);
    expect(left()).toBe(1000);
    expect(player.paused).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.timer()).toBeNull();
    expect(player.paused).toEqual([main]);
  });

  it('fades the volume down over the last 30 s in steps and puts it back after the pause', async () => {
    timer.start(main, 1);
    const levels: number[] = [];
    // `levels[i]` is the volume with 59 - i seconds left: index 29 has 30 s left and the factor
    // 30/30, index 44 has 15 s left and gives 0.4.
    for (let second = 1; second < 60; second++) {
      vi.advanceTimersByTime(1000);
      levels.push(player.media.volume);
    }
    // Untouched until 30 s are left, then one step down each second.
    expect(levels.slice(0, 29)).toEqual(Array(29).fill(0.8));
    expect(levels[29]).toBeCloseTo(0.8);
    expect(levels[30]).toBeCloseTo(0.8 * (29 / 30));
    expect(levels[44]).toBeCloseTo(0.8 * (15 / 30));
    expect(levels[58]).toBeCloseTo(0.8 / 30);
    for (let i = 30; i < levels.length; i++) {
      expect(levels[i]).toBeLessThan(levels[i - 1]);
    }
    await vi.advanceTimersByTimeAsync(1000);
    // The last step, at 1 s left, sets 0.8 / 30, about 0.027. The tick at zero lowers nothing
    // further, so the pause meets that level.
    expect(player.volumeAtPause[0]).toBeLessThan(0.03);
    expect(player.media.volume).toBe(0.8);
  });

  it('pauses unfaded when the stream has no volume to lower', async () => {
    player.sounding = null;
    timer.start(main, 1);
    await vi.advanceTimersByTimeAsync(minute);
    expect(player.paused).toEqual([main]);
    expect(player.volumeAtPause).toEqual([0.8]);
  });

  it('is cancelled by a tap on its stream, volume restored, and pauses nothing', async () => {
    timer.start(main, 1);
    vi.advanceTimersByTime(45_000);
    expect(player.media.volume).toBeCloseTo(0.4);
    state.cancelFor(chill);
    expect(state.timer()?.audioStreamId).toBe(main);
    state.cancelFor(main);
    expect(state.timer()).toBeNull();
    expect(player.media.volume).toBe(0.8);
    // Runs far past the original end, so a tick that survived the cancel would show up as a pause.
    await vi.advanceTimersByTimeAsync(10 * minute);
    expect(player.paused).toEqual([]);
  });

  it('has one timer: a new one replaces the running one and its fade', async () => {
    timer.start(main, 1);
    vi.advanceTimersByTime(50_000);
    expect(player.media.volume).toBeLessThan(0.8);
    player.sounding = chill;
    timer.start(chill, 30);
    expect(player.media.volume).toBe(0.8);
    expect(state.timer()).toEqual({ audioStreamId: chill, leftMs: 30 * minute });
    // The first timer had 10 s left when it was replaced; these 29 minutes pass its end and prove
    // that it no longer pauses anything.
    await vi.advanceTimersByTimeAsync(29 * minute);
    expect(player.paused).toEqual([]);
    await vi.advanceTimersByTimeAsync(minute);
    expect(player.paused).toEqual([chill]);
  });
});
