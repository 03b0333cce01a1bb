// Time to expand and sort a large calendar: 1,000 recurring events of every frequency across
// zones, the work the ongoing events block does once its fetch is back.
//   npx tsx bench/recurrence.ts [--runs N] [--json]
// The first call is timed apart: it pays for compiling the code and for the platform's zone data.
import { performance } from 'node:perf_hooks';
import type { CalendarEvent } from '../src/app/data/records';
import {
  EnumCalendarEventType,
  EnumRecurringFrequency,
} from '../src/app/schedule/calendar-event-enums';
import { expandAndSortEvents } from '../src/app/schedule/event-list';
import type { ScheduleClock } from '../src/app/schedule/schedule-clock';

const eventCount = 1000;
const args = process.argv.slice(2);
const runsArg = args.indexOf('--runs');
const runs = runsArg >= 0 ? Math.max(1, Number(args[runsArg + 1]) || 9) : 9;
const asJson = args.includes('--json');

const zones = [
  'Europe/Paris',
  'America/New_York',
  'Asia/Tokyo',
  'Australia/Sydney',
  'America/Los_Angeles',
  'Africa/Lagos',
  'Asia/Kolkata',
  'UTC',
];
const frequencies = Object.values(EnumRecurringFrequency);

const events: CalendarEvent[] = Array.from({ length: eventCount }, (_, n) => ({
  id: `bench${String(n).padStart(6, '0')}`,
  calendarId: 'bench-calendar',
  name: `Show ${n}`,
  timezone: zones[n % zones.length],
  eventType: EnumCalendarEventType.recurring,
  recurringFrequency: frequencies[n % frequencies.length],
  recurringWhen: {
    hour: n % 24,
    minute: (n * 7) % 60,
    dayOfTheWeek: (n % 7) + 1,
    day: (n % 28) + 1,
  },
  recurringDuration: { hour: n % 4, minute: (n * 11) % 60 },
}));

// A fixed moment, and a device zone with daylight saving read from the system as the app does
// (Node applies a new TZ at once), so every machine expands the same calendar.
process.env['TZ'] = 'Europe/Paris';
const clock: ScheduleClock = { now: () => Date.UTC(2026, 4, 13, 10, 0), zone: 'system' };

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

let listed = 0;
const coldStart = performance.now();
expandAndSortEvents(events, undefined, clock);
const firstCallMs = performance.now() - coldStart;
const times: number[] = [];
for (let run = 0; run < runs; run++) {
  const start = performance.now();
  listed = expandAndSortEvents(events, undefined, clock).length;
  times.push(performance.now() - start);
}

const ms = median(times);
if (asJson) {
  console.log(JSON.stringify({ events: eventCount, occurrences: listed, firstCallMs, times }));
} else {
  console.log(
    `recurrence: ${eventCount} recurring events -> ${listed} listed occurrences, ` +
      `expand and sort median ${ms.toFixed(1)} ms of ${runs} runs ` +
      `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}; ` +
      `${((ms * 1000) / listed).toFixed(2)} µs an occurrence; first call ${firstCallMs.toFixed(1)} ms)`,
  );
}
