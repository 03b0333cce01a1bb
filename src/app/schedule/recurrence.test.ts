/*
 * Pins down what the expansion returns for hand-worked cases. Each test stops a clock at a time
 * read in the event's zone, expands an event built from a common daily show, and compares the
 * results as short texts. The table runs twice, once with the device in the event's zone and once
 * with it an hour ahead, and expects the same texts both times. Later tests pass an occurrence on
 * to the date display and the "is now" check, cross a clock change, and feed in malformed fields.
 */
import { DateTime } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { calendarEventIsNow, getCalendarEventDate } from './calendar-event-dates';
import { EnumCalendarEventType, EnumRecurringFrequency } from './calendar-event-enums';
import { CalendarEventOccurrence, expandRecurringEvent } from './recurrence';
import { ScheduleClock } from './schedule-clock';

const paris = 'Europe/Paris';
/**
 * One hour behind Paris on the dates used here, as both zones change their clocks at the same
 * moment.
 */
const london = 'Europe/London';

/** A clock stopped at a time of the event zone's clock, on a device in another zone or the same. */
function clockAt(zoneTime: string, eventZone: string, deviceZone: string): ScheduleClock {
  // 19:00 in London in May is 18:00 UTC, so a device in Paris shows 20:00 at that moment.
  const now = DateTime.fromISO(zoneTime, { zone: eventZone }).toMillis();
  return { now: () => now, zone: deviceZone };
}

/**
 * `extra` replaces whole fields and does not merge them: a case that passes `{ day: 15 }` loses
 * the 20:00 start and begins at midnight.
 */
function recurring(extra: Partial<CalendarEvent>): CalendarEvent {
  return {
    id: '6650a1b2c3d4e5f601234601',
    name: 'Evening Show',
    eventType: EnumCalendarEventType.recurring,
    recurringFrequency: EnumRecurringFrequency.daily,
    recurringWhen: { hour: 20 },
    recurringDuration: { hour: 2 },
    ...extra,
  };
}

/** Occurrences as the event zone's clock reads them. */
const spans = (occurrences: CalendarEventOccurrence[]) =>
  occurrences.map(
    ({ dateStart, dateEnd }) =>
      `${dateStart.toFormat('ccc yyyy-MM-dd HH:mm')}-${dateEnd.toFormat('HH:mm')}`,
  );

// 2026-05-13 is a Wednesday, 2026-05-16 a Saturday.
const cases: [string, Partial<CalendarEvent>, string, number, string, string][] = [
  [
    'daily before it starts',
    {},
    '2026-05-13T19:00',
    31,
    'Wed 2026-05-13 20:00-22:00',
    'Fri 2026-06-12 20:00-22:00',
  ],
  [
    'daily while it is on',
    {},
    '2026-05-13T21:00',
    32,
    'Wed 2026-05-13 20:00-22:00',
    'Sat 2026-06-13 20:00-22:00',
  ],
  [
    'daily after it ended',
    {},
    '2026-05-13T22:30',
    31,
    'Thu 2026-05-14 20:00-22:00',
    'Sat 2026-06-13 20:00-22:00',
  ],
  [
    'daily without duration, after its start',
    { recurringDuration: null },
    '2026-05-13T20:30',
    31,
    'Thu 2026-05-14 20:00-21:00',
    'Sat 2026-06-13 20:00-21:00',
  ],
  [
    'daily with minutes only',
    { recurringWhen: { hour: 20, minute: 15 }, recurringDuration: { minute: 30 } },
    '2026-05-13T20:40',
    32,
    'Wed 2026-05-13 20:15-21:45',
    'Sat 2026-06-13 20:15-21:45',
  ],
  [
    'weekdays on a Saturday',
    { recurringFrequency: 'daily_weekdays' },
    '2026-05-16T19:00',
    21,
    'Mon 2026-05-18 20:00-22:00',
    'Mon 2026-06-15 20:00-22:00',
  ],
  [
    'weekends on a Saturday',
    { recurringFrequency: 'daily_weekends' },
    '2026-05-16T19:00',
    10,
    'Sat 2026-05-16 20:00-22:00',
    'Sun 2026-06-14 20:00-22:00',
  ],
  [
    'weekly on Sundays, midweek',
    { recurringFrequency: 'weekly', recurringWhen: { hour: 20, dayOfTheWeek: 7 } },
    '2026-05-13T19:00',
    4,
    'Sun 2026-05-17 20:00-22:00',
    'Sun 2026-06-07 20:00-22:00',
  ],
  [
    'weekly on Sundays, that Sunday after it ended',
    { recurringFrequency: 'weekly', recurringWhen: { hour: 20, dayOfTheWeek: 7 } },
    '2026-05-17T23:00',
    4,
    'Sun 2026-05-24 20:00-22:00',
    'Sun 2026-06-14 20:00-22:00',
  ],
  [
    'weekly without a day, midweek',
    { recurringFrequency: 'weekly' },
    '2026-05-13T19:00',
    4,
    'Mon 2026-05-18 20:00-22:00',
    'Mon 2026-06-08 20:00-22:00',
  ],
  [
    'monthly on the 15th, on the 10th',
    { recurringFrequency: 'monthly', recurringWhen: { hour: 20, day: 15 } },
    '2026-05-10T12:00',
    1,
    'Fri 2026-05-15 20:00-22:00',
    'Fri 2026-05-15 20:00-22:00',
  ],
  [
    'monthly on the 15th, on the 20th',
    { recurringFrequency: 'monthly', recurringWhen: { hour: 20, day: 15 } },
    '2026-05-20T12:00',
    1,
    'Mon 2026-06-15 20:00-22:00',
    'Mon 2026-06-15 20:00-22:00',
  ],
  [
    'yearly on the 15th, on the 10th',
    { recurringFrequency: 'yearly', recurringWhen: { hour: 20, day: 15 } },
    '2026-05-10T12:00',
    1,
    'Fri 2026-05-15 20:00-22:00',
    'Fri 2026-05-15 20:00-22:00',
  ],
];

