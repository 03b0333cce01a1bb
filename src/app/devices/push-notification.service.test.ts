import { TestBed } from '@angular/core/testing';
import { NativeShellService } from '../core/native-shell.service';
import { DevicesService } from '../data/devices.service';
import { Device } from '../data/records';
import { mobileAppId, projectId } from '../testing/documents';
import {
  FakeMessageAlerts,
  FakeMessaging,
  FakeMessagingWorkerHost,
} from '../testing/fake-messaging';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { FIREBASE_SETTINGS, FirebaseSettings } from './firebase-settings';
import { MESSAGING_CLIENT } from './messaging-client';
import { MESSAGING_WORKER_HOST } from './messaging-worker-host';
import {
  MESSAGE_ALERT,
  PushNotificationService,
  deniedMessage,
  payloadLogLine,
} from './push-notification.service';

const settings: FirebaseSettings = {
  apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKeyTest0',
  authDomain: 'lumen-radio.firebaseapp.com',
  databaseURL: '',
  projectId: 'lumen-radio',
  storageBucket: 'lumen-radio.appspot.com',
  messagingSenderId: '123456789012',
  appId: '1:123456789012:web:0123456789abcdef012345',
  vapidKey: 'BTestVapidKey',
};

function deviceRecord(): Device {
  return {
    identifier: '3f1c8a52-5d0e-4c7b-9a61-2b8e4f7d9c10',
    model: 'X11',
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: 'x86_64',
    manufacturer: 'Google Inc.',
    isVirtual: false,
    languageCode: 'fr',
    languageTag: 'fr-FR',
    projectId,
    mobileAppId,
  };
}

/** The device saves, each as the record was when it was sent. */
class FakeDevices {
  readonly saved: Device[] = [];
  failure: unknown;

  async save(device: Device) {
    this.saved.push({ ...device });
    if (this.failure) {
      throw this.failure;
    }
    return { id: 'device-1' };
  }
}

