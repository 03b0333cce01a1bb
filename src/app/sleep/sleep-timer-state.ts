import { Injectable, Injector, inject, signal } from '@angular/core';
import type { SleepTimerControl, SleepTimerHost, SleepTimerView } from './sleep-timer-host';
import { t } from '../i18n/translate';

/**
 * The part of the sleep timer that the play buttons need at once: what runs, and a way to stop it.
 * The timer itself, its sheet and its fade load with the first long press.
 */
@Injectable({ providedIn: 'root' })
export class SleepTimerState implements SleepTimerHost {
  private readonly injector = inject(Injector);
  /** The running timer, counted down each minute and each second of the last one; null when none. */
  readonly timer = signal<SleepTimerView | null>(null);
  /** Set by the timer while it runs. */
  control: SleepTimerControl | null = null;
  ending: string | null = null;
  private opening: Promise<void> | null = null;

  /** A play or pause request for the timer's stream, whoever makes it, ends the timer. */
  cancelFor(audioStreamId: string): void {
    if (this.timer()?.audioStreamId === audioStreamId) {
      this.control?.cancel();
    }
  }

  /** Opens the sleep sheet for a stream; requests while one is open are ignored. */
  openSheet(audioStreamId: string): Promise<void> {
    this.opening ??= import('./sleep-sheet')
      .then(({ openSleepSheet }) => openSleepSheet(this.injector, this, audioStreamId))
      .catch((err: unknown) => console.error(err))
      .finally(() => (this.opening = null));
    return this.opening;
  }
}

/** The time left as the play button shows it: minutes, then seconds in the last minute. */
export function sleepTimeLeftText(leftMs: number): string {
  const seconds = Math.max(0, Math.ceil(leftMs / 1000));
  return seconds >= 60
    ? t('{minutes} min', { minutes: Math.ceil(seconds / 60) })
    : t('{seconds} s', { seconds });
}
