import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TestBed } from '@angular/core/testing';
import { FirebaseSettings, WebPushSetup } from './firebase-settings';
import { messagingWorkerUrl } from './messaging-worker-host';
import { WebPushClient, missingFirebaseSettings } from './web-push-client';

const empty: FirebaseSettings = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  vapidKey: '',
};

const settings: FirebaseSettings = {
  apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKeyTest0',
  authDomain: 'lumen-radio.firebaseapp.com',
  databaseURL: 'https://lumen-radio.firebaseio.com',
  projectId: 'lumen-radio',
  storageBucket: 'lumen-radio.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef012345',
  vapidKey: 'BTestVapidKey',
};

describe('firebase settings', () => {
  it('names the keys that messaging needs and the settings lack', () => {
    expect(missingFirebaseSettings(empty)).toEqual([
      'apiKey',
      'projectId',
      'messagingSenderId',
      'appId',
    ]);
    expect(missingFirebaseSettings(settings)).toEqual([]);
  });

  it('gives the worker its settings without vapidKey, next to the page', () => {
    const url = new URL(messagingWorkerUrl(settings, 'https://radio.example/app/'));
    expect(url.origin + url.pathname).toBe('https://radio.example/app/firebase-messaging-sw.js');
    expect(url.searchParams.get('vapidKey')).toBeNull();
    expect(url.searchParams.get('apiKey')).toBe(settings.apiKey);
    expect(url.searchParams.get('appId')).toBe(settings.appId);
    expect(messagingWorkerUrl(empty, 'https://radio.example/')).toBe(
      'https://radio.example/firebase-messaging-sw.js',
    );
  });
});

describe('WebPushClient', () => {
  function client(settings?: FirebaseSettings): WebPushClient {
    if (settings) {
      TestBed.inject(WebPushSetup).initialize(settings);
    }
    return TestBed.inject(WebPushClient);
  }

  it('fails the token request with the missing keys when the settings are incomplete', async () => {
    await expect(
      client({ ...settings, apiKey: '', appId: '' }).getToken({ vapidKey: '' }),
    ).rejects.toThrow("Web push is not set up: the build's firebase settings lack apiKey, appId");
  });

  it('fails the token request before start-up has handed the settings over', async () => {
    await expect(client().getToken({ vapidKey: '' })).rejects.toThrow(
      'Web push is not set up: initializeFirebase has not run',
    );
  });

  it.each<[string, FirebaseSettings | undefined]>([
    ['empty settings', empty],
    ['no settings', undefined],
  ])('installs no message handler and does not fail with %s', async (_case, given) => {
    const handler = vi.fn();
    await expect(client(given).onNotificationReceived(handler)).resolves.toBeUndefined();
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('the messaging worker script', () => {
  const script = readFileSync(resolve(process.cwd(), 'src/firebase-messaging-sw.js'), 'utf8');

  function run(href: string, firebase: unknown) {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      new Function('self', 'firebase', script)({ location: { href } }, firebase);
      return errors.mock.calls;
    } finally {
      errors.mockRestore();
    }
  }

  it('initialises the client with the settings of its address and takes its messaging instance', () => {
    const calls: unknown[] = [];
    const firebase = {
      initializeApp: (options: unknown) => calls.push(['initializeApp', options]),
      messaging: () => calls.push(['messaging']),
    };
    const href = messagingWorkerUrl(settings, 'https://radio.example/');
    expect(run(href, firebase)).toEqual([]);
    const { vapidKey, ...workerSettings } = settings;
    expect(vapidKey).toBeTruthy();
    expect(calls).toEqual([['initializeApp', workerSettings], ['messaging']]);
  });

  it('stays usable as a worker when the client cannot be set up', () => {
    const failure = new Error('Messaging: Missing App configuration value: "projectId"');
    const firebase = {
      initializeApp: () => undefined,
      messaging: () => {
        throw failure;
      },
    };
    expect(run('https://radio.example/firebase-messaging-sw.js', firebase)).toEqual([
      ['firebase-messaging-sw ~ err:', failure],
    ]);
  });
});
