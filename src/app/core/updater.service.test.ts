/*
 * Drives the updater with fakes for the backend, native shell and device, and checks what it
 * publishes, when it loads or subscribes again, and in which order the device steps run. Each test
 * sets the faults on the fakes, calls `start` to wire them and record publications, and then calls
 * either one load or the whole `init`. Backend answers are promises that a test can swap between
 * loads, and live versions go through a Subject for each app id. Waits are crossed with fake
 * timers. The closing suite leaves the device data service real and sends its record to a test
 * GraphQL backend.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AudioStreamsService } from '../data/audio-streams.service';
import { DevicesService } from '../data/devices.service';
import { GRAPHQL_CLIENT } from '../data/graphql-client';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { Device } from '../data/records';
import { APP_PLUGIN, DEVICE_PLUGIN, HTTP_FETCH } from '../devices/device-plugins';
import { FIREBASE_SETTINGS, FirebaseSettings, WebPushSetup } from '../devices/firebase-settings';
import { PushNotificationService } from '../devices/push-notification.service';
import { config, mobileAppId, projectId } from '../testing/documents';
import { FakeApp, FakeDevice, FakeIpEcho } from '../testing/fake-device';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { BUILT_IN_DOCUMENT, BuiltInSource } from './built-in-document';
import { AudioStream, MobileAppConfig } from './mobile-app-config';
import { MobileAppConfigService } from './mobile-app-config.service';
import { NativeShellService } from './native-shell.service';
import { LIVE_CONNECTED } from '../data/graphql-client';
import { UpdaterService, retryDelay } from './updater.service';

/**
 * The first argument expected in `console.error` when a load fails. It is compared literally, so
 * the text here and the one logged must change together.
 */
const logLine = '🚀 ~ file: updater.service:121 ~ UpdaterService ~ loadMobileAppConfig ~ err:';

/**
 * Both documents have the same id, so the tests tell them apart by the first screen.
 */
const builtInConfig = config({ id: mobileAppId, firstScreenId: 'builtin1' });
const backendConfig = config({ id: mobileAppId, firstScreenId: 'backend1' });
const stream: AudioStream = {
  id: '6650a1b2c3d4e5f601234571',
  name: 'Lumen Radio',
  streamUrl: 'http://localhost:3000/live/main',
};

/**
 * The web push test compares by identity, so this very object has to reach the push setup.
 */
const emptyFirebase: FirebaseSettings = {
  apiKey: '',
  authDomain: '',
  databaseURL: '',
  projectId: '',
  storageBucket: '',
  messagingSenderId: '',
  appId: '',
  vapidKey: '',
};

/** The device saves and the start of push, in the order in which they came. */
class FakeDeviceSteps {
  readonly steps: string[] = [];
  readonly saved: Device[] = [];
  pushed: Device | undefined;
  /**
   * Typed `unknown` because a thrown value need not be an Error; one test throws an array of
   * messages.
   */
  saveFailure: unknown;
  pushFailure: Error | undefined;

  readonly devices = {
    save: async (device: Device) => {
      // Noted before the failure is thrown, so a save that fails still counts as a step.
      this.steps.push('save');
      // A copy of the record as it was when saved; fields added later would not show here.
      this.saved.push({ ...device });
      if (this.saveFailure) {
        throw this.saveFailure;
      }
      return { id: 'device-1' };
    },
  };

  readonly push = {
    init: async (device: Device) => {
      this.steps.push('push');
      // Keeps the object itself, unlike the save, so comparing the two reveals any change made to
      // the record between the steps.
      this.pushed = device;
      if (this.pushFailure) {
        throw this.pushFailure;
      }
    },
  };
}

/** The backend as the holder and the stream list see it. */
class FakeBackend {
  /**
   * Read at the moment of each call. A test can replace it between two loads, while a load that
   * has already asked keeps the promise it got.
   */
  config: Promise<MobileAppConfig | null> = Promise.resolve(backendConfig);
  streams: Promise<AudioStream[]> = Promise.resolve([stream]);
  /**
   * Holds the latest Subject for each app id. A new subscription for the same app replaces the
   * entry, so a test that needs the old one must take it out first.
   */
  readonly pushes = new Map<string, Subject<MobileAppConfig | null>>();
  readonly requested: string[] = [];

  /**
   * The id is logged but does not choose the answer: each app gets whatever `config` holds.
   */
  getFromId(key: string, id: string) {
    this.requested.push(`${key}:${id}`);
    return this.config;
  }

