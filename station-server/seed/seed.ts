/*
 * Fills an empty store with a complete demo station: project, calendar, configuration, two
 * streams, generated pictures, tracks, play history, one listener's votes and the schedule.
 * Records refer to each other by ids fixed here and in the sibling seed files, and dates are
 * counted back from a single moment. Within seedStore the order matters where later steps use
 * earlier results: the catalogue loop collects track ids, the history draws from them, and the
 * votes point at plays just inserted.
 */
import type { Store } from '../src/store';
import { calendarEvents, calendarId } from './calendar';
import { catalogue } from './catalogue';
import {
  chillStreamId,
  mainStreamId,
  mobileAppId,
  projectId,
  stationConfig,
} from './config-document';
import * as pictures from './pictures';

export interface SeedOptions {
  /** Base of the addresses that the records name, such as `http://localhost:3000`. */
  publicUrl: string;
  /** The app's built-in document, from which the station's configuration is derived. */
  builtInDocumentPath: string;
  /**
   * Tests pass a fixed moment; without one the clock is read once, and all dates follow from that
   * reading.
   */
  now?: number;
}

const fileIdPrefix = '6650a1b2c3d4e5f601234';
/**
 * The 21-character prefix and a three-character ending make a 24-character id. The fallback
 * document in config-document.ts spells out the ids of appIcon, splash and homeBackground, so a
 * change here must be made there too.
 */
export const fileIds = {
  appIcon: `${fileIdPrefix}591`,
  splash: `${fileIdPrefix}592`,
  homeBackground: `${fileIdPrefix}593`,
  tabIcon: `${fileIdPrefix}594`,
  imageBlock: `${fileIdPrefix}595`,
  slideOne: `${fileIdPrefix}596`,
  slideTwo: `${fileIdPrefix}597`,
  eventPictures: [`${fileIdPrefix}598`, `${fileIdPrefix}599`, `${fileIdPrefix}59a`],
};

/** Plays per stream in the seeded history, and the minutes between two plays. */
export const historyLength = 72;
/**
 * With 72 plays there are 71 gaps, so the main history reaches back about 248 minutes and the
 * chill one 355.
 */
const historySpacingMinutes = { main: 3.5, chill: 5 };

export const demoDeviceIdentifier = 'demo-listener-0001';

/**
 * Two hex digits cover indexes 0 to 255. Index 256 would give "100" and an id one character too
 * long.
 */
const hex2 = (n: number) => n.toString(16).padStart(2, '0');
export const trackIdOf = (index: number) => `6650a1b2c3d4e5f6012348${hex2(index)}`;
const coverIdOf = (index: number) => `6650a1b2c3d4e5f6012347${hex2(index)}`;

function svgFile(id: string, text: string) {
  return { id, contentType: 'image/svg+xml', body: Buffer.from(text, 'utf8') };
}

