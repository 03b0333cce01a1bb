import { Subscription } from 'rxjs';
import { AudioStreamsPlaying, EnumAudioStatus, NowPlayingEntry } from './audio-status';

/** What the page's media session needs of the player. */
export interface MediaSessionPlayer {
  readonly audioStreamsPlayingObservable: {
    subscribe(next: (map: AudioStreamsPlaying) => void): Subscription;
  };
  readonly currentAudioStreamId: string | undefined;
  toggleStream(audioStreamId: string): Promise<void>;
  pause(): Promise<void>;
}

/**
 * Shows what plays in the system's media controls (lock screen, media keys) and lets their play
 * and pause buttons toggle the current stream.
 */
export function followInMediaSession(
  player: MediaSessionPlayer,
  session: MediaSession,
): Subscription {
  const current = (): NowPlayingEntry | undefined => {
    const id = player.currentAudioStreamId;
    return id === undefined ? undefined : latest?.get(id);
  };
  const toggleWhen = (wanted: (status: EnumAudioStatus) => boolean) => () => {
    const entry = current();
    if (entry && wanted(entry.status)) {
      player.toggleStream(entry.audioStream.id).catch((err: unknown) => console.error(err));
    }
  };
  let latest: AudioStreamsPlaying | undefined;
  let shown = '';

  // A loading stream needs no play, and a toggle would pause one that is being brought back.
  session.setActionHandler(
    'play',
    toggleWhen((status) => status !== EnumAudioStatus.play && status !== EnumAudioStatus.loading),
  );
  // The controls show a stream that is being brought back as playing; their pause ends that too.
  const toggleToPause = toggleWhen((status) => status === EnumAudioStatus.play);
  session.setActionHandler('pause', () => {
    if (current()?.status === EnumAudioStatus.loading) {
      player.pause().catch((err: unknown) => console.error(err));
    } else {
      toggleToPause();
    }
  });
  const subscription = player.audioStreamsPlayingObservable.subscribe((map) => {
    latest = map;
    const entry = current();
    session.playbackState = playbackState(entry?.status);
    const metadata = entry ? describe(entry) : null;
    const key = JSON.stringify(metadata);
    if (key !== shown) {
      shown = key;
      session.metadata = metadata && new MediaMetadata(metadata);
    }
  });
  subscription.add(() => {
    session.setActionHandler('play', null);
    session.setActionHandler('pause', null);
  });
  return subscription;
}

function playbackState(status: EnumAudioStatus | undefined): MediaSessionPlaybackState {
  switch (status) {
    case EnumAudioStatus.play:
    case EnumAudioStatus.loading:
      return 'playing';
    case EnumAudioStatus.pause:
      return 'paused';
    default:
      return 'none';
  }
}

function describe({ audioStream, currentAudioStreamTrack }: NowPlayingEntry): MediaMetadataInit {
  const track = currentAudioStreamTrack?.track;
  const streamName = audioStream.name ?? '';
  if (!track) {
    return { title: streamName, artist: '', album: '', artwork: [] };
  }
  const cover = track.cover?.url;
  // An empty title counts as missing: with track '' and full 'Nina Vale - Harbour Lights', the
  // full text is shown.
  return {
    title: track.track || track.full || streamName,
    artist: track.artist ?? '',
    album: track.album ?? '',
    artwork: typeof cover === 'string' && cover ? [{ src: cover }] : [],
  };
}
