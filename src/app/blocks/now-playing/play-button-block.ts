import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular';
import { TriggerActionService } from '../../actions/trigger-action.service';
import { EnumAudioStatus } from '../../audio/audio-status';
import { EnumActionType } from '../../core/enums';
import { Icon } from '../../core/icon';
import { IconsService } from '../../core/icons.service';
import { Block, IconReference } from '../../core/mobile-app-config';
import { afterFirstScreen } from '../../core/after-paint';
import { BUTTON_STYLE_VARIABLES } from '../../core/style-mapping';
import { applyBlockStyleAfterRender } from '../block-style';
import { textOf } from '../../core/readers';
import { nowPlayingStatus } from './now-playing-track';

type Glyph = 'idle' | 'playing' | 'loading' | 'error';

const glyphs: Record<Glyph, { icon: IconReference; label: string }> = {
  idle: { icon: ['fas', 'play'], label: 'Play' },
  playing: { icon: ['fas', 'pause'], label: 'Pause' },
  loading: { icon: ['fas', 'spinner'], label: 'Loading' },
  error: { icon: ['fas', 'triangle-exclamation'], label: 'Playback failed, play again' },
};

function glyphOf(status: EnumAudioStatus): Glyph {
  switch (status) {
    case EnumAudioStatus.play:
      return 'playing';
    case EnumAudioStatus.loading:
      return 'loading';
    case EnumAudioStatus.error:
      return 'error';
    default:
      return 'idle';
  }
}

/** Starts and pauses the block's stream, and shows its status. */
@Component({
  selector: 'app-block-play-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, IonButton],
  template: `
    <ion-button
      #button
      class="play-button"
      [color]="config().color"
      [expand]="config().expand"
      [shape]="config().shape"
      [fill]="config().fill"
      [size]="config().size"
      (click)="toggleStream()"
    >
      <app-icon slot="icon-only" [class.rotating]="rotatingIcon()" [icon]="icon()" />
      <!-- The toolkit copies an aria-label into its inner button once; text follows the glyph. -->
      <span class="visually-hidden">{{ glyph().label }}</span>
    </ion-button>
  `,
  styles: `
    .play-button {
      min-height: 0;
      height: auto;
    }
    .visually-hidden {
      position: absolute;
      width: 1px;
      height: 1px;
      overflow: hidden;
      clip-path: inset(50%);
      white-space: nowrap;
    }
    .rotating {
      animation: rotate 2s linear infinite;
    }
    @keyframes rotate {
      to {
        transform: rotate(360deg);
      }
    }
  `,
})
export class PlayButtonBlock {
  private readonly triggerActions = inject(TriggerActionService);
  private readonly icons = inject(IconsService);

  readonly block = input.required<Block>();
  private readonly button = viewChild('button', { read: ElementRef<HTMLElement> });
  private readonly status = nowPlayingStatus(this.block);
  private lastGlyph: Glyph = 'idle';

  /** Without an entry the glyph stays what it was. */
  private readonly glyphName = computed<Glyph>(() => {
    const status = this.status();
    if (status !== null) {
      this.lastGlyph = glyphOf(status);
    }
    return this.lastGlyph;
  });
  protected readonly glyph = computed(() => glyphs[this.glyphName()]);
  readonly rotatingIcon = computed(() => this.glyphName() === 'loading');
  protected readonly icon = computed(() => this.icons.definition(this.glyph().icon)());
  protected readonly config = computed(() => {
    const config = this.block().btnConfig;
    const option = (value: unknown) => textOf(value) || undefined;
    return {
      color: option(config?.color),
      expand: option(config?.expand) as 'block' | 'full' | undefined,
      shape: option(config?.shape) as 'round' | undefined,
      fill: option(config?.fill) as 'clear' | 'outline' | 'solid' | 'default' | undefined,
      size: option(config?.size) as 'small' | 'default' | 'large' | undefined,
    };
  });

  constructor() {
    applyBlockStyleAfterRender(this.block, this.button, BUTTON_STYLE_VARIABLES);
    // A tap leads to the loading and playing glyphs within moments; their files are read ahead,
    // once the first screen is shown, so that the new status never waits for one.
    afterNextRender(() =>
      afterFirstScreen().then(() =>
        this.icons.preload(Object.values(glyphs).map(({ icon }) => icon)),
      ),
    );
  }

  toggleStream(): void {
    const audioStreamId = textOf(this.block().audioStreamId);
    if (audioStreamId) {
      void this.triggerActions.triggerAction({
        enabled: true,
        type: EnumActionType.toggleStream,
        audioStreamId,
      });
    }
  }
}
