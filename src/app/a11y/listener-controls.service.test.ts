/*
 * Checks how a listener's play and pause requests reach the player, end the sleep timer and are
 * read out. The first suite stubs the player and the action dispatcher: a test publishes a status
 * map and looks at the requests noted in `toggled`. The second runs the player and the sleep timer
 * over fake media elements and fake time, so a test fires an element's events itself before it
 * expects a new status. Both mark the first screen as shown before they await `keys`, because the
 * key listener loads only after that.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, NEVER, Subject } from 'rxjs';
import { TRIGGER_ACTION } from '../actions/action-trigger';
import { AudioPlayerService, MEDIA_ELEMENT_FACTORY } from '../audio/audio-player.service';
import { AudioStreamsPlaying, EnumAudioStatus, NowPlayingEntry } from '../audio/audio-status';
import { followInMediaSession } from '../audio/media-session';
import { markScreenShown } from '../core/after-paint';
import { EnumActionType } from '../core/enums';
import { AudioStream, BlockAction } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { AudioStreamTracksService } from '../data/audio-stream-tracks.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { SLEEP_CLOCK, SLEEP_PLAYER, SleepTimer } from '../sleep/sleep-timer';
import { SleepTimerState } from '../sleep/sleep-timer-state';
import { config } from '../testing/documents';
import { FakeMediaElement } from '../testing/fake-media-element';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { ListenerControlsService } from './listener-controls.service';
import { LiveAnnouncerService } from './live-announcer.service';

const main = 'stream-main';

/**
 * Tells whether a listener took the key. `dispatchEvent` runs the listeners before it returns, so
 * `defaultPrevented` can be read at once; without `cancelable` it would stay false, and without
 * `bubbles` a press on an inner element would not reach a listener higher up.
 */
function press(key: string, target: Element = document.body, extra: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    cancelable: true,
    composed: true,
    ...extra,
  });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('ListenerControlsService', () => {
  let map: BehaviorSubject<AudioStreamsPlaying>;
  let toggled: string[];

  beforeEach(async () => {
    map = new BehaviorSubject<AudioStreamsPlaying>(new Map());
    toggled = [];
    // `isNative` must be false here: when it is true, `keys` settles at once and no key listener
    // is loaded. `toggleRequests` stays silent, so in this suite the service learns of a toggle
    // only through its own `toggle`.
    TestBed.configureTestingModule({
      providers: [
        {
          provide: AudioPlayerService,
          useValue: {
            audioStreamsPlayingObservable: map,
            toggleRequests: new Subject<string>(),
            isNative: false,
          },
        },
        {
          provide: TRIGGER_ACTION,
          // Async because the service calls `catch` on the returned promise.
          useValue: async (action: BlockAction) => {
            toggled.push(`${action.type} ${action.audioStreamId}`);
          },
        },
      ],
    });
    // The keys listen once the first screen is shown.
    markScreenShown();
    // Waits for the dynamic import of the keys' code; a press made earlier would go unheard.
    await TestBed.inject(ListenerControlsService).keys;
  });

  afterEach(() => document.body.replaceChildren());

  // Replaces the whole map with a single entry. The cast allows an entry without its other fields,
  // as these tests need the status alone.
  const publish = (status: EnumAudioStatus) =>
    map.next(new Map([[main, { status } as NowPlayingEntry]]));

  it('toggles the stream that played last with Space or K, and nothing before one played', () => {
    // Nothing was published yet, so `lastPlayed` is null and the press is left to the page.
    expect(press(' ')).toBe(false);
    publish(EnumAudioStatus.play);
    // Only play and loading set `lastPlayed`, so a paused stream stays the one the keys toggle.
    publish(EnumAudioStatus.pause);
    expect(press(' ')).toBe(true);
    expect(press('k')).toBe(true);
    expect(press('K')).toBe(true);
    expect(toggled).toEqual(Array(3).fill(`toggleStream ${main}`));
  });

  it.each([
    ['a text field', '<input type="text">'],
    ['a text area', '<textarea></textarea>'],
    ['a button', '<button>Vote</button>'],
    ['a toolkit button', '<ion-button>Vote</ion-button>'],
    ['an element acting as a button', '<div role="button" tabindex="0"></div>'],
    ['an editable element', '<div contenteditable="true"></div>'],
    ['a frame', '<iframe></iframe>'],
    ['an open sheet', '<div role="dialog" tabindex="0"></div>'],
  ])('leaves the keys to %s', (_, markup) => {
    // With a stream playing the keys have something to toggle, so a press left alone below is due
    // to the element it lands on.
    publish(EnumAudioStatus.play);
    document.body.innerHTML = markup;
    expect(press(' ', document.body.firstElementChild!)).toBe(false);
    expect(press('k', document.body.firstElementChild!)).toBe(false);
    expect(toggled).toEqual([]);
  });

  it('leaves other keys, held modifiers and repeats alone', () => {
    publish(EnumAudioStatus.play);
    expect(press('j')).toBe(false);
    expect(press('k', document.body, { ctrlKey: true })).toBe(false);
    // A held key sends repeated keydown events; acting on them would switch the stream on and off.
    expect(press(' ', document.body, { repeat: true })).toBe(false);
    expect(toggled).toEqual([]);
  });

  it('has the live region in place once the first screen is shown, before any request', async () => {
    // The region arrives with code that is imported after the first screen, hence the polling.
    const region = await vi.waitFor(() => {
      const found = document.querySelector('.app-live-region[aria-live="polite"]');
      expect(found).not.toBeNull();
      return found!;
    });
    expect(region.textContent).toBe('');
    TestBed.inject(ListenerControlsService).toggle(main);
    publish(EnumAudioStatus.loading);
    // The words must go into the element that was already there: screen readers may miss a live
    // region that is inserted together with its text.
    expect(document.querySelector('.app-live-region')).toBe(region);
    expect(region.textContent).toBe('Connecting');
  });

  it("ends the stream's sleep timer when the listener toggles it", () => {
    const state = TestBed.inject(SleepTimerState);
    const cancel = vi.fn();
    // The timer's state is filled in by hand, with no timer running, so a call to `cancel` can
    // only come from a toggle. A toggle of `other` must leave it alone, as the ids differ; K
    // toggles `main` and must end it.
    state.control = { cancel };
    state.timer.set({ audioStreamId: main, leftMs: 60_000 });
    publish(EnumAudioStatus.play);
    TestBed.inject(ListenerControlsService).toggle('other');
    expect(cancel).not.toHaveBeenCalled();
    press('k');
    expect(cancel).toHaveBeenCalledOnce();
  });
});

