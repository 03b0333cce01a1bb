import type { DateTimeFormatOptions } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { shownLocale } from '../i18n/translate';
import { ScheduleClock, systemClock } from './schedule-clock';
import { deviceDateTime, eventZone, readTimestamp, zoneReading } from './wall-clock';

export type CalendarEventTimestampKey = 'timestampStart' | 'timestampEnd';

/**
 * The text of the event's start or end on the device's clock, with a date pattern such as
 * "yyyy-MM-dd" or "HH:mm", or with formatting options written as the language shown writes
 * them. A missing start or end reads as the current moment.
 */
export function getCalendarEventDate(
  event: CalendarEvent,
  key: CalendarEventTimestampKey,
  pattern: string | DateTimeFormatOptions,
  clock: ScheduleClock = systemClock,
): string {
  const value = readTimestamp(event[key]) ?? clock.now();
  const moment = deviceDateTime(zoneReading(value, eventZone(event, clock), clock), clock);
  return typeof pattern === 'string'
    ? moment.toFormat(pattern)
    : moment.setLocale(shownLocale() ?? 'en').toLocaleString(pattern);
}

/** Whether the event starts and ends on the same day of the device's calendar. */
export function isCalendarEventSameDay(
  event: CalendarEvent,
  clock: ScheduleClock = systemClock,
): boolean {
  if (readTimestamp(event.timestampStart) === null || readTimestamp(event.timestampEnd) === null) {
    return false;
  }
  return (
    getCalendarEventDate(event, 'timestampStart', 'yyyy-MM-dd', clock) ===
    getCalendarEventDate(event, 'timestampEnd', 'yyyy-MM-dd', clock)
  );
}

/** Whether the event is on at this moment, its start and end both included. */
export function calendarEventIsNow(
  event: CalendarEvent,
  clock: ScheduleClock = systemClock,
): boolean {
  const start = readTimestamp(event.timestampStart);
  const end = readTimestamp(event.timestampEnd);
  if (start === null || end === null) {
    return false;
  }
  const zone = eventZone(event, clock);
  const now = clock.now();
  return zoneReading(start, zone, clock) <= now && now <= zoneReading(end, zone, clock);
}
