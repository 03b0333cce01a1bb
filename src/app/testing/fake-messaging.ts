import type { PermissionState } from '@capacitor/core';
import { MessagingClient, PushNotification, TokenRequest } from '../devices/messaging-client';
import { MessagingWorkerHost } from '../devices/messaging-worker-host';
import { PushMessage } from '../devices/push-message';

type Handler = (notification: PushNotification) => void;

/**
 * The push messaging client in memory. Every request is logged by name in `log`; the test sets
 * the permission state and the answer to a request, the token, and delivers messages itself.
 */
export class FakeMessaging implements MessagingClient {
  permission: PermissionState = 'granted';
  /** The state that a permission request ends in. */
  answer: PermissionState = 'granted';
  token = 'fcm-token-1';
  delivered: PushNotification[] = [];
  readonly log: string[] = [];
  readonly tokenRequests: TokenRequest[] = [];
  private readonly received: Handler[] = [];
  private readonly actions: Handler[] = [];

  async checkPermissions(): Promise<PermissionState> {
    this.log.push('checkPermissions');
    return this.permission;
  }

  async requestPermissions(): Promise<PermissionState> {
    this.log.push('requestPermissions');
    this.permission = this.answer;
    return this.answer;
  }

  async getToken(request: TokenRequest): Promise<string> {
    this.log.push('getToken');
    this.tokenRequests.push(request);
    return this.token;
  }

  async getDeliveredNotifications(): Promise<PushNotification[]> {
    this.log.push('getDeliveredNotifications');
    return this.delivered;
  }

  async removeAllDeliveredNotifications(): Promise<void> {
    this.log.push('removeAllDeliveredNotifications');
  }

  async onNotificationReceived(handler: Handler): Promise<void> {
    this.log.push('onNotificationReceived');
    this.received.push(handler);
  }

  async onNotificationActionPerformed(handler: Handler): Promise<void> {
    this.log.push('onNotificationActionPerformed');
    this.actions.push(handler);
  }

  /** A message reaches the running app. */
  receive(notification: PushNotification): void {
    this.received.forEach((handler) => handler(notification));
  }

  /** The user acts on a notification. */
  act(notification: PushNotification): void {
    this.actions.forEach((handler) => handler(notification));
  }
}

/** The page's service workers and web notifications in memory. */
export class FakeMessagingWorkerHost implements MessagingWorkerHost {
  readonly registered: string[] = [];
  readonly notifications: { title: string; body: string | undefined }[] = [];
  /** Shared with the messaging fake, so that a test sees the order of both. */
  log: string[] = [];
  failure: Error | undefined;
  private readonly handlers: ((data: unknown) => void)[] = [];

  async register(scriptUrl: string): Promise<ServiceWorkerRegistration> {
    this.log.push('register');
    if (this.failure) {
      throw this.failure;
    }
    this.registered.push(scriptUrl);
    return { scope: scriptUrl } as ServiceWorkerRegistration;
  }

  onMessage(handler: (data: unknown) => void): void {
    this.handlers.push(handler);
  }

  showNotification(title: string, body: string | undefined): void {
    this.notifications.push({ title, body });
  }

  /** The messaging worker posts a message to the page. */
  post(data: unknown): void {
    this.handlers.forEach((handler) => handler(data));
  }
}

/** Message alerts in memory: each stays open until the test presses its "Close" button. */
export class FakeMessageAlerts {
  readonly shown: PushMessage[] = [];
  /** When set, the next alert fails to open with it. */
  failure: Error | undefined;
  private readonly closers: (() => void)[] = [];

  readonly show = (message: PushMessage): Promise<void> => {
    const failure = this.failure;
    if (failure) {
      this.failure = undefined;
      return Promise.reject(failure);
    }
    this.shown.push(message);
    return new Promise((resolve) => this.closers.push(resolve));
  };

  /** Presses "Close" on the alert opened first of those still open. */
  async close(): Promise<void> {
    this.closers.shift()?.();
    await Promise.resolve();
  }
}
