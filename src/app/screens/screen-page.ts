import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { MobileAppConfigService } from '../core/mobile-app-config.service';

/** One screen of the document, found by the id of its route. */
@Component({
  selector: 'app-screen-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonHeader, IonTitle, IonToolbar],
  host: { class: 'ion-page' },
  template: `
    @if (screen(); as screen) {
      @if (screen.hasHeader) {
        <ion-header>
          <ion-toolbar>
            @if (screen.displayHeaderTitle) {
              <ion-title>{{ screen.title }}</ion-title>
            }
          </ion-toolbar>
        </ion-header>
      }
      <ion-content [class.ion-padding]="screen.hasPadding">
        <h1 class="screen-title">{{ screen.title }}</h1>
      </ion-content>
    } @else {
      <ion-content class="ion-padding">
        <p>This screen does not exist.</p>
      </ion-content>
    }
  `,
})
export class ScreenPage {
  readonly id = input.required<string>();

  private readonly config = toSignal(
    inject(MobileAppConfigService).currentMobileAppConfigObservable,
    {
      requireSync: true,
    },
  );

  protected readonly screen = computed(
    () => this.config()?.screens?.find((screen) => screen.id === this.id()) ?? null,
  );
}
