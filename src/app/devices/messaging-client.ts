import { InjectionToken, inject } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { NativeShellService } from '../core/native-shell.service';
import type { MessagingClient, PushNotification, TokenRequest } from './messaging-types';
import { WebPushClient } from './web-push-client';

export type { MessagingClient, PushNotification, TokenRequest };

/**
 * The messaging plugin of the phone app; its code loads at first use. The plugin is a proxy that
 * answers every member, `then` too, so it is never the value of a promise: calls go through
 * `call`.
 */
class NativeMessagingClient implements MessagingClient {
  private readonly module = () => import('@capacitor-firebase/messaging');

  private async call<T>(request: (plugin: FirebaseMessagingPlugin) => Promise<T>): Promise<T> {
    const { FirebaseMessaging } = await this.module();
    return request(FirebaseMessaging);
  }

  async checkPermissions(): Promise<PermissionState> {
    return (await this.call((plugin) => plugin.checkPermissions())).receive;
  }

  async requestPermissions(): Promise<PermissionState> {
    return (await this.call((plugin) => plugin.requestPermissions())).receive;
  }

  async getToken(request: TokenRequest): Promise<string> {
    return (await this.call((plugin) => plugin.getToken(request))).token;
  }

  async getDeliveredNotifications(): Promise<PushNotification[]> {
    return (await this.call((plugin) => plugin.getDeliveredNotifications())).notifications;
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    await this.call((plugin) => plugin.removeAllDeliveredNotifications());
  }

  async onNotificationReceived(handler: (notification: PushNotification) => void): Promise<void> {
    // The listener handle is a plain object; only the plugin itself is a proxy.
    await this.call(async (plugin) => {
      await plugin.addListener('notificationReceived', (event) => handler(event.notification));
    });
  }

  async onNotificationActionPerformed(
    handler: (notification: PushNotification) => void,
  ): Promise<void> {
    await this.call(async (plugin) => {
      await plugin.addListener('notificationActionPerformed', (event) =>
        handler(event.notification),
      );
    });
  }
}

export const MESSAGING_CLIENT = new InjectionToken<MessagingClient>('MESSAGING_CLIENT', {
  providedIn: 'root',
  factory: () =>
    inject(NativeShellService).isNativePlatform()
      ? new NativeMessagingClient()
      : inject(WebPushClient),
});
