import type { AudioStreamTrackVote } from '../data/records';
import { FieldSpec, moment, readList, readRecord, text } from './record-reader';

const kind = 'track vote';

const spec: FieldSpec = {
  id: text,
  audioStreamId: text,
  audioStreamTrackId: text,
  trackId: text,
  deviceIdentifier: text,
  createdAt: moment,
  updatedAt: moment,
};

/** One vote; null when it is no vote record. */
export function readTrackVote(value: unknown): AudioStreamTrackVote | null {
  return readRecord<AudioStreamTrackVote>(kind, value, spec);
}

/** The vote records of a list. */
export function readTrackVotes(value: unknown): AudioStreamTrackVote[] {
  return readList<AudioStreamTrackVote>(kind, value, spec);
}
