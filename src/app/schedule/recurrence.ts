import { DateTime } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { EnumRecurringFrequency } from './calendar-event-enums';
import { ScheduleClock, systemClock } from './schedule-clock';
import { deviceDateTime, eventZone } from './wall-clock';
import {
  ZoneOffsets,
  ZoneTables,
  daysInMonth,
  fieldsOf,
  plusCalendar,
  weekdayOf,
  withFields,
  withWeekday,
  zonedAt,
  zonedFromFields,
} from './zone-time';

/** One occurrence of a recurring event, in the wall-clock convention of event timestamps. */
export interface CalendarEventOccurrence {
  /** Milliseconds since the epoch. */
  timestampStart: number;
  timestampEnd: number;
  /** The same two moments as device date-times. */
  dateStart: DateTime;
  dateEnd: DateTime;
}

interface Frequency {
  step: 'days' | 'weeks' | 'months' | 'years';
  /** The first candidate is `when.dayOfTheWeek` of today's Monday-to-Sunday week. */
  onWeekday?: boolean;
  /** Each candidate falls on `when.day` of its month, or the month's last day when shorter. */
  onDayOfMonth?: boolean;
  /** ISO days of the week (Monday 1) that may hold an occurrence; all when missing. */
  weekdays?: readonly number[];
}

const frequencies = new Map<string, Frequency>([
  [EnumRecurringFrequency.daily, { step: 'days' }],
  [EnumRecurringFrequency.dailyWeekdays, { step: 'days', weekdays: [1, 2, 3, 4, 5] }],
  [EnumRecurringFrequency.dailyWeekends, { step: 'days', weekdays: [6, 7] }],
  // The Monday-to-Sunday week of today, so the first candidate may lie before today.
  [EnumRecurringFrequency.weekly, { step: 'weeks', onWeekday: true }],
  [EnumRecurringFrequency.monthly, { step: 'months', onDayOfMonth: true }],
  // The record names no month: the day is taken in the current one.
  [EnumRecurringFrequency.yearly, { step: 'years', onDayOfMonth: true }],
]);

interface RecurringWhen {
  hour: number;
  minute: number;
  dayOfTheWeek: number;
  day: number;
}

interface RecurringDuration {
  hour: number;
  minute: number;
}

function field(record: unknown, name: string): unknown {
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
}

/** A whole number in range; anything else takes the default. */
function whole(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
}

/** A length part: a finite number of at least zero, else zero. */
function length(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Hours and minutes as elapsed milliseconds, whatever the clocks do meanwhile. */
function elapsed(hours: number, minutes: number): number {
  return hours * 3_600_000 + minutes * 60_000;
}

function readWhen(value: unknown): RecurringWhen {
  return {
    hour: whole(field(value, 'hour'), 0, 23, 0),
    minute: whole(field(value, 'minute'), 0, 59, 0),
    dayOfTheWeek: whole(field(value, 'dayOfTheWeek'), 1, 7, 1),
    day: whole(field(value, 'day'), 1, 31, 1),
  };
}

function readDuration(value: unknown): RecurringDuration {
  return { hour: length(field(value, 'hour')), minute: length(field(value, 'minute')) };
}

/**
 * What every event of one expansion reads alike: the moment (read once, so that all events see the
 * same one), the device's zone, the horizon, and the zones' offset tables.
 */
export interface Expansion {
  clock: ScheduleClock;
  now: number;
  /** Null when the date library cannot use the device's zone: then nothing has a date. */
  device: ZoneOffsets | null;
  /** Milliseconds; NaN when there is none, and then nothing recurs. */
  until: number;
  zones: ZoneTables;
}

/** An expansion up to the horizon, by default one calendar month from now on the device's clock. */
export function startExpansion(
  horizon: DateTime | Date | number | undefined,
  clock: ScheduleClock,
): Expansion {
  const zones = new ZoneTables();
  const now = clock.now();
  const device = zones.get(clock.zone);
  const ms =
    horizon instanceof DateTime
      ? horizon.toMillis()
      : horizon instanceof Date
        ? horizon.getTime()
        : horizon;
  // An endless horizon would never stop the expansion.
  const until =
    typeof ms === 'number' && Number.isFinite(ms)
      ? ms
      : device
        ? plusCalendar(zonedAt(now, device), { months: 1 }).ts
        : NaN;
  return { clock, now, device, until, zones };
}

/**
 * The starts and ends of a recurring event's occurrences in an expansion, in milliseconds and in
 * order, as one flat list: start, end, start, end… What `expandRecurringEvent` lists, without
 * the date-time objects.
 */
export function occurrenceSpans(event: CalendarEvent, expansion: Expansion): number[] {
  const frequency =
    typeof event.recurringFrequency === 'string'
      ? frequencies.get(event.recurringFrequency)
      : undefined;
  const { device, until, now } = expansion;
  const zone = expansion.zones.get(eventZone(event, expansion.clock));
  if (!frequency || !device || !zone) {
    return [];
  }
  const when = readWhen(event.recurringWhen);
  const duration = readDuration(event.recurringDuration);
  // What the zone's clock shows now, to the second, read as the same date and time on the device.
  const there = zonedAt(now, zone);
  const wallClock = zonedFromFields({ ...fieldsOf(there), millisecond: 0 }, device);
  const zoneNow = wallClock.ts;
  const today = withFields(wallClock, {
    hour: when.hour,
    minute: when.minute,
    second: 0,
    millisecond: 0,
  });
  const first = frequency.onDayOfMonth
    ? withFields(today, { day: 1 })
    : frequency.onWeekday
      ? withWeekday(today, when.dayOfTheWeek)
      : today;

  const spans: number[] = [];
  // Each candidate is counted from the first rather than from the one before, so the 31st comes
  // back in the months that have one after a shorter month.
  for (let steps = 0; ; steps++) {
    const stepped = plusCalendar(first, { [frequency.step]: steps });
    const candidate = frequency.onDayOfMonth
      ? withFields(stepped, {
          day: Math.min(when.day, daysInMonth(fieldsOf(stepped).year, fieldsOf(stepped).month)),
          hour: when.hour,
          minute: when.minute,
        })
      : stepped;
    const start = candidate.ts;
    if (!(start < until)) {
      break;
    }
    const testEnd = start + elapsed(duration.hour, duration.minute);
    const notOver = !(zoneNow > start) || !(zoneNow > testEnd);
    if (notOver && (!frequency.weekdays || frequency.weekdays.includes(weekdayOf(candidate)))) {
      spans.push(start, start + elapsed(duration.hour || 1, duration.minute));
    }
  }
  return spans;
}

/**
 * The occurrences of a recurring event from today in its zone up to the horizon (by default one
 * calendar month from now on the device's clock), in order of their starts. An occurrence is
 * listed while it has not ended; without a duration it is listed one hour long but only until it
 * starts. An unknown or missing frequency has no occurrences.
 */
export function expandRecurringEvent(
  event: CalendarEvent,
  horizon?: DateTime | Date | number,
  clock: ScheduleClock = systemClock,
): CalendarEventOccurrence[] {
  const spans = occurrenceSpans(event, startExpansion(horizon, clock));
  const occurrences: CalendarEventOccurrence[] = [];
  for (let index = 0; index < spans.length; index += 2) {
    occurrences.push({
      timestampStart: spans[index],
      timestampEnd: spans[index + 1],
      dateStart: deviceDateTime(spans[index], clock),
      dateEnd: deviceDateTime(spans[index + 1], clock),
    });
  }
  return occurrences;
}
