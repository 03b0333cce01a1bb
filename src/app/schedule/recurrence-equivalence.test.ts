/*
 * Checks the fast expansion against a slow one that does each step on luxon date-times.
 * `referenceOccurrences` expands a single event, and `referenceList` runs it over a calendar, adds
 * the one-time events and sorts everything by the moment each start stands for in its event's
 * zone. A seeded generator builds one calendar that the tests share, so a failure repeats on the
 * next run. Stopped clocks near zone changes and month ends then drive both sides, which must
 * agree on the sorted list and on each recurring event's occurrences.
 */
import { DateTime, WeekdayNumbers } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { EnumCalendarEventType, EnumRecurringFrequency } from './calendar-event-enums';
import { expandAndSortEvents } from './event-list';
import { expandRecurringEvent } from './recurrence';
import { ScheduleClock } from './schedule-clock';
import { eventZone, readTimestamp } from './wall-clock';

// The expansion computes on plain numbers for speed. This is the same reading of the rules done
// directly with luxon date-times, which the fast one has to match on every event.

const whole = (value: unknown, min: number, max: number, fallback: number) =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? value
    : fallback;
/**
 * Zero, negative, endless and non-number lengths all become 0, which later means "not set".
 */
const length = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
const field = (record: unknown, name: string) =>
  record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[name]
    : undefined;
const hours = (h: number, m: number) => h * 3_600_000 + m * 60_000;
const steps = new Map([
  ['daily', 'days'],
  ['daily_weekdays', 'days'],
  ['daily_weekends', 'days'],
  ['weekly', 'weeks'],
  ['monthly', 'months'],
  ['yearly', 'years'],
]);

/**
 * Walks candidates from the first one in the current day, week or month until the horizon, and
 * keeps those that are not over. All arithmetic happens on the device's clock, after the event
 * zone's current reading has been carried over to it.
 */
function referenceOccurrences(
  event: CalendarEvent,
  horizon: number | undefined,
  clock: ScheduleClock,
): { start: number; end: number; dateStart: DateTime; dateEnd: DateTime }[] {
  const frequency = String(event.recurringFrequency);
  const step = steps.get(frequency);
  if (!step) {
    return [];
  }
  // An empty list means that no day of the week is excluded.
  const weekdays =
    frequency === 'daily_weekdays' ? [1, 2, 3, 4, 5] : frequency === 'daily_weekends' ? [6, 7] : [];
  const onDayOfMonth = step === 'months' || step === 'years';
  const hour = whole(field(event.recurringWhen, 'hour'), 0, 23, 0);
  const minute = whole(field(event.recurringWhen, 'minute'), 0, 59, 0);
  const weekday = whole(field(event.recurringWhen, 'dayOfTheWeek'), 1, 7, 1);
  const day = whole(field(event.recurringWhen, 'day'), 1, 31, 1);
  const duration = {
    hour: length(field(event.recurringDuration, 'hour')),
    minute: length(field(event.recurringDuration, 'minute')),
  };
  const device = (ms: number) => DateTime.fromMillis(ms, { zone: clock.zone });
  // The default horizon is one calendar month ahead on the device's clock, not on the event
  // zone's.
  const until = horizon ?? device(clock.now()).plus({ months: 1 }).toMillis();
  const there = DateTime.fromMillis(clock.now(), { zone: eventZone(event, clock) });
  // Copies the fields and not the moment: 19:00 in the event's zone becomes 19:00 on the device.
  // Milliseconds are left out and so become 0.
  const wallClock = DateTime.fromObject(
    {
      year: there.year,
      month: there.month,
      day: there.day,
      hour: there.hour,
      minute: there.minute,
      second: there.second,
    },
    { zone: clock.zone },
  );
  const today = wallClock.set({ hour, minute, second: 0, millisecond: 0 });
  // Monthly and yearly steps start from day 1, which exists in every month, so adding months never
  // shortens the date. A weekly start can lie earlier in the current Monday-to-Sunday week; the
  // check for ended occurrences drops it later.
  const first = onDayOfMonth
    ? today.set({ day: 1 })
    : step === 'weeks'
      ? today.set({ weekday: weekday as WeekdayNumbers })
      : today;
  const found = [];
  // Inside the loop `steps` is the counter and hides the map of the same name; the unit was
  // already looked up in `step`.
  for (let steps = 0; ; steps++) {
    const stepped = first.plus({ [step]: steps });
    // Day 31 becomes 30 in June and is 31 again in July. Hour and minute are set again because day
    // 1 may have had its time moved by a clock change that the final day does not have.
    const candidate = onDayOfMonth
      ? stepped.set({ day: Math.min(day, stepped.daysInMonth ?? day), hour, minute })
      : stepped;
    const start = candidate.toMillis();
    // The horizon itself is excluded. The negated comparison also ends the loop for NaN, which an
    // unusable device zone produces; `start >= until` would be false there and loop forever.
    if (!(start < until)) {
      break;
    }
    const zoneNow = wallClock.toMillis();
    // With two hours from 20:00 this holds up to and including 22:00. With no duration both halves
    // test the start, so it holds until 20:00 has passed.
    const notOver =
      !(zoneNow > start) || !(zoneNow > start + hours(duration.hour, duration.minute));
    if (notOver && (weekdays.length === 0 || weekdays.includes(candidate.weekday))) {
      // Missing hours count as one in the listed end: no duration gives 1:00, and 30 minutes alone
      // gives 1:30. The check above uses the plain duration instead.
      const end = start + hours(duration.hour || 1, duration.minute);
      found.push({ start, end, dateStart: candidate, dateEnd: device(end) });
    }
  }
  return found;
}

