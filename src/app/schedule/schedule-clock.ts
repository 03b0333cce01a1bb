/**
 * The current moment and the device's time zone, as the schedule functions read them. Tests and
 * benchmarks pass their own; the app uses the system's.
 */
export interface ScheduleClock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** The device's zone: an IANA name, or "system" for the zone the platform reports. */
  readonly zone: string;
}

export const systemClock: ScheduleClock = { now: () => Date.now(), zone: 'system' };
