/*
 * Runs the start-up load against a store held in a map and a backend whose answer each test
 * releases by hand, then checks which documents reach the screen, in what order, and what the
 * store holds afterwards. `start` wires the fakes, records the first-screen id of each published
 * document and sets the updater going without waiting for it. The store, backend and recording
 * arrays are made anew before each test, so a test fills or blocks the store first, then calls
 * `start`, then settles the backend. The suite on frames skips the updater and asks the service
 * directly.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { Subject } from 'rxjs';
import { AudioStreamsService } from '../data/audio-streams.service';
import { DevicesService } from '../data/devices.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { APP_PLUGIN, DEVICE_PLUGIN, HTTP_FETCH } from '../devices/device-plugins';
import { FIREBASE_SETTINGS } from '../devices/firebase-settings';
import { PushNotificationService } from '../devices/push-notification.service';
import { config, mobileAppId, projectId } from '../testing/documents';
import { FakeApp, FakeDevice, FakeIpEcho } from '../testing/fake-device';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { BUILT_IN_DOCUMENT } from './built-in-document';
import { AudioStream, MobileAppConfig } from './mobile-app-config';
import { MobileAppConfigService } from './mobile-app-config.service';
import { NativeShellService } from './native-shell.service';
import { DOCUMENT_STORE, DocumentStore, StoredDocumentService } from './stored-document';
import { LoadOutcome, UpdaterService } from './updater.service';

/**
 * The fake list read returns this stream and the kept documents carry it too, so a load that adds
 * the backend's list ends up with the same content as the stored copy.
 */
const stream: AudioStream = {
  id: '6650a1b2c3d4e5f601234571',
  name: 'Lumen Radio',
  streamUrl: 'http://localhost:3000/live/main',
};
/**
 * The first-screen id tells which source a document on screen came from. `kept` is one day older
 * than `fresh` by `updatedAt`.
 */
const builtIn = config({ firstScreenId: 'builtin1' });
const kept = config({ firstScreenId: 'kept1234', updatedAt: '2026-12-01T10:00:00.000Z' });
const fresh = config({ firstScreenId: 'fresh123', updatedAt: '2026-12-02T10:00:00.000Z' });

/** IndexedDB as the service sees it, in a map. */
class MapStore implements DocumentStore {
  /**
   * Values are `unknown` because some tests put in entries that are no document at all.
   */
  readonly entries = new Map<string, unknown>();
  failRead = false;
  /** When set, reads wait for it, as a busy device's IndexedDB holds them back. */
  heldRead: Promise<void> | null = null;
  /**
   * The hold comes before the failure and the lookup, so a held read shows nothing until released.
   * A missing key gives undefined, which the service takes as nothing kept. The clone gives the
   * reader an object of its own, as IndexedDB does.
   */
  async get(key: string) {
    if (this.heldRead) {
      await this.heldRead;
    }
    if (this.failRead) {
      throw new DOMException('The database is corrupt', 'UnknownError');
    }
    return structuredClone(this.entries.get(key));
  }
  /**
   * Copied at the time of the write, so a later change to the document cannot alter what the store
   * holds.
   */
  async set(key: string, value: unknown) {
    this.entries.set(key, structuredClone(value));
  }
  async del(key: string) {
    this.entries.delete(key);
  }
  /**
   * Gives undefined when there is no entry or it has no document, so tests can poll it while a
   * write is still to come.
   */
  get kept() {
    return (this.entries.get('last-document') as { mobileAppConfig?: MobileAppConfig })
      ?.mobileAppConfig;
  }
}

/** A backend whose answer comes when the test says. */
class SlowBackend {
  /**
   * Placeholders until the promise below is built: its executor runs at once and swaps in the real
   * functions. This field must therefore stay above `answered`.
   */
  readonly answer = {
    resolve: (_: MobileAppConfig | null) => undefined as void,
    reject: (_: unknown) => undefined as void,
  };
  private readonly answered = new Promise<MobileAppConfig | null>((resolve, reject) =>
    Object.assign(this.answer, { resolve, reject }),
  );
  readonly pushes = new Subject<MobileAppConfig | null>();
  /**
   * Each call gets the same promise, so once settled it gives a repeated load the same answer.
   */
  getFromId = () => this.answered;
  listen = () => this.pushes.asObservable();
  /**
   * The stream list answers without delay, which leaves the document read as the backend's only
   * brake on a load.
   */
  getAllFromProject = async () => [stream];
}

