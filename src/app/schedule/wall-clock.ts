import { DateTime, IANAZone } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { ScheduleClock } from './schedule-clock';

// Event timestamps are wall-clock readings: the date and time a timestamp shows on the device's
// clock stand for the same date and time on the clock of the event's zone.

/** The largest distance from the epoch that a date can hold, in milliseconds. */
const maxDate = 8.64e15;

/**
 * A stored timestamp in milliseconds. Backends send numbers or ISO 8601 texts; anything else,
 * and a text the platform cannot parse, is no timestamp.
 */
export function readTimestamp(value: unknown): number | null {
  const ms =
    typeof value === 'number'
      ? value
      : typeof value === 'string'
        ? Date.parse(value)
        : value instanceof Date
          ? value.getTime()
          : NaN;
  return Number.isFinite(ms) && Math.abs(ms) <= maxDate ? ms : null;
}

// Asking the platform whether it knows a zone builds a formatter each time, which costs more than
// the rest of reading a date; the answer never changes while the app runs.
const knownZones = new Map<string, boolean>();

/** The event's zone name when the date library can use it, else null. */
export function usableTimezone(event: CalendarEvent): string | null {
  const name = event.timezone;
  if (typeof name !== 'string' || name === '') {
    return null;
  }
  let known = knownZones.get(name);
  if (known === undefined) {
    known = IANAZone.isValidZone(name);
    knownZones.set(name, known);
  }
  return known ? name : null;
}

/** The zone an event's times are read in: its own, or the device's when its own is unusable. */
export function eventZone(event: CalendarEvent, clock: ScheduleClock): string {
  return usableTimezone(event) ?? clock.zone;
}

/** A moment as a date-time on the device's clock. */
export function deviceDateTime(ms: number, clock: ScheduleClock): DateTime {
  return DateTime.fromMillis(ms, { zone: clock.zone });
}

/**
 * What the zone's clock shows now, to the second, held as a device date-time with exactly those
 * fields.
 */
export function zoneWallClock(zone: string, clock: ScheduleClock): DateTime {
  const there = DateTime.fromMillis(clock.now(), { zone });
  const { year, month, day, hour, minute, second } = there;
  return DateTime.fromObject({ year, month, day, hour, minute, second }, { zone: clock.zone });
}

/** The moment at which the zone's clock shows what the timestamp shows on the device's clock. */
export function zoneReading(timestamp: number, zone: string, clock: ScheduleClock): number {
  return deviceDateTime(timestamp, clock).setZone(zone, { keepLocalTime: true }).toMillis();
}
