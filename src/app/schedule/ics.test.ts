/*
 * Checks the calendar file written for an event, mostly by reading it back with ical.js, and then
 * the text helpers and eventOwnStartTime on their own. The fixed clock makes every time
 * predictable, and most cases spread oneTime with one field changed. Raw lines are compared where
 * the exact bytes matter, such as escapes, folds and line ends; parsed values show that a reader
 * gets the original text back.
 */
import ICAL from 'ical.js';
import type { CalendarEvent } from '../data/records';
import { EnumCalendarEventType, EnumRecurringFrequency } from './calendar-event-enums';
import { eventOwnStartTime } from './event-own-time';
import { calendarEventIcs, escapeIcsText, foldIcsLine, htmlToPlainText } from './ics';
import { ScheduleClock } from './schedule-clock';

/** A listener in Paris on Christmas Eve. */
const clock: ScheduleClock = { now: () => Date.UTC(2026, 11, 24, 18, 30), zone: 'Europe/Paris' };
/** A wall-clock timestamp: these fields on the device's clock stand for the event zone's clock. */
const wall = (day: number, hour: number, minute = 0) =>
  Date.UTC(2026, 11, day, hour, minute) - 60 * 60_000; // Paris is UTC+1 in December

/**
 * The start, wall(24, 21), is 21:00 in Paris and so 20:00 UTC. Name, location and address hold the
 * characters that are special in calendar text: comma, semicolon and backslash.
 */
const oneTime: CalendarEvent = {
  id: 'ev-night',
  calendarId: 'cal-main',
  name: 'Night Lines, live; from the \\ studio',
  location: 'Studio 2, Lyon',
  url: 'https://station.example/shows/night?part=1,2',
  timezone: 'Europe/Paris',
  eventType: EnumCalendarEventType.oneTime,
  timestampStart: wall(24, 21),
  timestampEnd: wall(24, 23),
} as CalendarEvent;

/**
 * For day 28 the start is stored as 07:00 UTC, which the Paris device shows as 08:00. That reading
 * is then taken on New York's clock, five hours behind UTC, which makes the real start 13:00 UTC.
 */
const weeklyOccurrence = (day: number): CalendarEvent =>
  ({
    id: 'ev-weekly',
    calendarId: 'cal-main',
    name: 'Morning mix',
    timezone: 'America/New_York',
    eventType: EnumCalendarEventType.recurring,
    recurringFrequency: EnumRecurringFrequency.weekly,
    // The copies the block lists carry the occurrence's times, on New York's clock.
    timestampStart: wall(day, 8),
    timestampEnd: wall(day, 10),
  }) as CalendarEvent;

/** The properties of the file's one event, read back by a calendar library. */
function parsed(ics: string) {
  // ICAL.parse throws on text it cannot parse, so a test that calls this helper also checks the
  // file's syntax.
  const calendar = new ICAL.Component(ICAL.parse(ics));
  const vevent = calendar.getFirstSubcomponent('vevent')!;
  // The library undoes folds and escapes, so values compare with the plain text; a property that
  // is absent gives null.
  const value = (name: string) => vevent.getFirstPropertyValue(name);
  const time = (name: string) => (value(name) as ICAL.Time).toJSDate().toISOString();
  return { vevent, value, time };
}

