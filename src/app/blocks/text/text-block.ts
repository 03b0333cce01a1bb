import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  input,
  viewChild,
} from '@angular/core';
import { Block } from '../../core/mobile-app-config';
import { applyBlockStyleAfterRender } from '../block-style';

/** The markup of a block's value; anything but text reads as none. */
export const markupOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The block's value as markup. It goes through the view's sanitizer, never marked trusted, so
 * scripts and event handlers of a document never run.
 */
@Component({
  selector: 'app-block-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #box class="text-block" [innerHTML]="markup()"></div>`,
})
export class TextBlock {
  readonly block = input.required<Block>();
  private readonly box = viewChild('box', { read: ElementRef<HTMLElement> });

  protected readonly markup = computed(() => markupOf(this.block().value));

  constructor() {
    applyBlockStyleAfterRender(this.block, this.box);
  }
}
