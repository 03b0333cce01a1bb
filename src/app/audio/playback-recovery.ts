/** The time source of a recovery; tests hand in one they drive. */
export interface RecoveryClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalClock: RecoveryClock = {
  // Looked up on each call, so that fake timers installed later are the ones used.
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** How long the stream may stay silent, from its first failure, before the tries end. */
export const GIVE_UP_AFTER_MS = 10 * 60_000;

/** Waits before try `attempt` (0 for the first): 1 s doubling up to 30 s, up to 20 % sooner. */
export function recoveryDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(30_000, 1000 * 2 ** attempt);
  return base - Math.floor(base * 0.2 * random());
}

/**
 * Brings back a stream that the listener still wants: each failure schedules the next try a
 * little later than the one before, `retryNow` runs a waiting try at once (the network or the
 * page came back), and a failure ten minutes after the sound went away ends the tries.
 */
export class PlaybackRecovery {
  private silentSince: number | undefined;
  private attempt = 0;
  private timer: unknown;
  private waiting: (() => void) | undefined;

  constructor(
    private readonly clock: RecoveryClock = globalClock,
    private readonly random: () => number = () => Math.random(),
  ) {}

  /** True from a failure until sound returns, the listener pauses or the tries end. */
  get active(): boolean {
    return this.silentSince !== undefined;
  }

  /** The stream failed again: schedules `retry`. False when it is time to give up instead. */
  failed(retry: () => void): boolean {
    const now = this.clock.now();
    this.silentSince ??= now;
    this.cancelWait();
    if (now - this.silentSince >= GIVE_UP_AFTER_MS) {
      this.stop();
      return false;
    }
    // The last try falls on the ten minutes; its failure ends the tries.
    const left = this.silentSince + GIVE_UP_AFTER_MS - now;
    const delay = Math.min(recoveryDelay(this.attempt++, this.random), left);
    this.waiting = retry;
    this.timer = this.clock.setTimeout(() => this.retryNow(), delay);
    return true;
  }

  /** Runs the waiting try now; nothing happens while no try waits. */
  retryNow(): void {
    const retry = this.waiting;
    this.cancelWait();
    retry?.();
  }

  /** Sound is back or the listener paused: no try waits, and the next failure starts over. */
  stop(): void {
    this.cancelWait();
    this.silentSince = undefined;
    this.attempt = 0;
  }

  private cancelWait(): void {
    if (this.waiting) {
      this.clock.clearTimeout(this.timer);
    }
    this.waiting = undefined;
    this.timer = undefined;
  }
}
