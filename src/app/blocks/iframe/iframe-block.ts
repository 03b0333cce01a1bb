import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  input,
  viewChild,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { Block } from '../../core/mobile-app-config';
import { applyBlockStyleAfterRender } from '../block-style';
import { embeddableAddress } from './embeddable-address';
import { t } from '../../i18n/translate';

/** A web page embedded in the screen; its size comes from the block's style. */
@Component({
  selector: 'app-block-iframe',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (address(); as address) {
      <iframe #frame class="iframe-block" [title]="t('Embedded page')" [src]="address"></iframe>
    }
  `,
  styles: `
    .iframe-block {
      display: block;
      width: 100%;
      border: 0;
    }
  `,
})
export class IframeBlock {
  protected readonly t = t;
  private readonly sanitizer = inject(DomSanitizer);

  readonly block = input.required<Block>();
  private readonly frame = viewChild('frame', { read: ElementRef<HTMLElement> });

  /** Trusted as a frame address only once its scheme has been checked. */
  protected readonly address = computed(() => {
    const address = embeddableAddress(this.block().value);
    return address && this.sanitizer.bypassSecurityTrustResourceUrl(address);
  });

  constructor() {
    applyBlockStyleAfterRender(this.block, this.frame);
  }
}
