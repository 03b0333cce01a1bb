import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouteReuseStrategy,
  withComponentInputBinding,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular';
import { provideIonic } from './ionic-providers';
import { routes } from './shell/routes';
import { provideTestHooks } from './shell/test-hooks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // The screen view loads while the splash view waits for the document.
    provideRouter(routes, withComponentInputBinding(), withPreloading(PreloadAllModules)),
    provideTestHooks(),
  ],
};
