import { InjectionToken, Injector, inject } from '@angular/core';
import { afterFirstScreen } from '../core/after-paint';
import type { BlockAction } from '../core/mobile-app-config';
import type { TriggerActionService } from './trigger-action.service';

/** Carries out the action a block holds for a tap (`TriggerActionService.triggerAction`). */
export type TriggerAction = (action: BlockAction | null | undefined) => Promise<void>;

/**
 * The action dispatcher as the block views reach it. Its code is not needed to draw a screen, so
 * it loads once the first screen is shown, before a tap is likely; a tap that comes sooner waits
 * for it. A load that fails is tried again at the next tap.
 */
export const TRIGGER_ACTION = new InjectionToken<TriggerAction>('TRIGGER_ACTION', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    let dispatcher: Promise<TriggerActionService> | null = null;
    const load = () =>
      (dispatcher ??= import('./trigger-action.service')
        .then(({ TriggerActionService }) => injector.get(TriggerActionService))
        .catch((err: unknown) => {
          dispatcher = null;
          throw err;
        }));
    void afterFirstScreen()
      .then(load)
      .catch(() => undefined);
    return (action) => load().then((service) => service.triggerAction(action));
  },
});
