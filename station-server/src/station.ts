import { GraphQLError } from 'graphql';
import { isoNow } from './ids';
import { topics, type LiveHub } from './live-hub';
import { isPlainObject, mergePatch } from './merge-patch';
import type { DbRecord } from './repository';
import { notFound, requestError } from './request-error';
import type { Store } from './store';

/**
 * A track as clients see it. The texts stay `unknown` because they are taken from the stored
 * record unchecked.
 */
export interface TrackInfo {
  id: string;
  full: unknown;
  artist: unknown;
  track: unknown;
  album: unknown;
  cover: { url: string } | null;
}

/**
 * All fields are missing when nothing is known to be playing; `artwork_source` alone is missing
 * when the track has no cover.
 */
export interface CurrentTrackReport {
  artist_name?: string;
  song_title?: string;
  album_title?: string;
  artwork_source?: string;
}

/** The editable parts of a configuration record. */
const configFields = ['theme', 'screens', 'tabsConfig', 'firstScreenId'] as const;

/** How many recent plays a stream avoids when it picks its next track. */
const recentWindow = 10;

/** The station's behaviour on top of the store: what happens on the air and on votes and saves. */
export class Station {
  /**
   * `publicUrl` must come without a trailing slash, since file addresses add their own. `clock`
   * returns epoch milliseconds and can be replaced to fix the time.
   */
  constructor(
    readonly store: Store,
    private readonly hub: LiveHub,
    private readonly publicUrl: string,
    private readonly clock: () => number = Date.now,
  ) {}

  /**
   * Encoding keeps an id such as "a&b" in one query parameter, as "a%26b".
   */
  fileUrl(fileId: string): string {
    return `${this.publicUrl}/getFile?id=${encodeURIComponent(fileId)}`;
  }

  /**
   * Takes `unknown` because ids come from untyped record fields; null stands for both a value that
   * is not a text and a track that no longer exists.
   */
  trackInfo(trackId: unknown): TrackInfo | null {
    if (typeof trackId !== 'string') return null;
    const track = this.store.tracks.get(trackId);
    if (!track) return null;
    const coverFileId = track['coverFileId'];
    return {
      id: track.id,
      full: track['full'],
      artist: track['artist'],
      track: track['track'],
      album: track['album'],
      cover: typeof coverFileId === 'string' ? { url: this.fileUrl(coverFileId) } : null,
    };
  }

  requireStream(audioStreamId: string): DbRecord {
    const stream = this.store.streams.get(audioStreamId);
    if (!stream) throw notFound('AudioStream', audioStreamId);
    return stream;
  }

  /** Tells the stream's subscribers what it plays now (null once its history is empty). */
  publishCurrentTrack(audioStreamId: string): void {
    this.hub.publish(topics.currentTrack(audioStreamId), this.store.currentTrackOf(audioStreamId));
  }

  /** Plays the next track on a stream: a new history entry, pushed to subscribers. */
  advanceStream(audioStreamId: string): DbRecord {
    const stream = this.requireStream(audioStreamId);
    // The pick reads the history that the insert then extends, so both share a transaction.
    const entry = this.store.transaction(() => {
      const trackId = this.pickNextTrack(stream);
      return this.store.history.insert(
        { audioStreamId, trackId, sourceUrl: stream['streamUrl'] ?? null },
        this.clock(),
      );
    });
    // Runs after the commit, so subscribers never hear of an entry that was rolled back.
    this.publishCurrentTrack(audioStreamId);
    return entry;
  }

