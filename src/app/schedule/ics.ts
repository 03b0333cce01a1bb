import type { CalendarEvent } from '../data/records';
import { EnumCalendarEventType } from './calendar-event-enums';
import { ScheduleClock, systemClock } from './schedule-clock';
import { eventZone, readTimestamp, zoneReading } from './wall-clock';

// iCalendar text (RFC 5545) of one occurrence of an event, as calendar apps import it.

const lineBreak = '\r\n';
/** Longest content line, in octets of UTF-8, before it is folded. */
const maxLineOctets = 75;

/**
 * Control characters, which a TEXT value may not hold: C0 but the tab and the line breaks, DEL,
 * and C1. Some terminals and readers act on them.
 */
const controlCharacters = /(?![\t\n\r])\p{Cc}/gu;
/** Line breaks, the Unicode separators included: readers of other formats end lines there. */
const lineBreaks = /\r\n|\r|\n|\u2028|\u2029/g;

/**
 * A TEXT value with its control characters dropped and its backslashes, semicolons, commas and
 * line breaks escaped, so that nothing in it ends its property or starts another.
 */
export function escapeIcsText(value: string): string {
  return value
    .replace(controlCharacters, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(lineBreaks, '\\n');
}

function utf8Length(char: string): number {
  const code = char.codePointAt(0) ?? 0;
  return code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
}

/** A content line folded into lines of at most 75 octets, never inside a character. */
export function foldIcsLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const char of line) {
    const size = utf8Length(char);
    if (octets + size > maxLineOctets) {
      lines.push(current);
      // A continuation starts with one space, which counts towards its length.
      current = ' ';
      octets = 1;
    }
    current += char;
    octets += size;
  }
  lines.push(current);
  return lines.join(lineBreak);
}

/** A moment as an iCalendar UTC date-time, 20261224T210000Z. */
export function icsUtc(ms: number): string {
  return new Date(ms)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/**
 * A web address, as the URL property takes it; anything else (a script, inline data, a file, an
 * address that is not one) is left out. The parser's form of an address holds no line break or
 * control character.
 */
function icsUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '') {
    return null;
  }
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

/** A text field without its control characters and surrounding white space; '' when not a text. */
const text = (value: unknown) =>
  typeof value === 'string' ? value.replace(controlCharacters, '').trim() : '';

/**
 * The `.ics` text of one occurrence: a one-time event, or the copy of a recurring event that
 * carries one occurrence's start and end. `description` is the event's description as plain
 * text. The UID names the event, and for a recurring one the occurrence too, so that importing
 * the same occurrence again updates it. Null for an event without a start.
 */
export function calendarEventIcs(
  event: CalendarEvent,
  description: string,
  clock: ScheduleClock = systemClock,
): string | null {
  const zone = eventZone(event, clock);
  const startStamp = readTimestamp(event.timestampStart);
  if (startStamp === null) {
    return null;
  }
  const start = zoneReading(startStamp, zone, clock);
  const endStamp = readTimestamp(event.timestampEnd);
  const end = endStamp === null ? null : zoneReading(endStamp, zone, clock);
  const id = text(event.id) || icsUtc(start);
  const occurrence = event.eventType === EnumCalendarEventType.recurring ? `-${icsUtc(start)}` : '';
  const calendar = text(event.calendarId) || 'calendar';
  const url = icsUrl(event.url);
  const properties: [string, string][] = [
    // The ids are outside text as much as the name is.
    ['UID', escapeIcsText(`${id}${occurrence}@${calendar}`)],
    ['DTSTAMP', icsUtc(clock.now())],
    ['DTSTART', icsUtc(start)],
    ...(end !== null && end > start ? [['DTEND', icsUtc(end)] as [string, string]] : []),
    ['SUMMARY', escapeIcsText(text(event.name))],
    ...(text(event.location)
      ? [['LOCATION', escapeIcsText(text(event.location))] as [string, string]]
      : []),
    ...(description.trim()
      ? [['DESCRIPTION', escapeIcsText(description.trim())] as [string, string]]
      : []),
    ...(url ? [['URL', url] as [string, string]] : []),
  ];
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Station listener app//Schedule//EN',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    ...properties.map(([name, value]) => `${name}:${value}`),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldIcsLine).join(lineBreak) + lineBreak;
}

const blockElements =
  'address, article, aside, blockquote, dd, div, dl, dt, figcaption, figure, footer, ' +
  'h1, h2, h3, h4, h5, h6, header, hr, li, main, nav, ol, p, pre, section, table, tr, ul';

/**
 * The text a reader sees in markup: line breaks for `br` and around blocks, other whitespace
 * collapsed. The markup is parsed into an inert document, so nothing in it loads or runs.
 */
export function htmlToPlainText(html: string): string {
  const body = new DOMParser().parseFromString(html, 'text/html').body;
  const walker = body.ownerDocument.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (!node.parentElement?.closest('pre')) {
      node.textContent = (node.textContent ?? '').replace(/\s+/g, ' ');
    }
  }
  for (const br of Array.from(body.querySelectorAll('br'))) {
    br.replaceWith('\n');
  }
  for (const block of Array.from(body.querySelectorAll(blockElements))) {
    block.before('\n');
    block.after('\n');
  }
  return (body.textContent ?? '')
    .split('\n')
    .map((line) => line.trim())
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
