import { Injectable, inject, signal } from '@angular/core';
import { afterFirstScreen } from '../core/after-paint';
import { NativeShellService } from '../core/native-shell.service';
import { AudioPlayerService } from './audio-player.service';
import type { CastControl, CastStatus } from './cast-control';

/**
 * What the header's cast button and the play button's sheet need at once: whether a device can
 * be picked, and a way to open the picker. The watch itself loads after the first screen, in a
 * browser whose media elements can cast; in the phone app casting is the native audio service's.
 */
@Injectable({ providedIn: 'root' })
export class CastState {
  private readonly player = inject(AudioPlayerService);
  private readonly inPhoneShell = inject(NativeShellService).isNativePlatform();
  readonly status = signal<CastStatus>('none');
  private control: Promise<CastControl | undefined> | undefined;

  /** Starts watching for devices, once; later calls change nothing. */
  watch(): void {
    // In the phone app, also one without the native player, casting is the native side's.
    this.control ??= this.inPhoneShell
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
