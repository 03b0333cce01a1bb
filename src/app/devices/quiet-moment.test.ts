import { TestBed } from '@angular/core/testing';
import { BehaviorSubject } from 'rxjs';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus, NowPlayingEntry } from '../audio/audio-status';
import { STREAM_STARTING } from '../audio/stream-starting';
import { NativeShellService } from '../core/native-shell.service';
import { DevicesService } from '../data/devices.service';
import { FakeApp, FakeDevice, FakeIpEcho } from '../testing/fake-device';
import {
  FakeMessageAlerts,
  FakeMessaging,
  FakeMessagingWorkerHost,
} from '../testing/fake-messaging';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { APP_PLUGIN, DEVICE_PLUGIN, HTTP_FETCH } from './device-plugins';
import { DeviceRegistrationService } from './device-registration.service';
import { MESSAGING_CLIENT } from './messaging-client';
import { MESSAGING_WORKER_HOST } from './messaging-worker-host';
import { MESSAGE_ALERT, PushNotificationService } from './push-notification.service';
import { IDLE_PERIOD, QUIET_LIMIT_MS, QuietMoment } from './quiet-moment';

/** Idle periods that come only when the test says so. */
class FakeIdle {
  private readonly waiting: (() => void)[] = [];
  readonly limits: number[] = [];

  readonly period = (limitMs: number) =>
    new Promise<void>((resolve) => {
      this.limits.push(limitMs);
      this.waiting.push(resolve);
    });

  get asked(): number {
    return this.waiting.length;
  }

  come(): void {
    for (const resolve of this.waiting.splice(0)) {
      resolve();
    }
  }
}

/** Lets every pending promise callback run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve));

describe('QuietMoment', () => {
  let starting: BehaviorSubject<boolean>;
  let idle: FakeIdle;

  function quiet(): QuietMoment {
    TestBed.configureTestingModule({
      providers: [
        { provide: STREAM_STARTING, useValue: starting },
        { provide: IDLE_PERIOD, useValue: idle.period },
      ],
    });
    return TestBed.inject(QuietMoment);
  }

  /** Follows a wait: `done()` tells whether it has resolved. */
  function follow(wait: Promise<void>): { done: () => boolean } {
    let done = false;
    void wait.then(() => (done = true));
    return { done: () => done };
  }

  beforeEach(() => {
    starting = new BehaviorSubject(false);
    idle = new FakeIdle();
  });

  it('comes with the next idle period when no stream is starting', async () => {
    const wait = follow(quiet().wait());
    await settle();
    expect(wait.done()).toBe(false);

    idle.come();
    await settle();
    expect(wait.done()).toBe(true);
  });

  it('waits for a starting stream to play before it waits for an idle period', async () => {
    starting.next(true);
    const wait = follow(quiet().wait());
    await settle();
    expect(idle.asked).toBe(0);

    starting.next(false);
    await settle();
    expect(wait.done()).toBe(false);
    idle.come();
    await settle();
    expect(wait.done()).toBe(true);
  });

  it('waits again when a stream started while the page was busy', async () => {
    const wait = follow(quiet().wait());
    await settle();
    starting.next(true);
    idle.come();
    await settle();
    expect(wait.done()).toBe(false);

    starting.next(false);
    await settle();
    idle.come();
    await settle();
    expect(wait.done()).toBe(true);
  });

  it('waits for a press under way to end: its click may start a stream', async () => {
    const wait = follow(quiet().wait());
    document.dispatchEvent(new Event('pointerdown'));
    idle.come();
    await settle();
    expect(wait.done()).toBe(false);

    document.dispatchEvent(new Event('pointerup'));
    idle.come();
    await settle();
    expect(wait.done()).toBe(true);
  });

  it('comes at the limit when a stream never ends starting', async () => {
    vi.useFakeTimers();
    try {
      starting.next(true);
      const wait = follow(quiet().wait());
      await vi.advanceTimersByTimeAsync(QUIET_LIMIT_MS - 1);
      expect(wait.done()).toBe(false);

      await vi.advanceTimersByTimeAsync(1);
      // The idle period is asked for with nothing left: it comes at once where frames run.
      expect(idle.limits).toEqual([0]);
      idle.come();
      await vi.advanceTimersByTimeAsync(0);
      expect(wait.done()).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reads a stream as starting while the player shows it loading', () => {
    const seen: boolean[] = [];
    TestBed.configureTestingModule({});
    const player = TestBed.inject(AudioPlayerService);
    TestBed.inject(STREAM_STARTING).subscribe((value) => seen.push(value));
    const entry = (status: EnumAudioStatus): NowPlayingEntry => ({
      audioStream: { id: 'main' },
      status,
      currentAudioStreamTrack: null,
    });
    for (const status of [
      EnumAudioStatus.loading,
      EnumAudioStatus.loading,
      EnumAudioStatus.play,
      EnumAudioStatus.error,
      EnumAudioStatus.loading,
      EnumAudioStatus.pause,
    ]) {
      player.setAudioStreamsPlaying(new Map([['main', entry(status)]]));
    }
    expect(seen).toEqual([false, true, false, true, false]);
  });

  it('reads the element\'s "play" between a request and its "waiting" as still starting', () => {
    const seen: boolean[] = [];
    TestBed.configureTestingModule({});
    const player = TestBed.inject(AudioPlayerService);
    TestBed.inject(STREAM_STARTING).subscribe((value) => seen.push(value));
    player.setAudioStreamsPlaying(
      new Map([
        [
          'main',
          {
            audioStream: { id: 'main' },
            status: EnumAudioStatus.default,
            currentAudioStreamTrack: null,
          },
        ],
      ]),
    );
    player.currentAudioStreamId = 'main';
    player.setCurrentAudioStatus(EnumAudioStatus.loading);
    player.setCurrentAudioStatus(EnumAudioStatus.play, true);
    player.setCurrentAudioStatus(EnumAudioStatus.loading);
    expect(seen).toEqual([false, true]);

    player.setCurrentAudioStatus(EnumAudioStatus.play);
    expect(seen).toEqual([false, true, false]);
    // A provisional "play" of a stream that was not starting, as on a resume, changes nothing.
    player.setCurrentAudioStatus(EnumAudioStatus.pause);
    player.setCurrentAudioStatus(EnumAudioStatus.play, true);
    expect(seen).toEqual([false, true, false]);
  });
});