  listen(key: string, variables: { mobileAppId: string }) {
    const pushes = new Subject<MobileAppConfig | null>();
    this.pushes.set(variables.mobileAppId, pushes);
    return pushes.asObservable();
  }

  getAllFromProject(id: string) {
    this.requested.push(`streams:${id}`);
    return this.streams;
  }
}

describe('UpdaterService', () => {
  let backend: FakeBackend;
  let shell: FakeNativeShell;
  let device: FakeDevice;
  let echo: FakeIpEcho;
  let deviceSteps: FakeDeviceSteps;
  let published: (MobileAppConfig | null)[];
  let errors: ReturnType<typeof vi.spyOn>;

  // `built` overrides single fields of the built-in source, such as a missing id or a document
  // that is read on demand. The fakes are handed over here, so a test may change their state later
  // but must not replace them.
  function start(built: Partial<BuiltInSource> = {}) {
    TestBed.configureTestingModule({
      providers: [
        { provide: MobileAppConfigsCollectionService, useValue: backend },
        { provide: AudioStreamsService, useValue: backend },
        { provide: NativeShellService, useValue: shell },
        {
          provide: BUILT_IN_DOCUMENT,
          useValue: { projectId, mobileAppId, mobileAppConfig: builtInConfig, ...built },
        },
        { provide: DEVICE_PLUGIN, useValue: () => Promise.resolve(device) },
        { provide: APP_PLUGIN, useValue: () => Promise.resolve(new FakeApp()) },
        { provide: HTTP_FETCH, useValue: echo.fetch },
        { provide: FIREBASE_SETTINGS, useValue: emptyFirebase },
        { provide: DevicesService, useValue: deviceSteps.devices },
        { provide: PushNotificationService, useValue: deviceSteps.push },
      ],
    });
    // Subscribed before the updater is created, so the list begins with the holder's initial null.
    TestBed.inject(MobileAppConfigService).currentMobileAppConfigObservable.subscribe((value) =>
      published.push(value),
    );
    return TestBed.inject(UpdaterService);
  }

  // Gives null for an empty publication and also for a document without a first screen.
  const firstScreens = () => published.map((value) => value?.firstScreenId ?? null);

  beforeEach(() => {
    backend = new FakeBackend();
    shell = new FakeNativeShell();
    device = new FakeDevice();
    echo = new FakeIpEcho();
    deviceSteps = new FakeDeviceSteps();
    published = [];
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Timers are put back here too, in case a test fails before it restores them itself.
  afterEach(() => {
    errors.mockRestore();
    vi.useRealTimers();
  });

  it('publishes the backend document with the project streams and follows its versions', async () => {
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);

    // One read of the document and one of the project's streams, in this order and with no
    // repeats.
    expect(backend.requested).toEqual([`getFromId:${mobileAppId}`, `streams:${projectId}`]);
    expect(firstScreens()).toEqual([null, 'backend1']);
    expect(published[1]?.audioStreams).toEqual([stream]);
    // The streams must go onto a copy, because `backendConfig` is shared by the tests of this
    // file.
    expect(backendConfig.audioStreams).toBeUndefined();

    const pushed = config({ firstScreenId: 'pushed01' });
    // An empty version ahead of a real one must not stop those that follow.
    backend.pushes.get(mobileAppId)!.next(null);
    backend.pushes.get(mobileAppId)!.next(pushed);
    // A pushed version is published as the same object, with no streams added to it.
    expect(published.at(-1)).toBe(pushed);
    expect(published.at(-1)?.audioStreams).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['the backend holds no document', () => (backend.config = Promise.resolve(null)), false],
    [
      'the document read fails',
      () => (backend.config = Promise.reject(new Error('offline'))),
      true,
    ],
    ['the stream list fails', () => (backend.streams = Promise.reject(new Error('offline'))), true],
  ])('publishes the built-in document when %s, without live updates', async (_, fault, logged) => {
    // The faults are functions because `backend` exists only once the test runs. It also means a
    // rejected promise is not created while the table is built, with nobody to handle it.
    fault();
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);

    expect(firstScreens()).toEqual([null, 'builtin1']);
    // Not even a call to `listen` was made, since the fake notes each call by app id.
    expect(backend.pushes.size).toBe(0);
    // An empty answer from the backend is a normal result and is not logged; only a rejected read
    // is.
    if (logged) {
      expect(errors).toHaveBeenCalledWith(logLine, new Error('offline'));
    } else {
      expect(errors).not.toHaveBeenCalled();
    }
  });

  it('starts the load at init only when the build names both ids', async () => {
    await start({ mobileAppId: '' }).init();
    await Promise.resolve();
    expect(backend.requested).toEqual([]);
    expect(firstScreens()).toEqual([null]);

    // TestBed refuses new providers once something has been injected, so a second `start` in the
    // same test needs a reset.
    TestBed.resetTestingModule();
    // The first `start` has already recorded its null, which would otherwise head the second list.
    published = [];
    await start().init();
    await vi.waitFor(() => expect(firstScreens()).toEqual([null, 'backend1']));
  });

  describe('in the phone app', () => {
    // Runs after the outer hook has made a new shell and before the test calls `start`.
    beforeEach(() => (shell.native = true));

    // The rows pin the spelling as well as the colour: `#fff` is expected to give dark where
    // `#ffffff` gives light.
    it.each([
      ['#ffffff', 'light'],
      ['#bababa', 'dark'],
      ['#fff', 'dark'],
    ])('sets the status bar for a header colour of %s to %s', async (toolbarBackground, style) => {
      const updater = start();
      await updater.applyMobileAppConfig(config({ theme: { colors: { toolbarBackground } } }));
      expect(shell.statusBarStyles).toEqual([style]);
    });

    it('publishes the built-in document after a backend document whose status bar fails, and stays live', async () => {
      shell.statusBarFailures = 1;
      const updater = start();
      await updater.loadMobileAppConfig(projectId, mobileAppId);

      // The backend document is already out when its status bar fails, so the built-in one comes
      // after it instead of replacing it.
      expect(firstScreens()).toEqual([null, 'backend1', 'builtin1']);
      expect(errors).toHaveBeenCalledWith(logLine, new Error('Status bar is not available'));
      // The failure came after a document was found, and in this case the live updates are still
      // open.
      backend.pushes.get(mobileAppId)!.next(config({ firstScreenId: 'pushed01' }));
      expect(firstScreens().at(-1)).toBe('pushed01');
    });

    it('publishes a pushed version without a header colour and leaves the status bar', async () => {
      const updater = start();
      await updater.loadMobileAppConfig(projectId, mobileAppId);
      expect(shell.statusBarStyles).toEqual(['light']);

      backend.pushes.get(mobileAppId)!.next(config({ theme: {}, firstScreenId: 'pushed01' }));
      expect(firstScreens().at(-1)).toBe('pushed01');
      // Gives a status bar call that follows the publication a turn to happen before the check
      // that there was none.
      await Promise.resolve();
      expect(shell.statusBarStyles).toEqual(['light']);
    });
  });

  it('keeps the last document when the live updates fail, and opens them again with backoff', async () => {
    vi.useFakeTimers();
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    // Taken out now, because the next subscription replaces it in the map.
    const first = backend.pushes.get(mobileAppId)!;
    first.error(new Error('socket closed'));
    expect(firstScreens()).toEqual([null, 'backend1']);
    // The outer subscription survives the error, so reopening happens inside it and whoever holds
    // it notices nothing.
    expect(updater.currentMobileAppConfigSubscription.closed).toBe(false);

    // Swapped before the timer fires, and dated later, so that the read on reopening finds
    // something newer to show.
    backend.config = Promise.resolve(
      config({ firstScreenId: 'missed01', updatedAt: '2027-01-01T00:00:00.000Z' }),
    );
    // The first wait lies between 5,000 and 5,999 ms by the `retryDelay` table in this file, so
    // 6,000 ms is past it whatever the jitter.
    await vi.advanceTimersByTimeAsync(6_000);
    const second = backend.pushes.get(mobileAppId)!;
    expect(second).not.toBe(first);
    // What was published while the subscription was gone is read once.
    expect(firstScreens()).toEqual([null, 'backend1', 'missed01']);
    second.next(config({ firstScreenId: 'pushed01' }));
    expect(firstScreens().at(-1)).toBe('pushed01');
    vi.useRealTimers();
  });

  it('reads the configuration on each new connection and shows it only when it is newer', async () => {
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    const connected = TestBed.inject(LIVE_CONNECTED);
    // Same date, older date, newer date: only the last may reach the screen, although the backend
    // answers with a different first screen each time.
    for (const [updatedAt, screenId] of [
      [backendConfig.updatedAt, 'same0001'],
      ['2020-01-01T00:00:00.000Z', 'older001'],
      ['2027-01-01T00:00:00.000Z', 'newer001'],
    ]) {
      backend.config = Promise.resolve(config({ updatedAt, firstScreenId: screenId }));
      connected.next();
      // A timer turn lets the read and its publication finish before the next round swaps the
      // answer.
      await new Promise((resolve) => setTimeout(resolve));
    }
    expect(firstScreens()).toEqual([null, 'backend1', 'newer001']);
  });

  // The wait starts at 5,000 ms and doubles with each attempt: attempt 5 gives 5,000 × 32 =
  // 160,000. Attempt 6 would give 320,000 and is capped at 300,000. Jitter then adds up to a
  // fifth, after the cap, so attempt 30 with jitter 0.5 gives 300,000 + 30,000 = 330,000.
  it.each([
    [0, 0, 5_000],
    [0, 0.999, 5_999],
    [1, 0, 10_000],
    [5, 0, 160_000],
    [6, 0, 300_000],
    [30, 0.5, 330_000],
  ])('waits before retry %i with jitter %d: %i ms', (attempt, jitter, delay) => {
    expect(retryDelay(attempt, () => jitter)).toBe(delay);
  });

  describe('when the first read fails', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows the built-in document and loads again in the background until it succeeds', async () => {
      // The same rejected promise answers each read until the test replaces it.
      backend.config = Promise.reject(new Error('connection refused'));
      const updater = start();
      void updater.init();
      // Advancing by zero runs the promise callbacks that are waiting, without reaching any retry
      // timer.
      await vi.advanceTimersByTimeAsync(0);
      expect(firstScreens()).toEqual([null, 'builtin1']);
      expect(backend.pushes.size).toBe(0);

      await vi.advanceTimersByTimeAsync(6_000);
      expect(backend.requested.filter((key) => key.startsWith('getFromId'))).toHaveLength(2);
      // The built-in document is published again by the second failed load, so it stands in the
      // list twice.
      expect(firstScreens()).toEqual([null, 'builtin1', 'builtin1']);

      backend.config = Promise.resolve(backendConfig);
      await vi.advanceTimersByTimeAsync(12_000);
      expect(firstScreens().at(-1)).toBe('backend1');
      expect(backend.pushes.has(mobileAppId)).toBe(true);
      // Ten minutes without a further request show that the retry loop ends once a load succeeds.
      const requests = backend.requested.length;
      await vi.advanceTimersByTimeAsync(600_000);
      expect(backend.requested).toHaveLength(requests);
    });

    it('waits at most 6 s between two loads, so the station shows soon after its return', async () => {
      backend.config = Promise.reject(new Error('connection refused'));
      const updater = start();
      void updater.init();
      await vi.advanceTimersByTimeAsync(0);
      const loads = () => backend.requested.filter((key) => key.startsWith('getFromId')).length;
      // Counting starts at 2 because `init` has made the first load. Doubling waits would fail
      // here: the second would last at least 10,000 ms, so the third load would miss its 6,000 ms.
      // The exact count also rules out two loads in one step.
      for (let attempt = 2; attempt <= 6; attempt++) {
        await vi.advanceTimersByTimeAsync(6_000);
        expect(loads()).toBe(attempt);
      }
    });

    it('tries again at once when the device is back online', async () => {
      backend.config = Promise.reject(new Error('offline'));
      const updater = start();
      void updater.init();
      await vi.advanceTimersByTimeAsync(0);
      // The answer is good before the event fires, and no time passes after it, so only the event
      // can have caused the new load.
      backend.config = Promise.resolve(backendConfig);
      window.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(0);
      expect(firstScreens().at(-1)).toBe('backend1');
    });

    // An empty answer is final, unlike a failed read: one request, and none in the ten minutes
    // that follow.
    it('does not try again when the backend answers that there is no such app', async () => {
      backend.config = Promise.resolve(null);
      const updater = start();
      void updater.init();
      await vi.advanceTimersByTimeAsync(600_000);
      expect(backend.requested.filter((key) => key.startsWith('getFromId'))).toHaveLength(1);
      expect(firstScreens()).toEqual([null, 'builtin1']);
    });
  });

  describe('with the built-in configuration read on first use', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it.each([
      ['the backend answers', () => Promise.resolve(backendConfig), ['backend1']],
      ['the backend has no such app', () => Promise.resolve(null), ['builtin1']],
      ['the backend is unreachable', () => Promise.reject(new Error('offline')), ['builtin1']],
    ])(
      'reads it alongside the first load and shows it only when needed: %s',
      async (_, answer, shown) => {
        backend.config = answer();
        const read = vi.fn(() => Promise.resolve(builtInConfig));
        const updater = start({ mobileAppConfig: read });
        void updater.init();
        // Checked right after `init` with no turn in between, so the read must begin together with
        // the load and not after the backend has answered.
        expect(read).toHaveBeenCalledTimes(1);
        await vi.advanceTimersByTimeAsync(0);
        // Leaves out the initial null. With a backend answer the built-in document must not flash
        // up first, so the list holds one entry.
        expect(firstScreens().slice(1)).toEqual(shown);
      },
    );

    it('shows it once a failed read succeeds on the next attempt', async () => {
      backend.config = Promise.reject(new Error('offline'));
      // Two reads fail before one succeeds, so a failed read must not be remembered: the later
      // load has to ask again to get the document.
      const read = vi
        .fn<() => Promise<MobileAppConfig>>()
        .mockRejectedValueOnce(new Error('not cached'))
        .mockRejectedValueOnce(new Error('not cached'))
        .mockResolvedValue(builtInConfig);
      const updater = start({ mobileAppConfig: read });
      void updater.init();
      await vi.advanceTimersByTimeAsync(0);
      // With neither source available nothing is published, and the screen stays as it was.
      expect(firstScreens()).toEqual([null]);
      expect(errors).toHaveBeenCalledWith(new Error('not cached'));

      await vi.advanceTimersByTimeAsync(6_000);
      expect(firstScreens()).toEqual([null, 'builtin1']);
    });

    it('does not show it over a newer load that answered while it was read', async () => {
      backend.config = Promise.resolve(null);
      // A no-op until the built-in document is asked for; from then on it answers that read.
      let release: (config: MobileAppConfig) => void = () => undefined;
      const read = () => new Promise<MobileAppConfig>((resolve) => (release = resolve));
      const updater = start({ mobileAppConfig: read });
      const first = updater.loadMobileAppConfig(projectId, mobileAppId);
      // Lets the first load take the empty answer and reach the built-in read, where it waits
      // while the second load overtakes it.
      await vi.advanceTimersByTimeAsync(0);
      backend.config = Promise.resolve(backendConfig);
      await updater.loadMobileAppConfig(projectId, mobileAppId);
      release(builtInConfig);
      // The late document is dropped, and the load tells its caller so through its outcome.
      expect(await first).toBe('superseded');
      expect(firstScreens()).toEqual([null, 'backend1']);
    });
  });

  it("ends the live updates of the app loaded before when another app's configuration loads", async () => {
    const otherApp = '6650a1b2c3d4e5f6012345ff';
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    const first = backend.pushes.get(mobileAppId)!;
    await updater.loadMobileAppConfig(projectId, otherApp);

    // Checked on the Subject itself, so the old subscription is really gone and not merely
    // ignored.
    expect(first.observed).toBe(false);
    first.next(config({ firstScreenId: 'stale001' }));
    backend.pushes.get(otherApp)!.next(config({ firstScreenId: 'other001' }));
    expect(firstScreens().at(-1)).toBe('other001');
    expect(firstScreens()).not.toContain('stale001');
  });

  // The previous app's updates must end even if the next load never gets to subscribe, so ending
  // them cannot depend on that load's success.
  it.each([
    ['holds no document', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])("ends the previous app's live updates also when the next app's read %s", async (_, reply) => {
    const otherApp = '6650a1b2c3d4e5f6012345ff';
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    const first = backend.pushes.get(mobileAppId)!;
    // Replaced only after the first load has finished, so the first app is live when the second
    // read goes wrong.
    backend.config = reply();
    await updater.loadMobileAppConfig(projectId, otherApp);

    expect(firstScreens().at(-1)).toBe('builtin1');
    expect(first.observed).toBe(false);
    first.next(config({ firstScreenId: 'stale001' }));
    expect(firstScreens().at(-1)).toBe('builtin1');
  });

  it('lets only the latest of two overlapping loads publish and subscribe', async () => {
    const otherApp = '6650a1b2c3d4e5f6012345ff';
    const updater = start();
    let releaseSlow!: () => void;
    backend.config = new Promise((resolve) => {
      releaseSlow = () => resolve(config({ firstScreenId: 'slow0001' }));
    });
    const slow = updater.loadMobileAppConfig(projectId, mobileAppId);
    // The slow load took its pending promise when it was called, so this new answer reaches only
    // the second load.
    backend.config = Promise.resolve(config({ firstScreenId: 'fast0001' }));
    await updater.loadMobileAppConfig(projectId, otherApp);
    releaseSlow();
    await slow;

    expect(firstScreens()).toEqual([null, 'fast0001']);
    // `listen` was called for the later app alone: the overtaken load neither publishes nor
    // subscribes.
    expect([...backend.pushes.keys()]).toEqual([otherApp]);
  });
  describe('start-up sequence', () => {
    it('registers the device with the build ids, saves it without waiting and starts push with it', async () => {
      vi.useFakeTimers();
      let releaseConfig!: () => void;
      backend.config = new Promise((resolve) => (releaseConfig = () => resolve(backendConfig)));
      const updater = start();
      const started = updater.init();

      // The device steps wait for the first screen, so their code stays out of its way.
      await vi.advanceTimersByTimeAsync(2_900);
      // With the document still on its way after 2,900 ms, neither the save nor push has begun.
      expect(deviceSteps.steps).toEqual([]);
      releaseConfig();
      await vi.advanceTimersByTimeAsync(1_300);
      await started;
      vi.useRealTimers();
      expect(backend.requested).toEqual([`getFromId:${mobileAppId}`, `streams:${projectId}`]);
      expect(deviceSteps.steps).toEqual(['save', 'push']);
      const saved = deviceSteps.saved[0];
      expect(saved).toMatchObject({
        identifier: device.identifier,
        platform: 'web',
        languageTag: 'fr-FR',
        ipAddress: '203.0.113.7',
        projectId,
        mobileAppId,
      });
      // Checks that the keys are absent; a key with an undefined value would fail here.
      expect(saved).not.toHaveProperty('mobileAppName');
      expect(saved).not.toHaveProperty('pushNotificationToken');
      // Push gets the same content that was saved. The id returned by the save is not part of it.
      expect(deviceSteps.pushed).toEqual(saved);
      expect(firstScreens()).toEqual([null, 'backend1']);
    });

    it('goes on with the device steps when the document is slow to come', async () => {
      vi.useFakeTimers();
      backend.config = new Promise(() => undefined);
      const started = start().init();
      // A backend that never answers only delays the device steps: they have not begun at 3,900 ms
      // and are done by 4,300 ms.
      await vi.advanceTimersByTimeAsync(3_900);
      expect(deviceSteps.steps).toEqual([]);
      await vi.advanceTimersByTimeAsync(400);
      await started;
      expect(deviceSteps.steps).toEqual(['save', 'push']);
      vi.useRealTimers();
    });

    it.each([
      ['a browser', false, emptyFirebase],
      ['the phone app', true, undefined],
    ])(
      'hands the web push client its settings first of all in %s',
      async (_case, native, expected) => {
        shell.native = native;
        const updater = start();
        const setup = TestBed.inject(WebPushSetup);
        // The marker text tells a request that never came from settings that are undefined, which
        // is the expected result in the phone app.
        let settingsAtFirstDeviceRequest: unknown = 'not asked';
        // Bound before the method is replaced, so the wrapper can pass on to the original. It
        // reads the setup at that moment, which proves that the settings were there before the
        // first device request.
        const getInfo = device.getInfo.bind(device);
        device.getInfo = () => {
          settingsAtFirstDeviceRequest = setup.settings;
          return getInfo();
        };
        await updater.init();
        expect(settingsAtFirstDeviceRequest).toBe(expected);
        expect(deviceSteps.steps).toEqual(['save', 'push']);
      },
    );

    it('saves a record without mobileAppId when the build has none, and loads no configuration', async () => {
      await start({ mobileAppId: '' }).init();
      // Still empty after the whole start-up has ended, so no load was merely postponed.
      expect(backend.requested).toEqual([]);
      expect(deviceSteps.saved[0].projectId).toBe(projectId);
      expect(deviceSteps.saved[0]).not.toHaveProperty('mobileAppId');
      expect(deviceSteps.steps).toEqual(['save', 'push']);
    });

    it('gathers the description but neither saves it nor starts push without a project id', async () => {
      await start({ projectId: '' }).init();
      // The description is gathered all the same; a missing project id stops only the steps after
      // it.
      expect(device.log).toContain('getInfo');
      expect(deviceSteps.steps).toEqual([]);
    });

    it('goes on to push when the save fails; the data layer has logged it', async () => {
      // An array instead of an Error: `init` must get past any thrown value and still end
      // normally.
      deviceSteps.saveFailure = ['Project not found'];
      await start().init();
      expect(deviceSteps.steps).toEqual(['save', 'push']);
    });

    it('ends with the failure of the device description; the configuration still loads', async () => {
      device.failures.set('getInfo', new Error('Device plugin unavailable'));
      // The description comes before both steps, so its failure ends `init` with neither begun.
      // The load runs apart from it, hence the wait below for its document.
      await expect(start().init()).rejects.toThrow('Device plugin unavailable');
      expect(deviceSteps.steps).toEqual([]);
      await vi.waitFor(() => expect(firstScreens()).toEqual([null, 'backend1']));
    });

    it('ends with the failure of push, after the first save', async () => {
      // Unlike a failed save, a failed push reaches the caller of `init`. Both steps are listed
      // because the fake notes a step before it throws.
      deviceSteps.pushFailure = new Error('User denied permissions!');
      await expect(start().init()).rejects.toThrow('User denied permissions!');
      expect(deviceSteps.steps).toEqual(['save', 'push']);
    });

    it('saves the device even when the IP echo fails', async () => {
      // The address is optional: the failure is logged, and the record is saved without the key.
      echo.reply = { fails: new TypeError('Failed to fetch') };
      await start().init();
      expect(deviceSteps.saved[0]).not.toHaveProperty('ipAddress');
      expect(errors).toHaveBeenCalledWith(
        '🚀 ~ file: updater.service:121 ~ UpdaterService ~ getDeviceInfo ~ err:',
        new TypeError('Failed to fetch'),
      );
    });
  });
});

