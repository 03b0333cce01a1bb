/*
 * Draws a document's button block with Ionic's button and runs the block's click action on a tap.
 * Contents, icon, look, action and accessible name are all computed from the `block` input, so
 * they follow it when a new block is set. The style record does not: the constructor queues it
 * once, for the render after the view is built.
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
import { IonButton } from '@ionic/angular';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { Icon } from '../../core/icon';
import { IconsService } from '../../core/icons.service';
import { Block } from '../../core/mobile-app-config';
import { BUTTON_STYLE_VARIABLES } from '../../core/style-mapping';
import { applyBlockStyleAfterRender } from '../block-style';
import { buttonContents } from './button-contents';
import { actionName, clickAction } from './click-action';
import { t } from '../../i18n/translate';

/**
 * An empty text or a value of another type becomes undefined, so `''` or `3` sets nothing on the
 * toolkit's button.
 */
const option = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** A button of the toolkit with the document's look; a tap runs the block's action. */
@Component({
  selector: 'app-block-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, IonButton],
  template: `
    @let shown = contents();
    <ion-button
      #button
      class="content-button"
      [color]="look().color"
      [expand]="look().expand"
      [shape]="look().shape"
      [fill]="look().fill"
      [size]="look().size"
      [attr.aria-label]="accessibleName()"
      (click)="runAction()"
    >
      @switch (shown.iconSlot) {
        @case ('icon-only') {
          <app-icon slot="icon-only" [icon]="icon()" />
        }
        @case ('start') {
          <app-icon slot="start" [icon]="icon()" />
          {{ shown.label }}
        }
        @case ('end') {
          {{ shown.label }}
          <app-icon slot="end" [icon]="icon()" />
        }
        @default {
          {{ shown.label }}
        }
      }
    </ion-button>
  `,
  styles: `
    .content-button {
      min-height: 0;
      height: auto;
    }
    /* The toolkit marks a button focused from the keyboard with a faint tint only. */
    .content-button.ion-focused {
      outline: 2px solid var(--ion-text-color, currentColor);
      outline-offset: 2px;
    }
    app-icon[slot='start'] {
      margin-inline-end: 0.3em;
    }
    app-icon[slot='end'] {
      margin-inline-start: 0.3em;
    }
  `,
})
export class ButtonBlock {
  private readonly triggerAction = inject(TRIGGER_ACTION);
  private readonly icons = inject(IconsService);

  readonly block = input.required<Block>();
  /**
   * Without `read`, the template reference would give the `IonButton` instance, while styling
   * needs its host element.
   */
  private readonly button = viewChild('button', { read: ElementRef<HTMLElement> });

  protected readonly contents = computed(() => buttonContents(this.block().btnConfig));
  protected readonly icon = computed(() => this.icons.definition(this.contents().icon)());
  protected readonly look = computed(() => {
    const config = (this.block().btnConfig ?? {}) as Record<string, unknown>;
    return {
      color: option(config['color']),
      expand: option(config['expand']) as 'block' | 'full' | undefined,
      shape: option(config['shape']) as 'round' | undefined,
      fill: option(config['fill']) as 'clear' | 'outline' | 'solid' | 'default' | undefined,
      size: option(config['size']) as 'small' | 'default' | 'large' | undefined,
    };
  });
  private readonly action = computed(() => clickAction(this.block().action));
  /** A button that shows no label is named by its label all the same, or by what it does. */
  protected readonly accessibleName = computed(() => {
    // Null leaves `aria-label` off, so the visible text names the button.
    if (this.contents().label) {
      return null;
    }
    // `contents` drops the label in the icon-only layout, so it is read again from the
    // configuration. A label `Play` gives `Play`; no label on a stream toggle gives `Play or
    // pause`; with neither, the translated `Button` remains.
    const label = this.block().btnConfig?.label;
    return (typeof label === 'string' && label) || actionName(this.action()) || t('Button');
  });

  constructor() {
    // Belongs in the constructor, because the helper may call `inject`. The button does not exist
    // yet, so its signal is handed over and read after the render.
    applyBlockStyleAfterRender(this.block, this.button, BUTTON_STYLE_VARIABLES);
  }

  runAction(): void {
    const action = this.action();
    if (action) {
      // The template does not wait for this promise, so a rejection is logged here instead of
      // going unhandled.
      this.triggerAction(action).catch((err: unknown) => console.error(err));
    }
  }
}
