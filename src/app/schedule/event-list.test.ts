/*
 * Tests that a mixed list of records becomes one sorted list, with recurring events expanded into
 * dated copies. Both tests read the same records and a clock fixed at noon on Wednesday 13 May
 * 2026 in Paris. The first compares the order of names, the second the times and some other fields
 * of the copies.
 */
import { DateTime } from 'luxon';
import type { CalendarEvent } from '../data/records';
import { EnumCalendarEventType } from './calendar-event-enums';
import { expandAndSortEvents } from './event-list';
import { ScheduleClock } from './schedule-clock';

const paris = 'Europe/Paris';
const newYork = 'America/New_York';
const stamp = (time: string) => DateTime.fromISO(time, { zone: paris }).toMillis();
const clock: ScheduleClock = { now: () => stamp('2026-05-13T12:00'), zone: paris };

/**
 * Gives each event an id of its own, since the second test picks out the copies of one event by
 * id.
 */
let ids = 0;
function event(name: string, extra: Partial<CalendarEvent>): CalendarEvent {
  ids += 1;
  return {
    id: `6650a1b2c3d4e5f6012346${String(ids).padStart(2, '0')}`,
    calendarId: '6650a1b2c3d4e5f601234581',
    name,
    timezone: paris,
    eventType: EnumCalendarEventType.oneTime,
    ...extra,
  };
}

describe('expandAndSortEvents', () => {
  const records = [
    event('Undated A', {}),
    event('Last year', {
      timestampStart: stamp('2025-05-01T20:00'),
      timestampEnd: stamp('2025-05-01T22:00'),
    }),
    // 19:00 in New York is 01:00 the next night in Paris: after the Paris event at 22:00.
    event('New York at 19:00', {
      timezone: newYork,
      timestampStart: stamp('2026-05-14T19:00'),
      timestampEnd: stamp('2026-05-14T21:00'),
    }),
    event('Paris at 22:00', {
      timestampStart: stamp('2026-05-14T22:00'),
      timestampEnd: stamp('2026-05-14T23:00'),
    }),
    event('Festival', { eventType: 'festival', timestampStart: stamp('2026-05-14T10:00') }),
    event('Wednesday Club', {
      eventType: EnumCalendarEventType.recurring,
      recurringFrequency: 'weekly',
      recurringWhen: { hour: 20, dayOfTheWeek: 3 },
      recurringDuration: { hour: 1 },
      who: 'The hosts',
    }),
    event('Also Paris at 22:00', { timestampStart: stamp('2026-05-14T22:00') }),
    event('Undated B', { timestampStart: 'not a date' }),
  ];

  it('lists one-time events and occurrences by the moment they start, undated ones last', () => {
    // Eight records give eleven entries: the festival, of neither known type, drops out, and the
    // weekly event appears five times. The unreadable date of Undated B counts as no start, so it
    // ties with Undated A and stays behind it.
    const listed = expandAndSortEvents(records, undefined, clock);
    expect(listed.map((e) => e.name)).toEqual([
      'Last year',
      'Wednesday Club',
      'Paris at 22:00',
      'Also Paris at 22:00',
      'New York at 19:00',
      'Wednesday Club',
      'Wednesday Club',
      'Wednesday Club',
      'Wednesday Club',
      'Undated A',
      'Undated B',
    ]);
  });

  it('gives each occurrence a copy of its event with the occurrence times', () => {
    // The index is the place of Wednesday Club in the array; a record inserted before it would
    // break this test.
    const weekly = records[5];
    const copies = expandAndSortEvents(records, undefined, clock).filter((e) => e.id === weekly.id);
    expect(copies.map((e) => [e.timestampStart, e.timestampEnd])).toEqual(
      ['2026-05-13', '2026-05-20', '2026-05-27', '2026-06-03', '2026-06-10'].map((day) => [
        stamp(`${day}T20:00`),
        stamp(`${day}T21:00`),
      ]),
    );
    expect(copies.every((e) => e.who === 'The hosts' && e.recurringFrequency === 'weekly')).toBe(
      true,
    );
    // The times belong on the copies only; the source record must stay without a start.
    expect(weekly.timestampStart).toBeUndefined();
  });
});