describe('the device steps at start-up', () => {
  let starting: BehaviorSubject<boolean>;
  let idle: FakeIdle;
  let device: FakeDevice;
  let messaging: FakeMessaging;
  let logs: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    starting = new BehaviorSubject(true);
    idle = new FakeIdle();
    device = new FakeDevice();
    messaging = new FakeMessaging();
    const worker = new FakeMessagingWorkerHost();
    worker.log = messaging.log;
    const shell = new FakeNativeShell();
    shell.native = true;
    TestBed.configureTestingModule({
      providers: [
        { provide: STREAM_STARTING, useValue: starting },
        { provide: IDLE_PERIOD, useValue: idle.period },
        { provide: DEVICE_PLUGIN, useValue: () => Promise.resolve(device) },
        { provide: APP_PLUGIN, useValue: () => Promise.resolve(new FakeApp()) },
        { provide: HTTP_FETCH, useValue: new FakeIpEcho().fetch },
        { provide: NativeShellService, useValue: shell },
        { provide: MESSAGING_CLIENT, useValue: messaging },
        { provide: MESSAGING_WORKER_HOST, useValue: worker },
        { provide: MESSAGE_ALERT, useValue: new FakeMessageAlerts().show },
        { provide: DevicesService, useValue: { save: async () => ({ id: 'device-1' }) } },
      ],
    });
  });

  afterEach(() => logs.mockRestore());

  it('describe the device, hand it over and set up push only once no stream is starting', async () => {
    const described = TestBed.inject(DeviceRegistrationService).getDeviceInfo();
    await settle();
    idle.come();
    await settle();
    expect(device.log).toEqual([]);

    starting.next(false);
    await settle();
    idle.come();
    await settle();
    expect(device.log).toContain('getInfo');

    // A tap while the IP lookup was out: the description, which is saved at once, waits for it.
    starting.next(true);
    let handedOver = false;
    void described.then(() => (handedOver = true));
    idle.come();
    await settle();
    expect(handedOver).toBe(false);
    starting.next(false);
    await settle();
    idle.come();
    const description = await described;

    // The listener taps again before push: its set-up waits for that start as well.
    starting.next(true);
    const push = TestBed.inject(PushNotificationService).init({
      ...description,
      projectId: 'p',
    });
    await settle();
    expect(messaging.log).toEqual([]);
    starting.next(false);
    await settle();
    idle.come();
    await push;
    expect(messaging.log[0]).toBe('onNotificationReceived');
    expect(messaging.log).toContain('getToken');
  });
});
