/*
 * Maps the GraphQL schema's fields to the station's repositories and live topics. Plain reads and
 * deletes go straight to functions built once per entity, while mutations that refer to other
 * records first check that those exist. Changes to the play history are written first and then
 * announced to the listeners of the streams concerned. Subscriptions check their subject before
 * they join a hub topic, and the type resolvers at the end replace stored ids with the records
 * they point to.
 */
import type { createSchema } from 'graphql-yoga';
import type { ListParams } from './list-query';
import { topics, type LiveHub } from './live-hub';
import type { Repository, DbRecord } from './repository';
import { notFound, requestError } from './request-error';
import { JsonScalar, TimestampScalar } from './scalars';
import type { Station } from './station';

type Args = Record<string, unknown>;
/**
 * Taken from the parameter of `createSchema`, so the map is checked against what graphql-yoga
 * accepts.
 */
type Resolvers = NonNullable<Parameters<typeof createSchema>[0]['resolvers']>;

const eventTypes = new Set(['oneTime', 'recurring']);
const frequencies = new Set([
  'daily',
  'daily_weekdays',
  'daily_weekends',
  'weekly',
  'monthly',
  'yearly',
]);

/**
 * `Intl.DateTimeFormat` throws a RangeError for a zone it does not know, so 'Europe/Paris' passes
 * and 'Mars/Base' does not.
 */
function isValidTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * Checks just the fields that are given, so it serves partial updates as well as inserts. A null
 * `recurringFrequency` is accepted and clears the value; a null `eventType` or `timezone` is
 * compared as the text 'null' and refused.
 */
function checkCalendarEvent(args: Args): void {
  const { eventType, recurringFrequency, timezone } = args;
  if (eventType !== undefined && !eventTypes.has(String(eventType))) {
    throw requestError(`Unknown eventType: ${String(eventType)}`);
  }
  if (
    recurringFrequency !== undefined &&
    recurringFrequency !== null &&
    !frequencies.has(String(recurringFrequency))
  ) {
    throw requestError(`Unknown recurringFrequency: ${String(recurringFrequency)}`);
  }
  if (timezone !== undefined && !isValidTimeZone(String(timezone))) {
    throw requestError(`Unknown timezone: ${String(timezone)}`);
  }
}

/** The read, update and delete root fields that every entity shares. */
function commonFields(repo: Repository) {
  const entity = repo.def.name;
  return {
    // A missing record reads as null here, whereas `update` and `remove` below answer it with a
    // NOT_FOUND error.
    get: (_: unknown, { id }: Args) => repo.get(String(id)),
    list: (_: unknown, args: Args) => repo.list(args as ListParams),
    count: (_: unknown, args: Args) => repo.count(args as ListParams),
    // Takes the arguments alone, without the parent, because it is no resolver itself: the
    // mutations call it after their own checks.
    update: (args: Args): DbRecord => {
      const { id, ...changes } = args;
      const updated = repo.update(String(id), changes);
      if (!updated) throw notFound(entity, String(id));
      return updated;
    },
    remove: (_: unknown, { id }: Args): DbRecord => {
      const deleted = repo.delete(String(id));
      if (!deleted) throw notFound(entity, String(id));
      return deleted;
    },
    // Null and empty ids are skipped. The result lists the ids that were really deleted, so an
    // unknown id is left out and raises no error.
    removeAll: (_: unknown, { ids }: Args) =>
      repo.deleteMany((ids as (string | null)[]).filter((id): id is string => !!id)),
  };
}