function referenceList(
  records: CalendarEvent[],
  horizon: number | undefined,
  clock: ScheduleClock,
): CalendarEvent[] {
  const listed: { event: CalendarEvent; start: number }[] = [];
  const add = (event: CalendarEvent) => {
    const stamp = readTimestamp(event.timestampStart);
    // The sort key is the moment when the event zone's clock shows what the timestamp shows on the
    // device. Events without a usable timestamp get Infinity and go last.
    const start =
      stamp === null
        ? Infinity
        : DateTime.fromMillis(stamp, { zone: clock.zone })
            .setZone(eventZone(event, clock), { keepLocalTime: true })
            .toMillis();
    listed.push({ event, start: Number.isNaN(start) ? Infinity : start });
  };
  for (const record of records) {
    if (record.eventType === EnumCalendarEventType.oneTime) {
      add(record);
    } else if (record.eventType === EnumCalendarEventType.recurring) {
      for (const { start, end } of referenceOccurrences(record, horizon, clock)) {
        add({ ...record, timestampStart: start, timestampEnd: end });
      }
    }
  }
  // Equality is tested first because Infinity minus Infinity would be NaN. Ties keep the order of
  // the records, since the sort is stable.
  return listed
    .sort((a, b) => (a.start === b.start ? 0 : a.start < b.start ? -1 : 1))
    .map(({ event }) => event);
}

/** The same pseudo-random sequence on every run. */
function sequence(seed: number): (count: number) => number {
  let state = seed;
  return (count) => {
    // The state stays below 2^31, so the value returned comes from at most 32,768 steps and
    // `count` must not exceed that.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    // The low bits of this generator repeat quickly; the high ones do not.
    return Math.floor(state / 65_536) % count;
  };
}

// Zones with daylight saving at 2:00, at midnight (Santiago, Havana), by half an hour (Lord Howe),
// at quarter hours (Chatham), in the southern summer, without any, and names luxon cannot use.
const zones = [
  'Europe/Paris',
  'America/New_York',
  'America/Santiago',
  'America/Havana',
  'Australia/Lord_Howe',
  'Pacific/Chatham',
  'Asia/Kolkata',
  'UTC',
  'Mars/Olympus',
  null,
];
/**
 * The extra name is in no frequency table, so its events must yield nothing on both sides.
 */
const frequencies = [...Object.values(EnumRecurringFrequency), 'fortnightly'];

/**
 * Every value comes from one shared sequence, so adding, removing or reordering a `pick` changes
 * all the records after it.
 */
