import type { AudioStream } from './mobile-app-config';
import {
  FieldSpec,
  flag,
  listOf,
  moment,
  nested,
  readList,
  readRecord,
  text,
} from './record-reader';

const kind = 'audio stream';

const spec: FieldSpec = {
  id: text,
  projectId: text,
  project: nested(kind, {
    id: text,
    name: text,
    languages: listOf(kind, { id: text, title: text }),
  }),
  type: text,
  streamHasNoTitle: flag,
  mountPoint: text,
  url: text,
  streamUrl: text,
  streamHasNoCoverImage: flag,
  currentTrackUrl: text,
  coverUrl: text,
  name: text,
  isOnline: flag,
  rewrites: listOf(kind, { id: text }),
  createdAt: moment,
  updatedAt: moment,
  __typename: text,
};

/** One audio stream, from the backend or a document; null when it is no stream record. */
export function readAudioStream(value: unknown): AudioStream | null {
  return readRecord<AudioStream>(kind, value, spec);
}

/** The stream records of a list. */
export function readAudioStreams(value: unknown): AudioStream[] {
  return readList<AudioStream>(kind, value, spec);
}
