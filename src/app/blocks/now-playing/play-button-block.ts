import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular';
import { ListenerControlsService } from '../../a11y/listener-controls.service';
import { EnumAudioStatus } from '../../audio/audio-status';
import { Icon } from '../../core/icon';
import { IconsService } from '../../core/icons.service';
import { Block, IconReference } from '../../core/mobile-app-config';
import { afterFirstScreen } from '../../core/after-paint';
import { BUTTON_STYLE_VARIABLES } from '../../core/style-mapping';
import { applyBlockStyleAfterRender } from '../block-style';
import { textOf } from '../../core/readers';
import { SleepTimerState, sleepTimeLeftText } from '../../sleep/sleep-timer-state';
import { nowPlayingStatus } from './now-playing-track';
import { t } from '../../i18n/translate';
import type { AppText } from '../../i18n/english';

type Glyph = 'idle' | 'playing' | 'loading' | 'error';

/** How long a press lasts before it opens the sleep timer's sheet instead of toggling. */
export const LONG_PRESS_MS = 500;
/** A press that moves further is a scroll, not a long press. */
const pressSlopPx = 10;

const glyphs: Record<Glyph, { icon: IconReference; label: AppText }> = {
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
      [attr.aria-description]="t('Long press to set a sleep timer')"
    >
      <app-icon slot="icon-only" [class.rotating]="rotatingIcon()" [icon]="icon()" />
      @if (sleepLeft(); as left) {
        <small class="sleep-left" aria-hidden="true">{{ left }}</small>
      }
      <!-- The toolkit copies an aria-label into its inner button once; text follows the glyph. -->
      <span class="visually-hidden">{{ accessibleName() }}</span>
    </ion-button>
  `,
  styles: `
    .play-button {
      min-height: 0;
      height: auto;
      /* A long press opens the sleep timer, not the system's selection or callout. */
      user-select: none;
      -webkit-user-select: none;
      -webkit-touch-callout: none;
    }
    /* The toolkit marks a button focused from the keyboard with a faint tint only. */
    .play-button.ion-focused {
      outline: 2px solid var(--ion-text-color, currentColor);
      outline-offset: 2px;
    }
    .sleep-left {
      margin-inline-start: 0.3em;
      font-size: 0.7em;
      font-variant-numeric: tabular-nums;
      text-transform: none;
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
  protected readonly t = t;
  private readonly toggles = inject(ListenerControlsService);
  private readonly sleep = inject(SleepTimerState);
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
  /** The time left on the sleep timer, while one runs for this button's stream. */
  protected readonly sleepLeft = computed(() => {
    const timer = this.sleep.timer();
    return timer && timer.audioStreamId === textOf(this.block().audioStreamId)
      ? sleepTimeLeftText(timer.leftMs)
      : null;
  });
  protected readonly accessibleName = computed(() => {
    const left = this.sleepLeft();
    const label = t(this.glyph().label);
    return left ? t('{label}, sleep in {left}', { label, left }) : label;
  });
  private press: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  /** Set when a press became a long press: the click that ends it toggles nothing. */
  private longPressed = false;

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
    const listeners = new AbortController();
    inject(DestroyRef).onDestroy(() => {
      listeners.abort();
      this.endPress();
    });
    applyBlockStyleAfterRender(this.block, this.button, BUTTON_STYLE_VARIABLES);
    afterNextRender(() => {
      const button = this.button()?.nativeElement;
      if (button) {
        this.listenTo(button, listeners.signal);
      }
    });
    // A tap leads to the loading and playing glyphs within moments; their files are read ahead,
    // once the first screen is shown, so that the new status never waits for one.
    afterNextRender(() =>
      afterFirstScreen().then(() =>
        this.icons.preload(Object.values(glyphs).map(({ icon }) => icon)),
      ),
    );
  }

  /**
   * The press is followed outside the template: a template listener would check the whole screen
   * on every pointer event while the stream starts, and nothing here redraws on one. The status
   * publications that follow a tap redraw the button themselves.
   */
  private listenTo(button: HTMLElement, signal: AbortSignal): void {
    const on = <K extends keyof HTMLElementEventMap>(
      type: K,
      listener: (event: HTMLElementEventMap[K]) => void,
    ) => button.addEventListener(type, listener, { signal });
    on('click', (event) => this.tap(event));
    on('pointerdown', (event) => this.startPress(event));
    on('pointermove', (event) => this.movePress(event));
    for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
      on(type, () => this.endPress());
    }
    on('contextmenu', (event) => this.openSleepSheet(event));
    on('keydown', (event) => {
      // A key's click is the key's own, even after a long press whose release missed the button.
      this.longPressed = false;
      this.contextKey(event);
    });
  }

  toggleStream(): void {
    const audioStreamId = textOf(this.block().audioStreamId);
    if (audioStreamId) {
      this.toggles.toggle(audioStreamId);
    }
  }

  private tap(event: Event): void {
    if (this.longPressed) {
      this.longPressed = false;
      event.preventDefault();
      return;
    }
    this.toggleStream();
  }

  private startPress(event: PointerEvent): void {
    this.endPress();
    this.longPressed = false;
    if (event.button !== 0) {
      return;
    }
    this.press = {
      x: event.clientX,
      y: event.clientY,
      timer: setTimeout(() => {
        this.press = null;
        this.longPressed = true;
        this.showSleepSheet();
      }, LONG_PRESS_MS),
    };
  }

  private movePress(event: PointerEvent): void {
    const press = this.press;
    if (press && Math.hypot(event.clientX - press.x, event.clientY - press.y) > pressSlopPx) {
      this.endPress();
    }
  }

  private endPress(): void {
    if (this.press) {
      clearTimeout(this.press.timer);
      this.press = null;
    }
  }

  /** A right click, the context-menu key, or the platform's own long press. */
  private openSleepSheet(event: Event): void {
    event.preventDefault();
    // A touch long press fires this as well as, or before, the press timer: one sheet is enough,
    // and the release that ends the press is no tap.
    const pressing = this.press !== null;
    this.endPress();
    if (this.longPressed) {
      return;
    }
    this.longPressed = pressing;
    this.showSleepSheet();
  }

  private contextKey(event: KeyboardEvent): void {
    if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
      event.preventDefault();
      this.showSleepSheet();
    }
  }

  private showSleepSheet(): void {
    const audioStreamId = textOf(this.block().audioStreamId);
    if (audioStreamId) {
      void this.sleep.openSheet(audioStreamId);
    }
  }
}