describe('PushNotificationService', () => {
  let messaging: FakeMessaging;
  let worker: FakeMessagingWorkerHost;
  let alerts: FakeMessageAlerts;
  let devices: FakeDevices;
  let shell: FakeNativeShell;
  let logs: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;

  function start(): PushNotificationService {
    TestBed.configureTestingModule({
      providers: [
        { provide: MESSAGING_CLIENT, useValue: messaging },
        { provide: MESSAGING_WORKER_HOST, useValue: worker },
        { provide: MESSAGE_ALERT, useValue: alerts.show },
        { provide: DevicesService, useValue: devices },
        { provide: NativeShellService, useValue: shell },
        { provide: FIREBASE_SETTINGS, useValue: settings },
      ],
    });
    return TestBed.inject(PushNotificationService);
  }

  beforeEach(() => {
    messaging = new FakeMessaging();
    worker = new FakeMessagingWorkerHost();
    worker.log = messaging.log;
    alerts = new FakeMessageAlerts();
    devices = new FakeDevices();
    shell = new FakeNativeShell();
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => {
    logs.mockRestore();
    errors.mockRestore();
  });

  describe('permission', () => {
    beforeEach(() => (shell.native = true));

    it('goes on to the badge and the token when the permission is granted', async () => {
      await start().init(deviceRecord());
      expect(messaging.log).toEqual([
        'onNotificationReceived',
        'onNotificationActionPerformed',
        'checkPermissions',
        'removeAllDeliveredNotifications',
        'getToken',
        'getDeliveredNotifications',
      ]);
    });

    it('asks when the state is "prompt" and goes on when the listener grants it', async () => {
      messaging.permission = 'prompt';
      await start().init(deviceRecord());
      expect(messaging.log).toEqual([
        'onNotificationReceived',
        'onNotificationActionPerformed',
        'checkPermissions',
        'requestPermissions',
        'removeAllDeliveredNotifications',
        'getToken',
        'getDeliveredNotifications',
      ]);
    });

    it('fails with "User denied permissions!" when the listener refuses', async () => {
      messaging.permission = 'prompt';
      messaging.answer = 'denied';
      const push = start();
      await expect(push.init(deviceRecord())).rejects.toThrow(deniedMessage);
      expect(messaging.log).toEqual([
        'onNotificationReceived',
        'onNotificationActionPerformed',
        'checkPermissions',
        'requestPermissions',
      ]);
      expect(devices.saved).toEqual([]);
    });

    it.each(['denied', 'prompt-with-rationale'] as const)(
      'fails at once without a request when the state is "%s"',
      async (state) => {
        messaging.permission = state;
        const push = start();
        await expect(push.init(deviceRecord())).rejects.toThrow(deniedMessage);
        expect(messaging.log).toEqual([
          'onNotificationReceived',
          'onNotificationActionPerformed',
          'checkPermissions',
        ]);
        // The handlers stay installed.
        messaging.receive({ title: 'Still here' });
        expect(alerts.shown).toEqual([{ title: 'Still here' }]);
      },
    );

    it('logs the notifications still delivered', async () => {
      messaging.delivered = [{ id: 'n1', title: 'On air' }];
      await start().init(deviceRecord());
      expect(logs).toHaveBeenCalledWith('delivered notifications', [{ id: 'n1', title: 'On air' }]);
    });
  });

  describe('token', () => {
    it('asks with the public key alone in the phone app', async () => {
      shell.native = true;
      await start().init(deviceRecord());
      expect(messaging.tokenRequests).toEqual([{ vapidKey: settings.vapidKey }]);
      expect(worker.registered).toEqual([]);
    });

    it('registers the messaging worker at the site root before the token request in a browser', async () => {
      await start().init(deviceRecord());
      expect(messaging.log).toEqual([
        'onNotificationReceived',
        'onNotificationActionPerformed',
        'checkPermissions',
        'register',
        'getToken',
      ]);
      const script = new URL(worker.registered[0]);
      expect(script.origin + script.pathname).toBe(
        new URL('/firebase-messaging-sw.js', document.baseURI).href,
      );
      expect(Object.fromEntries(script.searchParams)).toEqual({
        apiKey: settings.apiKey,
        authDomain: settings.authDomain,
        projectId: settings.projectId,
        storageBucket: settings.storageBucket,
        messagingSenderId: settings.messagingSenderId,
        appId: settings.appId,
      });
      expect(messaging.tokenRequests).toEqual([
        { vapidKey: settings.vapidKey, serviceWorkerRegistration: { scope: worker.registered[0] } },
      ]);
      // The browser has neither a badge nor a list of delivered notifications.
      expect(messaging.log).not.toContain('removeAllDeliveredNotifications');
      expect(messaging.log).not.toContain('getDeliveredNotifications');
    });

    it('fails without a token request when the worker cannot be registered', async () => {
      worker.failure = new Error('Failed to register a ServiceWorker');
      await expect(start().init(deviceRecord())).rejects.toThrow(
        'Failed to register a ServiceWorker',
      );
      expect(messaging.log).not.toContain('getToken');
    });

    it('saves nothing for an empty token', async () => {
      messaging.token = '';
      const device = deviceRecord();
      await start().init(device);
      expect(devices.saved).toEqual([]);
      expect(device).not.toHaveProperty('pushNotificationToken');
    });

    it('saves the record again with a new token, and not again for the same token', async () => {
      const device = deviceRecord();
      const push = start();
      await push.init(device);

      expect(push.currentDevice).toBe(device);
      expect(device.pushNotificationToken).toBe('fcm-token-1');
      expect(devices.saved).toEqual([{ ...deviceRecord(), pushNotificationToken: 'fcm-token-1' }]);

      await push.getToken();
      expect(devices.saved).toHaveLength(1);

      messaging.token = 'fcm-token-2';
      await push.getToken();
      expect(devices.saved.map((saved) => saved.pushNotificationToken)).toEqual([
        'fcm-token-1',
        'fcm-token-2',
      ]);
    });

    it('keeps the token on the record when its save fails', async () => {
      devices.failure = ['Project not found'];
      const device = deviceRecord();
      const push = start();
      await push.init(device);
      await Promise.resolve();
      expect(device.pushNotificationToken).toBe('fcm-token-1');
      await push.getToken();
      expect(devices.saved).toHaveLength(1);
    });

    it('does nothing with a token before init', () => {
      start().saveTokenToDevice('fcm-token-1');
      expect(devices.saved).toEqual([]);
    });
  });

  describe('messages', () => {
    const threeLines = { title: 'Tonight', body: 'a\nb\r\nc' };

    it('shows a received message in an alert after its log line', async () => {
      const push = start();
      await push.init(deviceRecord());
      messaging.receive({ ...threeLines, id: 'm1' });

      expect(logs).toHaveBeenCalledWith(payloadLogLine, { ...threeLines, id: 'm1' });
      expect(alerts.shown).toEqual([threeLines]);
      expect(push.isMessageOpened).toBe(true);
    });

    it('shows the notification that the user acted on as a received one', async () => {
      await start().init(deviceRecord());
      messaging.act({ title: 'Tapped', body: 'From the tray' });
      expect(alerts.shown).toEqual([{ title: 'Tapped', body: 'From the tray' }]);
    });

    it('shows the header alone for a notification without body', async () => {
      await start().init(deviceRecord());
      messaging.receive({ title: 'Header only' });
      expect(alerts.shown).toEqual([{ title: 'Header only' }]);
    });

    it('drops a second message while an alert is open, also after that alert is closed', async () => {
      const push = start();
      await push.init(deviceRecord());
      messaging.receive({ title: 'First' });
      messaging.receive({ title: 'Second' });
      expect(logs).toHaveBeenCalledWith(payloadLogLine, { title: 'Second' });
      expect(alerts.shown).toEqual([{ title: 'First' }]);

      await alerts.close();
      expect(push.isMessageOpened).toBe(false);
      expect(alerts.shown).toEqual([{ title: 'First' }]);

      messaging.receive({ title: 'Third' });
      expect(alerts.shown).toEqual([{ title: 'First' }, { title: 'Third' }]);
    });

    it('lets the next message open an alert when one failed to open', async () => {
      const push = start();
      alerts.failure = new Error('The alert view did not load');
      push.showMessage({ title: 'Lost' });
      await vi.waitFor(() => expect(push.isMessageOpened).toBe(false));
      expect(errors).toHaveBeenCalledWith(new Error('The alert view did not load'));
      push.showMessage({ title: 'Next' });
      expect(alerts.shown).toEqual([{ title: 'Next' }]);
    });

    it("raises a web notification and the alert for the messaging worker's message", async () => {
      await start().init(deviceRecord());
      worker.post({ notification: threeLines, data: { station: 'lumen' } });
      expect(worker.notifications).toEqual([threeLines]);
      expect(alerts.shown).toEqual([threeLines]);
    });

    it('shows nothing for a worker message without notification', async () => {
      await start().init(deviceRecord());
      worker.post({ data: { station: 'lumen' } });
      expect(worker.notifications).toEqual([]);
      expect(alerts.shown).toEqual([]);
    });

    it('listens to no worker in the phone app', async () => {
      shell.native = true;
      await start().init(deviceRecord());
      worker.post({ notification: threeLines });
      expect(alerts.shown).toEqual([]);
    });
  });
});
