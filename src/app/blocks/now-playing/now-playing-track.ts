import {
  ChangeDetectorRef,
  DestroyRef,
  Signal,
  afterNextRender,
  computed,
  inject,
  signal,
} from '@angular/core';
import { AudioPlayerService } from '../../audio/audio-player.service';
import {
  AudioStreamsPlaying,
  CurrentAudioStreamTrack,
  EnumAudioStatus,
  NowPlayingEntry,
} from '../../audio/audio-status';
import { Block } from '../../core/mobile-app-config';

/**
 * What the block shows of the player's entry for its stream (`pick` of the entry, or of null
 * without one), following every publication of the map. With `redrawAtOnce`, a publication that
 * changes what the drawn block shows redraws the block at the end of that same task, without
 * waiting for the app's next round of change detection, which may come a frame later and has
 * other views to draw first (the last played list grows by a row with each track). A publication
 * that leaves it as it was redraws nothing.
 */
export function followNowPlaying<T>(
  block: Signal<Block>,
  pick: (entry: NowPlayingEntry | null) => T,
  redrawAtOnce: boolean,
): Signal<T> {
  const view = inject(ChangeDetectorRef);
  const map = signal<AudioStreamsPlaying>(new Map());
  const shown = computed(() => {
    const id = block().audioStreamId;
    return pick((typeof id === 'string' && map().get(id)) || null);
  });

  let drawn = false;
  let gone = false;
  let redrawQueued = false;
  const redraw = () => {
    if (redrawQueued) {
      return;
    }
    redrawQueued = true;
    // A microtask, so that a publication made while views are being checked never checks this
    // one in the middle of that pass, and several publications in one task redraw once.
    queueMicrotask(() => {
      redrawQueued = false;
      if (!gone) {
        view.detectChanges();
      }
    });
  };

  const subscription = inject(AudioPlayerService).audioStreamsPlayingObservable.subscribe(
    (next) => {
      if (!drawn || !redrawAtOnce) {
        // Before the first draw the block has no input to read yet and nothing to redraw; without
        // `redrawAtOnce` the app's own round of change detection draws the change.
        map.set(next);
        return;
      }
      const before = shown();
      map.set(next);
      if (!Object.is(shown(), before)) {
        redraw();
      }
    },
  );
  afterNextRender(() => (drawn = true));
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    subscription.unsubscribe();
  });
  return shown;
}

/** What plays on the block's stream, or null; a new track is drawn at once. */
export function nowPlayingTrack(block: Signal<Block>): Signal<CurrentAudioStreamTrack | null> {
  return followNowPlaying(block, (entry) => entry?.currentAudioStreamTrack ?? null, true);
}

/**
 * The playback status of the block's stream, or null while the stream has no entry. Statuses are
 * drawn with the app's next round of change detection: a start brings "play" and "waiting" media
 * events one straight after the other, and drawing each at once would flash the playing glyph
 * (and announce "Pause") between the loading ones.
 */
export function nowPlayingStatus(block: Signal<Block>): Signal<EnumAudioStatus | null> {
  return followNowPlaying(block, (entry) => entry?.status ?? null, false);
}
