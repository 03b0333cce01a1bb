import { Injectable, InjectionToken } from '@angular/core';
import { environment } from '../../environments/environment';
import { Environment } from '../../environments/environment.model';

/** The build's `firebase` settings group, with the Web Push public key `vapidKey`. */
export type FirebaseSettings = Environment['firebase'];

/** The build's messaging settings; tests hand in their own. */
export const FIREBASE_SETTINGS = new InjectionToken<FirebaseSettings>('FIREBASE_SETTINGS', {
  providedIn: 'root',
  factory: () => environment.firebase,
});

/**
 * The settings that the web push client is set up with, handed over at start. The client and the
 * Firebase SDK load only when push notifications start, so this holder is all of web push that
 * the first screen's code carries.
 */
@Injectable({ providedIn: 'root' })
export class WebPushSetup {
  /** Unset until start-up has run outside a frame in a browser. */
  settings: FirebaseSettings | undefined;

  initialize(settings: FirebaseSettings): void {
    this.settings = settings;
  }
}
