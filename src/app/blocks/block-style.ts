import { ElementRef, Signal, afterNextRender, inject } from '@angular/core';
import { Block } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';

/**
 * Applies the block's style record to the view's root element once, right after the view is
 * built. A new document builds the view anew, so the style is never changed on a living view.
 */
export function applyBlockStyleAfterRender(
  block: Signal<Block>,
  element: Signal<ElementRef<HTMLElement> | undefined>,
  keysAsVariables: readonly string[] = [],
): void {
  const holder = inject(MobileAppConfigService);
  afterNextRender(() => {
    const root = element()?.nativeElement;
    if (root) {
      holder.applyCssPropertyToEl(root, block().style, keysAsVariables);
    }
  });
}
