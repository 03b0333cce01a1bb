import { DateTime, IANAZone } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { ScheduleClock, systemClock } from './schedule-clock';
import { deviceDateTime, readTimestamp, usableTimezone } from './wall-clock';

/**
 * The event's start on its own clock with its zone, "21:00 Europe/Paris", when its zone is not
 * the device's; null when they are the same, or when the event has no start or no usable zone.
 */
export function eventOwnStartTime(
  event: CalendarEvent,
  clock: ScheduleClock = systemClock,
): string | null {
  const zone = usableTimezone(event);
  const start = readTimestamp(event.timestampStart);
  if (zone === null || start === null) {
    return null;
  }
  const deviceZone = DateTime.fromMillis(clock.now(), { zone: clock.zone }).zoneName;
  if (IANAZone.create(zone).name === deviceZone) {
    return null;
  }
  // The stored timestamp reads on the device's clock as the event's clock shows it.
  return `${deviceDateTime(start, clock).toFormat('HH:mm')} ${zone}`;
}