/** A small deterministic generator, so every fresh store gets the same history. */
function sequence(seed: number): () => number {
  // Each result is at least 0 and below 1, so multiplying by a length and rounding down gives a
  // valid index. Seed 42 yields about 0.582 first.
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Fills an empty store with the demo station. */
export function seedStore(store: Store, options: SeedOptions): void {
  const now = options.now ?? Date.now();
  // Paths are appended with their own leading slash, so the base must not end in one.
  const base = options.publicUrl;
  const created = new Date(now - 90 * 24 * 3_600_000).toISOString();
  const stamps = { createdAt: created, updatedAt: created };

  store.transaction(() => {
    store.projects.insert({
      id: projectId,
      name: 'Lumen Radio',
      languages: [
        { id: 'en', title: 'English' },
        { id: 'fr', title: 'Français' },
      ],
      ...stamps,
    });
    store.calendars.insert({ id: calendarId, name: 'Lumen Radio schedule', projectId, ...stamps });

    store.configs.insert({
      id: mobileAppId,
      projectId,
      ...stationConfig(options.builtInDocumentPath),
      createdAt: created,
      updatedAt: new Date(now).toISOString(),
    });

    // The mount names double as the moods of the catalogue, and the history below builds its
    // sourceUrl from them to match streamUrl.
    for (const [id, name, mount] of [
      [mainStreamId, 'Lumen Radio', 'main'],
      [chillStreamId, 'Lumen Chill', 'chill'],
    ] as const) {
      store.streams.insert({
        id,
        projectId,
        name,
        type: 'shoutcast',
        streamHasNoTitle: false,
        mountPoint: `/${mount}`,
        url: `${base}/`,
        streamUrl: `${base}/live/${mount}`,
        streamHasNoCoverImage: false,
        currentTrackUrl: `${base}/get-current-track-for-mobile-app/${id}`,
        coverUrl: null,
        isOnline: true,
        rewrites: [],
        ...stamps,
      });
    }

    store.putFile(svgFile(fileIds.appIcon, pictures.appIcon()));
    store.putFile(svgFile(fileIds.splash, pictures.splash()));
    store.putFile(svgFile(fileIds.homeBackground, pictures.homeBackground()));
    store.putFile(svgFile(fileIds.tabIcon, pictures.heartSilhouette()));
    store.putFile(svgFile(fileIds.imageBlock, pictures.studioPicture()));
    store.putFile(
      svgFile(
        fileIds.slideOne,
        pictures.banner('Live every day', 'Lumen Radio', '#e4572e', '#3a4a8c'),
      ),
    );
    store.putFile(
      svgFile(fileIds.slideTwo, pictures.banner('Slow down', 'Lumen Chill', '#3a4a8c', '#101322')),
    );
    // Titles are matched to ids by position, so another event picture needs another title in this
    // list.
    fileIds.eventPictures.forEach((id, index) =>
      store.putFile(
        svgFile(
          id,
          pictures.banner(
            ['On air', 'Live show', 'Special'][index]!,
            'Lumen Radio schedule',
            '#f3a712',
            '#e4572e',
          ),
        ),
      ),
    );

    // The keys must cover each mood in the catalogue, because the push below fails on a mood
    // without a list.
    const trackIdsByMood: Record<string, string[]> = { main: [], chill: [] };
    // The index runs on across moods. Restarting it for the second mood would repeat track and
    // cover ids.
    let index = 0;
    for (const [mood, tracks] of Object.entries(catalogue)) {
      for (const [artist, title, album] of tracks) {
        const coverFileId = coverIdOf(index);
        store.putFile(svgFile(coverFileId, pictures.cover(artist, title)));
        store.tracks.insert({
          id: trackIdOf(index),
          full: `${artist} - ${title}`,
          artist,
          track: title,
          album,
          coverFileId,
          mood,
          ...stamps,
        });
        trackIdsByMood[mood]!.push(trackIdOf(index));
        index++;
      }
    }

    // Both streams draw from this one generator, main first, so changing how many plays main has
    // also changes the tracks drawn for chill.
    const random = sequence(42);
    const recentHistory: string[] = [];
    for (const [streamId, mood] of [
      [mainStreamId, 'main'],
      [chillStreamId, 'chill'],
    ] as const) {
      const spacing = historySpacingMinutes[mood] * 60_000;
      const pool = trackIdsByMood[mood]!;
      let previous = '';
      // Counts down so that plays are inserted oldest first. For main, i = 2 lies seven minutes
      // and one second before now, and i = 0 just one second.
      for (let i = historyLength - 1; i >= 0; i--) {
        let trackId = pool[Math.floor(random() * pool.length)]!;
        // A track drawn twice running is replaced by its neighbour in the pool, wrapping at the
        // end. With a single track in the pool the repeat remains.
        if (trackId === previous) trackId = pool[(pool.indexOf(trackId) + 1) % pool.length]!;
        previous = trackId;
        const at = new Date(now - i * spacing - 1000).toISOString();
        const entry = store.history.insert({
          audioStreamId: streamId,
          trackId,
          sourceUrl: `${base}/live/${mood}`,
          createdAt: at,
          updatedAt: at,
        });
        // Picks the three main plays before the newest one, which is i = 0 and is left without a
        // vote.
        if (streamId === mainStreamId && i > 0 && i <= 3) recentHistory.push(entry.id);
      }
    }

    // A listener who liked a few recent plays, so the vote lists have something to show.
    for (const audioStreamTrackId of recentHistory) {
      // The play was inserted above, so the lookup finds it. The vote copies its track and its
      // time.
      const entry = store.history.get(audioStreamTrackId)!;
      store.votes.insert({
        audioStreamId: mainStreamId,
        audioStreamTrackId,
        trackId: entry['trackId'],
        deviceIdentifier: demoDeviceIdentifier,
        createdAt: entry['createdAt'],
      });
    }
    store.devices.insert({
      projectId,
      mobileAppId,
      identifier: demoDeviceIdentifier,
      name: 'Demo phone',
      model: 'Pixel 8',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      manufacturer: 'Google',
      isVirtual: true,
      webViewVersion: '126.0.6478.71',
      languageCode: 'en',
      languageTag: 'en-US',
      ...stamps,
    });

    for (const event of calendarEvents(now, fileIds.eventPictures)) store.events.insert(event);
  });
}
