import { appServer, expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

const editor = 'http://editor.station.test:8100';
const workerPath = '/firebase-messaging-sw.js';
/** The app's offline worker, registered beside the messaging one with a scope of its own. */
const offlineWorkerPath = '/service-worker.js';
const notSetUp = "Web push is not set up: the build's firebase settings lack";
const payloadLogLine =
  '🚀 ~ file: push-notifications.service:85 ~ PushNotificationService ~ payload:';

interface DeviceRow {
  identifier: string;
  [field: string]: unknown;
}

/** The project's device records, read back through GraphQL. */
async function allDevices(request: APIRequestContext): Promise<DeviceRow[]> {
  const reply = await request.post(`${station}/graphql`, {
    data: {
      query: `query ($conditions: [JSON]) {
        devices(conditions: $conditions) {
          projectId mobileAppId identifier name model platform operatingSystem osVersion
          iOSVersion androidSDKVersion manufacturer isVirtual memUsed webViewVersion
          languageCode languageTag mobileAppName mobileAppIdentifier mobileAppBuild
          mobileAppVersion ipAddress pushNotificationToken
        }
      }`,
      variables: { conditions: [{ field: 'projectId', operator: '==', value: data.projectId }] },
    },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { data: { devices: DeviceRow[] } };
  return body.data.devices;
}

/** The identifiers of the seeded devices, which every test finds at its start. */
let seeded = new Set<string>();

/** The device records saved since the test started. */
async function devices(request: APIRequestContext): Promise<DeviceRow[]> {
  return (await allDevices(request)).filter((device) => !seeded.has(device.identifier));
}

/**
 * Stands in for the listener's answer to the notification permission. The headless browser of the
 * tests refuses web notifications whatever permission it is given (`Notification.permission` stays
 * "denied"), so the page's Notification API reports `state` and answers a request with `answer`.
 * Requests are counted in `window.permissionRequests`; notifications raised are recorded in
 * `window.shownNotifications`.
 */
async function notificationsAnswer(
  page: Page,
  state: NotificationPermission,
  answer: NotificationPermission = state,
) {
  await page.addInitScript(
    ([initial, given]) => {
      const recorded = window as unknown as {
        permissionRequests: number;
        shownNotifications: { title: string; body?: string }[];
      };
      recorded.permissionRequests = 0;
      recorded.shownNotifications = [];
      let permission = initial;
      const Original = window.Notification;
      class Recorded extends Original {
        static override get permission() {
          return permission;
        }
        static override async requestPermission() {
          recorded.permissionRequests++;
          permission = given;
          return given;
        }
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          recorded.shownNotifications.push({ title, body: options?.body });
        }
      }
      window.Notification = Recorded as unknown as typeof Notification;
    },
    [state, answer] as const,
  );
}

const recorded = (page: Page) =>
  page.evaluate(() => {
    const { permissionRequests, shownNotifications } = window as unknown as {
      permissionRequests: number;
      shownNotifications: { title: string; body?: string }[];
    };
    return { permissionRequests, shownNotifications };
  });

const allWorkerRegistrations = (page: Page) =>
  page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((registration) => ({
      script: (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL,
      scope: registration.scope,
    })),
  );

/** The registrations of the messaging worker, leaving out the app's offline worker. */
const workerRegistrations = async (page: Page) =>
  (await allWorkerRegistrations(page)).filter(
    (registration) => new URL(registration.script!).pathname !== offlineWorkerPath,
  );

/** Console errors and failures of the page, in order. */
function consoleErrorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

/** The variables of every "save" of a device that the page sends. */
function countSaves(page: Page): { sent: Record<string, unknown>[] } {
  const saves = { sent: [] as Record<string, unknown>[] };
  page.on('request', (sent) => {
    const body = sent.postData() ?? '';
    if (new URL(sent.url()).pathname !== '/graphql' || !body.includes('saveDevice')) return;
    const operations = [JSON.parse(body) as unknown].flat() as {
      query: string;
      variables: Record<string, unknown>;
    }[];
    for (const operation of operations) {
      if (operation.query.includes('saveDevice')) saves.sent.push(operation.variables);
    }
  });
  return saves;
}

test.describe('device registration and push with the station server', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
    seeded = new Set((await allDevices(request)).map((device) => device.identifier));
  });

  test("saves the browser's device record at start, without the app fields", async ({
    page,
    request,
  }) => {
    await notificationsAnswer(page, 'granted');
    const saves = countSaves(page);
    await page.goto('/');
    await expect.poll(async () => (await devices(request)).length).toBe(1);

    const [saved] = await devices(request);
    const browser = await page.evaluate(() => ({
      identifier: localStorage.getItem('_capuid'),
      language: navigator.language,
      vendor: navigator.vendor,
      // The Device plugin reads a Chrome version from the user agent only where `window.chrome` is.
      browserVersion:
        'chrome' in window ? /Chrome\/(\S+)/.exec(navigator.userAgent)?.[1] : undefined,
    }));
    expect(saved).toMatchObject({
      projectId: data.projectId,
      mobileAppId: data.mobileAppId,
      identifier: browser.identifier,
      platform: 'web',
      manufacturer: browser.vendor,
      isVirtual: false,
      languageCode: browser.language.split('-')[0].toLowerCase(),
      languageTag: browser.language,
      ipAddress: '127.0.0.1',
      // A browser has no app information, no name and no memory figure.
      mobileAppName: null,
      mobileAppIdentifier: null,
      mobileAppBuild: null,
      mobileAppVersion: null,
      name: null,
      memUsed: null,
      iOSVersion: null,
      androidSDKVersion: null,
      // No push token: the build has no messaging settings.
      pushNotificationToken: null,
    });
    expect(saved['webViewVersion']).toBe(browser.browserVersion ?? null);
    for (const field of ['model', 'operatingSystem', 'osVersion']) {
      expect(typeof saved[field]).toBe('string');
    }
    expect(saves.sent).toHaveLength(1);
    for (const field of [
      'mobileAppName',
      'mobileAppIdentifier',
      'mobileAppBuild',
      'mobileAppVersion',
    ]) {
      expect(saves.sent[0]).not.toHaveProperty(field);
    }

    // Another start of the same browser saves the same record again, and asks nothing.
    await page.reload();
    await expect.poll(() => saves.sent.length).toBe(2);
    expect(saves.sent[1]['identifier']).toBe(browser.identifier);
    expect(await devices(request)).toHaveLength(1);
    expect((await recorded(page)).permissionRequests).toBe(0);
  });

  test('saves no device and starts no push inside the editor frame', async ({ page, request }) => {
    const deviceRequests: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (
        url.pathname === '/ip' ||
        url.pathname === workerPath ||
        (sent.postData() ?? '').includes('saveDevice')
      ) {
        deviceRequests.push(sent.url());
      }
    });
    await page.goto(`${editor}/editor.html`);
    const app = page.frameLocator('#app');
    // The framed app is up once it shows what the editor sends.
    await expect(async () => {
      await page.evaluate(
        (document) => (window as unknown as { send(d: object): void }).send(document),
        { mobileAppConfig: data.mobileAppConfig },
      );
      await expect(app.locator('ion-title').first()).toBeVisible({ timeout: 1000 });
    }).toPass({ timeout: 15_000 });
    // Outside a frame the record is saved well within this.
    await page.waitForTimeout(2000);
    expect(deviceRequests).toEqual([]);
    expect(await devices(request)).toEqual([]);
  });

  test('registers the messaging worker at the site root before the token request, which fails only into the log', async ({
    page,
    request,
  }) => {
    await notificationsAnswer(page, 'default', 'granted');
    const errors = consoleErrorsOf(page);
    // Worker registrations and error lines of the page, in the order in which they happen.
    await page.addInitScript(() => {
      const events: string[] = [];
      (window as unknown as { pushEvents: string[] }).pushEvents = events;
      const register = ServiceWorkerContainer.prototype.register;
      ServiceWorkerContainer.prototype.register = function (script, options) {
        events.push(`register ${String(script)}`);
        return register.call(this, script, options);
      };
      const error = console.error;
      console.error = (...values: unknown[]) => {
        events.push(`error ${values.map(String).join(' ')}`);
        error(...values);
      };
    });
    const pushEvents = async () =>
      (
        await page.evaluate(() => (window as unknown as { pushEvents: string[] }).pushEvents)
      ).filter((event) => !event.endsWith(offlineWorkerPath));

    await page.goto('/');
    await expect(page.locator('ion-header ion-title')).toBeVisible();
    await expect.poll(async () => (await pushEvents()).length).toBe(2);
    // The token request fails after the registration: the build has no messaging settings.
    const [registration, failure] = await pushEvents();
    expect(registration).toBe(`register ${new URL(workerPath, page.url()).href}`);
    expect(failure).toContain(notSetUp);
    expect((await recorded(page)).permissionRequests).toBe(1);

    const registrations = await workerRegistrations(page);
    expect(registrations).toHaveLength(1);
    const script = new URL(registrations[0].script!);
    expect(script.origin + script.pathname).toBe(new URL(workerPath, page.url()).href);
    expect(script.searchParams.has('vapidKey')).toBe(false);
    // The offline worker holds the site root; the messaging worker keeps a scope of its own.
    await expect
      .poll(() => allWorkerRegistrations(page))
      .toContainEqual({
        script: new URL(offlineWorkerPath, page.url()).href,
        scope: new URL('/', page.url()).href,
      });
    expect(registrations[0].scope).not.toBe(new URL('/', page.url()).href);

    // The worker carries the messaging libraries of the npm package and loads nothing itself.
    const worker = await request.get(new URL(workerPath, appServer).href);
    expect(worker.ok()).toBe(true);
    const workerText = await worker.text();
    expect(workerText).toContain('firebase.messaging()');
    expect(workerText).not.toContain('importScripts');
    expect(workerText).not.toContain('gstatic');

    // The console has the unhandled push failure and the worker's own line about the settings.
    const others = errors.filter((text) => !text.includes(notSetUp));
    expect(others.every((text) => text.startsWith('firebase-messaging-sw ~ err:'))).toBe(true);
    expect(others.join()).toContain('missing-app-config-values');
    expect(await devices(request)).toHaveLength(1);
  });

  for (const [state, answer, requests] of [
    ['denied', 'denied', 0],
    ['default', 'denied', 1],
  ] as const) {
    test(`fails with "User denied permissions!" for the state "${state}" answered "${answer}"`, async ({
      page,
      request,
    }) => {
      await notificationsAnswer(page, state, answer);
      const errors = consoleErrorsOf(page);
      await page.goto('/');
      await expect
        .poll(() => errors.some((text) => text.includes('User denied permissions!')))
        .toBe(true);
      expect((await recorded(page)).permissionRequests).toBe(requests);
      expect(await workerRegistrations(page)).toEqual([]);
      // The first save went out before push started.
      expect(await devices(request)).toHaveLength(1);
      await expect(page.locator('ion-header ion-title')).toBeVisible();
    });
  }

  test('shows a message that the messaging worker posts in an alert, as text with its lines', async ({
    page,
  }) => {
    await notificationsAnswer(page, 'granted');
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.goto('/');
    await expect(page.locator('ion-header ion-title')).toBeVisible();
    // Push has started: its handlers are installed before the token request fails.
    await expect.poll(() => logged.filter((text) => text.includes(notSetUp)).length).toBe(1);

    const post = (notification: object) =>
      page.evaluate((sent) => {
        navigator.serviceWorker.dispatchEvent(
          new MessageEvent('message', { data: { notification: sent } }),
        );
      }, notification);
    const body = 'Tonight at 8\nLive from <b>Studio 2</b>\r\n<img src=x onerror="window.hacked=1">';
    await post({ title: 'Lumen Radio', body });

    const alert = page.locator('ion-alert');
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Lumen Radio');
    const message = alert.locator('.alert-message');
    expect(await message.evaluate((element: HTMLElement) => element.innerText.split('\n'))).toEqual(
      ['Tonight at 8', 'Live from <b>Studio 2</b>', '<img src=x onerror="window.hacked=1">'],
    );
    await expect(message.locator('b, img')).toHaveCount(0);
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
    expect((await recorded(page)).shownNotifications).toEqual([{ title: 'Lumen Radio', body }]);
    expect(logged.filter((text) => text.startsWith(payloadLogLine))).toHaveLength(1);

    // One alert at a time: a second message is logged and dropped, also after the first closes.
    await post({ title: 'Second' });
    await expect
      .poll(() => logged.filter((text) => text.startsWith(payloadLogLine)).length)
      .toBe(2);
    await expect(alert).toHaveCount(1);
    await expect(alert.locator('.alert-title')).toHaveText('Lumen Radio');
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toHaveCount(0);

    await post({ title: 'Third' });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Third');
    await expect(page.locator('ion-alert .alert-message')).toHaveText('');

    // A posted message without notification shows nothing: the next one opens the only alert.
    await page.locator('ion-alert').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.evaluate(() =>
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data: { data: {} } })),
    );
    await post({ title: 'Fourth' });
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Fourth');
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await expect
      .poll(() => logged.filter((text) => text.startsWith(payloadLogLine)).length)
      .toBe(4);
  });
});
