import { DOCUMENT, DestroyRef, Injectable, InjectionToken, inject } from '@angular/core';
import { filter, firstValueFrom, of, timeout } from 'rxjs';
import { STREAM_STARTING } from '../audio/stream-starting';

/** The longest the start-up's device steps wait for a quiet moment: they run soon regardless. */
export const QUIET_LIMIT_MS = 8000;

/** Resolves in an idle period of the main thread, or after `limitMs` without one. */
export const IDLE_PERIOD = new InjectionToken<(limitMs: number) => Promise<void>>('IDLE_PERIOD', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    return (limitMs) =>
      new Promise((resolve) => {
        if (view && typeof view.requestIdleCallback === 'function') {
          view.requestIdleCallback(() => resolve(), { timeout: Math.max(1, limitMs) });
        } else {
          setTimeout(resolve, Math.min(limitMs, 50));
        }
      });
  },
});

/**
 * Quiet moments for the start-up's device steps (the device's description and IP lookup, its
 * record, push set-up). The listener waits for none of them, and each takes the main thread for
 * a while; run while a stream starts, they delay its first sound and the button that shows it.
 */
@Injectable({ providedIn: 'root' })
export class QuietMoment {
  private readonly starting = inject(STREAM_STARTING);
  private readonly idle = inject(IDLE_PERIOD);
  /** A press under way may be a tap on play: its click comes with the release. */
  private pressing = false;

  constructor() {
    const document = inject(DOCUMENT);
    const listeners = new AbortController();
    inject(DestroyRef).onDestroy(() => listeners.abort());
    const options = { capture: true, passive: true, signal: listeners.signal };
    document.addEventListener('pointerdown', () => (this.pressing = true), options);
    for (const type of ['pointerup', 'pointercancel']) {
      document.addEventListener(type, () => (this.pressing = false), options);
    }
  }

  /**
   * Resolves once no stream is starting, no press is under way and the main thread has an idle
   * period, and `QUIET_LIMIT_MS` after the call at the latest: the steps are never put off for good.
   */
  async wait(): Promise<void> {
    const deadline = Date.now() + QUIET_LIMIT_MS;
    const left = () => Math.max(0, deadline - Date.now());
    for (;;) {
      await firstValueFrom(
        this.starting.pipe(
          filter((starting) => !starting),
          timeout({ first: left(), with: () => of(false) }),
        ),
      );
      await this.idle(left());
      // A tap may have started a stream while the page was busy, or be on its way.
      if (left() === 0 || !(this.starting.value || this.pressing)) {
        return;
      }
    }
  }
}
