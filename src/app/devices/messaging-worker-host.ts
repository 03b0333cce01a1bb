import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import type { FirebaseSettings } from './firebase-settings';

/** The messaging worker's file, at the root of the site (src/firebase-messaging-sw.js). */
export const messagingWorkerFile = 'firebase-messaging-sw.js';

/** The scope of the messaging worker: the one the Firebase SDK gives its own worker. */
export const messagingWorkerScope = 'firebase-cloud-messaging-push-scope';

/**
 * The settings that the messaging worker reads from its address: the whole group but `vapidKey`,
 * which only the page's token request uses. The worker script keeps the same list.
 */
export const workerSettingKeys = [
  'apiKey',
  'authDomain',
  'databaseURL',
  'projectId',
  'storageBucket',
  'messagingSenderId',
  'appId',
] as const;

/**
 * The address at which the messaging worker is registered: its file next to the app's page (the
 * document's base address), with its settings in the query. The worker is one file for every
 * build, so it takes them from there; they are the web app's public Firebase settings, which the
 * page's code carries anyway.
 */
export function messagingWorkerUrl(settings: FirebaseSettings, baseUrl: string): string {
  const url = new URL(messagingWorkerFile, baseUrl);
  for (const key of workerSettingKeys) {
    if (settings[key]) {
      url.searchParams.set(key, settings[key]);
    }
  }
  return url.href;
}

/**
 * What push notifications do with the page's service workers and web notifications in a browser;
 * tests hand in a fake.
 */
export interface MessagingWorkerHost {
  /** Registers the messaging worker script at this address. */
  register(scriptUrl: string): Promise<ServiceWorkerRegistration>;
  /** Calls the handler with the data of every message that a worker posts to the page. */
  onMessage(handler: (data: unknown) => void): void;
  /** Raises a web notification, which the browser displays at once. */
  showNotification(title: string, body: string | undefined): void;
}

class BrowserMessagingWorkerHost implements MessagingWorkerHost {
  constructor(private readonly document: Document) {}

  private get view(): Window {
    return this.document.defaultView ?? window;
  }

  async register(scriptUrl: string): Promise<ServiceWorkerRegistration> {
    const workers = this.view.navigator.serviceWorker;
    if (!workers) {
      throw new Error('Service workers are not available on this page');
    }
    return workers.register(scriptUrl, {
      scope: new URL(messagingWorkerScope, this.document.baseURI).pathname,
    });
  }

  onMessage(handler: (data: unknown) => void): void {
    this.view.navigator.serviceWorker?.addEventListener('message', (event) => handler(event.data));
  }

  showNotification(title: string, body: string | undefined): void {
    try {
      new Notification(title, body === undefined ? {} : { body });
    } catch (err) {
      // Some browsers (Chrome on Android) allow notifications from workers only.
      console.error(err);
    }
  }
}

export const MESSAGING_WORKER_HOST = new InjectionToken<MessagingWorkerHost>(
  'MESSAGING_WORKER_HOST',
  {
    providedIn: 'root',
    factory: () => new BrowserMessagingWorkerHost(inject(DOCUMENT)),
  },
);