describe('calendarEventIcs', () => {
  it('writes a one-time event with UTC times, escaped texts and its address', () => {
    const ics = calendarEventIcs(oneTime, 'Live set\nwith guests', clock)!;
    const lines = ics.split('\r\n');
    // arrayContaining leaves the order and further lines open. DTSTAMP is the fixed clock's 18:30
    // UTC. The comma in the address stays bare, while those in the text properties get a
    // backslash.
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:ev-night@cal-main',
        'DTSTART:20261224T200000Z',
        'DTEND:20261224T220000Z',
        'DTSTAMP:20261224T183000Z',
        'SUMMARY:Night Lines\\, live\\; from the \\\\ studio',
        'LOCATION:Studio 2\\, Lyon',
        'DESCRIPTION:Live set\\nwith guests',
        'URL:https://station.example/shows/night?part=1,2',
      ]),
    );
    expect(ics.endsWith('END:VCALENDAR\r\n')).toBe(true);
    const { value, time } = parsed(ics);
    expect(value('summary')).toBe('Night Lines, live; from the \\ studio');
    expect(value('location')).toBe('Studio 2, Lyon');
    expect(value('description')).toBe('Live set\nwith guests');
    expect(time('dtstart')).toBe('2026-12-24T20:00:00.000Z');
    expect(time('dtend')).toBe('2026-12-24T22:00:00.000Z');
  });

  it('gives each occurrence of a recurring event its own stable UID, read in the event zone', () => {
    const first = calendarEventIcs(weeklyOccurrence(28), '', clock)!;
    const again = calendarEventIcs(weeklyOccurrence(28), '', clock)!;
    // The sum is 35, and Date.UTC carries day 35 of December over to 4 January 2027, one week
    // after the 28th.
    const next = calendarEventIcs(weeklyOccurrence(35 - 31 + 31), '', clock)!;
    const uid = (ics: string) => parsed(ics).value('uid');
    // 08:00 in New York is 13:00 UTC.
    expect(uid(first)).toBe('ev-weekly-20261228T130000Z@cal-main');
    // The same occurrence has to give the same UID each time, so that a calendar can recognise an
    // event it already holds.
    expect(uid(again)).toBe(uid(first));
    expect(uid(next)).not.toBe(uid(first));
    expect(parsed(first).time('dtend')).toBe('2026-12-28T15:00:00.000Z');
    // No location, description or address: no empty properties either.
    expect(first).not.toMatch(/^(LOCATION|DESCRIPTION|URL)/m);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    // The characters take one to four octets in UTF-8, so counting characters instead of octets
    // would make lines too long. Six repeats come to about 340 octets, enough for at least four
    // continuation lines.
    const description = 'Ça commence à 21 h — «\u00a0écoutez\u00a0» 🎧, ensuite; '.repeat(6);
    const ics = calendarEventIcs(oneTime, description, clock)!;
    const encoder = new TextEncoder();
    // With fatal set, decoding throws on an incomplete sequence, which is what a character cut by
    // a fold would leave on both lines.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // The file ends with a line break, so the split leaves an empty last entry, dropped here.
    const lines = ics.split('\r\n').slice(0, -1);
    for (const line of lines) {
      const bytes = encoder.encode(line);
      expect(bytes.length).toBeLessThanOrEqual(75);
      expect(() => decoder.decode(bytes)).not.toThrow();
    }
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThanOrEqual(4);
    // The last repeat ends in a space, which the written description does not keep.
    expect(parsed(ics).value('description')).toBe(description.trim());
  });

  it('writes nothing for an event without a start, and no end that comes before the start', () => {
    expect(calendarEventIcs({ ...oneTime, timestampStart: null }, '', clock)).toBeNull();
    // This end is 19:00 UTC, one hour before the start; the event is still written, but without an
    // end.
    const backwards = calendarEventIcs({ ...oneTime, timestampEnd: wall(24, 20) }, '', clock)!;
    expect(backwards).toContain('DTSTART:20261224T200000Z');
    expect(backwards).not.toContain('DTEND');
  });

  it.each([
    ['not an address', 'not a url\r\nX-EVIL:1'],
    ['a script', 'javascript:alert(1)'],
    ['a script in capitals', ' JavaScript:alert(1)'],
    ['inline data', 'data:text/html,<b>hi</b>'],
    ['a file', 'file:///etc/passwd'],
    ['a mail address', 'mailto:x@evil.example'],
  ])('leaves out an address that is not a web page: %s', (_, url) => {
    const ics = calendarEventIcs({ ...oneTime, url }, '', clock)!;
    expect(ics).not.toMatch(/^URL/m);
    // Copied as it is, the first address of the table would put X-EVIL on a line of its own.
    expect(ics).not.toContain('X-EVIL');
    expect(parsed(ics).value('url')).toBeNull();
  });

  it.each([
    ['plain HTTP', 'http://station.example/live', 'http://station.example/live'],
    ['HTTPS in capitals', 'HTTPS://Station.Example/a b', 'https://station.example/a%20b'],
  ])('keeps a web address: %s', (_, url, kept) => {
    // The address comes back in normalised form: scheme and host in lower case, the space as %20.
    expect(parsed(calendarEventIcs({ ...oneTime, url }, '', clock)!).value('url')).toBe(kept);
  });

  // Outside text must stay inside its own property: nothing it holds starts a line of its own.
  it.each<[string, Partial<CalendarEvent>, string, string]>([
    [
      'an id with a line break',
      { id: 'ev-1\r\nATTENDEE:mailto:x@evil.example' },
      'uid',
      'ev-1\nATTENDEE:mailto:x@evil.example@cal-main',
    ],
    [
      'a calendar id with a line break',
      { calendarId: 'cal\nATTENDEE:mailto:x@evil.example' },
      'uid',
      'ev-night@cal\nATTENDEE:mailto:x@evil.example',
    ],
    ['an id with separators', { id: 'ev;1,2\\3' }, 'uid', 'ev;1,2\\3@cal-main'],
    [
      'an id with control characters',
      { id: 'ev\u0000-\u001b[31m1\u007f\u0085' },
      'uid',
      'ev-[31m1@cal-main',
    ],
    [
      'an id of control characters only',
      { id: '\u0007\u0008' },
      'uid',
      '20261224T200000Z@cal-main',
    ],
    [
      'a name with control characters',
      { name: 'Night\u0000 Lines\u000b\u000c\u001f\u009b' },
      'summary',
      'Night Lines',
    ],
    ['a name with a tab', { name: 'Night\tLines' }, 'summary', 'Night\tLines'],
    [
      'a location with a bare carriage return',
      { location: 'Lyon\rATTENDEE:mailto:x@evil.example' },
      'location',
      'Lyon\nATTENDEE:mailto:x@evil.example',
    ],
    ['a name with a line separator', { name: 'Night\u2028Lines\u2029' }, 'summary', 'Night\nLines'],
  ])('escapes %s', (_, change, property, value) => {
    // Every row also gets a description with control characters, so their removal is checked
    // beside each change. An id with nothing left after that removal gives way to the start in
    // UTC, 20261224T200000Z.
    const ics = calendarEventIcs({ ...oneTime, ...change }, 'Set\u0000 list\u0007', clock)!;
    const { vevent } = parsed(ics);
    expect(vevent.getFirstPropertyValue(property)).toBe(value);
    // Text that broke out of its property would be parsed as an attendee here.
    expect(vevent.getAllProperties('attendee')).toEqual([]);
    expect(vevent.getFirstPropertyValue('description')).toBe('Set list');
    // Only the line break and the tab of the text format; no other control character.
    expect(ics.replace(/\r\n|\t/g, '')).not.toMatch(/\p{Cc}|[\u2028\u2029]/u);
  });
});

