/*
 * Draws a box whose background image follows the track playing on the block's stream. The player's
 * entry comes in through `nowPlayingTrack`, the app configuration through a signal of its own, and
 * both meet in computed values that the template binds as background, placeholder class and spoken
 * label. The block's own style is put on the same box after rendering.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { cssUrl, getFileUrl } from '../../core/file-url';
import { Block } from '../../core/mobile-app-config';
import { MobileAppConfigService } from '../../core/mobile-app-config.service';
import { applyBlockStyleAfterRender } from '../block-style';
import { textOf } from '../../core/readers';
import { nowPlayingTrack } from './now-playing-track';
import { t } from '../../i18n/translate';

/** The cover of what plays; the station's icon while no cover is known, else a tinted box. */
@Component({
  selector: 'app-block-track-cover-img',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div
    #box
    class="cover"
    role="img"
    [attr.aria-label]="label()"
    [class.placeholder]="!image()"
    [style.background-image]="image()"
  ></div>`,
  styles: `
    .cover {
      max-width: 100%;
      background-position: center;
      background-size: cover;
      background-repeat: no-repeat;
    }
    .cover.placeholder {
      background-color: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.1);
    }
  `,
})
export class TrackCoverImgBlock {
  readonly block = input.required<Block>();
  private readonly box = viewChild<ElementRef<HTMLElement>>('box');
  /**
   * `requireSync` makes `toSignal` throw unless the observable emits during the subscription
   * itself, so the first draw already has a configuration to read.
   */
  private readonly config = toSignal(
    inject(MobileAppConfigService).currentMobileAppConfigObservable,
    {
      requireSync: true,
    },
  );
  readonly currentAudioStreamTrack = nowPlayingTrack(this.block);

  /**
   * Null both removes the background and turns on the placeholder class, so the tinted box appears
   * just when there is neither a cover nor an icon.
   */
  protected readonly image = computed(() => {
    const cover = textOf(this.currentAudioStreamTrack()?.track?.cover?.url);
    if (cover) {
      return cssUrl(cover);
    }
    const iconId = textOf(this.config()?.theme?.images?.iconId);
    return iconId ? cssUrl(getFileUrl(iconId)) : null;
  });
  /**
   * The name falls back from `track` to `full`, and then to a plain "Cover", so the image role
   * never goes unnamed.
   */
  protected readonly label = computed(() => {
    const track = this.currentAudioStreamTrack()?.track;
    const title = textOf(track?.track) || textOf(track?.full);
    return title ? t('Cover of {title}', { title }) : t('Cover');
  });

  constructor() {
    applyBlockStyleAfterRender(this.block, this.box);
  }
}
