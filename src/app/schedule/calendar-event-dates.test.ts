/*
 * Tests the start and end texts, the same-day check and the on-now check of calendar events
 * against a fixed clock in Paris. A stored timestamp is not the event's real moment: the device's
 * clock shows it as the event's own zone would, so expected values move by the difference between
 * the two zones. Small helpers build such timestamps, clocks and events, and the tables pass them
 * on with the clock as an argument, so the real time plays no part.
 */
import { DateTime } from 'luxon';
import type { CalendarEvent } from '../data/records';
import {
  calendarEventIsNow,
  getCalendarEventDate,
  isCalendarEventSameDay,
} from './calendar-event-dates';
import { EnumCalendarEventType } from './calendar-event-enums';
import { ScheduleClock } from './schedule-clock';

const paris = 'Europe/Paris';
const london = 'Europe/London';

/** The stored timestamp that shows this date and time on the device's clock. */
const stamp = (time: string, deviceZone = paris) =>
  DateTime.fromISO(time, { zone: deviceZone }).toMillis();

const device = (time: string, zone = paris): ScheduleClock => ({
  now: () => stamp(time, zone),
  zone,
});

function oneTime(extra: Partial<CalendarEvent>): CalendarEvent {
  return { id: '6650a1b2c3d4e5f601234611', eventType: EnumCalendarEventType.oneTime, ...extra };
}

/**
 * Both stamps stay the same whatever the zone; only their reading changes. With London the event
 * runs from 20:00 to 22:00 there, which is 21:00 to 23:00 in Paris.
 */
const evening = (timezone: string | null) =>
  oneTime({
    timezone,
    timestampStart: stamp('2026-05-13T20:00'),
    timestampEnd: stamp('2026-05-13T22:00'),
  });

describe('getCalendarEventDate', () => {
  it.each([
    ['the same zone', evening(paris), 'timestampStart', 'yyyy-MM-dd HH:mm', '2026-05-13 20:00'],
    ['an event zone an hour behind', evening(london), 'timestampStart', 'HH:mm', '21:00'],
    ['an event zone an hour behind', evening(london), 'timestampEnd', 'HH:mm', '23:00'],
    ['an event zone an hour ahead', evening('Europe/Helsinki'), 'timestampEnd', 'HH:mm', '21:00'],
    [
      'a start sent as ISO text',
      oneTime({ timezone: paris, timestampStart: '2026-05-13T18:00:00.000Z' }),
      'timestampStart',
      'HH:mm',
      '20:00',
    ],
    [
      'no end, same zone',
      oneTime({ timezone: paris, timestampStart: 0 }),
      'timestampEnd',
      'yyyy-MM-dd HH:mm',
      '2026-05-13 12:00',
    ],
    [
      'no end, an event zone an hour behind',
      oneTime({ timezone: london, timestampStart: 0 }),
      'timestampEnd',
      'HH:mm:ss',
      '13:00:00',
    ],
    [
      'an unreadable end',
      oneTime({ timezone: paris, timestampEnd: 'soon' }),
      'timestampEnd',
      'HH:mm',
      '12:00',
    ],
    [
      'an unknown zone, read on the device',
      evening('Mars/Olympus_Mons'),
      'timestampStart',
      'HH:mm',
      '20:00',
    ],
    ['no zone, read on the device', evening(null), 'timestampStart', 'HH:mm', '20:00'],
  ] as const)('with %s', (_case, event, key, pattern, expected) => {
    // The clock's noon is what a missing or unreadable end falls back to. It is shifted like a
    // stored time: 12:00 taken as London time shows as 13:00 in Paris.
    expect(getCalendarEventDate(event, key, pattern, device('2026-05-13T12:00'))).toBe(expected);
  });
});

describe('isCalendarEventSameDay', () => {
  // A null start or end passes through as null, so a row can leave out either.
  const span = (timezone: string, start: string | null, end: string | null) =>
    oneTime({
      timezone,
      timestampStart: start && stamp(start),
      timestampEnd: end && stamp(end),
    });

  it.each([
    ['an evening', span(paris, '2026-05-13T20:00', '2026-05-13T23:00'), true],
    ['a night across midnight', span(paris, '2026-05-13T22:00', '2026-05-14T02:00'), false],
    [
      'a late hour shown past midnight on the device',
      span(london, '2026-05-13T22:30', '2026-05-13T23:30'),
      false,
    ],
    [
      'a late hour in an unknown zone',
      span('Nowhere/Else', '2026-05-13T22:30', '2026-05-13T23:30'),
      true,
    ],
    ['no end', span(paris, '2026-05-13T20:00', null), false],
    ['no start', span(paris, null, '2026-05-13T20:00'), false],
  ])('%s: %s', (_case, event, expected) => {
    // Noon of the same day matters in the rows without a start or an end: were the gap read as the
    // current moment, both dates would be 2026-05-13 and the answer true.
    expect(isCalendarEventSameDay(event, device('2026-05-13T12:00'))).toBe(expected);
  });
});

describe('calendarEventIsNow', () => {
  // One millisecond on each side of both bounds shows that start and end are included; the London
  // rows repeat it an hour later.
  it.each([
    [paris, '2026-05-13T19:59:59.999', false],
    [paris, '2026-05-13T20:00:00.000', true],
    [paris, '2026-05-13T22:00:00.000', true],
    [paris, '2026-05-13T22:00:00.001', false],
    [london, '2026-05-13T20:59:59.999', false],
    [london, '2026-05-13T21:00:00.000', true],
    [london, '2026-05-13T23:00:00.000', true],
    [london, '2026-05-13T23:00:00.001', false],
  ])(
    'for an event of %s, 20:00 to 22:00 on its clock, at %s on the device: %s',
    (zone, now, on) => {
      expect(calendarEventIsNow(evening(zone), device(now))).toBe(on);
    },
  );

  it('is never on without an end or without a start', () => {
    // 21:00 lies within 20:00 to 22:00, so only the missing field can make the answer false.
    const clock = device('2026-05-13T21:00');
    expect(
      calendarEventIsNow(
        oneTime({ timezone: paris, timestampStart: stamp('2026-05-13T20:00') }),
        clock,
      ),
    ).toBe(false);
    expect(
      calendarEventIsNow(
        oneTime({ timezone: paris, timestampEnd: stamp('2026-05-13T22:00') }),
        clock,
      ),
    ).toBe(false);
  });
});
