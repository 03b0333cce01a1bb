import { Signal, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { AudioPlayerService } from '../../audio/audio-player.service';
import { CurrentAudioStreamTrack, NowPlayingEntry } from '../../audio/audio-status';
import { Block } from '../../core/mobile-app-config';

/** The player's entry for the block's stream, following every publication of the map. */
export function nowPlayingEntry(block: Signal<Block>): Signal<NowPlayingEntry | null> {
  const map = toSignal(inject(AudioPlayerService).audioStreamsPlayingObservable, {
    requireSync: true,
  });
  return computed(() => {
    const id = block().audioStreamId;
    return (typeof id === 'string' && map().get(id)) || null;
  });
}

/** What plays on the block's stream, or null. */
export function nowPlayingTrack(block: Signal<Block>): Signal<CurrentAudioStreamTrack | null> {
  const entry = nowPlayingEntry(block);
  return computed(() => entry()?.currentAudioStreamTrack ?? null);
}