// The second setup moves the device's "now", and with it the default horizon, an hour later. The
// counts still match: from 19:00 in London the horizon is 13 June 20:00 in Paris, and the 20:00
// occurrence of that day is left out because the horizon is exclusive.
describe.each([
  ['device and event in one zone', paris, paris],
  ['device an hour ahead of the event', london, paris],
])('expandRecurringEvent, %s', (_, eventZone, deviceZone) => {
  // For the first case the month ends on 13 June at 19:00, so the last show is on 12 June: 19 days
  // in May and 12 in June make 31. At 21:00 the horizon moves past 20:00 on 13 June while today's
  // show is still on, hence 32.
  it.each(cases)('%s', (_case, extra, zoneTime, count, first, last) => {
    const clock = clockAt(zoneTime, eventZone, deviceZone);
    const found = spans(
      expandRecurringEvent(recurring({ timezone: eventZone, ...extra }), undefined, clock),
    );
    expect(found).toHaveLength(count);
    // Only the two ends are compared; the length above covers what lies between. Where one
    // occurrence is expected, both ends are the same one.
    expect([found[0], found.at(-1)]).toEqual([first, last]);
  });

  it('takes an occurrence without duration at the millisecond of its start, and not after', () => {
    const event = recurring({ timezone: eventZone, recurringDuration: null });
    const firstAt = (zoneTime: string) =>
      spans(expandRecurringEvent(event, undefined, clockAt(zoneTime, eventZone, deviceZone)))[0];
    // The start counts as passed only when the clock is strictly later, so exactly 20:00 still
    // lists today. One second is the smallest step that matters, because the zone's reading drops
    // milliseconds.
    expect(firstAt('2026-05-13T20:00')).toBe('Wed 2026-05-13 20:00-21:00');
    expect(firstAt('2026-05-13T20:00:01')).toBe('Thu 2026-05-14 20:00-21:00');
  });

  it('keeps to the frequency: one a day, weekdays only, weekends only', () => {
    const clock = clockAt('2026-05-16T19:00', eventZone, deviceZone);
    // A set of the weekdays found must equal the expected one, which shows both that no other day
    // slips in and that none is left out within the month.
    const weekdaysOf = (frequency: string) =>
      new Set(
        expandRecurringEvent(
          recurring({ timezone: eventZone, recurringFrequency: frequency }),
          undefined,
          clock,
        ).map((occurrence) => occurrence.dateStart.weekday),
      );
    expect(weekdaysOf('daily_weekdays')).toEqual(new Set([1, 2, 3, 4, 5]));
    expect(weekdaysOf('daily_weekends')).toEqual(new Set([6, 7]));
    const daily = expandRecurringEvent(recurring({ timezone: eventZone }), undefined, clock);
    const days = daily.map((occurrence) => occurrence.dateStart.toISODate());
    // A day listed twice would make the set smaller than the list.
    expect(new Set(days).size).toBe(days.length);
  });

  // For the yearly case, 15 May has ended by the 20th and the next candidate is in May 2027, far
  // beyond the one-month horizon. The name `constructor` would find an inherited member on a plain
  // object used as the table; a Map has no such entry.
  it.each([
    [
      'yearly on the 15th, on the 20th',
      { recurringFrequency: 'yearly', recurringWhen: { day: 15 } },
    ],
    ['an unknown frequency', { recurringFrequency: 'fortnightly' }],
    ['no frequency', { recurringFrequency: null }],
    ['a frequency named after an object member', { recurringFrequency: 'constructor' }],
  ])('yields nothing for %s', (_case, extra) => {
    const clock = clockAt('2026-05-20T12:00', eventZone, deviceZone);
    expect(
      expandRecurringEvent(recurring({ timezone: eventZone, ...extra }), undefined, clock),
    ).toEqual([]);
  });
});

