import type { CalendarEvent } from '../data/records';
import { EnumCalendarEventType } from './calendar-event-enums';
import { occurrenceSpans, startExpansion } from './recurrence';
import { ScheduleClock, systemClock } from './schedule-clock';
import { eventZone, readTimestamp } from './wall-clock';
import { ZoneOffsets, sameReadingIn } from './zone-time';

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
  const expansion = startExpansion(horizon, clock);
  const { device, zones } = expansion;
  const listed: { event: CalendarEvent; start: number }[] = [];
  // The moment at which the event's zone shows the start that the device's clock shows.
  const add = (event: CalendarEvent, zone: ZoneOffsets | null) => {
    const stamp = readTimestamp(event.timestampStart);
    const start =
      stamp === null ? Infinity : device && zone ? sameReadingIn(stamp, device, zone) : NaN;
    listed.push({ event, start: Number.isNaN(start) ? Infinity : start });
  };
  for (const record of records) {
    if (record.eventType === EnumCalendarEventType.oneTime) {
      add(record, zones.get(eventZone(record, clock)));
    } else if (record.eventType === EnumCalendarEventType.recurring) {
      const zone = zones.get(eventZone(record, clock));
      // Copies of a copy that has the two fields already: V8 spreads those many times faster
      // than copies that each grow two fields. The fields keep the order they would have.
      const template = { ...record, timestampStart: 0, timestampEnd: 0 };
      for (const { start, end } of occurrenceSpans(record, expansion)) {
        const copy = { ...template };
        copy.timestampStart = start;
        copy.timestampEnd = end;
        add(copy, zone);
      }
    }
  }
  // The sort is stable, so equal starts keep the fetched order.
  return listed.sort((a, b) => compareStarts(a.start, b.start)).map(({ event }) => event);
}

function compareStarts(a: number, b: number): number {
  return a === b ? 0 : a < b ? -1 : 1;
}