export function createResolvers(station: Station, hub: LiveHub): Resolvers {
  const { store } = station;
  const configs = commonFields(store.configs);
  const streams = commonFields(store.streams);
  const history = commonFields(store.history);
  const votes = commonFields(store.votes);
  const devices = commonFields(store.devices);
  const events = commonFields(store.events);

  // This check and the two after it throw before anything is written, so a record is not stored
  // with a reference to nothing.
  const requireProject = (projectId: unknown) => {
    if (!store.projects.get(String(projectId))) throw notFound('Project', String(projectId));
  };
  const requireTrack = (trackId: unknown) => {
    if (!store.tracks.get(String(trackId))) throw notFound('Track', String(trackId));
  };
  const requireCalendar = (calendarId: unknown) => {
    if (!store.calendars.get(String(calendarId))) {
      throw notFound('Calendar', String(calendarId));
    }
  };
  /** History changes may change what a stream plays now; its listeners hear about it. */
  const afterHistoryChange = (...streamIds: unknown[]) => {
    // The set announces a stream once however many of its entries changed, and the type check
    // skips the undefined of an entry that was not found.
    for (const id of new Set(streamIds))
      if (typeof id === 'string') station.publishCurrentTrack(id);
  };

  return {
    JSON: JsonScalar,
    Timestamp: TimestampScalar,

    Query: {
      mobileAppConfig: configs.get,

      audioStream: streams.get,
      audioStreams: streams.list,
      countAudioStreams: streams.count,
      audioStreamConfiguration: (_: unknown, { url }: Args) => {
        // Answers from the station's own records; the server never fetches the given address.
        const [stream] = [
          ...store.streams.findBy({ streamUrl: String(url) }),
          ...store.streams.findBy({ url: String(url) }),
        ];
        // Matches on `streamUrl` come first in the list, so they win over a match on `url`. An
        // address that no stream has is answered with null.
        if (!stream) return null;
        const { type, url: baseUrl, mountPoint, streamUrl, currentTrackUrl } = stream;
        const { streamHasNoTitle, streamHasNoCoverImage } = stream;
        return {
          type,
          url: baseUrl,
          mountPoint,
          streamUrl,
          currentTrackUrl,
          streamHasNoTitle,
          streamHasNoCoverImage,
        };
      },

      audioStreamTrack: history.get,
      audioStreamTracks: history.list,
      currentAudioStreamTrack: (_: unknown, { id }: Args) => store.currentTrackOf(String(id)),
      countAudioStreamTracks: history.count,

      audioStreamTrackVotes: votes.list,
      countAudioStreamTrackVotes: votes.count,

      device: devices.get,
      devices: devices.list,
      countDevices: devices.count,

      calendarEvent: events.get,
      calendarEvents: events.list,
      countCalendarEvents: events.count,
    },

    Mutation: {
      addAudioStream: (_: unknown, args: Args) => {
        requireProject(args['projectId']);
        // `rewrites` follows the spread, so a new stream starts with an empty list whatever the
        // arguments hold.
        return store.streams.insert({ ...args, rewrites: [] });
      },
      updateAudioStream: (_: unknown, args: Args) => {
        // A field left out keeps its stored value and needs no check. An explicit null is not left
        // out: it is looked up as the text 'null'.
        if (args['projectId'] !== undefined) requireProject(args['projectId']);
        return streams.update(args);
      },
      deleteAudioStream: streams.remove,
      deleteAllAudioStreams: streams.removeAll,

      addAudioStreamTrack: (_: unknown, args: Args) => {
        station.requireStream(String(args['audioStreamId']));
        requireTrack(args['trackId']);
        // The entry has to be stored before the announcement, since that is about what the stream
        // plays after the change.
        const entry = store.history.insert(args);
        afterHistoryChange(entry['audioStreamId']);
        return entry;
      },
      updateAudioStreamTrack: (_: unknown, args: Args) => {
        if (args['audioStreamId'] !== undefined) {
          station.requireStream(String(args['audioStreamId']));
        }
        if (args['trackId'] !== undefined) requireTrack(args['trackId']);
        // Read before the update, which may move the entry to another stream. Moving it from A to
        // B announces both, since A loses an entry and B gains one; an entry that stays is
        // announced once. With an unknown id this is null, and the update then throws before any
        // announcement.
        const before = store.history.get(String(args['id']));
        const entry = history.update(args);
        afterHistoryChange(before?.['audioStreamId'], entry['audioStreamId']);
        return entry;
      },
      deleteAudioStreamTrack: (parent: unknown, args: Args) => {
        // `remove` hands back the deleted record, which still tells which stream to announce.
        const entry = history.remove(parent, args);
        afterHistoryChange(entry['audioStreamId']);
        return entry;
      },
      deleteAllAudioStreamTracks: (_: unknown, { ids }: Args) => {
        // Fetched before the delete, because `deleteMany` returns ids alone and the streams could
        // no longer be found afterwards.
        const entries = store.history.getMany(
          (ids as (string | null)[]).filter((id) => !!id) as string[],
        );
        const deleted = store.history.deleteMany(entries.map((entry) => entry.id));
        afterHistoryChange(...entries.map((entry) => entry['audioStreamId']));
        return deleted;
      },

      toggleAudioStreamTrackVote: (_: unknown, args: Args) =>
        station.toggleVote(
          args as {
            audioStreamId: string;
            audioStreamTrackId: string;
            trackId: string;
            deviceIdentifier: string;
          },
        ),
      deleteAllAudioStreamTrackVotes: votes.removeAll,
      // `trackVotes` is passed on unchecked and untyped; its shape is left to `replaceVotes`.
      replaceAllForAudioStream: (_: unknown, { audioStreamId, trackVotes }: Args) =>
        station.replaceVotes(String(audioStreamId), trackVotes),

      saveDevice: (_: unknown, args: Args) => station.saveDevice(args),
      deleteDevice: devices.remove,
      deleteAllDevices: devices.removeAll,

      addCalendarEvent: (_: unknown, args: Args) => {
        requireCalendar(args['calendarId']);
        checkCalendarEvent(args);
        return store.events.insert(args);
      },
      updateCalendarEvent: (_: unknown, args: Args) => {
        if (args['calendarId'] !== undefined) requireCalendar(args['calendarId']);
        // Runs on the changes alone, not on the event as it will be once they are merged.
        checkCalendarEvent(args);
        return events.update(args);
      },
      deleteCalendarEvent: events.remove,
      deleteAllCalendarEvents: events.removeAll,
    },

    Subscription: {
      currentMobileAppConfigSubscription: {
        subscribe: (_: unknown, { mobileAppId }: Args) => {
          // Thrown before the hub is involved, so a refused subscription does not count as a
          // subscriber of the topic.
          if (!store.configs.get(String(mobileAppId))) {
            throw notFound('MobileAppConfig', String(mobileAppId));
          }
          return hub.subscribe(topics.config(String(mobileAppId)));
        },
        // The published payload is itself the value of the field. Without this, GraphQL would look
        // inside it for a property named after the subscription and find none.
        resolve: (payload: unknown) => payload,
      },
      currentAudioStreamTrackSubscription: {
        subscribe: (_: unknown, { audioStreamId }: Args) => {
          // Throws for an unknown stream, so the topic is not joined on its behalf.
          station.requireStream(String(audioStreamId));
          return hub.subscribe(topics.currentTrack(String(audioStreamId)));
        },
        resolve: (payload: unknown) => payload,
      },
    },

    AudioStream: {
      project: (stream: DbRecord) => {
        const project = store.projects.get(String(stream['projectId']));
        // A project stored without languages gets an empty list in a copy; the stored record is
        // not changed. The field is null when the project no longer exists.
        return project ? { ...project, languages: project['languages'] ?? [] } : null;
      },
      // Covers streams whose `rewrites` column is null; those added by the mutation above have a
      // list from the start.
      rewrites: (stream: DbRecord) => stream['rewrites'] ?? [],
    },
    AudioStreamTrack: {
      // History entries hold just the id of their track, so this lookup runs once for each entry
      // whose `track` is asked for.
      track: (entry: DbRecord) => station.trackInfo(entry['trackId']),
    },
    CalendarEvent: {
      calendar: (event: DbRecord) => store.calendars.get(String(event['calendarId'])),
    },
  };
}
