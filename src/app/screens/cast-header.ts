import {
  Injector,
  Signal,
  Type,
  ViewContainerRef,
  afterRenderEffect,
  untracked,
} from '@angular/core';
import { CastState } from '../audio/cast-state';

/**
 * Puts the cast button at the end of the screen's header bar while a speaker can be picked, in
 * `slot`, which a new header bar replaces. Loaded after the first screen: most listeners never see
 * the button, and the first screen must not carry its code.
 */
export function offerCasting(injector: Injector, slot: Signal<ViewContainerRef | undefined>): void {
  const cast = injector.get(CastState);
  cast.watch();
  let button: Promise<Type<unknown>> | undefined;
  const place = (container: ViewContainerRef | undefined, offered: boolean) => {
    if (!container || !offered) {
      container?.clear();
      return;
    }
    if (container.length > 0) {
      return;
    }
    button ??= import('./cast-button').then(({ CastButton }) => CastButton);
    button
      .then((view) => {
        if (container.length === 0 && cast.status() !== 'none' && slot() === container) {
          const ref = container.createComponent(view);
          (ref.location.nativeElement as HTMLElement).setAttribute('slot', 'end');
        }
      })
      .catch((err: unknown) => console.error(err));
  };
  afterRenderEffect(
    () => {
      const container = slot();
      const offered = cast.status() !== 'none';
      untracked(() => place(container, offered));
    },
    { injector },
  );
}