describe('StoredDocumentService at start-up', () => {
  let store: MapStore;
  let backend: SlowBackend;
  let published: (string | null)[];
  let warnings: ReturnType<typeof vi.spyOn>;
  let errors: ReturnType<typeof vi.spyOn>;
  /** The outcome of each load the start-up has begun, in order. */
  let loads: Promise<LoadOutcome>[];
  let router: { url: string; navigate: ReturnType<typeof vi.fn> };

  function start(): UpdaterService {
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_STORE, useValue: store },
        { provide: Router, useValue: router },
        { provide: MobileAppConfigsCollectionService, useValue: backend },
        { provide: AudioStreamsService, useValue: backend },
        { provide: NativeShellService, useValue: new FakeNativeShell() },
        {
          provide: BUILT_IN_DOCUMENT,
          useValue: { projectId, mobileAppId, mobileAppConfig: builtIn },
        },
        { provide: DEVICE_PLUGIN, useValue: () => Promise.resolve(new FakeDevice()) },
        { provide: APP_PLUGIN, useValue: () => Promise.resolve(new FakeApp()) },
        { provide: HTTP_FETCH, useValue: new FakeIpEcho().fetch },
        { provide: FIREBASE_SETTINGS, useValue: {} },
        { provide: DevicesService, useValue: { save: async () => ({ id: 'device-1' }) } },
        { provide: PushNotificationService, useValue: { init: async () => undefined } },
      ],
    });
    // Subscribed before the updater starts, so the holder's initial value is recorded as well.
    // That is the null at the head of each expected list.
    TestBed.inject(MobileAppConfigService).currentMobileAppConfigObservable.subscribe((value) =>
      published.push(value?.firstScreenId ?? null),
    );
    const updater = TestBed.inject(UpdaterService);
    // The device steps are the start-up tests' subject; here they never begin, so nothing of
    // theirs outlives the test.
    updater.getDeviceInfo = () => new Promise(() => undefined);
    // Bound before the method is replaced, otherwise the wrapper would call itself. The wrapper
    // must be in place before `init`, so that the first load lands in `loads`.
    const load = updater.loadMobileAppConfig.bind(updater);
    updater.loadMobileAppConfig = (...args) => {
      const outcome = load(...args);
      loads.push(outcome);
      return outcome;
    };
    // Not awaited, because the device description above never arrives; the tests follow
    // `published` and `loads` instead.
    void updater.init();
    return updater;
  }

  beforeEach(() => {
    store = new MapStore();
    backend = new SlowBackend();
    published = [];
    loads = [];
    router = { url: '/', navigate: vi.fn(async () => true) };
    warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  // Runs after a failed test too, so fake timers or a silenced console never leak into the next
  // one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Writes straight into the map, past the service's format and shape checks.
  const keep = (value: unknown) => store.entries.set('last-document', value);

  it('opens on the kept document before the backend answers, then shows and keeps the newer one', async () => {
    keep({ format: 1, mobileAppConfig: { ...kept, audioStreams: [stream] } });
    start();
    await vi.waitFor(() => expect(published).toEqual([null, 'kept1234']));

    backend.answer.resolve(fresh);
    await vi.waitFor(() => expect(published).toEqual([null, 'kept1234', 'fresh123']));
    // The service writes in a promise chain of its own, so the entry may change only after the
    // document is on screen.
    await vi.waitFor(() => expect(store.kept?.firstScreenId).toBe('fresh123'));
    expect(store.kept?.audioStreams).toEqual([stream]);
  });

  it.each([
    ['stays on a screen the newer version still has', '/home1234', []],
    [
      'opens the first screen when the newer version lacks the one shown',
      '/gone1234',
      [['/', 'fresh123']],
    ],
  ])('%s', async (_, shownRoute, navigations) => {
    keep({ format: 1, mobileAppConfig: kept });
    start();
    await vi.waitFor(() => expect(published).toEqual([null, 'kept1234']));
    // Changed only after the kept document is out, so that the switch to the newer version is what
    // meets this route.
    router.url = shownRoute;

    backend.answer.resolve(fresh);
    await vi.waitFor(() => expect(published).toEqual([null, 'kept1234', 'fresh123']));
    // Compares the first argument of each call only; an empty list means that no navigation took
    // place.
    expect(router.navigate.mock.calls.map(([commands]) => commands)).toEqual(navigations);
  });

  it('does not publish the backend answer again when it repeats the kept document', async () => {
    keep({ format: 1, mobileAppConfig: { ...kept, audioStreams: [stream] } });
    start();
    await vi.waitFor(() => expect(published).toEqual([null, 'kept1234']));

    // A clone is equal in content but is another object, so the repeat can be recognised only by
    // comparing contents.
    backend.answer.resolve(structuredClone(kept));
    // A skipped answer leaves no trace on screen, so the subscription is the sign that the load
    // has got this far. A version pushed earlier would be lost, since a Subject does not replay.
    await vi.waitFor(() => expect(backend.pushes.observed).toBe(true));
    // Live versions still come through, and are kept with the streams they lack.
    const pushed = config({ firstScreenId: 'pushed12', updatedAt: '2026-12-03T10:00:00.000Z' });
    backend.pushes.next(pushed);
    expect(published).toEqual([null, 'kept1234', 'pushed12']);
    await vi.waitFor(() => expect(store.kept?.firstScreenId).toBe('pushed12'));
    expect(store.kept?.audioStreams).toEqual([stream]);
  });

  it.each([
    ['after the kept document is out', false],
    ['before the store has answered', true],
  ])('stays on the kept document when the backend fails %s', async (_, holdRead) => {
    keep({ format: 1, mobileAppConfig: kept });
    // Stays a no-op unless the read is held, so the call further down serves both cases.
    let answerRead = () => undefined as void;
    if (holdRead) {
      store.heldRead = new Promise((resolve) => (answerRead = resolve));
    }
    start();
    if (!holdRead) {
      await vi.waitFor(() => expect(published).toEqual([null, 'kept1234']));
    }
    backend.answer.reject(new TypeError('Failed to fetch'));
    // The load has met the failure (it logs it at once), with the read still held or not.
    await vi.waitUntil(() => errors.mock.calls.length > 0);
    answerRead();
    // Whatever the failed load shows, it has shown by the time it ends.
    expect(await loads[0]).toBe('failed');
    // With the read held, this shows that the failed load waited for the store instead of going
    // straight to the built-in document.
    expect(published).toEqual([null, 'kept1234']);
    expect(store.kept?.firstScreenId).toBe('kept1234');
  });

  it('opens on the built-in document offline when nothing is kept, and keeps nothing', async () => {
    start();
    backend.answer.reject(new TypeError('Failed to fetch'));
    await vi.waitFor(() => expect(published).toEqual([null, 'builtin1']));
    // A document the load keeps is handed to the store before it is shown, and so before the
    // load ends.
    expect(await loads[0]).toBe('failed');
    expect(store.entries.size).toBe(0);
  });

  it('opens on the built-in document a second after a failed load when the store never answers', async () => {
    // Switched on before `start`, so that the timer the load sets is a fake one.
    vi.useFakeTimers();
    keep({ format: 1, mobileAppConfig: kept });
    store.heldRead = new Promise(() => undefined);
    start();
    backend.answer.reject(new TypeError('Failed to fetch'));
    // Advancing by zero lets the pending promise callbacks run, so the failure is met before the
    // second is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toHaveBeenCalled();

    // At 999 ms the screen must still be empty, and the one millisecond after it completes the
    // 1,000 ms wait.
    await vi.advanceTimersByTimeAsync(999);
    expect(published).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    expect(published).toEqual([null, 'builtin1']);
    expect(await loads[0]).toBe('failed');
    // The built-in document is shown, never kept in place of the station's.
    expect(store.kept?.firstScreenId).toBe('kept1234');
  });

  // The text is no record, the second row has a theme but no `screens` list, and the third has
  // format 0 where 1 is expected. In the last row the read itself throws, so its value is never
  // looked at.
  it.each([
    ['a text', 'not a document'],
    ['a document without screens', { format: 1, mobileAppConfig: { id: 'x', theme: {} } }],
    ['a document of another format', { format: 0, mobileAppConfig: kept }],
    ['an unreadable store', 'read fails'],
  ])('drops %s with one warning and starts as on a first visit', async (_, entry) => {
    keep(entry);
    store.failRead = entry === 'read fails';
    start();
    backend.answer.resolve(fresh);
    await vi.waitFor(() => expect(published).toEqual([null, 'fresh123']));
    // Exactly one warning also means that keeping the fresh document afterwards raised none.
    expect(warnings).toHaveBeenCalledTimes(1);
    expect(String(warnings.mock.calls[0][0])).toContain('stored document');
    await vi.waitFor(() => expect(store.kept?.firstScreenId).toBe('fresh123'));
  });
});

describe('StoredDocumentService inside a frame', () => {
  it('reads and keeps nothing', async () => {
    const store = new MapStore();
    store.entries.set('last-document', { format: 1, mobileAppConfig: kept });
    // A top window is its own parent. This view has another object as parent, which is how the
    // service recognises a frame.
    const frame = { parent: {} };
    TestBed.configureTestingModule({
      providers: [
        { provide: DOCUMENT_STORE, useValue: store },
        { provide: DOCUMENT, useValue: { defaultView: frame } },
      ],
    });
    const service = TestBed.inject(StoredDocumentService);

    expect(await service.read()).toBeNull();
    service.remember(fresh);
    // A write would run in promise callbacks, which are done before this timer fires, so an
    // unwanted one would show in the next check.
    await new Promise((resolve) => setTimeout(resolve));
    expect(store.kept?.firstScreenId).toBe('kept1234');
  });
});
