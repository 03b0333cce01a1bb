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
      const spans = occurrenceSpans(record, expansion);
      for (let index = 0; index < spans.length; index += 2) {
        const copy = { ...template };
        copy.timestampStart = spans[index];
        copy.timestampEnd = spans[index + 1];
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
  // Each start's events as a chain of indexes in the order they came: first, then next of each.
  const first = new Map<number, number>();
  const last = new Map<number, number>();
  const next = new Int32Array(events.length).fill(-1);
  for (let index = 0; index < events.length; index++) {
    const start = starts[index];
    const previous = last.get(start);
    if (previous === undefined) {
      first.set(start, index);
    } else {
      next[previous] = index;
    }
    last.set(start, index);
  }
  const sorted: CalendarEvent[] = [];
  for (const start of Float64Array.from(first.keys()).sort()) {
    for (let index = first.get(start)!; index !== -1; index = next[index]) {
      sorted.push(events[index]);
    }
  }
  return sorted;
}
