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
  NowPlayingEntry,
} from '../../audio/audio-status';
import { Block } from '../../core/mobile-app-config';

/**
 * The player's entry for the block's stream, following every publication of the map. Once the
 * block is drawn, a publication that changes its entry redraws the block at the end of that same
 * task: a new status or track shows at once, without waiting for the app's next round of change
 * detection, which may have other views to draw first (the last played list grows by a row with
 * each track) or may come a frame later.
 */
export function nowPlayingEntry(block: Signal<Block>): Signal<NowPlayingEntry | null> {
  const view = inject(ChangeDetectorRef);
  const map = signal<AudioStreamsPlaying>(new Map());
  const entry = computed(() => {
    const id = block().audioStreamId;
    return (typeof id === 'string' && map().get(id)) || null;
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
      if (!drawn) {
        // Before the first draw the block has no input to read yet, and nothing to redraw.
        map.set(next);
        return;
      }
      const shown = entry();
      map.set(next);
      if (entry() !== shown) {
        redraw();
      }
    },
  );
  afterNextRender(() => (drawn = true));
  inject(DestroyRef).onDestroy(() => {
    gone = true;
    subscription.unsubscribe();
  });
  return entry;
}

/** What plays on the block's stream, or null. */
export function nowPlayingTrack(block: Signal<Block>): Signal<CurrentAudioStreamTrack | null> {
  const entry = nowPlayingEntry(block);
  return computed(() => entry()?.currentAudioStreamTrack ?? null);
}
