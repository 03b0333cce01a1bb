import { MetadataAudioStreamTrack } from './audio-status';
import { NativeAudioMetadata } from './native-audio-plugin';
import { textOf } from '../core/readers';

/** The current track of a stream as the native service's metadata describes it. */
export function trackFromMetadata(
  audioStreamId: string,
  metadata: NativeAudioMetadata | null | undefined,
): MetadataAudioStreamTrack {
  const artist = textOf(metadata?.artist_name);
  const title = textOf(metadata?.song_title);
  const full = `${artist} ${title}`;
  const artwork = metadata?.artwork_source;
  return {
    audioStreamId,
    track: {
      fullSource: full,
      artistSource: artist,
      trackSource: title,
      full,
      artist,
      track: title,
      album: textOf(metadata?.album_title),
      // A missing artwork stays missing, so covers fall back to the theme's icon.
      cover: typeof artwork === 'string' ? { url: artwork } : {},
    },
  };
}
