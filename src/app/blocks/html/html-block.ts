/*
 * Draws the block's value as markup inside one div, after `markupOf`, shared with the text block,
 * has prepared it. The block's style goes on that same div once it is rendered, so markup and
 * style follow the block input separately.
 */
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
import { markupOf } from '../text/text-block';

/** A block of HTML code: like the text block, through the view's sanitizer. */
@Component({
  selector: 'app-block-html',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div #box class="html-block" [innerHTML]="markup()"></div>`,
})
export class HtmlBlock {
  readonly block = input.required<Block>();
  private readonly box = viewChild('box', { read: ElementRef<HTMLElement> });

  protected readonly markup = computed(() => markupOf(this.block().value));

  constructor() {
    applyBlockStyleAfterRender(this.block, this.box);
  }
}
