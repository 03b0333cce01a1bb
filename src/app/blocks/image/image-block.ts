/*
 * Draws a stored picture, or a text when there is none, in a box that acts as a button if the
 * block has a click action. What is shown is computed from the block input: its value gives the
 * source and, through the remembered shapes, the room to hold, while its action gives the role,
 * the label and the tap. The picture's own load and error events then store its shape for later or
 * mark it as failed.
 */
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TRIGGER_ACTION } from '../../actions/action-trigger';
import { getFileUrl } from '../../core/file-url';
import { Block } from '../../core/mobile-app-config';
import { applyBlockStyleAfterRender } from '../block-style';
import { actionName, clickAction } from '../button/click-action';
import { defaultPictureShape, pictureShape, rememberPictureShape } from './picture-shapes';
import { t } from '../../i18n/translate';

/** A stored picture, as wide as its box; a tap runs the block's action. */
@Component({
  selector: 'app-block-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      #box
      class="image-block"
      [class.tappable]="action()"
      [attr.role]="action() ? 'button' : null"
      [attr.tabindex]="action() ? 0 : null"
      [attr.aria-label]="name()"
      (click)="runAction()"
      (keydown.enter)="runAction()"
      (keydown.space)="$event.preventDefault(); runAction()"
    >
      @if (source(); as source) {
        <img
          class="image"
          [class.failed]="failed()"
          [src]="source"
          [style.aspect-ratio]="'auto ' + shape()"
          alt=""
          (load)="keepShape($event)"
          (error)="failed.set(true)"
        />
      } @else {
        <p class="image-missing">{{ t('Image missing') }}</p>
      }
    </div>
  `,
  styles: `
    .image-block.tappable {
      cursor: pointer;
    }
    .image-block.tappable:focus-visible {
      outline: 2px solid var(--ion-text-color, currentColor);
      outline-offset: 2px;
    }
    /* The picture's room is held from the first frame, at its shape as last seen. */
    .image {
      display: block;
      width: 100%;
    }
    .image.failed {
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08);
    }
    .image-missing {
      margin: 0;
      padding: 16px;
      text-align: center;
      font-style: italic;
      background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08);
    }
  `,
})
export class ImageBlock {
  protected readonly t = t;
  private readonly triggerAction = inject(TRIGGER_ACTION);

  readonly block = input.required<Block>();
  private readonly box = viewChild('box', { read: ElementRef<HTMLElement> });

  /**
   * Null for a missing, empty or non-string value, which makes the template show the text instead
   * of an image.
   */
  protected readonly source = computed(() => {
    const fileId = this.block().value;
    return typeof fileId === 'string' && fileId !== '' ? getFileUrl(fileId) : null;
  });
  /**
   * The remembered shapes are not signals, so a load that stores a new one does not change this
   * value. The picture needs no update: after auto, the ratio counts only until the browser knows
   * the picture's own.
   */
  protected readonly shape = computed(() => {
    const source = this.source();
    return source ? pictureShape(source) : defaultPictureShape;
  });
  protected readonly failed = signal(false);
  protected readonly action = computed(() => clickAction(this.block().action));
  /**
   * Null takes the label off a box without an action; an action without a name of its own is
   * called by the fallback.
   */
  protected readonly name = computed(() => {
    const action = this.action();
    return action ? (actionName(action) ?? t('Image')) : null;
  });

  constructor() {
    applyBlockStyleAfterRender(this.block, this.box);
  }

  protected keepShape(event: Event): void {
    const picture = event.target as HTMLImageElement;
    const source = this.source();
    this.failed.set(false);
    // A side of 0 gives no usable ratio, so the shape known before is kept.
    if (source && picture.naturalWidth > 0 && picture.naturalHeight > 0) {
      rememberPictureShape(source, picture.naturalWidth, picture.naturalHeight);
    }
  }

  runAction(): void {
    const action = this.action();
    if (action) {
      // Nothing awaits a tap, so a rejected action is logged here instead of becoming an unhandled
      // rejection.
      this.triggerAction(action).catch((err: unknown) => console.error(err));
    }
  }
}
