import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subscription } from 'rxjs';
import { AudioStreamTracksService } from '../data/audio-stream-tracks.service';
import { LIVE_CONNECTED } from '../data/graphql-client';
import { AudioStreamsPlaying, CurrentAudioStreamTrack } from './audio-status';

/** How long a current-track subscription that ended waits before it is opened again. */
const refollowDelayMs = 5000;

/** What the following asks of the player whose entries it keeps current. */
export interface TrackFollowingHost {
  /** The phone's audio service reports the current track itself: nothing is followed live. */
  readonly isNative: boolean;
  readonly audioStreamsPlaying: AudioStreamsPlaying;
  setCurrentAudioStreamTrack(audioStreamId: string, track: CurrentAudioStreamTrack | null): void;
}

/**
 * Keeps the current track of each stream of the player: a first read, then, in a browser, the
 * stream's subscription, opened again a little after it ends. Each new live connection reads
 * every stream once more, as what changed meanwhile was not pushed.
 */
@Injectable({ providedIn: 'root' })
export class CurrentTrackFollowingService implements OnDestroy {
  private readonly tracks = inject(AudioStreamTracksService);
  private readonly liveConnected = inject(LIVE_CONNECTED);
  private readonly subscriptions = new Subscription();
  /** Streams whose current track is followed live. */
  private readonly followed = new Set<string>();
  private host: TrackFollowingHost | undefined;

  /** Starts keeping the host's entries current; called once, by the player. */
  follow(host: TrackFollowingHost): void {
    this.host = host;
    this.subscriptions.add(
      this.liveConnected.subscribe(() => {
        for (const audioStreamId of host.audioStreamsPlaying.keys()) {
          void this.read(audioStreamId);
        }
      }),
    );
  }

  /** First fetch of what a stream plays; in a browser the stream is followed from then on. */
  async read(audioStreamId: string): Promise<void> {
    const host = this.host;
    if (!host) {
      return;
    }
    let track: CurrentAudioStreamTrack | null;
    try {
      track = await this.tracks.getCurrentForAudioStream(audioStreamId);
    } catch (err) {
      console.error(err);
      return;
    }
    if (this.subscriptions.closed) {
      return;
    }
    host.setCurrentAudioStreamTrack(audioStreamId, track);
    // Read again after a reconnect, a stream that is followed already stays so.
    if (!host.isNative && !this.followed.has(audioStreamId)) {
      this.followed.add(audioStreamId);
      this.listen(host, audioStreamId);
    }
  }

  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
  }

  /** Every pushed record, null included, replaces the stream's current track. */
  private listen(host: TrackFollowingHost, audioStreamId: string): void {
    const ended = () => {
      // Followed again a little later, or at the next connection, whichever comes first.
      this.followed.delete(audioStreamId);
      const timer = setTimeout(() => {
        // A wait that ran has nothing left to cancel at teardown.
        this.subscriptions.remove(cancel);
        if (!this.followed.has(audioStreamId)) {
          void this.read(audioStreamId);
        }
      }, refollowDelayMs);
      const cancel = () => clearTimeout(timer);
      this.subscriptions.add(cancel);
    };
    this.subscriptions.add(
      this.tracks.listenCurrentForAudioStream(audioStreamId).subscribe({
        next: (track) => host.setCurrentAudioStreamTrack(audioStreamId, track),
        error: (err: unknown) => {
          console.error(err);
          ended();
        },
        complete: ended,
      }),
    );
  }
}
