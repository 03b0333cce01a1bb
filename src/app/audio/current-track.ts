import { MetadataAudioStreamTrack } from './audio-status';
import { NativeAudioMetadata } from './native-audio-plugin';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The current track of a stream as the native service's metadata describes it. */
export function trackFromMetadata(
  audioStreamId: string,
  metadata: NativeAudioMetadata | null | undefined,
): MetadataAudioStreamTrack {
  const artist = text(metadata?.artist_name);
  const title = text(metadata?.song_title);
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
      album: text(metadata?.album_title),
      // A missing artwork stays missing, so covers fall back to the theme's icon.
      cover: typeof artwork === 'string' ? { url: artwork } : {},
    },
  };
}
