// When a history entry was played, as its row says it, and how often that text must be read again.
import { shownLocale } from '../../i18n/translate';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

/** Units of the relative wording, from the smallest: the unit applies below its limit. */
const units: readonly { name: Intl.RelativeTimeFormatUnit; size: number; below: number }[] = [
  { name: 'second', size: 1, below: 60 },
  { name: 'minute', size: 60, below: 3600 },
  { name: 'hour', size: 3600, below: 24 * 3600 },
  { name: 'day', size: 24 * 3600, below: 7 * 24 * 3600 },
  { name: 'week', size: 7 * 24 * 3600, below: 30 * 24 * 3600 },
  { name: 'month', size: 30 * 24 * 3600, below: 365 * 24 * 3600 },
  { name: 'year', size: 365 * 24 * 3600, below: Infinity },
];

/** Whole seconds between the two moments; halves round up, as everywhere in the wording. */
function distanceSeconds(created: number, now: number): number {
  return Math.round(Math.abs(now - created) / second);
}

/** "30 seconds ago", "2 minutes ago", "1 hour from now": the moment seen from `now`. */
export function relativeTime(created: number, now: number): string {
  const seconds = distanceSeconds(created, now);
  const unit = units.find((candidate) => seconds < candidate.below)!;
  const count = Math.round(seconds / unit.size);
  const locale = shownLocale();
  if (locale) {
    // The platform's wording: "vor 5 Minuten", "il y a 5 minutes"; -0 reads as past too.
    return relativeFormat(locale).format(created <= now ? -count : count, unit.name);
  }
  const suffix = created < now ? 'ago' : 'from now';
  return `${count} ${unit.name}${count === 1 ? '' : 's'} ${suffix}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** The time line of a row: relative within the last hour, else the local time, with the date before today. */
export function playedAt(created: number, now: number): string {
  if (created > now - hour) {
    return relativeTime(created, now);
  }
  const at = new Date(created);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() &&
    at.getMonth() === today.getMonth() &&
    at.getDate() === today.getDate();
  const locale = shownLocale();
  if (locale) {
    return dateTimeFormat(locale, sameDay).format(at);
  }
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (sameDay) {
    return time;
  }
  const date = `${at.getFullYear()}-${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())}`;
  return `${date} ${time}`;
}

/**
 * How long a row's relative wording holds: a second while it counts seconds, a minute while it
 * counts minutes, an hour below a day; null once it is a day away, when it is no longer read again.
 */
export function refreshEvery(created: number, now: number): number | null {
  const seconds = distanceSeconds(created, now);
  if (seconds < 60) {
    return second;
  }
  if (seconds < 3600) {
    return minute;
  }
  if (seconds < 24 * 3600) {
    return hour;
  }
  return null;
}

/** The moment a record's `createdAt` names, or null when it names none. */
export function createdAtOf(record: { createdAt?: unknown }): number | null {
  if (typeof record.createdAt !== 'string' || record.createdAt === '') {
    return null;
  }
  const moment = Date.parse(record.createdAt);
  return Number.isNaN(moment) ? null : moment;
}

// Building a formatter costs far more than using one, and rows are read again each second.
const relativeFormats = new Map<string, Intl.RelativeTimeFormat>();
const clockFormats = new Map<string, Intl.DateTimeFormat>();

function relativeFormat(locale: string): Intl.RelativeTimeFormat {
  let format = relativeFormats.get(locale);
  if (!format) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'always' });
    relativeFormats.set(locale, format);
  }
  return format;
}

/** The locale's time, with its numeric date before it for a day other than today. */
function dateTimeFormat(locale: string, timeOnly: boolean): Intl.DateTimeFormat {
  const key = `${timeOnly ? 'time' : 'date'} ${locale}`;
  let format = clockFormats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, {
      ...(timeOnly ? {} : { year: 'numeric', month: '2-digit', day: '2-digit' }),
      hour: '2-digit',
      minute: '2-digit',
    });
    clockFormats.set(key, format);
  }
  return format;
}
