import type { CalendarEvent } from '../data/records';
import { EnumCalendarEventType } from './calendar-event-enums';
import { expandRecurringEvent } from './recurrence';
import { ScheduleClock, systemClock } from './schedule-clock';
import { eventZone, readTimestamp, zoneReading } from './wall-clock';

/**
 * The events of a calendar as a listener reads them: one-time events as they are, past ones
 * included, and a copy of each recurring event per occurrence up to the horizon, with the
 * occurrence's start and end. Events of another type are left out.
 *
 * Sorted by the moment each starts on its own zone's clock, earliest first, so events of
 * different zones interleave as they happen; events without a start go last, and events that
 * start together keep the order they came in.
 */
export function expandAndSortEvents(
  records: readonly CalendarEvent[],
  horizon?: number,
  clock: ScheduleClock = systemClock,
): CalendarEvent[] {
  const listed: { event: CalendarEvent; start: number }[] = [];
  const add = (event: CalendarEvent) => {
    const stamp = readTimestamp(event.timestampStart);
    const start = stamp === null ? Infinity : zoneReading(stamp, eventZone(event, clock), clock);
    listed.push({ event, start: Number.isNaN(start) ? Infinity : start });
  };
  for (const record of records) {
    if (record.eventType === EnumCalendarEventType.oneTime) {
      add(record);
    } else if (record.eventType === EnumCalendarEventType.recurring) {
      for (const occurrence of expandRecurringEvent(record, horizon, clock)) {
        add({
          ...record,
          timestampStart: occurrence.timestampStart,
          timestampEnd: occurrence.timestampEnd,
        });
      }
    }
  }
  // The sort is stable, so equal starts keep the fetched order.
  return listed.sort((a, b) => compareStarts(a.start, b.start)).map(({ event }) => event);
}

function compareStarts(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
