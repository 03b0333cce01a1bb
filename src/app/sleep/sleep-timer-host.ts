import type { WritableSignal } from '@angular/core';

/** A running sleep timer: the stream it pauses and the time left, in milliseconds. */
export interface SleepTimerView {
  readonly audioStreamId: string;
  readonly leftMs: number;
}

/** What the lazily loaded timer offers once it runs. */
export interface SleepTimerControl {
  cancel(): void;
}

/** Where the lazily loaded timer and sheet report what runs; the play buttons read it. */
export interface SleepTimerHost {
  readonly timer: WritableSignal<SleepTimerView | null>;
  control: SleepTimerControl | null;
  /** The stream the timer pauses at its end, while it asks the player to: no listener's toggle. */
  ending: string | null;
}
