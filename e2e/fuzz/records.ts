// Seeded mutants of the backend's records: the document mutator applied to what the station
// answered, so that a seed always gives the same mutant of the same answer.

import { mutate } from './mutate';

/** The record kinds the app reads, each with the field its answers come under. */
export const recordKinds = {
  streams: 'audioStreams',
  trackPage: 'audioStreamTracks',
  currentTrack: 'currentAudioStreamTrack',
  currentTrackPush: 'currentAudioStreamTrackSubscription',
  calendarEvents: 'calendarEvents',
  votes: 'audioStreamTrackVotes',
  deviceReply: 'saveDevice',
  ipEcho: 'ip',
} as const;

export type RecordKind = keyof typeof recordKinds;
export const kinds = Object.keys(recordKinds) as RecordKind[];

/** The kind a seed mutates: consecutive seeds take every kind in turn. */
export const kindOf = (seed: number): RecordKind =>
  kinds[((seed % kinds.length) + kinds.length) % kinds.length];

export interface RecordMutant {
  /** What replaces the answer; undefined leaves its field out. */
  value: unknown;
  changes: string[];
}

/**
 * One to three mutations of an answer, chosen by the seed. The answer sits under its field so
 * that the answer itself may be replaced (a push that is a number, a list that is a record).
 */
export function mutateRecord(kind: RecordKind, answer: unknown, seed: number): RecordMutant {
  const field = recordKinds[kind];
  const { document, changes } = mutate({ [field]: answer ?? null }, seed);
  const holder = document as Record<string, unknown> | null;
  return { value: holder?.[field], changes };
}
