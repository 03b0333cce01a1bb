/*
 * Draws an icon button that sends a tap to `CastState` and reads back only its status signal. The
 * tap changes nothing here: the highlight and the extra hidden text follow once the status does,
 * which also refreshes this OnPush view.
 */
import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular';
import { CastState } from '../audio/cast-state';
import { Icon } from '../core/icon';
import { IconsService } from '../core/icons.service';
import { t } from '../i18n/translate';

/**
 * Opens the system's device picker, at the end of the screen's header bar. Its code is this view
 * alone: the watch and the picker load after the first screen (`CastState`).
 */
@Component({
  selector: 'app-cast-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [Icon, IonButton],
  template: `
    <ion-button class="cast-button" fill="clear" [class.casting]="casting()" (click)="openPicker()">
      <app-icon slot="icon-only" [icon]="icon()" />
      <!-- The toolkit copies aria attributes into its inner button once; text is read each time. -->
      <span class="visually-hidden">{{ t('Cast to a speaker') }}</span>
      @if (casting()) {
        <span class="visually-hidden">, {{ t('Playing on a speaker') }}</span>
      }
    </ion-button>
  `,
  styles: `
    .cast-button.casting {
      --color: var(--ion-color-primary, currentColor);
    }
    .cast-button.ion-focused {
      outline: 2px solid var(--ion-text-color, currentColor);
      outline-offset: 2px;
    }
  `,
})
export class CastButton {
  /**
   * Templates reach only class members, so the imported function needs this field.
   */
  protected readonly t = t;
  private readonly cast = inject(CastState);
  protected readonly icon = inject(IconsService).definition(['fab', 'chromecast']);
  /**
   * Already true while connecting, so 'connecting' and 'connected' both give the colour and the
   * "Playing on a speaker" text; any other status, such as 'none', gives neither.
   */
  protected readonly casting = computed(() => {
    const status = this.cast.status();
    return status === 'connecting' || status === 'connected';
  });

  /**
   * Returns without waiting for the prompt; a rejection is logged here, as the click handler has
   * no caller to catch it.
   */
  openPicker(): void {
    this.cast.prompt().catch((err: unknown) => console.error(err));
  }
}
