import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
} from '@angular/core';
import { NavController } from '@ionic/angular';
import { MobileAppConfig } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { asRecords, asText } from '../core/readers';
import { NativeShellService } from '../core/native-shell.service';
import { takeOverBootSplash } from './boot-splash';
import { t } from '../i18n/translate';

const splashHideDelayMs = 1000;

/** The route of a document without screens: the screen view then says there is nothing to show. */
export const noScreenId = 'no-screen';

const warned = new Set<string>();
function warnOnce(text: string): void {
  if (!warned.has(text)) {
    warned.add(text);
    console.warn(text);
  }
}

/**
 * The screen a document opens on: its `firstScreenId`, else its first screen, else none at all,
 * so that a document never leaves the app on the splash view.
 */
export function firstScreenOf(config: MobileAppConfig): string {
  const named = asText(config.firstScreenId);
  if (named) {
    return named;
  }
  const first = asRecords(config.screens)
    .map((screen) => asText(screen['id']))
    .find((id) => id !== null);
  if (first) {
    warnOnce(`The document names no first screen; it opens on its first screen, ${first}.`);
    return first;
  }
  warnOnce('The document has no screens to show.');
  return noScreenId;
}

/**
 * Shown until the first document with a first screen arrives, then replaced by that screen. Its
 * look is in src/index.html, shared with the copy that the page draws before the app runs.
 */
@Component({
  selector: 'app-splash-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'ion-page' },
  template: `
    <div class="splash" role="status">
      <div class="dots" aria-hidden="true">
        <span></span>
        <span></span>
        <span></span>
      </div>
      <p>{{ t('Loading ...') }}</p>
    </div>
  `,
  styles: `
    /* The first screen's tab bar takes room from the page: the splash goes before it could move. */
    :host(.handed-over) .splash {
      visibility: hidden;
    }
  `,
})
export class SplashPage {
  protected readonly t = t;
  private readonly navController = inject(NavController);
  private readonly nativeShell = inject(NativeShellService);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    afterNextRender(() => takeOverBootSplash(this.host));
    const subscription = inject(MobileAppConfigService).currentMobileAppConfigObservable.subscribe(
      (config) => {
        const screenId = config && firstScreenOf(config);
        if (screenId) {
          this.openFirstScreen(screenId);
        }
      },
    );
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private openFirstScreen(screenId: string): void {
    // Set on the element at once, not through a binding: the screen, and the tab bar with it,
    // may be drawn before this view's next check.
    const handedOver = (opened: boolean) => this.host.classList.toggle('handed-over', opened);
    handedOver(true);
    this.navController.navigateRoot(['/', screenId]).then(handedOver, (err: unknown) => {
      handedOver(false);
      console.error(err);
    });
    setTimeout(() => {
      if (this.nativeShell.isNativePlatform()) {
        this.nativeShell.hideSplashScreen().catch((err: unknown) => console.error(err));
      }
    }, splashHideDelayMs);
  }
}
