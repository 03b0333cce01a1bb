import { InjectionToken, inject } from '@angular/core';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus } from '../audio/audio-status';
import type { SleepTimerControl, SleepTimerHost } from './sleep-timer-host';

/** The time the timer reads and waits on; browser tests drive the page's own. */
export interface SleepClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const SLEEP_CLOCK = new InjectionToken<SleepClock>('SLEEP_CLOCK', {
  providedIn: 'root',
  factory: () => ({
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  }),
});

/** A volume the timer can lower: the media element of the stream that plays. */
export interface SleepVolume {
  volume: number;
}

/** What the timer asks of the player. */
export interface SleepPlayer {
  /**
   * Pauses the stream as a tap on its pause button would; nothing when it does not play. The
   * request reaches the player before this returns.
   */
  pause(audioStreamId: string): Promise<void>;
  /** The volume of the stream while it is the one that sounds; null when there is none to set. */
  volumeOf(audioStreamId: string): SleepVolume | null;
}

export const SLEEP_PLAYER = new InjectionToken<SleepPlayer>('SLEEP_PLAYER', {
  providedIn: 'root',
  factory: () => {
    const player = inject(AudioPlayerService);
    return {
      pause: async (audioStreamId) => {
        const status = player.audioStreamsPlaying.get(audioStreamId)?.status;
        if (status === EnumAudioStatus.play) {
          await player.toggleStream(audioStreamId);
        } else if (
          status === EnumAudioStatus.loading &&
          player.currentAudioStreamId === audioStreamId
        ) {
          // A tap on a loading stream would ask again; the timer means to stop it.
          await player.pause();
        }
      },
      // The native audio plugin has no volume request: on the phone the stream pauses unfaded.
      volumeOf: (audioStreamId) =>
        !player.isNative && player.currentAudioStreamId === audioStreamId
          ? (player.htmlAudio ?? null)
          : null,
    };
  },
});

/** The stream fades out over the timer's last half minute. */
export const SLEEP_FADE_MS = 30_000;

const minuteMs = 60_000;
const secondMs = 1000;

/** Until the time left next changes on the button: each minute, then each second of the last. */
function nextTickIn(leftMs: number): number {
  const step = leftMs <= minuteMs ? secondMs : minuteMs;
  return leftMs % step || step;
}

interface Run {
  readonly audioStreamId: string;
  readonly endsAt: number;
  handle: unknown;
  /** The volume being lowered and the level it had, to put back. */
  fade: { target: SleepVolume; volume: number } | null;
}

/**
 * The app's one sleep timer: it counts down, fades the stream out in its last 30 s and then pauses
 * it, putting the volume back for the next play. A new timer replaces the running one. It shows
 * itself in `state`, which the play buttons read without loading this code.
 */
export class SleepTimer implements SleepTimerControl {
  private run: Run | null = null;

  constructor(
    private readonly state: SleepTimerHost,
    private readonly clock: SleepClock,
    private readonly player: SleepPlayer,
  ) {}

  start(audioStreamId: string, minutes: number): void {
    this.cancel();
    this.run = {
      audioStreamId,
      endsAt: this.clock.now() + minutes * minuteMs,
      handle: undefined,
      fade: null,
    };
    this.state.control = this;
    this.tick();
  }

  cancel(): void {
    const run = this.end();
    if (run) {
      this.clock.clearTimeout(run.handle);
      restoreVolume(run);
    }
  }

  private tick(): void {
    const run = this.run;
    if (!run) {
      return;
    }
    const leftMs = run.endsAt - this.clock.now();
    if (leftMs <= 0) {
      void this.finish();
      return;
    }
    this.state.timer.set({ audioStreamId: run.audioStreamId, leftMs });
    if (leftMs <= SLEEP_FADE_MS) {
      this.fade(run, leftMs);
    }
    run.handle = this.clock.setTimeout(() => this.tick(), nextTickIn(leftMs));
  }

  private fade(run: Run, leftMs: number): void {
    const target = this.player.volumeOf(run.audioStreamId);
    if (!target) {
      return;
    }
    if (run.fade?.target !== target) {
      // The element changed under the timer: the old one gets its level back.
      restoreVolume(run);
      run.fade = { target, volume: target.volume };
    }
    target.volume = run.fade.volume * (leftMs / SLEEP_FADE_MS);
  }

  private async finish(): Promise<void> {
    const run = this.end();
    if (!run) {
      return;
    }
    try {
      await this.pauseAtEnd(run.audioStreamId);
    } catch (err) {
      console.error(err);
    } finally {
      restoreVolume(run);
    }
  }

  /** The player tells everyone of the request as it is made; this one is the timer's own. */
  private pauseAtEnd(audioStreamId: string): Promise<void> {
    this.state.ending = audioStreamId;
    try {
      return this.player.pause(audioStreamId);
    } finally {
      this.state.ending = null;
    }
  }

  private end(): Run | null {
    const run = this.run;
    this.run = null;
    if (this.state.control === this) {
      this.state.control = null;
    }
    this.state.timer.set(null);
    return run;
  }
}

function restoreVolume(run: Run): void {
  if (run.fade) {
    run.fade.target.volume = run.fade.volume;
    run.fade = null;
  }
}
