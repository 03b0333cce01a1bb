import type { AudioStreamTrack } from '../data/records';
import { FieldSpec, moment, nested, readList, readRecord, text } from './record-reader';

const kind = 'audio stream track';

const spec: FieldSpec = {
  id: text,
  audioStreamId: text,
  trackId: text,
  sourceUrl: text,
  track: nested(kind, {
    id: text,
    full: text,
    artist: text,
    track: text,
    album: text,
    // Only its address is shown.
    cover: nested(kind, { url: text }),
  }),
  createdAt: moment,
  updatedAt: moment,
};

/**
 * One history entry (the current track's read, or one of its pushes); null when it is no
 * history entry.
 */
export function readAudioStreamTrack(value: unknown): AudioStreamTrack | null {
  return readRecord<AudioStreamTrack>(kind, value, spec);
}

/** The history entries of a page. */
export function readAudioStreamTracks(value: unknown): AudioStreamTrack[] {
  return readList<AudioStreamTrack>(kind, value, spec);
}
