import { AudioStream } from '../core/mobile-app-config';
import { AudioStreamTrack, TrackInfo } from '../data/records';

export enum EnumAudioStatus {
  default = 'default',
  loading = 'loading',
  play = 'play',
  pause = 'pause',
  error = 'error',
}

/** What the phone's audio service reports of the song it plays; it has no backend ids or dates. */
export interface MetadataAudioStreamTrack {
  audioStreamId: string;
  track: TrackInfo & { fullSource: string; artistSource: string; trackSource: string };
}

/** What plays on a stream: a backend history entry, or the native service's metadata. */
export type CurrentAudioStreamTrack = AudioStreamTrack | MetadataAudioStreamTrack;

/** One stream of the document, its playback status and what plays on it now. */
export interface NowPlayingEntry {
  /** The stream as it was in the document that created the entry. */
  readonly audioStream: AudioStream;
  readonly status: EnumAudioStatus;
  readonly currentAudioStreamTrack: CurrentAudioStreamTrack | null;
}

/** Entries by stream id. */
export type AudioStreamsPlaying = ReadonlyMap<string, NowPlayingEntry>;
