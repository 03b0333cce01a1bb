import { CurrentAudioStreamTrack } from '../../audio/audio-status';
import { textOf } from '../../core/readers';

/** Keeps an empty line as tall as a filled one. */
export const NO_BREAK_SPACE = '\u00a0';

export interface TrackTexts {
  title: string;
  /** " (album)", or empty without an album. */
  album: string;
  artist: string;
  /** The parts of "artist - title": the artist (bold), the separator, the title. */
  full: { artist: string; separator: string; title: string };
}

/** The texts the title, artist and full-title blocks show for a track. */
export function trackTexts(current: CurrentAudioStreamTrack | null): TrackTexts {
  const track = current?.track;
  const title = textOf(track?.track);
  const artist = textOf(track?.artist);
  const album = textOf(track?.album);
  return {
    title: title || NO_BREAK_SPACE,
    album: album ? ` (${album})` : '',
    artist: artist || NO_BREAK_SPACE,
    full: { artist, separator: artist && title ? ' - ' : '', title },
  };
}
