/**
 * Builds the demo station's schedule around a given moment: one-time events placed before, on and
 * after it, then recurring ones that carry a rule instead of timestamps. Times start in
 * wallFields, which reads a moment on a zone's clock, and the two stamp functions write such a
 * reading as a UTC text. calendarEvents joins both lists and gives each event its calendar,
 * picture and creation time. It keeps no state and takes the moment as an argument, so a fixed
 * moment gives a fixed schedule.
 */
export const calendarId = '6650a1b2c3d4e5f601234581';

const hour = 3_600_000;
const day = 24 * hour;

/**
 * Returns year, month, day, hour, minute and second in that order, with the month counted from 1.
 * The formatter yields typed pieces, so picking them by type makes the order and punctuation of
 * en-US irrelevant.
 */
function wallFields(zone: string, moment: number): number[] {
  // With h23 midnight reads as hour 0. An hour of 24 would make Date.UTC roll the stamp over to
  // the next day.
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: zone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  }).formatToParts(moment);
  const get = (type: string) => Number(parts.find((part) => part.type === type)?.value ?? 0);
  return [get('year'), get('month'), get('day'), get('hour'), get('minute'), get('second')];
}

/**
 * Event times are wall-clock readings of the event's zone (what its clock shows), written
 * as UTC texts: the app reads the text's date and time back as that zone's clock.
 */
export function wallStamp(zone: string, moment: number): string {
  // Seconds are dropped, so a stamp is cut to the minute. In January 12:30 UTC reads 13:30 in
  // Paris and is written as 13:30Z; the month loses 1 because Date.UTC counts from 0.
  const [y, mo, d, h, mi] = wallFields(zone, moment);
  return new Date(Date.UTC(y!, mo! - 1, d!, h!, mi!)).toISOString();
}

/** The wall-clock stamp of a clock time on a day counted from the zone's today. */
export function wallStampOn(zone: string, now: number, days: number, h: number, m = 0): string {
  const [y, mo, d] = wallFields(zone, now);
  // Date.UTC carries an overflowing day into the next month: 28 June plus 5 days is day 33, which
  // becomes 3 July. Counting calendar days instead of adding 24-hour spans keeps the clock hour
  // across a daylight-saving change.
  return new Date(Date.UTC(y!, mo! - 1, d! + days, h, m)).toISOString();
}

type EventSeed = Record<string, unknown> & { name: string; timezone: string; eventType: string };

const paris = 'Europe/Paris';
const newYork = 'America/New_York';

export function calendarEvents(now: number, pictureIds: readonly string[]): EventSeed[] {
  // Pictures are dealt in turn: with three ids, event 3 gets the first one again. An empty list
  // makes the index NaN, the lookup undefined and the picture null.
  const picture = (index: number) => pictureIds[index % pictureIds.length] ?? null;
  const oneTime: EventSeed[] = [
    {
      name: 'Spring Fundraiser Live',
      who: 'The whole Lumen crew',
      location: 'Studio A',
      description: '<p>Our yearly pledge drive, live from the lighthouse.</p>',
      timezone: paris,
      timestampStart: wallStampOn(paris, now, -3, 18),
      timestampEnd: wallStampOn(paris, now, -3, 21),
    },
    {
      // Long on both sides of now, so it is on air whatever the listener's own zone.
      name: 'Lighthouse Marathon',
      who: 'Juno & friends',
      location: 'The lantern room',
      description: '<p>Sixteen hours of <strong>non-stop</strong> requests.</p>',
      timezone: paris,
      timestampStart: wallStamp(paris, now - 6 * hour),
      timestampEnd: wallStamp(paris, now + 10 * hour),
    },
    {
      name: 'Live from the Harbour',
      who: 'The Low Tides',
      location: 'Pier 9',
      description: '<p>An open-air concert by the water.</p>',
      timezone: paris,
      timestampStart: wallStampOn(paris, now, 5, 20),
      timestampEnd: wallStampOn(paris, now, 5, 23),
    },
    {
      name: 'New Moon Night Session',
      who: 'Slow Meridian',
      location: 'Studio B',
      description: '<p>Ambient sets from late evening into the small hours.</p>',
      timezone: paris,
      timestampStart: wallStampOn(paris, now, 1, 22),
      timestampEnd: wallStampOn(paris, now, 2, 2),
    },
    {
      name: 'Brooklyn Beats Takeover',
      who: 'Kite Machine',
      location: 'Brooklyn warehouse',
      description: '<p>Our friends across the ocean take over the decks.</p>',
      timezone: newYork,
      timestampStart: wallStampOn(newYork, now, 2, 19),
      timestampEnd: wallStampOn(newYork, now, 2, 22),
    },
  ].map((event) => ({ ...event, eventType: 'oneTime' }));

  // Each row holds name, zone, frequency, when and duration, in the order the map below unpacks
  // them.
  const recurring: EventSeed[] = [
    ['Morning Light', paris, 'daily', { hour: 7 }, { hour: 3 }],
    ['Midnight Drift', newYork, 'daily', { hour: 23 }, { hour: 3 }],
    ['Drive Time', newYork, 'daily_weekdays', { hour: 17 }, { hour: 2 }],
    ['Weekend Brunch', paris, 'daily_weekends', { hour: 10 }, { hour: 2, minute: 30 }],
    ['Vinyl Hour', newYork, 'weekly', { hour: 21, dayOfTheWeek: 5 }, { hour: 1 }],
    ['Sunday Slow Jams', paris, 'weekly', { hour: 19, dayOfTheWeek: 7 }, { hour: 2 }],
    ['Listener Mailbag', paris, 'monthly', { hour: 18, day: 15 }, { hour: 1 }],
    ['Anniversary Special', newYork, 'yearly', { hour: 12, day: 28 }, { hour: 4 }],
  ].map(([name, timezone, recurringFrequency, recurringWhen, recurringDuration]) => ({
    name: name as string,
    timezone: timezone as string,
    eventType: 'recurring',
    who: 'Lumen Radio hosts',
    location: 'On air',
    description: `<p>${name as string}, every ${String(recurringFrequency).replace('_', ' ')}.</p>`,
    timestampStart: null,
    timestampEnd: null,
    recurringFrequency,
    recurringWhen,
    recurringDuration,
  }));

  // One-time events take indexes 0 to 4 and recurring ones follow. Index 0 is created 30 days
  // before now and each later one a day nearer, so these times stay in the past only while there
  // are at most 30 events.
  return [...oneTime, ...recurring].map((event, index) => ({
    ...event,
    calendarId,
    url: 'https://lumen-radio.example/schedule',
    imageId: picture(index),
    // Spread the creation times so ordering by createdAt is meaningful.
    createdAt: new Date(now - (30 - index) * day).toISOString(),
  }));
}
