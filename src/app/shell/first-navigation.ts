import { Location } from '@angular/common';
import {
  DOCUMENT,
  DestroyRef,
  EnvironmentProviders,
  inject,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { Router } from '@angular/router';
import { filter, first, map } from 'rxjs';
import { BUILT_IN_DOCUMENT } from '../core/built-in-document';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { removeBootSplash } from './boot-splash';
import { firstScreenOf, hideNativeSplashLater } from './splash-page';

/**
 * How long a start at `/` waits for its document before it builds the splash view. Meanwhile the
 * page's own copy of the splash view is on screen, so the wait shows nothing different.
 */
export const firstDocumentWaitMs = 500;

/**
 * The app's first navigation. A start at `/` whose document is there within a moment (the kept
 * one, or the built-in one when the backend cannot be reached) opens the document's first screen
 * straight away: no splash view is built only to be replaced, and there is no second navigation.
 * Without a document by then, inside the editor's frame, or at a screen's own address, the router
 * navigates to the address as it stands, and the splash view takes over from there. Goes with the
 * router's `withDisabledInitialNavigation()`.
 */
export function provideFirstNavigation(): EnvironmentProviders {
  return makeEnvironmentProviders([provideAppInitializer(() => startFirstNavigation())]);
}

/** Starts the first navigation; runs in an injection context, once. */
export function startFirstNavigation(): void {
  const router = inject(Router);
  const holder = inject(MobileAppConfigService);
  const document = inject(DOCUMENT);
  const { projectId, mobileAppId } = inject(BUILT_IN_DOCUMENT);
  const path = inject(Location).path().split(/[?#]/)[0];
  if (holder.inIframe() || !projectId || !mobileAppId || (path !== '' && path !== '/')) {
    router.initialNavigation();
    return;
  }
  const nativeShell = inject(NativeShellService);
  const timer = setTimeout(() => {
    subscription.unsubscribe();
    router.initialNavigation();
  }, firstDocumentWaitMs);
  const subscription = holder.currentMobileAppConfigObservable
    .pipe(
      map((config) => config && firstScreenOf(config)),
      filter((screenId) => !!screenId),
      first(),
    )
    .subscribe((screenId) => {
      clearTimeout(timer);
      // The splash view never existed, so there is no way back to it.
      void router.navigate(['/', screenId], { replaceUrl: true }).then((done) => {
        if (done) {
          removeBootSplash(document);
        }
      });
      hideNativeSplashLater(nativeShell);
    });
  inject(DestroyRef).onDestroy(() => {
    clearTimeout(timer);
    subscription.unsubscribe();
  });
}
