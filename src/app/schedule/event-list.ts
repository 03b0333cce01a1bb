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
  const listed: CalendarEvent[] = [];
  const starts: number[] = [];
  // The moment at which the event's zone shows the start that the device's clock shows.
  const add = (event: CalendarEvent, zone: ZoneOffsets | null) => {
    const stamp = readTimestamp(event.timestampStart);
    const start =
      stamp === null ? Infinity : device && zone ? sameReadingIn(stamp, device, zone) : NaN;
    listed.push(event);
    starts.push(Number.isNaN(start) ? Infinity : start);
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
  return sortByStart(listed, starts);
}

/**
 * The events in order of their starts, events that start together in the order they came. Events
 * are grouped by start and the distinct starts sorted as numbers, which is several times faster
 * than a stable sort of the events with a comparison function.
 */
function sortByStart(events: CalendarEvent[], starts: number[]): CalendarEvent[] {
  const groups = new Map<number, CalendarEvent[]>();
  for (let index = 0; index < events.length; index++) {
    const group = groups.get(starts[index]);
    if (group) {
      group.push(events[index]);
    } else {
      groups.set(starts[index], [events[index]]);
    }
  }
  const sorted: CalendarEvent[] = [];
  for (const start of Float64Array.from(groups.keys()).sort()) {
    sorted.push(...groups.get(start)!);
  }
  return sorted;
}