describe('expandRecurringEvent', () => {
  it('gives the timestamps of the zone clock read on the device, shown an hour later there', () => {
    const event = recurring({ timezone: london });
    const clock = clockAt('2026-05-13T19:00', london, paris);
    // The first occurrence is today's, as the show has not begun at 19:00.
    const [today] = expandRecurringEvent(event, undefined, clock);
    // 20:00 on the device's clock, which stands for 20:00 in London.
    expect(today.timestampStart).toBe(
      DateTime.fromISO('2026-05-13T20:00', { zone: paris }).toMillis(),
    );
    expect(today.timestampEnd - today.timestampStart).toBe(2 * 3_600_000);
    // Puts the occurrence's timestamps on the record, the form in which the display functions
    // receive an event.
    const copy = {
      ...event,
      timestampStart: today.timestampStart,
      timestampEnd: today.timestampEnd,
    };
    // The timestamp reads 20:00 on the device but stands for 20:00 in London, and that is 21:00 in
    // Paris.
    expect(getCalendarEventDate(copy, 'timestampStart', 'HH:mm', clock)).toBe('21:00');
    // Takes the time on the device's clock, unlike `clockAt`, which takes it in the event's zone.
    const deviceAt = (time: string): ScheduleClock => ({
      now: () => DateTime.fromISO(time, { zone: paris }).toMillis(),
      zone: paris,
    });
    // The show begins at 21:00 in Paris, not at the raw `timestampStart`, which is an hour
    // earlier. The two checks lie one millisecond apart around that moment.
    expect(calendarEventIsNow(copy, deviceAt('2026-05-13T20:59:59.999'))).toBe(false);
    expect(calendarEventIsNow(copy, deviceAt('2026-05-13T21:00'))).toBe(true);
  });

  it('keeps the clock time across a daylight-saving change and adds the duration as time', () => {
    // The default month from 20 March to 20 April contains the change to summer time on 29 March.
    const clock = clockAt('2026-03-20T12:00', paris, paris);
    const occurrences = expandRecurringEvent(recurring({ timezone: paris }), undefined, clock);
    // The last 11 characters are the times without the date. A set with a single entry means that
    // every day shows the same ones, though the start on 29 March comes only 23 hours after the
    // one before.
    expect(new Set(spans(occurrences).map((span) => span.slice(-11)))).toEqual(
      new Set(['20:00-22:00']),
    );
    expect(occurrences.map((o) => o.timestampEnd - o.timestampStart)).toEqual(
      occurrences.map(() => 2 * 3_600_000),
    );
    // Makes sure the day of the change is in the list; without it the checks above could pass
    // without crossing the change.
    expect(occurrences.map((o) => o.dateStart.toISODate())).toContain('2026-03-29');
  });

  it('takes the last day of shorter months for a late day, and stops at a given horizon', () => {
    // Stepping counts from 1 April, so the shortened 30 April does not carry over and May gets its
    // 31st back.
    const event = recurring({
      timezone: paris,
      recurringFrequency: 'monthly',
      recurringWhen: { hour: 9, day: 31 },
    });
    const clock = clockAt('2026-04-10T12:00', paris, paris);
    // Replaces the default, which would end on 10 May. The July candidate, 31 July at 09:00, lies
    // a day past it and stops the expansion.
    const horizon = DateTime.fromISO('2026-07-30T09:00', { zone: paris });
    expect(spans(expandRecurringEvent(event, horizon, clock))).toEqual([
      'Thu 2026-04-30 09:00-11:00',
      'Sun 2026-05-31 09:00-11:00',
      'Tue 2026-06-30 09:00-11:00',
    ]);
  });

  // Each bad value falls back by itself: the hour and minute to 0, the duration to 0, which is
  // then listed as one hour. The text '20' is not converted to a number, and a record that is not
  // an object has no fields to read.
  it.each([
    ['texts', { hour: '20', minute: '30' }, { hour: '2' }, '00:00-01:00'],
    ['out of range', { hour: 27, minute: 75, dayOfTheWeek: 9 }, { hour: -3 }, '00:00-01:00'],
    ['not a record', 'at eight', 2, '00:00-01:00'],
  ])('reads time and duration fields that are %s as not set', (_case, when, duration, span) => {
    // Late in the evening, so the occurrence at midnight on 12 May has already passed and the
    // first one listed is on the 13th.
    const clock = clockAt('2026-05-12T23:30', paris, paris);
    const found = spans(
      expandRecurringEvent(
        recurring({ timezone: paris, recurringWhen: when, recurringDuration: duration }),
        undefined,
        clock,
      ),
    );
    expect(found[0]).toBe(`Wed 2026-05-13 ${span}`);
  });
});
