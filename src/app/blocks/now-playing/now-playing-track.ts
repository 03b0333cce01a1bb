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
 * without one), following every publication of the map. A publication that changes what the drawn
 * block shows redraws the block at the end of that same task, without waiting for the app's next
 * round of change detection, which may come a frame later and has other views to draw first (the
 * last played list grows by a row with each track); unless `redrawAtOnce` answers false for it,
 * and that round draws it. A publication that leaves it as it was redraws nothing.
 */
export function followNowPlaying<T>(
  block: Signal<Block>,
  pick: (entry: NowPlayingEntry | null) => T,
  redrawAtOnce: () => boolean = () => true,
): Signal<T> {
  const view = inject(ChangeDetectorRef);
  const player = inject(AudioPlayerService);
  // The latest map, and a count of the publications that changed what the block shows: one that
  // leaves it as it was changes no signal, so it marks no view for checking.
  let latest: AudioStreamsPlaying = new Map();
  const changes = signal(0);
  const pickFrom = (map: AudioStreamsPlaying) => {
    const id = block().audioStreamId;
    return pick((typeof id === 'string' && map.get(id)) || null);
  };
  const shown = computed(() => {
    changes();
    return pickFrom(latest);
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

  const subscription = player.audioStreamsPlayingObservable.subscribe((next) => {
    if (!drawn) {
      // Before the first draw the block has no input to read yet, and nothing to redraw.
      latest = next;
      changes.update((count) => count + 1);
      return;
    }
    const before = shown();
    latest = next;
    if (Object.is(pickFrom(next), before)) {
      return;
    }
    changes.update((count) => count + 1);
    if (redrawAtOnce()) {
      redraw();
    }
  });
  afterNextRender(() => (drawn = true));
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    subscription.unsubscribe();
  });
  return shown;
}

/** What plays on the block's stream, or null; a new track is drawn at once. */
export function nowPlayingTrack(block: Signal<Block>): Signal<CurrentAudioStreamTrack | null> {
  return followNowPlaying(block, (entry) => entry?.currentAudioStreamTrack ?? null);
}

/**
 * The playback status of the block's stream, or null while the stream has no entry, drawn at once
 * so that the glyph changes with the sound. A provisional status is drawn with the app's next round
 * of change detection: a start brings "play" and "waiting" media events one straight after the
 * other, and drawing the first at once would flash the playing glyph (and announce "Pause")
 * between the loading ones.
 */
export function nowPlayingStatus(block: Signal<Block>): Signal<EnumAudioStatus | null> {
  const player = inject(AudioPlayerService);
  return followNowPlaying(
    block,
    (entry) => entry?.status ?? null,
    () => !player.publishingProvisionalStatus,
  );
}
