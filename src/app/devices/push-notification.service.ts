import { DOCUMENT, Injectable, InjectionToken, inject } from '@angular/core';
import { NativeShellService } from '../core/native-shell.service';
import { DevicesService } from '../data/devices.service';
import { Device } from '../data/records';
import { FIREBASE_SETTINGS } from './firebase-settings';
import { MESSAGING_CLIENT, PushNotification, TokenRequest } from './messaging-client';
import { MESSAGING_WORKER_HOST, messagingWorkerUrl } from './messaging-worker-host';
import { PushMessage, workerMessageNotification } from './push-message';
import { QuietMoment } from './quiet-moment';

/** Shows a push message in an alert; resolves when its "Close" button is pressed. */
export const MESSAGE_ALERT = new InjectionToken<(message: PushMessage) => Promise<void>>(
  'MESSAGE_ALERT',
  {
    providedIn: 'root',
    // The alert's view code loads with the first message, not with the app.
    factory: () => (message) =>
      import('./message-alert').then((module) => module.showMessageAlert(message)),
  },
);

/** Logged with every arriving notification, whether it is shown or not. */
export const payloadLogLine =
  '🚀 ~ file: push-notifications.service:85 ~ PushNotificationService ~ payload:';

/** The error with which registration fails when the permission is not granted. */
export const deniedMessage = 'User denied permissions!';

/**
 * Push notifications: asks for permission, keeps the push token on the device record and shows
 * messages that reach the running app in an alert, one at a time.
 */
@Injectable({ providedIn: 'root' })
export class PushNotificationService {
  private readonly messaging = inject(MESSAGING_CLIENT);
  private readonly worker = inject(MESSAGING_WORKER_HOST);
  private readonly showAlert = inject(MESSAGE_ALERT);
  private readonly devices = inject(DevicesService);
  private readonly settings = inject(FIREBASE_SETTINGS);
  private readonly document = inject(DOCUMENT);
  private readonly isNative = inject(NativeShellService).isNativePlatform();
  private readonly quiet = inject(QuietMoment);

  /** The device record of this start, which receives the push token. */
  currentDevice: Device | undefined;
  /** True while a message alert is open. */
  isMessageOpened = false;

  /**
   * Handlers, permission and token, delivered notifications; fails with the first failure. Starts
   * at a quiet moment: the messaging library it loads would hold up a stream starting meanwhile.
   */
  async init(device: Device): Promise<void> {
    this.currentDevice = device;
    await this.quiet.wait();
    await this.addListeners();
    await this.registerNotifications();
    await this.getDeliveredNotifications();
  }

  /** Installs the handlers of arriving messages; they stay for the rest of the run. */
  async addListeners(): Promise<void> {
    await this.messaging.onNotificationReceived((notification) => this.showMessage(notification));
    await this.messaging.onNotificationActionPerformed((notification) =>
      this.showMessage(notification),
    );
    if (!this.isNative) {
      this.worker.onMessage((data) => {
        const notification = workerMessageNotification(data);
        if (notification) {
          this.worker.showNotification(notification.title, notification.body);
          this.showMessage(notification);
        }
      });
    }
  }

  /** Permission (asked for only when the state is "prompt"), badge, token. */
  async registerNotifications(): Promise<void> {
    let state = await this.messaging.checkPermissions();
    if (state === 'prompt') {
      state = await this.messaging.requestPermissions();
    }
    if (state !== 'granted') {
      throw new Error(deniedMessage);
    }
    await this.clearBadgeNumber();
    await this.getToken();
  }

  /** Asks for the push token; in a browser the messaging worker is registered for it first. */
  async getToken(): Promise<void> {
    const request: TokenRequest = { vapidKey: this.settings.vapidKey };
    if (!this.isNative) {
      request.serviceWorkerRegistration = await this.worker.register(
        messagingWorkerUrl(this.settings, this.document.baseURI),
      );
    }
    const token = await this.messaging.getToken(request);
    if (token) {
      this.saveTokenToDevice(token);
    }
  }

  /** Stores a new or changed token on the device record and saves the record, without waiting. */
  saveTokenToDevice(token: string): void {
    const device = this.currentDevice;
    if (!device || !token || device.pushNotificationToken === token) {
      return;
    }
    device.pushNotificationToken = token;
    // A failed save is logged by the data layer and goes no further.
    this.devices.save(device).catch(() => undefined);
  }

  /** In the phone app, logs this app's notifications still shown by the system. */
  async getDeliveredNotifications(): Promise<void> {
    if (this.isNative) {
      console.log('delivered notifications', await this.messaging.getDeliveredNotifications());
    }
  }

  /** In the phone app, removes this app's notifications, which clears the icon's count. */
  async clearBadgeNumber(): Promise<void> {
    if (this.isNative) {
      await this.messaging.removeAllDeliveredNotifications();
    }
  }

  /** Shows a notification in an alert, unless one is open; then it is dropped. */
  showMessage(notification: PushNotification | PushMessage): void {
    console.log(payloadLogLine, notification);
    if (this.isMessageOpened) {
      return;
    }
    this.isMessageOpened = true;
    const message: PushMessage = {
      title: notification.title ?? '',
      ...(typeof notification.body === 'string' ? { body: notification.body } : {}),
    };
    this.showAlert(message).then(
      () => (this.isMessageOpened = false),
      (err: unknown) => {
        // The alert never opened: the next message may try again.
        this.isMessageOpened = false;
        console.error(err);
      },
    );
  }
}