function generatedCalendar(seed: number, count: number): CalendarEvent[] {
  const pick = sequence(seed);
  const of = <T>(values: readonly T[]) => values[pick(values.length)];
  return Array.from({ length: count }, (_, n): CalendarEvent => {
    const timezone = of(zones);
    // Records 9, 19, 29 and so on are one-time: 24 of the 240 used below.
    if (n % 10 === 9) {
      // A day past the month's end rolls over, so 31 February 2026 becomes 3 March.
      const start = Date.UTC(2026, pick(12), 1 + pick(31), pick(24), of([0, 30]));
      return {
        id: `one${n}`,
        name: `One-time ${n}`,
        timezone,
        eventType: EnumCalendarEventType.oneTime,
        timestampStart: of([start, new Date(start).toISOString(), null, 'not a date']),
        timestampEnd: start + 3_600_000,
      };
    }
    // Hour 24 and weekday 8 are out of range on purpose; both sides must read them as 0 and
    // Monday.
    return {
      id: `rec${n}`,
      name: `Recurring ${n}`,
      timezone,
      eventType: EnumCalendarEventType.recurring,
      recurringFrequency: of(frequencies),
      recurringWhen: {
        hour: of([0, 1, 2, 3, 12, 23, 24]),
        minute: of([0, 15, 30, 45]),
        dayOfTheWeek: 1 + pick(8),
        day: of([1, 15, 28, 29, 30, 31]),
      },
      recurringDuration: of([null, { minute: 30 }, { hour: 2 }, { hour: 25, minute: 15 }]),
    };
  });
}

// Moments just before and after the zones' clock changes of 2026, at month ends and in a leap year.
const moments: [string, string][] = [
  ['2026-03-29T00:30:00Z', 'Europe/Paris'],
  ['2026-03-29T01:30:00Z', 'Europe/Paris'],
  ['2026-10-25T00:30:00Z', 'Europe/Paris'],
  ['2026-10-25T01:15:00Z', 'America/New_York'],
  ['2026-11-01T05:30:00Z', 'America/New_York'],
  ['2026-04-05T02:30:00Z', 'America/Santiago'],
  ['2026-09-06T04:30:00Z', 'America/Havana'],
  ['2026-04-04T15:15:00Z', 'Australia/Lord_Howe'],
  ['2026-10-03T15:45:00Z', 'Pacific/Chatham'],
  ['2026-01-31T23:00:00Z', 'UTC'],
  ['2028-02-28T22:00:00Z', 'Asia/Kolkata'],
  ['2026-05-13T10:00:00Z', 'system'],
  ['2026-05-13T10:00:00Z', 'Mars/Olympus'],
];

describe('the expansion of recurring events, against the same rules read with luxon', () => {
  const calendar = generatedCalendar(7, 240);

  it.each(moments)('lists and sorts a generated calendar at %s on a device in %s', (at, zone) => {
    const clock: ScheduleClock = { now: () => Date.parse(at), zone };
    // Runs once with the default month and once with a horizon ten days ahead given in
    // milliseconds.
    for (const horizon of [undefined, Date.parse(at) + 10 * 86_400_000]) {
      expect(expandAndSortEvents(calendar, horizon, clock)).toEqual(
        referenceList(calendar, horizon, clock),
      );
    }
  });

  it.each(moments)('gives each event the occurrences at %s on a device in %s', (at, zone) => {
    const clock: ScheduleClock = { now: () => Date.parse(at), zone };
    // Text compares the moments, offsets and zone name without depending on the internal state of
    // the date-time objects.
    const show = (start: number, end: number, dateStart: DateTime, dateEnd: DateTime) =>
      `${start} ${end} ${dateStart.toISO()} ${dateEnd.toISO()} ${dateStart.zoneName}`;
    for (const event of calendar.filter((record) => record.eventType === 'recurring')) {
      expect(
        expandRecurringEvent(event, undefined, clock).map((o) =>
          show(o.timestampStart, o.timestampEnd, o.dateStart, o.dateEnd),
        ),
      ).toEqual(
        referenceOccurrences(event, undefined, clock).map((o) =>
          show(o.start, o.end, o.dateStart, o.dateEnd),
        ),
      );
    }
  });

  // Two empty lists would also be equal, so this makes sure that the calendar really produces
  // occurrences.
  it('finds occurrences on the changes of the clocks, so the comparison is not empty', () => {
    const clock: ScheduleClock = { now: () => Date.parse('2026-03-29T00:30:00Z'), zone: 'UTC' };
    const occurrences = expandAndSortEvents(calendar, undefined, clock);
    expect(occurrences.length).toBeGreaterThan(1000);
    const zonesListed = new Set(occurrences.map((event) => event.timezone));
    // The set counts null as a value, so the size matches only if each entry of `zones` has at
    // least one listed event.
    expect(zonesListed.size).toBe(zones.length);
  });
});
