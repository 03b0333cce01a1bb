import { EnvironmentProviders, Injector, inject, provideAppInitializer } from '@angular/core';
import { environment } from '../../environments/environment';
import { AudioPlayerService } from '../audio/audio-player.service';
import { MobileAppConfigService } from '../core/mobile-app-config.service';

/** What browser tests and benchmarks reach of the running app. */
export interface AppTestHooks {
  readonly audioPlayer: AudioPlayerService;
  readonly configHolder: MobileAppConfigService;
}

declare global {
  interface Window {
    appTestHooks?: AppTestHooks;
  }
}

/**
 * Builds with `testHooks` set expose services on `window`. They are created at first access, so
 * the app starts exactly as it does without the hooks.
 */
export function provideTestHooks(): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (environment.testHooks) {
      const injector = inject(Injector);
      window.appTestHooks = {
        get audioPlayer() {
          return injector.get(AudioPlayerService);
        },
        get configHolder() {
          return injector.get(MobileAppConfigService);
        },
      };
    }
  });
}
