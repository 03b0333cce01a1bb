/*
 * Checks the seeded demo data at three levels: the derived configuration, a store filled by
 * seedStore, and the wall-clock stamps with the events built on them. A fixed moment stands in for
 * the present, so expected dates do not depend on when the tests run. The store block seeds one
 * in-memory store while the tests are being collected, and its tests only read from it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Store } from '../src/store';
import { calendarEvents, wallStamp } from './calendar';
import {
  liveTitleSuffix,
  liveToolbarBackground,
  mainStreamId,
  stationConfig,
} from './config-document';
import { historyLength, seedStore } from './seed';

/**
 * The primary colour, the image id and the tabs are there to show that values the station does not
 * mark pass through unchanged.
 */
const builtIn = {
  projectId: 'p',
  mobileAppId: 'm',
  mobileAppConfig: {
    theme: {
      colors: { primary: '#e4572e', toolbarBackground: '#181c30' },
      images: { iconId: 'i' },
    },
    screens: [
      { id: 'a1', title: 'Home', content: [] },
      { id: 'b2', title: 'About', content: [] },
    ],
    tabsConfig: { display: true, tabs: [] },
    firstScreenId: 'a1',
  },
};

/**
 * Each call makes a directory of its own, so tests never share a file.
 */
function writeBuiltIn(): string {
  const path = join(mkdtempSync(join(tmpdir(), 'station-seed-')), 'data.json');
  writeFileSync(path, JSON.stringify(builtIn));
  return path;
}

describe('station configuration', () => {
  it('is the built-in document with marked titles and its own toolbar colour', () => {
    const config = stationConfig(writeBuiltIn());
    expect(config).toEqual({
      theme: {
        colors: { primary: '#e4572e', toolbarBackground: liveToolbarBackground },
        images: { iconId: 'i' },
      },
      screens: [
        { id: 'a1', title: `Home${liveTitleSuffix}`, content: [] },
        { id: 'b2', title: `About${liveTitleSuffix}`, content: [] },
      ],
      tabsConfig: builtIn.mobileAppConfig.tabsConfig,
      firstScreenId: 'a1',
    });
  });

  it('falls back to a small document of its own when the built-in one is missing', () => {
    const config = stationConfig('/nonexistent/data.json');
    const screens = config.screens as { id: string; title: string }[];
    expect(screens.length).toBeGreaterThan(0);
    expect(screens.every((screen) => screen.title.endsWith(liveTitleSuffix))).toBe(true);
    // The first screen must be one that the document holds, and the fallback puts it at the head
    // of the list.
    expect(config.firstScreenId).toBe(screens[0]!.id);
  });
});

describe('seeded store', () => {
  // Months count from 0, so this is 10 June 2026 at 12:00 UTC, when clocks show 14:00 in Paris and
  // 08:00 in New York.
  const now = Date.UTC(2026, 5, 10, 12, 0);
  const store = new Store(':memory:');
  seedStore(store, {
    publicUrl: 'http://localhost:3000',
    builtInDocumentPath: writeBuiltIn(),
    now,
  });

  it('has a history of several pages per stream, ending now, newest first by createdAt', () => {
    const history = store.history.list({
      conditions: [{ field: 'audioStreamId', operator: '==', value: mainStreamId }],
      orderBy: 'createdAt',
      direction: 'desc',
    });
    expect(history).toHaveLength(historyLength);
    expect(historyLength).toBeGreaterThanOrEqual(60);
    // The seed dates the newest play one second before now. This fails if the list comes oldest
    // first, as the oldest main play lies over four hours back.
    expect(now - Date.parse(String(history[0]!['createdAt']))).toBeLessThan(60_000);
    expect(new Set(history.map((entry) => entry['trackId'])).size).toBeGreaterThan(5);
    expect(store.tracks.count()).toBeGreaterThanOrEqual(30);
  });

  it('has recurring events of every frequency in two time zones', () => {
    const recurring = store.events.findBy({ eventType: 'recurring' });
    expect(new Set(recurring.map((event) => event['recurringFrequency']))).toEqual(
      new Set(['daily', 'daily_weekdays', 'daily_weekends', 'weekly', 'monthly', 'yearly']),
    );
    expect(new Set(recurring.map((event) => event['timezone']))).toEqual(
      new Set(['Europe/Paris', 'America/New_York']),
    );
    for (const event of recurring) {
      // Only the hour is common to all the rules; day, dayOfTheWeek and minute appear in some of
      // them.
      expect(event['recurringWhen']).toEqual(expect.objectContaining({ hour: expect.any(Number) }));
      expect(event['recurringDuration']).toEqual(
        expect.objectContaining({ hour: expect.any(Number) }),
      );
    }
  });

  it('has one-time events in the past, on now, in the future and across midnight', () => {
    const events = store.events.findBy({ eventType: 'oneTime' });
    // Stamps share one fixed-width ISO form, so comparing them as text orders them by time. Here
    // nowStamp is 2026-06-10T14:00:00.000Z.
    const nowStamp = wallStamp('Europe/Paris', now);
    const spans = events.map((event) => [
      String(event['timestampStart']),
      String(event['timestampEnd']),
    ]);
    expect(spans.some(([, end]) => end! < nowStamp)).toBe(true);
    // Lighthouse Marathon meets this: it runs from six hours before now to ten hours after, which
    // is 08:00 to midnight in Paris.
    expect(spans.some(([start, end]) => start! <= nowStamp && nowStamp <= end!)).toBe(true);
    expect(spans.some(([start]) => start! > nowStamp)).toBe(true);
    // The first ten characters are the date. New Moon Night Session starts on 11 June at 22:00 and
    // ends on 12 June at 02:00.
    expect(spans.some(([start, end]) => start!.slice(0, 10) !== end!.slice(0, 10))).toBe(true);
  });
});

describe('wall-clock stamps', () => {
  // Paris is one hour ahead of UTC in January and two in July, so a fixed offset would fail one of
  // the two rows. New York is five hours behind in January, which also moves the date back a day.
  it.each([
    ['Europe/Paris', Date.UTC(2026, 0, 15, 12, 30), '2026-01-15T13:30:00.000Z'],
    ['Europe/Paris', Date.UTC(2026, 6, 15, 12, 30), '2026-07-15T14:30:00.000Z'],
    ['America/New_York', Date.UTC(2026, 0, 15, 3, 0), '2026-01-14T22:00:00.000Z'],
  ])('write what the clock of %s shows', (zone, moment, expected) => {
    expect(wallStamp(zone, moment)).toBe(expected);
  });

  it('give every seeded event a picture and a distinct creation time', () => {
    // Fewer pictures than events forces the choice to wrap around the list.
    const events = calendarEvents(Date.UTC(2026, 5, 10), ['x', 'y']);
    expect(events.every((event) => event['imageId'] === 'x' || event['imageId'] === 'y')).toBe(
      true,
    );
    expect(new Set(events.map((event) => event['createdAt'])).size).toBe(events.length);
  });
});