/** The system's media controls, as the page's media session holds their handlers. */
class FakeMediaSession {
  metadata: unknown = null;
  playbackState = 'none';
  readonly handlers = new Map<string, (() => void) | null>();

  /**
   * A later handler for the same action replaces the earlier one, as in the browser, and a test
   * calls the stored one as the system's button would.
   */
  setActionHandler(action: string, handler: (() => void) | null): void {
    this.handlers.set(action, handler);
  }
}

type StreamState = 'plays' | 'is paused' | 'loads';

describe('every way to play or pause a stream, with the player', () => {
  const stream: AudioStream = {
    id: main,
    name: 'Lumen Radio',
    streamUrl: 'http://localhost:3000/live/main',
  };
  const chill: AudioStream = {
    id: 'stream-chill',
    name: 'Lumen Chill',
    streamUrl: 'http://localhost:3000/live/chill',
  };
  let elements: FakeMediaElement[];
  let player: AudioPlayerService;
  let state: SleepTimerState;
  let session: FakeMediaSession;

  beforeEach(() => {
    // Time is faked before the services are made, so that a test can run through the timer's
    // minutes by advancing the clock.
    vi.useFakeTimers({ now: new Date('2026-12-24T22:00:00Z') });
    vi.stubGlobal('MediaMetadata', class {});
    elements = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: NativeShellService, useValue: new FakeNativeShell() },
        { provide: MobileAppConfigsCollectionService, useValue: {} },
        {
          provide: AudioStreamTracksService,
          useValue: {
            // With no current track and no track updates, the words read out come from status
            // changes alone.
            getCurrentForAudioStream: async () => null,
            listenCurrentForAudioStream: () => NEVER,
          },
        },
        {
          provide: MEDIA_ELEMENT_FACTORY,
          // Keeps the elements the player asks for, so that tests can fire events on the newest
          // and count requests over the whole list.
          useValue: () => {
            const element = new FakeMediaElement();
            elements.push(element);
            return element as unknown as HTMLAudioElement;
          },
        },
      ],
    });
    player = TestBed.inject(AudioPlayerService);
    TestBed.inject(MobileAppConfigService).setCurrentMobileAppConfig(
      config({ audioStreams: [stream, chill] }),
    );
    state = TestBed.inject(SleepTimerState);
    session = new FakeMediaSession();
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  // Looked up at each call, since the player may have asked for another element in the meantime.
  const element = () => elements.at(-1)!;
  const status = () => player.audioStreamsPlaying.get(main)?.status;
  const said = () => TestBed.inject(LiveAnnouncerService).text;
  /** How many requests of a kind the stream's media elements had. */
  const asked = (request: string) =>
    elements.flatMap((each) => each.requests).filter((each) => each === request).length;

  /** The stream as the app found it: asked for before the listener's controls were made. */
  async function streamThat(condition: StreamState): Promise<void> {
    // The toggle only makes the request; the status follows the element's events. For `loads` no
    // event is fired, so the stream stays in loading, and for `is paused` it first plays and is
    // then toggled again.
    await player.toggleStream(main);
    if (condition !== 'loads') {
      element().fire('playing');
    }
    if (condition === 'is paused') {
      await player.toggleStream(main);
      element().fire('pause');
    }
  }

  /** The listener's controls with their live region, the system's, and a 15 minute timer. */
  async function listen(): Promise<ListenerControlsService> {
    // Called after `streamThat`, so the service has not heard the toggles that set the scene and
    // does not yet follow the stream.
    markScreenShown();
    const controls = TestBed.inject(ListenerControlsService);
    await controls.keys;
    await vi.waitFor(() => expect(document.querySelector('.app-live-region')).not.toBeNull());
    followInMediaSession(player, session as unknown as MediaSession);
    const timer = new SleepTimer(state, TestBed.inject(SLEEP_CLOCK), TestBed.inject(SLEEP_PLAYER));
    timer.start(main, 15);
    return controls;
  }

  // Gives back a function because the test table is built before `listen` registers the handlers;
  // the lookup waits until the toggle is made.
  const mediaControl = (action: string) => () => session.handlers.get(action)!();
  // Goes past the service's own `toggle`, so the service can hear of this request only through the
  // player's `toggleRequests`.
  const blockAction = (audioStreamId: string) =>
    TestBed.inject(TRIGGER_ACTION)({
      enabled: true,
      type: EnumActionType.toggleStream,
      audioStreamId,
    });

  // The last column is the request the media element should receive: a pause for a stream that
  // plays or loads, a play for a paused one.
  it.each<[string, StreamState, (controls: ListenerControlsService) => unknown, 'play' | 'pause']>([
    ['a tap on its play button', 'plays', (controls) => controls.toggle(main), 'pause'],
    ['Space', 'plays', () => press(' '), 'pause'],
    ['K', 'plays', () => press('k'), 'pause'],
    ["a button, image or list block's action", 'plays', () => blockAction(main), 'pause'],
    ["the media controls' pause", 'plays', mediaControl('pause'), 'pause'],
    ["the media controls' play", 'is paused', mediaControl('play'), 'play'],
    ["the media controls' pause while it loads", 'loads', mediaControl('pause'), 'pause'],
  ])(
    "%s ends the stream's sleep timer, read out as the listener's own",
    async (_, before, toggle, request) => {
      await streamThat(before);
      const controls = await listen();
      expect(state.timer()?.audioStreamId).toBe(main);
      // Setting the scene may already have made requests of this kind, so only a rise above this
      // count shows that the toggle got through.
      const requests = asked(request);

      await toggle(controls);
      await vi.waitFor(() => expect(asked(request)).toBeGreaterThan(requests));
      expect(state.timer()).toBeNull();
      // The element confirms the request here; the new status and its words follow from this
      // event.
      element().fire(request === 'pause' ? 'pause' : 'playing');
      await vi.waitFor(() =>
        expect(said()).toBe(request === 'pause' ? 'Paused' : 'Playing Lumen Radio'),
      );

      // Nothing fades or pauses at the old end.
      const all = elements.flatMap((each) => each.requests);
      // The timer was set for 15 minutes, or 900 s. This step covers 14 × 60 + 45 = 885 s, close
      // to the old end, where a fade would show in the volume; the next 15 s pass the end, where a
      // pause would add a request.
      await vi.advanceTimersByTimeAsync(14 * 60_000 + 45_000);
      expect(element().volume).toBe(1);
      await vi.advanceTimersByTimeAsync(15_000);
      expect(elements.flatMap((each) => each.requests)).toEqual(all);
      expect(status()).toBe(request === 'pause' ? EnumAudioStatus.pause : EnumAudioStatus.play);
    },
  );

  it('leaves the timer running through requests for other streams', async () => {
    await streamThat('plays');
    await listen();
    // The other stream becomes the current one, yet the timer stays, because it is cancelled by
    // stream id and not by what is current.
    await blockAction(chill.id);
    await vi.waitFor(() => expect(player.currentAudioStreamId).toBe(chill.id));
    expect(state.timer()?.audioStreamId).toBe(main);
  });

  it("pauses the stream at the timer's own end, which is no listener's toggle", async () => {
    await streamThat('plays');
    await listen();
    const pauses = asked('pause');
    // The full 15 minutes pass, so the timer itself asks for the pause. The service skips a toggle
    // request whose id equals `sleep.ending`, which keeps the stream out of `followed`.
    await vi.advanceTimersByTimeAsync(15 * 60_000);
    expect(asked('pause')).toBeGreaterThan(pauses);
    expect(state.timer()).toBeNull();
    element().fire('pause');
    expect(status()).toBe(EnumAudioStatus.pause);
    // The stream was never the listener's: its pause is not read out.
    await vi.advanceTimersByTimeAsync(1000);
    expect(said()).toBe('');
  });
});
