/*
 * Gathers the providers the app starts with: global error listeners, Ionic, the router and the
 * test hooks. Ionic's strategy decides whether the router reuses a page, and route parameters
 * arrive as component inputs.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { provideRouter, RouteReuseStrategy, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular';
import { provideIonic } from './ionic-providers';
import { routes } from './shell/routes';
import { provideTestHooks } from './shell/test-hooks';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(routes, withComponentInputBinding()),
    provideTestHooks(),
  ],
};
