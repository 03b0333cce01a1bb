// Backend records as the selections of the catalogue read them. Fields the selection leaves out
// are missing; a missing and a null field both mean "not set".

/** What a history entry played. */
export interface TrackInfo {
  id?: string | null;
  /** Artist and title as one text. */
  full?: string | null;
  artist?: string | null;
  track?: string | null;
  album?: string | null;
  /** The cover image record; its address is `url`. */
  cover?: { url?: string | null; [key: string]: unknown } | null;
}

/** One entry of a stream's play history. */
export interface AudioStreamTrack {
  id: string;
  audioStreamId?: string | null;
  trackId?: string | null;
  sourceUrl?: string | null;
  track?: TrackInfo | null;
  /** ISO 8601 UTC text; the play history is ordered by it, newest first. */
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One device's vote for one history entry. */
export interface AudioStreamTrackVote {
  id: string;
  audioStreamId?: string | null;
  /** The `id` of the voted `AudioStreamTrack`. */
  audioStreamTrackId?: string | null;
  /** The `trackId` of that entry. */
  trackId?: string | null;
  deviceIdentifier?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One installation of the app, as the "save" mutation sends it. */
export interface Device {
  id?: string | null;
  projectId: string;
  mobileAppId?: string | null;
  identifier: string;
  name?: string | null;
  model: string;
  platform: string;
  operatingSystem: string;
  osVersion: string;
  iOSVersion?: number | null;
  androidSDKVersion?: number | null;
  manufacturer: string;
  isVirtual: boolean;
  memUsed?: number | null;
  webViewVersion?: string | null;
  languageCode: string;
  languageTag: string;
  mobileAppName?: string | null;
  mobileAppIdentifier?: string | null;
  mobileAppBuild?: string | null;
  mobileAppVersion?: string | null;
  ipAddress?: string | null;
  pushNotificationToken?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** One event of a calendar. */
export interface CalendarEvent {
  id: string;
  calendarId?: string | null;
  calendar?: { name?: string | null; projectId?: string | null } | null;
  name?: string | null;
  who?: string | null;
  location?: string | null;
  url?: string | null;
  imageId?: string | null;
  description?: string | null;
  /** IANA zone name the event's times are read in. */
  timezone?: string | null;
  eventType?: string | null;
  /** Milliseconds since the epoch or an ISO 8601 text, as the backend sends it. */
  timestampStart?: number | string | null;
  timestampEnd?: number | string | null;
  recurringFrequency?: string | null;
  recurringWhen?: unknown;
  recurringDuration?: unknown;
  createdAt?: string | null;
  updatedAt?: string | null;
}

/** What the write mutations select of the written record. */
export interface RecordRef {
  id: string;
}