describe('escapeIcsText and foldIcsLine', () => {
  it.each([
    ['a, b', 'a\\, b'],
    ['a; b', 'a\\; b'],
    ['back\\slash', 'back\\\\slash'],
    ['one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
    ['\\,;', '\\\\\\,\\;'],
    ['bell\u0007 null\u0000 escape\u001b del\u007f csi\u009b', 'bell null escape del csi'],
    ['tab\tkept', 'tab\tkept'],
    ['lines\u2028and\u2029paragraphs', 'lines\\nand\\nparagraphs'],
  ])('escapes %j', (value, escaped) => {
    // Each special character gains exactly one backslash: doubling backslashes after the commas
    // were escaped would double the added ones too. A carriage return with its line feed counts as
    // one break, not two.
    expect(escapeIcsText(value)).toBe(escaped);
  });

  it('keeps a line of exactly 75 octets whole and continues a longer one with a space', () => {
    expect(foldIcsLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The break falls after octet 75, and the space that opens the next line marks it as a
    // continuation.
    expect(foldIcsLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
    // A two-octet character that would end at octet 76 moves to the next line.
    expect(foldIcsLine(`${'x'.repeat(74)}é`)).toBe(`${'x'.repeat(74)}\r\n é`);
  });
});

describe('htmlToPlainText', () => {
  it('turns markup into lines of text', () => {
    // The line break inside the first paragraph is mere white space and becomes one space; br
    // gives one line break, and the end of a block an empty line.
    const html =
      '<h3>Tonight</h3>\n<p>Live   <b>set</b> with\n guests &amp; friends</p>' +
      '<ul><li>First</li><li>Second</li></ul><p>Line one<br>line two</p>';
    expect(htmlToPlainText(html)).toBe(
      'Tonight\n\nLive set with guests & friends\n\nFirst\n\nSecond\n\nLine one\nline two',
    );
  });

  it('runs and loads nothing while it reads', () => {
    const hit = vi.fn();
    // Inline handlers and scripts look names up on the window, so markup that ran would call this
    // mock.
    (window as unknown as { hit: () => void }).hit = hit;
    expect(htmlToPlainText('<img src="x" onerror="hit()">Text<script>hit()</script>')).toBe(
      'Texthit()',
    );
    expect(hit).not.toHaveBeenCalled();
  });
});

describe('eventOwnStartTime', () => {
  it("shows a listener in New York the start on the event's clock in Paris", () => {
    // Stored for a device in New York (UTC-5): the timestamp reads 21:00 on its clock.
    const event = { ...oneTime, timestampStart: Date.UTC(2026, 11, 24, 21) + 5 * 60 * 60_000 };
    // The stored moment is 02:00 UTC on the 25th, 21:00 on the New York device. That reading
    // already is the event's own clock time, so it is printed with the zone's name and not
    // converted to Paris.
    expect(eventOwnStartTime(event, { ...clock, zone: 'America/New_York' })).toBe(
      '21:00 Europe/Paris',
    );
  });

  it("is null for a listener in the event's own zone", () => {
    expect(eventOwnStartTime(oneTime, clock)).toBeNull();
  });

  it('is null without a usable zone or a start', () => {
    // On a Paris device the equal zones alone would give null for the missing start; in New York
    // only the missing start can.
    const newYork = { ...clock, zone: 'America/New_York' };
    expect(eventOwnStartTime({ ...oneTime, timezone: 'Mars/Olympus' }, newYork)).toBeNull();
    expect(eventOwnStartTime({ ...oneTime, timestampStart: null }, newYork)).toBeNull();
  });
});
