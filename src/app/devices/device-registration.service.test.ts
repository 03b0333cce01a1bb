/*
 * Checks how the device description is assembled and how the IP lookup behaves, with fakes
 * injected for the plugins, the native shell and fetch. Tests adjust the fakes, call `start` to
 * configure the injector and create the service, then await a method and inspect its result, the
 * fakes' records and the console spy. The second suite runs the lookup service alone, where a
 * transport failure reaches the caller instead of being logged.
 */
import { TestBed } from '@angular/core/testing';
import type { DeviceInfo } from '@capacitor/device';
import { environment } from '../../environments/environment';
import { NativeShellService } from '../core/native-shell.service';
import { FakeApp, FakeDevice, FakeIpEcho, browserInfo, phoneInfo } from '../testing/fake-device';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { APP_PLUGIN, DEVICE_PLUGIN, HTTP_FETCH } from './device-plugins';
import { DeviceRegistrationService, ipLookupLogLine } from './device-registration.service';
import { IpAddressService } from './ip-address.service';

describe('DeviceRegistrationService', () => {
  let device: FakeDevice;
  let app: FakeApp;
  let shell: FakeNativeShell;
  let echo: FakeIpEcho;
  let errors: ReturnType<typeof vi.spyOn>;

  // `shell` and `echo.fetch` are read when this runs, whereas the two loaders read `device` and
  // `app` only when the service calls them. `beforeEach` must therefore have created the fakes
  // first.
  function start(): DeviceRegistrationService {
    TestBed.configureTestingModule({
      providers: [
        { provide: DEVICE_PLUGIN, useValue: () => Promise.resolve(device) },
        { provide: APP_PLUGIN, useValue: () => Promise.resolve(app) },
        { provide: NativeShellService, useValue: shell },
        { provide: HTTP_FETCH, useValue: echo.fetch },
      ],
    });
    return TestBed.inject(DeviceRegistrationService);
  }

  beforeEach(() => {
    device = new FakeDevice();
    app = new FakeApp();
    shell = new FakeNativeShell();
    echo = new FakeIpEcho();
    // Keeps expected failures out of the test output while recording them for the assertions on
    // logging.
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => errors.mockRestore());

  it('describes a browser field by field in order, without the four app fields', async () => {
    const description = await start().getDeviceInfo();

    // `toEqual` ignores key order and treats a key holding undefined like a missing one, so the
    // key list is compared separately to pin both down.
    expect(Object.keys(description)).toEqual([
      'identifier',
      'model',
      'platform',
      'operatingSystem',
      'osVersion',
      'manufacturer',
      'isVirtual',
      'webViewVersion',
      'languageCode',
      'languageTag',
      'ipAddress',
    ]);
    expect(description).toEqual({
      identifier: device.identifier,
      ...browserInfo,
      languageCode: 'fr',
      languageTag: 'fr-FR',
      ipAddress: '203.0.113.7',
    });
    // `getId` comes last because the description obtains the identifier through
    // `getDeviceIdentifier`, after the language requests.
    expect(device.log).toEqual(['getInfo', 'getLanguageCode', 'getLanguageTag', 'getId']);
    expect(app.calls).toBe(0);
    expect(echo.requested).toEqual([`${environment.ipEchoUrl}?format=json`]);
    expect(errors).not.toHaveBeenCalled();
  });

  it('adds the app information in the native shell', async () => {
    shell.native = true;
    device.info = phoneInfo;
    const description = await start().getDeviceInfo();

    // Name, memory and SDK version follow `languageTag` because they are assigned after the object
    // literal is built. The app fields come next, and `ipAddress` is last because the lookup runs
    // at the end.
    expect(Object.keys(description)).toEqual([
      'identifier',
      'model',
      'platform',
      'operatingSystem',
      'osVersion',
      'manufacturer',
      'isVirtual',
      'webViewVersion',
      'languageCode',
      'languageTag',
      'name',
      'memUsed',
      'androidSDKVersion',
      'mobileAppName',
      'mobileAppIdentifier',
      'mobileAppBuild',
      'mobileAppVersion',
      'ipAddress',
    ]);
    expect(description).toMatchObject({
      name: "Nina's phone",
      memUsed: 183_500_800,
      androidSDKVersion: 35,
      mobileAppName: 'Lumen Radio',
      mobileAppIdentifier: 'com.lumenradio.app',
      mobileAppBuild: '42',
      mobileAppVersion: '2.3.0',
    });
  });

  // An expected undefined means the key must be missing. Name, memory and the two version numbers
  // are dropped when falsy, so 0 and an empty name disappear, while `webViewVersion` is dropped
  // only for undefined or null, so an empty text stays.
  it.each<[string, Partial<DeviceInfo>, string, unknown]>([
    ['an empty name', { name: '' }, 'name', undefined],
    ['a name', { name: 'Desk' }, 'name', 'Desk'],
    ['memUsed 0', { memUsed: 0 }, 'memUsed', undefined],
    ['memUsed 1024', { memUsed: 1024 }, 'memUsed', 1024],
    ['iOSVersion 0', { iOSVersion: 0 }, 'iOSVersion', undefined],
    ['iOSVersion 170400', { iOSVersion: 170400 }, 'iOSVersion', 170400],
    ['androidSDKVersion 0', { androidSDKVersion: 0 }, 'androidSDKVersion', undefined],
    ['androidSDKVersion 35', { androidSDKVersion: 35 }, 'androidSDKVersion', 35],
    ['no webViewVersion', { webViewVersion: undefined }, 'webViewVersion', undefined],
    ['an empty webViewVersion', { webViewVersion: '' }, 'webViewVersion', ''],
    ['isVirtual true', { isVirtual: true }, 'isVirtual', true],
  ])('with %s the record has %s as %s', async (_case, info, field, expected) => {
    // The case's fields are spread last, so even an explicit undefined replaces the browser's
    // value.
    device.info = { ...browserInfo, ...info };
    const description = (await start().getDeviceInfo()) as unknown as Record<string, unknown>;
    if (expected === undefined) {
      expect(description).not.toHaveProperty(field);
    } else {
      expect(description[field]).toEqual(expected);
    }
  });

  // Both failures end in the same catch block: the first is fetch rejecting, the second is the
  // error `getIPAddress` throws for a status that is not ok. The description must still resolve
  // with its other fields.
  it.each([
    ['fails', { fails: new TypeError('Failed to fetch') }, new TypeError('Failed to fetch')],
    ['answers an error status', { status: 503 }, new Error('The IP echo service answered 503')],
  ])(
    'leaves ipAddress out and logs the failure when the IP echo %s',
    async (_case, reply, failure) => {
      echo.reply = reply;
      const description = await start().getDeviceInfo();
      expect(description).not.toHaveProperty('ipAddress');
      expect(description.languageTag).toBe('fr-FR');
      expect(errors).toHaveBeenCalledExactlyOnceWith(ipLookupLogLine, failure);
    },
  );

  it('logs a reply that is not JSON as a failed lookup', async () => {
    echo.reply = { text: '<html>blocked</html>' };
    const description = await start().getDeviceInfo();
    expect(description).not.toHaveProperty('ipAddress');
    // Only the error's type is checked, since the wording of a JSON parse error differs between
    // engines.
    expect(errors).toHaveBeenCalledWith(ipLookupLogLine, expect.any(SyntaxError));
  });

  // These replies are valid JSON, so the lookup succeeds with undefined instead of throwing: 42
  // fails the text check and 'hello' the object check. That is why nothing is logged.
  it.each([
    ['without ip', { country: 'FR' }],
    ['with an ip that is not text', { ip: 42 }],
    ['that is not an object', 'hello'],
  ])('leaves ipAddress out without a log line for an echo reply %s', async (_case, json) => {
    echo.reply = { json };
    const description = await start().getDeviceInfo();
    expect(description).not.toHaveProperty('ipAddress');
    expect(errors).not.toHaveBeenCalled();
  });

  it.each(['getInfo', 'getLanguageTag', 'getId'])(
    'fails when the device information fails (%s)',
    async (request) => {
      device.failures.set(request, new Error('Device plugin unavailable'));
      await expect(start().getDeviceInfo()).rejects.toThrow('Device plugin unavailable');
      // The device requests are awaited before the lookup, so a rejection there ends the call
      // before the echo service is contacted.
      expect(echo.requested).toEqual([]);
    },
  );

  it('fails when the app information fails in the native shell', async () => {
    // The app plugin is asked only in the native shell; without this flag its failure would go
    // unnoticed.
    shell.native = true;
    app.failure = new Error('App plugin unavailable');
    await expect(start().getDeviceInfo()).rejects.toThrow('App plugin unavailable');
  });

  it('asks the device-information service on every call of getDeviceIdentifier', async () => {
    const registration = start();
    await expect(registration.getDeviceIdentifier()).resolves.toBe(device.identifier);
    // Changing the identifier between calls makes a cached first answer fail the second
    // expectation.
    device.identifier = 'another-identifier';
    await expect(registration.getDeviceIdentifier()).resolves.toBe('another-identifier');
    // The log also shows that asking for the identifier alone doesn't trigger the other device
    // requests.
    expect(device.log).toEqual(['getId', 'getId']);
  });
});

describe('IpAddressService', () => {
  let echo: FakeIpEcho;

  function start(): IpAddressService {
    TestBed.configureTestingModule({ providers: [{ provide: HTTP_FETCH, useValue: echo.fetch }] });
    return TestBed.inject(IpAddressService);
  }

  beforeEach(() => (echo = new FakeIpEcho()));

  it("GETs the echo address with ?format=json and gives the reply's ip", async () => {
    await expect(start().getIPAddress()).resolves.toBe('203.0.113.7');
    expect(echo.requested).toEqual([`${environment.ipEchoUrl}?format=json`]);
  });

  it('completes without an address when the reply has no ip', async () => {
    echo.reply = { json: {} };
    await expect(start().getIPAddress()).resolves.toBeUndefined();
  });

  it('fails with the transport error', async () => {
    const failure = new TypeError('Failed to fetch');
    echo.reply = { fails: failure };
    // `toBe` demands the same error object, so the service must pass it on without wrapping it.
    await expect(start().getIPAddress()).rejects.toBe(failure);
  });
});
