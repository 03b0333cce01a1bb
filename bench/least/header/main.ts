// The least app of the first screen: a header, four lines and a tab bar of four buttons, with the
// framework and the toolkit set up as the app sets them up, and nothing else.
import {
  ChangeDetectionStrategy,
  Component,
  input,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonLabel,
  IonTabBar,
  IonTabButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { provideIonic } from '../../../src/app/ionic-providers';

// Element names as in the app, so that the benchmark's probe finds the same parts.
@Component({
  selector: 'app-block',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="block-frame">
    <p>{{ text() }}</p>
  </div>`,
})
class LeastLine {
  readonly text = input.required<string>();
}

@Component({
  selector: 'app-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IonHeader,
    IonLabel,
    LeastLine,
    IonTabBar,
    IonTabButton,
    IonTitle,
    IonToolbar,
  ],
  host: { class: 'ion-page' },
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Lumen Radio</ion-title></ion-toolbar>
    </ion-header>
    <ion-content>
      <div class="screen-container ion-padding">
        @for (line of lines; track $index) {
          <app-block [text]="line" />
        }
      </div>
    </ion-content>
    <ion-tab-bar selectedTab="live">
      @for (tab of tabs; track tab.id) {
        <ion-tab-button [tab]="tab.id">
          <ion-label>{{ tab.title }}</ion-label>
        </ion-tab-button>
      }
    </ion-tab-bar>
  `,
})
class LeastScreen {
  protected readonly lines = [
    'Live from the harbour',
    'Lumen Radio plays new independent music around the clock.',
    'Live shows every evening, from eight.',
    'Now playing: the evening mix.',
  ];
  protected readonly tabs = [
    { id: 'live', title: 'Live' },
    { id: 'chill', title: 'Chill' },
    { id: 'schedule', title: 'Schedule' },
    { id: 'about', title: 'About' },
  ];
}

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, LeastScreen],
  template: `<ion-app><app-screen /></ion-app>`,
})
class LeastHeader {}

bootstrapApplication(LeastHeader, {
  providers: [provideBrowserGlobalErrorListeners(), provideIonic()],
}).catch((err: unknown) => console.error(err));
