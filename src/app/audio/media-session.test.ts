/*
 * Drives the media session link with a hand-fed map of streams and a fake session, and checks both
 * directions. Each new map must update the metadata and playback state shown, and the session's
 * play and pause buttons must call the player only when the stream's status calls for it. The
 * steps of the single test build on each other, so their order matters.
 */
import { BehaviorSubject } from 'rxjs';
import { FakeMediaSession } from '../testing/fake-media-session';
import { AudioStreamsPlaying, EnumAudioStatus, NowPlayingEntry } from './audio-status';
import { followInMediaSession, MediaSessionPlayer } from './media-session';

const stream = { id: 'main', name: 'Lumen Radio', streamUrl: 'http://localhost:3000/live/main' };

/**
 * Without a title the entry has no track, and the metadata falls back to the stream's name.
 */
function entry(status: EnumAudioStatus, title?: string): NowPlayingEntry {
  return {
    audioStream: stream,
    status,
    currentAudioStreamTrack: title
      ? {
          id: 'h1',
          track: {
            full: `Nina Vale - ${title}`,
            artist: 'Nina Vale',
            track: title,
            album: 'Night Lines',
            cover: { url: 'http://localhost:3000/getFile?id=c1' },
          },
        }
      : null,
  };
}

describe('followInMediaSession', () => {
  beforeEach(() =>
    vi.stubGlobal(
      'MediaMetadata',
      class {
        /**
         * Copies the fields onto the object, so that the metadata can be compared with a plain
         * one.
         */
        constructor(init: MediaMetadataInit) {
          Object.assign(this, init);
        }
      },
    ),
  );
  afterEach(() => vi.unstubAllGlobals());

  it('shows the current stream and track, and its buttons toggle that stream', () => {
    const map = new BehaviorSubject<AudioStreamsPlaying>(new Map());
    const toggled: string[] = [];
    // Both calls land in one list, and `pause()` is written differently from a stream id, so the
    // test can tell which was used.
    const player: MediaSessionPlayer = {
      audioStreamsPlayingObservable: map,
      currentAudioStreamId: undefined,
      toggleStream: async (id) => void toggled.push(id),
      pause: async () => void toggled.push('pause()'),
    };
    const session = new FakeMediaSession();
    const subscription = followInMediaSession(player, session as unknown as MediaSession);
    expect(session.metadata).toBeNull();

    // Must come before the next map: the id is read as the map arrives. `Object.assign` gets past
    // the `readonly` of the interface.
    Object.assign(player, { currentAudioStreamId: 'main' });
    map.next(new Map([['main', entry(EnumAudioStatus.loading)]]));
    expect(session.metadata).toEqual({ title: 'Lumen Radio', artist: '', album: '', artwork: [] });
    expect(session.playbackState).toBe('playing');
    // A stream being brought back shows as playing, and the controls' pause ends the tries;
    // their play leaves it loading.
    session.handlers.get('play')!();
    session.handlers.get('pause')!();
    expect(toggled).toEqual(['pause()']);
    // Emptied in place, because the player's functions hold on to this same array.
    toggled.length = 0;

    map.next(new Map([['main', entry(EnumAudioStatus.play, 'Harbour Lights')]]));
    expect(session.metadata).toEqual({
      title: 'Harbour Lights',
      artist: 'Nina Vale',
      album: 'Night Lines',
      artwork: [{ src: 'http://localhost:3000/getFile?id=c1' }],
    });
    // The stream already plays, so a toggle here would pause it; the list must stay empty.
    session.handlers.get('play')!();
    expect(toggled).toEqual([]);
    session.handlers.get('pause')!();
    expect(toggled).toEqual(['main']);

    map.next(new Map([['main', entry(EnumAudioStatus.pause, 'Harbour Lights')]]));
    expect(session.playbackState).toBe('paused');
    session.handlers.get('play')!();
    expect(toggled).toEqual(['main', 'main']);

    subscription.unsubscribe();
    // Unsubscribing also takes the button handlers off the session.
    expect(session.handlers.get('play')).toBeNull();
  });
});
