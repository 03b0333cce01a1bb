import { Injectable, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import type { MessagePayload, Messaging } from 'firebase/messaging';
import { FirebaseSettings, WebPushSetup } from './firebase-settings';
import type { MessagingClient, PushNotification, TokenRequest } from './messaging-types';

type Sdk = typeof import('firebase/messaging');

/** The keys without which the Firebase SDK cannot set messaging up. */
const requiredKeys = ['apiKey', 'projectId', 'messagingSenderId', 'appId'] as const;

/** The required keys that are empty in these settings. */
export function missingFirebaseSettings(settings: FirebaseSettings): string[] {
  return requiredKeys.filter((key) => !settings[key]);
}

/** The Notification API's answer as a permission state. */
function permissionState(permission: NotificationPermission): PermissionState {
  return permission === 'granted' || permission === 'denied' ? permission : 'prompt';
}

/** A message of the Firebase SDK as the notification that push notifications read. */
function notificationOf(payload: MessagePayload): PushNotification {
  return {
    title: payload.notification?.title,
    body: payload.notification?.body,
    image: payload.notification?.image,
    data: payload.data,
    id: payload.messageId,
  };
}

/**
 * The web push client: Firebase Cloud Messaging in a browser, with the settings that start-up
 * handed to `WebPushSetup`. The SDK loads and the Firebase app is set up at first use.
 *
 * It does what the messaging plugin's own web implementation does, but that one sets messaging
 * up as soon as it loads and fails unhandled when the settings are incomplete; this client fails
 * the request that needs the SDK instead, with the keys that are missing.
 */
@Injectable({ providedIn: 'root' })
export class WebPushClient implements MessagingClient {
  private readonly setup = inject(WebPushSetup);
  private instance: Promise<{ sdk: Sdk; messaging: Messaging }> | undefined;

  async checkPermissions(): Promise<PermissionState> {
    if (!(await this.isSupported())) {
      return 'denied';
    }
    return permissionState(Notification.permission);
  }

  async requestPermissions(): Promise<PermissionState> {
    if (!(await this.isSupported())) {
      return 'denied';
    }
    return permissionState(await Notification.requestPermission());
  }

  async getToken(request: TokenRequest): Promise<string> {
    const { sdk, messaging } = await this.messaging();
    return sdk.getToken(messaging, request);
  }

  async getDeliveredNotifications(): Promise<PushNotification[]> {
    throw new Error('Delivered notifications are not available in a browser');
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    throw new Error('Delivered notifications are not available in a browser');
  }

  /**
   * Messages that reach the open page. Without usable settings, or in a browser without push, no
   * message can arrive, and nothing is installed; the token request reports the reason.
   */
  async onNotificationReceived(handler: (notification: PushNotification) => void): Promise<void> {
    const settings = this.setup.settings;
    if (!settings || missingFirebaseSettings(settings).length > 0 || !(await this.isSupported())) {
      return;
    }
    const { sdk, messaging } = await this.messaging();
    sdk.onMessage(messaging, (payload) => handler(notificationOf(payload)));
  }

  /** In a browser the messaging worker handles taps on its notifications; the page gets none. */
  async onNotificationActionPerformed(): Promise<void> {
    return;
  }

  private async isSupported(): Promise<boolean> {
    const sdk = await import('firebase/messaging');
    return sdk.isSupported();
  }

  private messaging(): Promise<{ sdk: Sdk; messaging: Messaging }> {
    this.instance ??= this.createMessaging();
    return this.instance;
  }

  private async createMessaging(): Promise<{ sdk: Sdk; messaging: Messaging }> {
    const settings = this.setup.settings;
    if (!settings) {
      throw new Error('Web push is not set up: initializeFirebase has not run');
    }
    const missing = missingFirebaseSettings(settings);
    if (missing.length > 0) {
      throw new Error(
        `Web push is not set up: the build's firebase settings lack ${missing.join(', ')}`,
      );
    }
    const [{ initializeApp }, sdk] = await Promise.all([
      import('firebase/app'),
      import('firebase/messaging'),
    ]);
    // The public key goes with each token request, not into the app's options.
    const { vapidKey, ...options } = settings;
    void vapidKey;
    const app = initializeApp(options);
    return { sdk, messaging: sdk.getMessaging(app) };
  }
}