  /**
   * The mount point without its leading slash is the mood: "/jazz" picks among tracks of mood
   * "jazz". When no track has that mood, the whole catalogue is used.
   */
  private pickNextTrack(stream: DbRecord): string {
    const mood = String(stream['mountPoint'] ?? '').replace(/^\//, '');
    const moodTracks = this.store.tracks.findBy({ mood });
    const candidates = moodTracks.length ? moodTracks : this.store.tracks.list();
    if (!candidates.length) throw new GraphQLError('The catalogue has no tracks');
    // A lone track has to repeat; the look-back below would come to 0 entries for it.
    if (candidates.length === 1) return candidates[0]!.id;
    // Looks back at most one play fewer than there are candidates, so something is left to choose:
    // 4 candidates exclude up to 3 recent tracks, 30 exclude up to 10.
    const recent = new Set(
      this.store.history
        .list({
          conditions: [{ field: 'audioStreamId', operator: '==', value: stream.id }],
          orderBy: 'createdAt',
          direction: 'desc',
          itemsPerPage: Math.min(recentWindow, candidates.length - 1),
        })
        .map((entry) => entry['trackId']),
    );
    const fresh = candidates.filter((track) => !recent.has(track.id));
    const pool = fresh.length ? fresh : candidates;
    return pool[Math.floor(Math.random() * pool.length)]!.id;
  }

  currentTrackReport(audioStreamId: string): CurrentTrackReport {
    // An unknown stream throws, whereas a known one without plays, or whose track is gone, gives
    // an empty report.
    this.requireStream(audioStreamId);
    const current = this.store.currentTrackOf(audioStreamId);
    const info = current ? this.trackInfo(current['trackId']) : null;
    if (!info) return {};
    return {
      artist_name: String(info.artist ?? ''),
      song_title: String(info.track ?? ''),
      album_title: String(info.album ?? ''),
      ...(info.cover ? { artwork_source: info.cover.url } : {}),
    };
  }

  /** What plays now as players show it ("Artist - Title"), or the stream's name between tracks. */
  nowPlayingTitle(audioStreamId: string): string {
    const current = this.store.currentTrackOf(audioStreamId);
    const info = current ? this.trackInfo(current['trackId']) : null;
    if (info && typeof info.full === 'string' && info.full) return info.full;
    return String(this.store.streams.get(audioStreamId)?.['name'] ?? '');
  }

  /**
   * Publishes a new configuration version: `document` replaces the editable fields,
   * `patch` is merged into them (JSON Merge Patch). Subscribers get the new record.
   */
  publishConfig(mobileAppId: string, change: { document?: unknown; patch?: unknown }): DbRecord {
    const current = this.store.configs.get(mobileAppId);
    if (!current) throw notFound('MobileAppConfig', mobileAppId);
    // `document` wins when both are given.
    const source = change.document !== undefined ? change.document : change.patch;
    if (!isPlainObject(source)) {
      throw requestError('Give either "document" or "patch" as a JSON object');
    }
    const base: Record<string, unknown> = {};
    for (const field of configFields) base[field] = current[field];
    // A document that holds only `theme` sets the other three fields to null; a patch that holds
    // only `theme` keeps them.
    const next =
      change.document !== undefined
        ? Object.fromEntries(configFields.map((field) => [field, source[field] ?? null]))
        : (mergePatch(base, source) as Record<string, unknown>);
    // Restricts the result to the editable fields, so a patch cannot alter `id` or add others. A
    // field that the patch removed with null is written as null instead of being left out of the
    // update.
    const values = Object.fromEntries(configFields.map((field) => [field, next[field] ?? null]));
    const updated = this.store.configs.update(mobileAppId, values, this.clock())!;
    this.hub.publish(topics.config(mobileAppId), updated);
    return updated;
  }

  /** Adds the device's vote for a history entry, or takes it back when there is one. */
  toggleVote(args: {
    audioStreamId: string;
    audioStreamTrackId: string;
    trackId: string;
    deviceIdentifier: string;
  }): DbRecord {
    for (const [name, value] of Object.entries(args)) {
      if (!value.trim()) throw requestError(`${name} must not be empty`);
    }
    return this.store.transaction(() => {
      // The entry must belong to the named stream, so a vote cannot be filed under another one.
      const entry = this.store.history.get(args.audioStreamTrackId);
      if (!entry || entry['audioStreamId'] !== args.audioStreamId) {
        throw requestError(
          `No history entry ${args.audioStreamTrackId} on stream ${args.audioStreamId}`,
        );
      }
      // One vote per device and history entry, not per track: when a track is played again, the
      // device may vote again.
      const [existing] = this.store.votes.findBy({
        audioStreamTrackId: args.audioStreamTrackId,
        deviceIdentifier: args.deviceIdentifier,
      });
      if (existing) {
        // The deleted record is returned, so the caller gets a vote in both cases.
        this.store.votes.delete(existing.id);
        return existing;
      }
      return this.store.votes.insert(args, this.clock());
    });
  }

  /** Replaces every vote of a stream by the given list of votes. */
  replaceVotes(audioStreamId: string, trackVotes: unknown): string[] {
    this.requireStream(audioStreamId);
    if (!Array.isArray(trackVotes)) throw requestError('trackVotes must be a list of votes');
    // Every vote is checked before anything is deleted, so a bad item leaves the old votes
    // untouched.
    const votes = trackVotes.map((vote, index) => {
      if (!isPlainObject(vote)) throw requestError(`trackVotes[${index}] must be an object`);
      for (const field of ['audioStreamTrackId', 'trackId', 'deviceIdentifier']) {
        if (typeof vote[field] !== 'string' || !vote[field]) {
          throw requestError(`trackVotes[${index}].${field} must be a non-empty text`);
        }
      }
      return vote;
    });
    // If an insert fails, the rollback brings the old votes back. An empty list simply clears the
    // stream's votes; otherwise the new ids follow the order of the input.
    return this.store.transaction(() => {
      const old = this.store.votes.findBy({ audioStreamId }).map((vote) => vote.id);
      this.store.votes.deleteMany(old);
      return votes.map(
        (vote) =>
          this.store.votes.insert(
            {
              audioStreamId,
              audioStreamTrackId: vote['audioStreamTrackId'],
              trackId: vote['trackId'],
              deviceIdentifier: vote['deviceIdentifier'],
              createdAt: typeof vote['createdAt'] === 'string' ? vote['createdAt'] : undefined,
            },
            this.clock(),
          ).id,
      );
    });
  }

  /**
   * Inserts the device, or updates the record with the same project and identifier.
   * Fields left out keep their stored value, so a late first save cannot wipe the push token
   * that a second save already stored.
   */
  saveDevice(args: Record<string, unknown>): DbRecord {
    const projectId = String(args['projectId']);
    const identifier = String(args['identifier']);
    if (!identifier.trim()) throw requestError('identifier must not be empty');
    if (!this.store.projects.get(projectId)) throw notFound('Project', projectId);
    return this.store.transaction(() => {
      // Lookup and write share a transaction; the store's unique index on project and identifier
      // would refuse a second record for the same pair.
      const [existing] = this.store.devices.findBy({ projectId, identifier });
      if (existing) return this.store.devices.update(existing.id, args, this.clock())!;
      return this.store.devices.insert(args, this.clock());
    });
  }

  now(): string {
    return isoNow(this.clock());
  }
}
