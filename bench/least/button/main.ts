// The least app of tap to playing: the toolkit's button starts a media element on the stream and
// shows the pause glyph once it plays, with the framework and the toolkit set up as in the app.
import {
  ChangeDetectionStrategy,
  Component,
  provideBrowserGlobalErrorListeners,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { faPause, faPlay } from '@fortawesome/free-solid-svg-icons';
import { IonApp, IonButton, IonContent } from '@ionic/angular';
import { provideIonic } from '../../../src/app/ionic-providers';

const pathOf = (icon: typeof faPlay) => [icon.icon[4]].flat()[0];

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonButton, IonContent],
  template: `
    <ion-app>
      <ion-content class="ion-padding">
        <ion-button id="play" shape="round" [attr.aria-label]="label()" (click)="play()">
          <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true">
            <path fill="currentColor" [attr.d]="glyph()" />
          </svg>
        </ion-button>
      </ion-content>
    </ion-app>
  `,
})
class LeastButton {
  protected readonly label = signal('Play');
  protected readonly glyph = signal(pathOf(faPlay));
  private audio: HTMLAudioElement | null = null;

  protected play(): void {
    if (this.audio) return;
    const source = new URLSearchParams(location.search).get('src');
    if (!source) return;
    const audio = (this.audio = document.createElement('audio'));
    audio.addEventListener('playing', () => {
      this.label.set('Pause');
      this.glyph.set(pathOf(faPause));
    });
    audio.src = source;
    audio.play().catch((err: unknown) => console.error(err));
  }
}

bootstrapApplication(LeastButton, {
  providers: [provideBrowserGlobalErrorListeners(), provideIonic()],
}).catch((err: unknown) => console.error(err));
