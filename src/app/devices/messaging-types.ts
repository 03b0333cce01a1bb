import type { PermissionState } from '@capacitor/core';
import type { Notification as PushNotification } from '@capacitor-firebase/messaging';

export type { PushNotification };

/** A token request: the Web Push public key and, in a browser, the messaging worker. */
export interface TokenRequest {
  vapidKey: string;
  serviceWorkerRegistration?: ServiceWorkerRegistration;
}

/**
 * The push messaging client that push notifications use: in the phone app the messaging plugin
 * (`@capacitor-firebase/messaging`), in a browser the Firebase SDK (`WebPushClient`). Tests hand
 * in a fake.
 */
export interface MessagingClient {
  /** The permission state for receiving messages. */
  checkPermissions(): Promise<PermissionState>;
  /** Asks the listener; gives the state that the request ends in. */
  requestPermissions(): Promise<PermissionState>;
  getToken(request: TokenRequest): Promise<string>;
  /** This app's notifications still shown by the system (phone app only). */
  getDeliveredNotifications(): Promise<PushNotification[]>;
  /** Removes them, which also clears the count on the app's icon (phone app only). */
  removeAllDeliveredNotifications(): Promise<void>;
  /** A message received while the app runs. */
  onNotificationReceived(handler: (notification: PushNotification) => void): Promise<void>;
  /** An action of the user on a notification, such as a tap. */
  onNotificationActionPerformed(handler: (notification: PushNotification) => void): Promise<void>;
}
