import { DateTime, WeekdayNumbers } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { EnumRecurringFrequency } from './calendar-event-enums';
import { ScheduleClock, systemClock } from './schedule-clock';
import { deviceDateTime, eventZone, zoneWallClock } from './wall-clock';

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
  /** Moves today's date at the event's time of day to the first candidate. */
  first?: (today: DateTime, when: RecurringWhen) => DateTime;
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
  [
    EnumRecurringFrequency.weekly,
    { step: 'weeks', first: (today, when) => today.set({ weekday: when.dayOfTheWeek }) },
  ],
  [EnumRecurringFrequency.monthly, { step: 'months', onDayOfMonth: true }],
  // The record names no month: the day is taken in the current one.
  [EnumRecurringFrequency.yearly, { step: 'years', onDayOfMonth: true }],
]);

interface RecurringWhen {
  hour: number;
  minute: number;
  dayOfTheWeek: WeekdayNumbers;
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
    dayOfTheWeek: whole(field(value, 'dayOfTheWeek'), 1, 7, 1) as WeekdayNumbers,
    day: whole(field(value, 'day'), 1, 31, 1),
  };
}

function readDuration(value: unknown): RecurringDuration {
  return { hour: length(field(value, 'hour')), minute: length(field(value, 'minute')) };
}

function horizonMillis(
  horizon: DateTime | Date | number | undefined,
  clock: ScheduleClock,
): number {
  const ms =
    horizon instanceof DateTime
      ? horizon.toMillis()
      : horizon instanceof Date
        ? horizon.getTime()
        : horizon;
  // An endless horizon would never stop the expansion.
  return typeof ms === 'number' && Number.isFinite(ms)
    ? ms
    : deviceDateTime(clock.now(), clock).plus({ months: 1 }).toMillis();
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
  const frequency =
    typeof event.recurringFrequency === 'string'
      ? frequencies.get(event.recurringFrequency)
      : undefined;
  if (!frequency) {
    return [];
  }
  const when = readWhen(event.recurringWhen);
  const duration = readDuration(event.recurringDuration);
  const until = horizonMillis(horizon, clock);
  const wallClock = zoneWallClock(eventZone(event, clock), clock);
  const zoneNow = wallClock.toMillis();
  const today = wallClock.set({
    hour: when.hour,
    minute: when.minute,
    second: 0,
    millisecond: 0,
  });
  const first = frequency.onDayOfMonth
    ? today.set({ day: 1 })
    : (frequency.first?.(today, when) ?? today);

  const occurrences: CalendarEventOccurrence[] = [];
  // Each candidate is counted from the first rather than from the one before, so the 31st comes
  // back in the months that have one after a shorter month.
  for (let steps = 0; ; steps++) {
    const stepped = first.plus({ [frequency.step]: steps });
    const candidate = frequency.onDayOfMonth
      ? stepped.set({
          day: Math.min(when.day, stepped.daysInMonth ?? when.day),
          hour: when.hour,
          minute: when.minute,
        })
      : stepped;
    const start = candidate.toMillis();
    if (!(start < until)) {
      break;
    }
    const testEnd = start + elapsed(duration.hour, duration.minute);
    const notOver = !(zoneNow > start) || !(zoneNow > testEnd);
    if (notOver && (!frequency.weekdays || frequency.weekdays.includes(candidate.weekday))) {
      const end = start + elapsed(duration.hour || 1, duration.minute);
      occurrences.push({
        timestampStart: start,
        timestampEnd: end,
        dateStart: candidate,
        dateEnd: deviceDateTime(end, clock),
      });
    }
  }
  return occurrences;
}
