/** How a column is stored in SQLite and compared in conditions. */
export type ColumnType = 'id' | 'text' | 'int' | 'bool' | 'date' | 'json';

/**
 * Describes one record type as data: where it is stored, how its columns are typed and what a
 * free-text search looks at.
 */
export interface EntityDef {
  /** The GraphQL type name, used in error messages. */
  readonly name: string;
  /**
   * Raw SQL may repeat this name: the history search below selects from `tracks`, so renaming that
   * table means changing both places.
   */
  readonly table: string;
  readonly columns: Readonly<Record<string, ColumnType>>;
  /** Text columns that the free-text `query` matches. */
  readonly searchColumns: readonly string[];
  /** Extra SQL predicates that `query` may also match; every `?` is bound to the pattern. */
  readonly extraSearch?: readonly string[];
}

/**
 * Spread into every definition below. `as const` keeps the value as the literal 'date'; a plain
 * string would not fit `ColumnType`.
 */
const stamps = { createdAt: 'date', updatedAt: 'date' } as const;

export const projectDef: EntityDef = {
  name: 'Project',
  table: 'projects',
  columns: { id: 'id', name: 'text', languages: 'json', ...stamps },
  searchColumns: ['name'],
};

export const calendarDef: EntityDef = {
  name: 'Calendar',
  table: 'calendars',
  columns: { id: 'id', name: 'text', projectId: 'id', ...stamps },
  searchColumns: ['name'],
};

/**
 * The layout sits in JSON columns, which leaves `firstScreenId` as the one column searched. The
 * audio streams in the editor's settings are added on reading and are no column here.
 */
export const mobileAppConfigDef: EntityDef = {
  name: 'MobileAppConfig',
  table: 'mobile_app_configs',
  columns: {
    id: 'id',
    projectId: 'id',
    theme: 'json',
    screens: 'json',
    tabsConfig: 'json',
    firstScreenId: 'text',
    ...stamps,
  },
  searchColumns: ['firstScreenId'],
};

export const audioStreamDef: EntityDef = {
  name: 'AudioStream',
  table: 'audio_streams',
  columns: {
    id: 'id',
    projectId: 'id',
    type: 'text',
    streamHasNoTitle: 'bool',
    mountPoint: 'text',
    url: 'text',
    streamUrl: 'text',
    streamHasNoCoverImage: 'bool',
    currentTrackUrl: 'text',
    coverUrl: 'text',
    name: 'text',
    isOnline: 'bool',
    rewrites: 'json',
    ...stamps,
  },
  searchColumns: ['name', 'type', 'mountPoint', 'url', 'streamUrl'],
};

/** The station's catalogue; history entries point at it by `trackId`. */
export const trackDef: EntityDef = {
  name: 'Track',
  table: 'tracks',
  columns: {
    id: 'id',
    full: 'text',
    artist: 'text',
    track: 'text',
    album: 'text',
    coverFileId: 'id',
    mood: 'text',
    ...stamps,
  },
  searchColumns: ['full', 'artist', 'track', 'album'],
};

/**
 * A history entry holds no title, only the `trackId` of what was played. The extra predicate has
 * two placeholders, both given the same pattern, and names the backslash as the escape character,
 * so an escaped `%` matches a plain percent sign.
 */
export const audioStreamTrackDef: EntityDef = {
  name: 'AudioStreamTrack',
  table: 'audio_stream_tracks',
  columns: {
    id: 'id',
    audioStreamId: 'id',
    trackId: 'id',
    sourceUrl: 'text',
    ...stamps,
  },
  searchColumns: ['sourceUrl'],
  // Listeners search the history by what was played, which lives in the catalogue.
  extraSearch: [
    '"trackId" IN (SELECT "id" FROM "tracks" WHERE "full" LIKE ? ESCAPE \'\\\' OR "album" LIKE ? ESCAPE \'\\\')',
  ],
};

/**
 * `deviceIdentifier` is the text a device gives for itself, not the `id` of a `devices` row, so a
 * vote can exist without a saved device.
 */
export const audioStreamTrackVoteDef: EntityDef = {
  name: 'AudioStreamTrackVote',
  table: 'audio_stream_track_votes',
  columns: {
    id: 'id',
    audioStreamId: 'id',
    audioStreamTrackId: 'id',
    trackId: 'id',
    deviceIdentifier: 'text',
    ...stamps,
  },
  searchColumns: ['deviceIdentifier'],
};

/**
 * The two platform versions are separate numbers, and one can be null: the seeded device has 34
 * for `androidSDKVersion` and null for `iOSVersion`. The address and the push token are left out
 * of the search.
 */
export const deviceDef: EntityDef = {
  name: 'Device',
  table: 'devices',
  columns: {
    id: 'id',
    projectId: 'id',
    mobileAppId: 'id',
    identifier: 'text',
    name: 'text',
    model: 'text',
    platform: 'text',
    operatingSystem: 'text',
    osVersion: 'text',
    iOSVersion: 'int',
    androidSDKVersion: 'int',
    manufacturer: 'text',
    isVirtual: 'bool',
    memUsed: 'int',
    webViewVersion: 'text',
    languageCode: 'text',
    languageTag: 'text',
    mobileAppName: 'text',
    mobileAppIdentifier: 'text',
    mobileAppBuild: 'text',
    mobileAppVersion: 'text',
    ipAddress: 'text',
    pushNotificationToken: 'text',
    ...stamps,
  },
  searchColumns: ['identifier', 'name', 'model', 'platform', 'operatingSystem', 'manufacturer'],
};

/**
 * The start and end are moments, while the recurrence rules are JSON and so come back as objects
 * rather than text.
 */
export const calendarEventDef: EntityDef = {
  name: 'CalendarEvent',
  table: 'calendar_events',
  columns: {
    id: 'id',
    calendarId: 'id',
    name: 'text',
    who: 'text',
    location: 'text',
    url: 'text',
    imageId: 'id',
    description: 'text',
    timezone: 'text',
    eventType: 'text',
    timestampStart: 'date',
    timestampEnd: 'date',
    recurringFrequency: 'text',
    recurringWhen: 'json',
    recurringDuration: 'json',
    ...stamps,
  },
  searchColumns: ['name', 'who', 'location', 'description'],
};

/**
 * A new definition has to be added here too, or code that walks this list will not see it.
 */
export const allEntityDefs: readonly EntityDef[] = [
  projectDef,
  calendarDef,
  mobileAppConfigDef,
  audioStreamDef,
  trackDef,
  audioStreamTrackDef,
  audioStreamTrackVoteDef,
  deviceDef,
  calendarEventDef,
];
