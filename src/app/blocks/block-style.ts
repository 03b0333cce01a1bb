import {
  ElementRef,
  EnvironmentInjector,
  Injector,
  Signal,
  afterNextRender,
  inject,
} from '@angular/core';
import { Block } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';

interface PendingStyle {
  block: () => Block | null | undefined;
  /** The root element to style, read after the render; none to leave it. */
  element: () => HTMLElement | null | undefined;
  keysAsVariables: readonly string[];
}

/** The views built since the last render whose styles wait for it, and the app they belong to. */
let batch: { injector: EnvironmentInjector; styles: PendingStyle[] } | null = null;

/**
 * Applies the block's style record to the view's root element once, right after the view is
 * built. A new document builds the view anew, so the style is never changed on a living view.
 *
 * A screen builds hundreds of views in one pass; they share one render hook of the app rather
 * than each registering its own.
 */
export function applyBlockStyleAfterRender(
  block: Signal<Block>,
  element: Signal<ElementRef<HTMLElement> | undefined>,
  keysAsVariables: readonly string[] = [],
): void {
  queueBlockStyle({ block, element: () => element()?.nativeElement, keysAsVariables }, () =>
    inject(Injector),
  );
}

/**
 * The same for a view drawn inside another one's template, outside an injection context: the
 * style goes on `element` as read after the next render, if there is one then.
 */
export function applyBlockStyleAfterRenderOf(
  injector: Injector,
  block: () => Block | null | undefined,
  element: () => HTMLElement | null | undefined,
): void {
  queueBlockStyle({ block, element, keysAsVariables: [] }, () => injector);
}

function queueBlockStyle(style: PendingStyle, injectorOf: () => Injector): void {
  if (batch && !batch.injector.destroyed) {
    batch.styles.push(style);
    return;
  }
  const injector = injectorOf().get(EnvironmentInjector);
  const current = { injector, styles: [style] };
  batch = current;
  afterNextRender(
    () => {
      if (batch === current) {
        batch = null;
      }
      const holder = injector.get(MobileAppConfigService);
      for (const pending of current.styles) {
        const root = pending.element();
        if (root) {
          holder.applyCssPropertyToEl(root, pending.block()?.style, pending.keysAsVariables);
        }
      }
    },
    { injector },
  );
}
