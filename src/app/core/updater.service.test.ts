import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AudioStreamsService } from '../data/audio-streams.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { config, mobileAppId, projectId } from '../testing/documents';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { BUILT_IN_DOCUMENT } from './built-in-document';
import { AudioStream, BuiltInDocument, MobileAppConfig } from './mobile-app-config';
import { MobileAppConfigService } from './mobile-app-config.service';
import { NativeShellService } from './native-shell.service';
import { UpdaterService } from './updater.service';

const logLine = '🚀 ~ file: updater.service:121 ~ UpdaterService ~ loadMobileAppConfig ~ err:';

const builtInConfig = config({ id: mobileAppId, firstScreenId: 'builtin1' });
const backendConfig = config({ id: mobileAppId, firstScreenId: 'backend1' });
const stream: AudioStream = {
  id: '6650a1b2c3d4e5f601234571',
  name: 'Lumen Radio',
  streamUrl: 'http://localhost:3000/live/main',
};

/** The backend as the holder and the stream list see it. */
class FakeBackend {
  config: Promise<MobileAppConfig | null> = Promise.resolve(backendConfig);
  streams: Promise<AudioStream[]> = Promise.resolve([stream]);
  readonly pushes = new Map<string, Subject<MobileAppConfig | null>>();
  readonly requested: string[] = [];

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
  let published: (MobileAppConfig | null)[];
  let errors: ReturnType<typeof vi.spyOn>;

  function start(built: Partial<BuiltInDocument> = {}) {
    TestBed.configureTestingModule({
      providers: [
        { provide: MobileAppConfigsCollectionService, useValue: backend },
        { provide: AudioStreamsService, useValue: backend },
        { provide: NativeShellService, useValue: shell },
        {
          provide: BUILT_IN_DOCUMENT,
          useValue: { projectId, mobileAppId, mobileAppConfig: builtInConfig, ...built },
        },
      ],
    });
    TestBed.inject(MobileAppConfigService).currentMobileAppConfigObservable.subscribe((value) =>
      published.push(value),
    );
    return TestBed.inject(UpdaterService);
  }

  const firstScreens = () => published.map((value) => value?.firstScreenId ?? null);

  beforeEach(() => {
    backend = new FakeBackend();
    shell = new FakeNativeShell();
    published = [];
    errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  afterEach(() => errors.mockRestore());

  it('publishes the backend document with the project streams and follows its versions', async () => {
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);

    expect(backend.requested).toEqual([`getFromId:${mobileAppId}`, `streams:${projectId}`]);
    expect(firstScreens()).toEqual([null, 'backend1']);
    expect(published[1]?.audioStreams).toEqual([stream]);
    expect(backendConfig.audioStreams).toBeUndefined();

    const pushed = config({ firstScreenId: 'pushed01' });
    backend.pushes.get(mobileAppId)!.next(null);
    backend.pushes.get(mobileAppId)!.next(pushed);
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
    fault();
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);

    expect(firstScreens()).toEqual([null, 'builtin1']);
    expect(backend.pushes.size).toBe(0);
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

    TestBed.resetTestingModule();
    published = [];
    await start().init();
    await vi.waitFor(() => expect(firstScreens()).toEqual([null, 'backend1']));
  });

  describe('in the phone app', () => {
    beforeEach(() => (shell.native = true));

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

      expect(firstScreens()).toEqual([null, 'backend1', 'builtin1']);
      expect(errors).toHaveBeenCalledWith(logLine, new Error('Status bar is not available'));
      backend.pushes.get(mobileAppId)!.next(config({ firstScreenId: 'pushed01' }));
      expect(firstScreens().at(-1)).toBe('pushed01');
    });

    it('publishes a pushed version without a header colour and leaves the status bar', async () => {
      const updater = start();
      await updater.loadMobileAppConfig(projectId, mobileAppId);
      expect(shell.statusBarStyles).toEqual(['light']);

      backend.pushes.get(mobileAppId)!.next(config({ theme: {}, firstScreenId: 'pushed01' }));
      expect(firstScreens().at(-1)).toBe('pushed01');
      await Promise.resolve();
      expect(shell.statusBarStyles).toEqual(['light']);
    });
  });

  it('keeps the last document when the live updates fail', async () => {
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    backend.pushes.get(mobileAppId)!.error(new Error('socket closed'));
    expect(firstScreens()).toEqual([null, 'backend1']);
    expect(updater.currentMobileAppConfigSubscription.closed).toBe(true);
  });

  it("ends the live updates of the app loaded before when another app's configuration loads", async () => {
    const otherApp = '6650a1b2c3d4e5f6012345ff';
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    const first = backend.pushes.get(mobileAppId)!;
    await updater.loadMobileAppConfig(projectId, otherApp);

    expect(first.observed).toBe(false);
    first.next(config({ firstScreenId: 'stale001' }));
    backend.pushes.get(otherApp)!.next(config({ firstScreenId: 'other001' }));
    expect(firstScreens().at(-1)).toBe('other001');
    expect(firstScreens()).not.toContain('stale001');
  });

  it.each([
    ['holds no document', () => Promise.resolve(null)],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])("ends the previous app's live updates also when the next app's read %s", async (_, reply) => {
    const otherApp = '6650a1b2c3d4e5f6012345ff';
    const updater = start();
    await updater.loadMobileAppConfig(projectId, mobileAppId);
    const first = backend.pushes.get(mobileAppId)!;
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
    backend.config = Promise.resolve(config({ firstScreenId: 'fast0001' }));
    await updater.loadMobileAppConfig(projectId, otherApp);
    releaseSlow();
    await slow;

    expect(firstScreens()).toEqual([null, 'fast0001']);
    expect([...backend.pushes.keys()]).toEqual([otherApp]);
  });
});