describe('UpdaterService device record on the wire', () => {
  let backend: TestBackend | undefined;

  afterEach(async () => {
    // Optional because a test may fail before the backend is up.
    await backend?.close();
    backend = undefined;
  });

  it('sends only the present fields of the record to "save"', async () => {
    const saved: Record<string, unknown>[] = [];
    backend = await startTestBackend(() => ({
      Mutation: {
        // Keeps the arguments as they arrive at the server, after the trip through the client.
        saveDevice: (_: unknown, args: Record<string, unknown>) => {
          saved.push(args);
          return { id: 'device-1', ...args };
        },
      },
    }));
    const push = { init: vi.fn(async () => undefined) };
    // `DevicesService` has no fake here, so the real one sends the save through the given client.
    TestBed.configureTestingModule({
      providers: [
        { provide: GRAPHQL_CLIENT, useValue: backend.client },
        { provide: MobileAppConfigsCollectionService, useValue: new FakeBackend() },
        { provide: AudioStreamsService, useValue: new FakeBackend() },
        { provide: NativeShellService, useValue: new FakeNativeShell() },
        {
          provide: BUILT_IN_DOCUMENT,
          useValue: { projectId, mobileAppId, mobileAppConfig: builtInConfig },
        },
        { provide: DEVICE_PLUGIN, useValue: () => Promise.resolve(new FakeDevice()) },
        { provide: HTTP_FETCH, useValue: new FakeIpEcho().fetch },
        { provide: FIREBASE_SETTINGS, useValue: emptyFirebase },
        { provide: PushNotificationService, useValue: push },
      ],
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This suite has no hook that restores the console, so the block does it even when a check
    // fails.
    try {
      await TestBed.inject(UpdaterService).init();
      // `init` does not wait for the save, so the request may arrive after it has ended.
      await vi.waitFor(() => expect(backend!.received.map((r) => r.variables)).toHaveLength(1));
    } finally {
      errors.mockRestore();
    }

    // The complete list of keys is compared, so an extra field sent as null would fail as surely
    // as a missing one.
    const variables = backend.received[0].variables;
    // The client sends the variables in its own key order.
    expect(Object.keys(variables).sort()).toEqual(
      [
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
        'projectId',
        'mobileAppId',
      ].sort(),
    );
    expect(saved[0]).toMatchObject({ projectId, mobileAppId, ipAddress: '203.0.113.7' });
    // Push must be started for the same device that went over the wire, which the identifier
    // shows.
    expect(push.init).toHaveBeenCalledWith(
      expect.objectContaining({ identifier: variables['identifier'] }),
    );
  });
});
