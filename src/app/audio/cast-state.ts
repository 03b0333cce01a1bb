import { Injectable, inject, signal } from '@angular/core';
import { afterFirstScreen } from '../core/after-paint';
import { AudioPlayerService } from './audio-player.service';
import type { CastControl, CastStatus } from './cast-control';

/**
 * What the header's cast button and the play button's sheet need at once: whether a device can
 * be picked, and a way to open the picker. The watch itself loads after the first screen, in a
 * browser whose media elements can cast; the phone's native audio service owns casting there.
 */
@Injectable({ providedIn: 'root' })
export class CastState {
  private readonly player = inject(AudioPlayerService);
  readonly status = signal<CastStatus>('none');
  private control: Promise<CastControl | undefined> | undefined;

  /** Starts watching for devices, once; later calls change nothing. */
  watch(): void {
    this.control ??= this.player.isNative
      ? Promise.resolve(undefined)
      : afterFirstScreen()
          .then(() => import('./cast-control'))
          .then(({ castingSupported, followPlayer }) =>
            castingSupported() ? followPlayer(this.player, this.status) : undefined,
          )
          .catch((err: unknown) => {
            console.error(err);
            return undefined;
          });
  }

  /** Opens the system's device picker. */
  async prompt(): Promise<void> {
    await (await this.control)?.prompt();
  }
}
