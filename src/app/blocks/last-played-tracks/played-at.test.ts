/*
 * Pins down how a past or coming moment is worded against a given "now". relativeTime is checked
 * first on its own, for rounding and choice of unit; playedAt follows, which gives either that
 * wording or a clock time, with the date when the day differs. Both take the two moments as
 * arguments, so no case depends on the real clock. The last group repeats a few moments in German
 * and French by switching the catalogue both functions read, and puts it back after each test.
 */
import { catalogue as de } from '../../i18n/catalogues/de';
import { catalogue as fr } from '../../i18n/catalogues/fr';
import type { Catalogue } from '../../i18n/translate';
import { useCatalogue } from '../../i18n/translate';
import { playedAt, relativeTime } from './played-at';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Date.UTC counts months from zero, so 4 is May.
 */
const now = Date.UTC(2026, 4, 13, 12, 0, 0);

describe('relativeTime', () => {
  // Offsets are added to now, so negative ones lie in the past. Seconds are rounded before the
  // unit is chosen: 59.5 s becomes 60 and reads as 1 minute. Larger units are not carried over
  // that way: 59 min 40 s is still under an hour, so it rounds to 60 minutes.
  it.each([
    ['30 s', -30 * second, '30 seconds ago'],
    ['1 s', -1 * second, '1 second ago'],
    ['29.5 s, a half', -29.5 * second, '30 seconds ago'],
    ['59.4 s', -59.4 * second, '59 seconds ago'],
    ['59.5 s, rounded into the minutes', -59.5 * second, '1 minute ago'],
    ['90 s', -90 * second, '2 minutes ago'],
    ['150 s, a half', -150 * second, '3 minutes ago'],
    ['59 min 40 s', -(59 * minute + 40 * second), '60 minutes ago'],
    ['1 h', -hour, '1 hour ago'],
    ['90 min', -90 * minute, '2 hours ago'],
    ['23 h 30 min', -(23 * hour + 30 * minute), '24 hours ago'],
    ['1 day', -day, '1 day ago'],
    ['36 h', -36 * hour, '2 days ago'],
    ['7 days', -7 * day, '1 week ago'],
    ['29 days', -29 * day, '4 weeks ago'],
    ['30 days', -30 * day, '1 month ago'],
    ['45 days', -45 * day, '2 months ago'],
    ['364 days', -364 * day, '12 months ago'],
    ['365 days', -365 * day, '1 year ago'],
    ['730 days', -730 * day, '2 years ago'],
    ['the same moment', 0, '0 seconds from now'],
    ['45 s ahead', 45 * second, '45 seconds from now'],
    ['3 days ahead', 3 * day, '3 days from now'],
  ])('%s reads "%s"', (_case, offset, expected) => {
    expect(relativeTime(now + offset, now)).toBe(expected);
  });
});

describe('playedAt', () => {
  // Local dates, so the cases hold in any zone the tests run in.
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]).getTime();

  // The relative wording ends at exactly one hour back, while a coming moment keeps it even two
  // hours ahead.
  it.each([
    ['within the hour', local(2026, 5, 13, 14, 30), -30 * second, '30 seconds ago'],
    [
      'just under an hour',
      local(2026, 5, 13, 14, 30),
      -(59 * minute + 40 * second),
      '60 minutes ago',
    ],
    ['exactly an hour ago', local(2026, 5, 13, 14, 30), -hour, '13:30'],
    ['a coming moment', local(2026, 5, 13, 14, 30), 2 * hour, '2 hours from now'],
  ])('%s', (_case, at, offset, expected) => {
    expect(playedAt(at + offset, at)).toBe(expected);
  });

  // The calendar day decides whether the date appears, not the time elapsed: 23:10 to 00:30 is
  // only 80 minutes, yet it crosses midnight and shows the date.
  it.each([
    ['earlier today', local(2026, 5, 13, 9, 5), local(2026, 5, 13, 14, 30), '09:05'],
    ['at midnight today', local(2026, 5, 13, 0, 0), local(2026, 5, 13, 14, 30), '00:00'],
    ['yesterday', local(2026, 5, 12, 23, 59), local(2026, 5, 13, 14, 30), '2026-05-12 23:59'],
    [
      'on New Year’s Eve',
      local(2026, 12, 31, 23, 10),
      local(2027, 1, 1, 0, 30),
      '2026-12-31 23:10',
    ],
    ['on New Year’s Day', local(2026, 1, 1, 8, 0), local(2026, 12, 31, 23, 50), '2026-01-01 08:00'],
  ])('%s', (_case, created, at, expected) => {
    expect(playedAt(created, at)).toBe(expected);
  });
});

describe.each([
  [
    'de-DE',
    de,
    {
      thirtySecondsAgo: 'vor 30 Sekunden',
      fiveMinutesAgo: 'vor 5 Minuten',
      sameMoment: 'vor 0 Sekunden',
      inTwoHours: 'in 2 Stunden',
      earlierToday: '09:05',
      yesterday: '12.05.2026, 23:59',
    },
  ],
  [
    'fr-FR',
    fr,
    {
      thirtySecondsAgo: 'il y a 30 secondes',
      fiveMinutesAgo: 'il y a 5 minutes',
      sameMoment: 'il y a 0 seconde',
      inTwoHours: 'dans 2 heures',
      earlierToday: '09:05',
      yesterday: '12/05/2026 23:59',
    },
  ],
] as [string, Catalogue, Record<string, string>][])('in %s', (locale, catalogue, expected) => {
  const local = (...parts: [number, number, number, number, number]) =>
    new Date(parts[0], parts[1] - 1, parts[2], parts[3], parts[4]).getTime();
  const at = local(2026, 5, 13, 14, 30);

  beforeEach(() => useCatalogue(locale, catalogue));
  // The catalogue is shared state, so leaving it set would translate the English expectations of
  // later tests.
  afterEach(() => useCatalogue(undefined, undefined));

  it('words the moments as the language writes them, the way the rows read them', () => {
    // French takes the singular for zero, "0 seconde", where German takes the plural.
    expect({
      thirtySecondsAgo: playedAt(at - 30 * second, at),
      fiveMinutesAgo: playedAt(at - 5 * minute, at),
      sameMoment: relativeTime(at, at),
      inTwoHours: playedAt(at + 2 * hour, at),
      earlierToday: playedAt(local(2026, 5, 13, 9, 5), at),
      yesterday: playedAt(local(2026, 5, 12, 23, 59), at),
    }).toEqual(expected);
  });
});
