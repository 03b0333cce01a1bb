/*
 * Drives the real player service with fakes for the media element, the phone's audio plugin, the
 * shell and the toasts, and a test backend for current tracks. A test calls `start` for the
 * browser or the phone, publishes a document with streams, toggles one, and then plays the
 * platform's part by firing element events or calling the plugin's callbacks. It judges the result
 * by the published statuses, the requests the fakes logged and the toasts shown. The variables set
 * up in `beforeEach` are shared with the providers in `start`, so `start` has to come before
 * `publish`. The recovery tests add a fake clock to step through the waits between tries.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AudioStream, MobileAppConfig } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { GRAPHQL_CLIENT, LIVE_CONNECTED } from '../data/graphql-client';
import { AudioStreamTrack } from '../data/records';
import { config } from '../testing/documents';
import { FakeMediaElement } from '../testing/fake-media-element';
import { FakeMediaSession } from '../testing/fake-media-session';
import { FakeNativeAudio } from '../testing/fake-native-audio';
import { FakeNativeShell } from '../testing/fake-native-shell';
import {
  chillStream,
  mainStream,
  startCurrentTrackBackend,
} from '../testing/current-track-backend';
import { TestBackend } from '../testing/graphql-test-backend';
import {
  AudioPlayerService,
  MEDIA_ELEMENT_FACTORY,
  NATIVE_AUDIO_PLUGIN,
} from './audio-player.service';
import { AudioStreamsPlaying } from './audio-status';
import { ErrorToastService } from './error-toast.service';
import { followInMediaSession } from './media-session';

const main = mainStream;
const chill = chillStream;
const silent: AudioStream = { id: '6650a1b2c3d4e5f601234573', name: 'Off air', streamUrl: '' };

/** The error toasts the player asked for; each stays until the test closes it. */
class FakeToasts {
  readonly shown: string[] = [];
  /** Messages of the toasts the player closed itself. */
  readonly closedByPlayer: string[] = [];
  private close: (() => void) | undefined;

  /**
   * The promise stays pending until the test dismisses the toast or the player aborts the signal,
   * so a toast counts as on screen for as long as the test wants. Only the abort is noted in
   * `closedByPlayer`, which tells the player's own closing from the listener's.
   */
  show(message: string, signal?: AbortSignal): Promise<void> {
    this.shown.push(message);
    return new Promise((resolve) => {
      this.close = resolve;
      signal?.addEventListener('abort', () => {
        this.closedByPlayer.push(message);
        resolve();
      });
    });
  }

  /**
   * Closes the last toast shown, then waits one timer turn so that whatever the player does on the
   * closing has run before the test goes on. It needs real timers: under a fake `setTimeout` the
   * promise would wait for the clock to be advanced.
   */
  dismiss(): Promise<void> {
    this.close?.();
    return new Promise((resolve) => setTimeout(resolve));
  }
}

let backend: TestBackend;
let holder: MobileAppConfigService;
let toasts: FakeToasts;
let shell: FakeNativeShell;
let nativeAudio: FakeNativeAudio;
let elements: FakeMediaElement[];
/** New elements settle their play requests as browsers do (see `FakeMediaElement.holdPlay`). */
let holdPlays: boolean;
let currentTracks: Map<string, AudioStreamTrack | null>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  currentTracks = new Map();
  backend = await startCurrentTrackBackend(currentTracks);
  toasts = new FakeToasts();
  shell = new FakeNativeShell();
  nativeAudio = new FakeNativeAudio();
  elements = [];
  holdPlays = false;
  // Keeps expected errors out of the test output and records them, so that a test can tell a
  // logged failure from one that was rightly left unlogged.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  TestBed.resetTestingModule();
  await backend.close();
  errors.mockRestore();
});

function start(native = false, providers: Provider[] = []): AudioPlayerService {
  // Set before the service is injected, so that it finds the right platform from the start.
  shell.native = native;
  TestBed.configureTestingModule({
    providers: [
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: MobileAppConfigsCollectionService, useValue: {} },
      { provide: NativeShellService, useValue: shell },
      { provide: ErrorToastService, useValue: toasts },
      { provide: NATIVE_AUDIO_PLUGIN, useValue: () => Promise.resolve(nativeAudio) },
      {
        provide: MEDIA_ELEMENT_FACTORY,
        // Runs for each element the player asks for, so `elements.length` counts the requests for
        // a stream and the last item is the newest. `holdPlays` is read here: a test has to set it
        // before the toggle that makes the element.
        useValue: () => {
          const element = new FakeMediaElement();
          element.holdPlay = holdPlays;
          elements.push(element);
          return element as unknown as HTMLAudioElement;
        },
      },
      ...providers,
    ],
  });
  holder = TestBed.inject(MobileAppConfigService);
  return TestBed.inject(AudioPlayerService);
}

function publish(
  audioStreams: AudioStream[] | null | undefined,
  extra: Partial<MobileAppConfig> = {},
) {
  holder.setCurrentMobileAppConfig(config({ audioStreams, ...extra }));
}

/**
 * A plain object with one key per stream, so a `toEqual` on it also fails when an entry is missing
 * or one too many is there.
 */
const statuses = (map: AudioStreamsPlaying) =>
  Object.fromEntries([...map].map(([id, entry]) => [id, entry.status]));

/** Every status of a stream the player publishes from now on, repeats left out. */
function statusesOf(player: AudioPlayerService, audioStreamId: string): string[] {
  // The status at the time of the call comes first, because a subscriber gets the current map at
  // once. A stream that plays and is then lost gives `['play', 'loading']`. Repeats are dropped
  // because the whole map is published again for changes that leave this stream's status alone.
  const seen: string[] = [];
  player.audioStreamsPlayingObservable.subscribe((map) => {
    const status = map.get(audioStreamId)?.status;
    if (status && status !== seen.at(-1)) {
      seen.push(status);
    }
  });
  return seen;
}

/** Lets awaited requests and their follow-ups run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AudioPlayerService entries', () => {
  it('adds an entry per new stream, keeps old ones and their first record across documents', async () => {
    const player = start();
    const publications: AudioStreamsPlaying[] = [];
    player.audioStreamsPlayingObservable.subscribe((map) => publications.push(map));

    publish([main]);
    // The track comes from the backend some time after the entry is made. It has to be there
    // before the next document is published, or the check that the entry keeps it would show
    // nothing.
    await vi.waitUntil(() => player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack);
    publish([{ ...main, name: 'Renamed', streamUrl: 'http://elsewhere/live' }, chill]);
    publish([chill]);

    expect([...player.audioStreamsPlaying.keys()]).toEqual([main.id, chill.id]);
    // The entry holds the stream as read from the first document, not the renamed one.
    expect(player.audioStreamsPlaying.get(main.id)?.audioStream).toEqual(main);
    expect(player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack?.track?.track).toBe(
      'Harbour Lights',
    );
    // The first address of a stream stays the one it plays.
    await player.toggleStream(main.id);
    expect(elements[0].src).toBe(main.streamUrl);

    const count = publications.length;
    // Neither a missing list nor an empty one brings a new stream, so nothing may be published;
    // the entries already there stay, as they did when `main` was left out above.
    publish(undefined);
    publish([]);
    expect(publications.length).toBe(count);
  });

  it('skips streams of a wrong-typed document instead of failing', () => {
    const player = start();
    // One list mixes null, an object without an id and a good stream: only the good one gets an
    // entry. The second document has a string for its list, and must neither throw nor remove that
    // entry.
    holder.setCurrentMobileAppConfig({
      ...config(),
      audioStreams: [null, { name: 'no id' }, main] as unknown as AudioStream[],
    });
    holder.setCurrentMobileAppConfig({
      ...config(),
      audioStreams: 'oops' as unknown as AudioStream[],
    });
    expect([...player.audioStreamsPlaying.keys()]).toEqual([main.id]);
  });

  it('reads a stream address of the wrong type as missing, and a toggle does not throw', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const player = start();
    publish([{ ...main, streamUrl: 42 as unknown as string }]);
    expect(player.audioStreamsPlaying.get(main.id)?.audioStream.streamUrl).toBeUndefined();
    await expect(player.toggleStream(main.id)).resolves.toBeUndefined();
    // Holds whether or not the toggle made an element: what counts is that the number never ends
    // up as an address.
    expect(elements.map((element) => element.src)).not.toContain(42);
  });
});

describe('AudioPlayerService in a browser', () => {
  it('goes from loading to play to pause, and plays from a new request after the pause', async () => {
    const player = start();
    publish([main, chill]);

    await player.toggleStream(main.id);
    const [element] = elements;
    expect(element).toMatchObject({ src: main.streamUrl, autoplay: true, preload: 'none' });
    expect(element.requests).toEqual(['play']);
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'loading',
      [chill.id]: 'default',
    });

    // "play" only asks: its status is published as provisional, for views to draw it later.
    const provisional: boolean[] = [];
    const watch = player.audioStreamsPlayingObservable.subscribe(() =>
      provisional.push(player.publishingProvisionalStatus),
    );
    for (const [event, status, isProvisional] of [
      ['play', 'play', true],
      ['waiting', 'loading', false],
      ['playing', 'play', false],
    ] as const) {
      // Emptied before each event, which also drops the value received on subscribing. The
      // comparison with a list of one item then shows that every event publishes exactly once, and
      // with which flag.
      provisional.length = 0;
      element.fire(event);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe(status);
      expect(provisional).toEqual([isProvisional]);
    }
    watch.unsubscribe();
    expect(player.publishingProvisionalStatus).toBe(false);
    element.fire('durationchange');
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');

    // The element lets go of the stream; letting go cancels its pause event, so "pause" comes
    // without it.
    await player.toggleStream(main.id);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
    expect(element).toMatchObject({ src: '', paused: true });
    expect(element.requests).toEqual(['play', 'pause', 'load ']);
    expect(player.htmlAudio).toBe(element);

    await player.toggleStream(main.id);
    expect(elements).toHaveLength(2);
    expect(elements[1]).toMatchObject({ src: main.streamUrl, paused: false });
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
    elements[1].fire('playing');
    // The server's end of a stream that is wanted is a loss: "loading" while it is tried again.
    const seen = statusesOf(player, main.id);
    elements[1].fire('ended');
    expect(seen).toEqual(['play', 'loading']);
  });

  it('switching streams replaces the element; the old one goes quiet', async () => {
    const player = start();
    publish([main, chill]);
    await player.toggleStream(main.id);
    elements[0].fire('playing');

    await player.toggleStream(chill.id);
    const [first, second] = elements;
    expect(first.requests).toEqual(['play', 'pause', 'load ']);
    expect(second.src).toBe(chill.streamUrl);
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'default',
      [chill.id]: 'loading',
    });

    // A late event of the replaced element must not be taken for one of the current stream. If it
    // were, `chill` would turn to "pause" here although its own element is still loading.
    first.fire('pause');
    expect(player.audioStreamsPlaying.get(chill.id)?.status).toBe('loading');
    second.fire('playing');
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'default',
      [chill.id]: 'play',
    });
  });

  it.each([
    [1, 'You aborted the audio playback.'],
    [2, 'A network error caused the audio download to fail.'],
    [
      3,
      'The audio playback was aborted due to a corruption problem or because it used features your browser did not support.',
    ],
    [
      4,
      'The audio did not load, either because the server or network failed or because the format is not supported.',
    ],
    [undefined, 'An unknown error occurred.'],
    [7, 'An unknown error occurred.'],
  ])(
    'media error %s: its message in the toast, and "loading" while the stream is tried again; a toggle pauses it, the next one loads it again',
    async (code, message) => {
      // Codes 1 to 4 each have a message of their own; a missing code and the unlisted 7 share the
      // general one. Whatever the code, the loss leads to "loading", since the stream is still
      // wanted.
      const player = start();
      publish([main]);
      await player.toggleStream(main.id);
      elements[0].fire('playing');
      const seen = statusesOf(player, main.id);
      elements[0].fire('error', code);

      expect(seen).toEqual(['play', 'loading']);
      expect(toasts.shown).toEqual([message]);

      // The stream is "loading" after a failure, and a toggle then means giving up, not asking
      // again. Only the toggle after that makes the second element.
      await player.toggleStream(main.id);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
      await player.toggleStream(main.id);
      expect(elements).toHaveLength(2);
      expect(elements[1].src).toBe(main.streamUrl);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
    },
  );

  it('shows one error toast at a time and drops the messages meanwhile', async () => {
    const player = start();
    publish([main, silent]);
    await player.toggleStream(main.id);
    // This error's toast stays open through the next two failures, the missing address and the
    // error with code 4. Their messages are dropped, not queued: after the dismissal only a fresh
    // request brings up "No url set."
    elements[0].fire('error', 2);
    await player.toggleStream(silent.id);
    elements[0].fire('error', 4);
    expect(toasts.shown).toEqual(['A network error caused the audio download to fail.']);

    await toasts.dismiss();
    await player.toggleStream(silent.id);
    expect(toasts.shown).toEqual([
      'A network error caused the audio download to fail.',
      'No url set.',
    ]);
  });

  it('a stream without address only says "No url set."', async () => {
    const player = start();
    publish([main, silent]);
    await player.toggleStream(main.id);
    elements[0].fire('playing');

    await player.toggleStream(silent.id);
    expect(toasts.shown).toEqual(['No url set.']);
    // The refused toggle touches nothing of the stream that plays: no element is made, and `main`
    // keeps its "play".
    expect(elements).toHaveLength(1);
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'play',
      [silent.id]: 'default',
    });
  });

  it('logs a refused play request and leaves the status to the element', async () => {
    const player = start();
    publish([main]);
    const refusal = new Error(
      'play() failed because the user did not interact with the document first.',
    );
    // Spied on the prototype because the element does not exist before the toggle. Only the first
    // call is rejected; later calls go to the fake's own `play`.
    vi.spyOn(FakeMediaElement.prototype, 'play').mockRejectedValueOnce(refusal);

    await player.toggleStream(main.id);
    // An ordinary error is logged but changes no status and shows no toast, so the stream stays
    // "loading" until the element reports something. The refusal named `NotAllowedError`, tested
    // further down, is handled differently.
    expect(errors).toHaveBeenCalledWith(refusal);
    expect(toasts.shown).toEqual([]);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
  });

  it.each([
    ['a pause', (player: AudioPlayerService) => player.pause()],
    ['another stream', (player: AudioPlayerService) => player.toggleStream(chill.id)],
  ])('a start that %s cuts short is no error to log', async (_, cut) => {
    const player = start();
    publish([main, chill]);
    holdPlays = true;
    // Not awaited: with plays held, the toggle stays pending until its play request settles, and
    // that takes the cut below. Awaiting it here would block the test.
    const starting = player.toggleStream(main.id);
    await settle();
    // The other stream's own start stays pending: its element never plays here.
    void cut(player);
    // That this completes is part of the test: the cut has to settle the first start. The turn
    // after it gives a late rejection time to reach the log before the check.
    await starting;
    await settle();
    expect(errors).not.toHaveBeenCalled();
    expect(toasts.shown).toEqual([]);
  });

  it('shows a start the browser refuses for want of a gesture as paused, not loading', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    onTestFinished(() => info.mockRestore());
    const player = start();
    publish([main]);
    // The name of the exception is what matters here. Without it the refusal would be treated like
    // the plain error above: logged, with the stream left on "loading".
    const refusal = new DOMException('play() needs a user gesture', 'NotAllowedError');
    vi.spyOn(FakeMediaElement.prototype, 'play').mockRejectedValueOnce(refusal);

    await player.toggleStream(main.id);
    // The browser's autoplay rule at work: information, not an error, and no toast.
    expect(errors).not.toHaveBeenCalled();
    expect(info).toHaveBeenCalledExactlyOnceWith(expect.stringContaining('NotAllowedError'));
    expect(toasts.shown).toEqual([]);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
    // The listener's tap then starts it.
    await player.toggleStream(main.id);
    elements[0].fire('playing');
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');
  });

  it('a toggle of an unknown id plays nothing, and later events set every entry to "default"', async () => {
    const player = start();
    publish([main, chill]);
    await player.toggleStream(main.id);
    elements[0].fire('playing');

    await player.toggleStream('unknown');
    // The toggle of an unknown id makes no element and leaves the old one in place. Its effect on
    // the map is checked after the next event from that element.
    expect(elements).toHaveLength(1);
    elements[0].fire('waiting');
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'default',
      [chill.id]: 'default',
    });
  });
});

describe('AudioPlayerService in the phone app', () => {
  // Adds a turn after the publishing, since the plugin is handed over as a promise, so that work
  // started by the document is done before the test toggles anything.
  async function startNative() {
    const player = start(true);
    publish([main, chill]);
    await settle();
    return player;
  }

  it('creates the player in order and starts it from the ready callback', async () => {
    const player = await startNative();
    await player.toggleStream(main.id);

    expect(nativeAudio.created).toEqual([
      {
        audioId: main.id,
        audioSource: main.streamUrl,
        friendlyTitle: 'Lumen Radio',
        useForNotification: true,
        isBackgroundMusic: false,
        showSeekBackward: false,
        showSeekForward: false,
        metadataUpdateUrl: expect.stringMatching(
          new RegExp(`get-current-track-for-mobile-app/${main.id}$`),
        ),
        metadataUpdateInterval: 15,
      },
    ]);
    // The ready, end and status callbacks are registered before `initialize`, so a report that it
    // brings on finds its listener. There is no "play" in the list: that request waits for the
    // ready callback.
    expect(nativeAudio.log).toEqual(
      [
        'create',
        'onAudioReady',
        'onAudioEnd',
        'onPlaybackStatusChange',
        'initialize',
        'onMetadataUpdate',
      ].map((name) => `${name} ${main.id}`),
    );
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'loading',
      [chill.id]: 'default',
    });
    // The creating mark outlasts the toggle itself: it stays until the service reports the player
    // ready. It is then removed, not set to false, which is why it reads as undefined below.
    const backendState = await player.nativeAudio();
    expect(backendState.creatingNativeAudio.get(main.id)).toBe(true);

    nativeAudio.callbacks.get(main.id)!.ready!();
    await settle();
    expect(nativeAudio.log.at(-1)).toBe(`play ${main.id}`);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');
    expect(backendState.isNativeAudioReady.get(main.id)).toBe(true);
    expect(backendState.creatingNativeAudio.get(main.id)).toBeUndefined();

    await player.toggleStream(main.id);
    expect(nativeAudio.log.at(-1)).toBe(`pause ${main.id}`);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
  });

  it.each([
    ['in the app', (player: AudioPlayerService) => player.toggleStream(main.id)],
    [
      'in the notification',
      async () => nativeAudio.callbacks.get(main.id)!.status!({ status: 'paused' }),
    ],
  ])('after a pause %s, the next play creates the player anew', async (_, pause) => {
    const player = await startNative();
    await player.toggleStream(main.id);
    nativeAudio.callbacks.get(main.id)!.ready!();
    await settle();
    await pause(player);
    await settle();
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
    // Emptied in place, as the fake goes on writing to this same array. The next two entries are
    // then the first things the new toggle does.
    nativeAudio.log.length = 0;

    await player.toggleStream(main.id);
    // The old player goes first, because the new one is created under the same audio id.
    expect(nativeAudio.log.slice(0, 2)).toEqual([`destroy ${main.id}`, `create ${main.id}`]);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
    nativeAudio.callbacks.get(main.id)!.ready!();
    await settle();
    expect(nativeAudio.log.at(-1)).toBe(`play ${main.id}`);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');
  });

  it('ignores requests while a player is being created', async () => {
    const player = await startNative();
    let release!: () => void;
    // Holds the plugin's `create` until `release` is called, which keeps the player in the middle
    // of a creation. The call is logged before it waits, so the log already shows it.
    nativeAudio.gates.set('create', new Promise((resolve) => (release = resolve)));
    const first = player.toggleStream(main.id);
    await settle();
    // This toggle returns without waiting for the gate and is dropped for good: after the release
    // `main` is still the only player created. A toggle during a recovery try differs, as that
    // stream is started once the try is over.
    await player.toggleStream(chill.id);
    expect(nativeAudio.log).toEqual([`create ${main.id}`]);

    release();
    await first;
    expect(nativeAudio.created.map((options) => options.audioId)).toEqual([main.id]);
  });

  it('switching streams destroys the ready player and creates one for the other stream', async () => {
    const player = await startNative();
    await player.toggleStream(main.id);
    nativeAudio.callbacks.get(main.id)!.ready!();
    await settle();
    nativeAudio.log.length = 0;

    // Only the ready player of `main` is destroyed, and before the one for `chill` is created. The
    // old stream goes back to "default", not "pause", as it is no longer the one the player has to
    // do with.
    await player.toggleStream(chill.id);
    expect(nativeAudio.log.slice(0, 2)).toEqual([`destroy ${main.id}`, `create ${chill.id}`]);
    expect(statuses(player.audioStreamsPlaying)).toEqual({
      [main.id]: 'default',
      [chill.id]: 'loading',
    });
    expect((await player.nativeAudio()).mainAudioId).toBe(chill.id);
  });

  it.each([
    ['playing', 'play', 'play'],
    ['paused', 'pause', 'pause'],
    ['stopped', 'pause', 'stop'],
  ])(
    'echoes the playback status "%s" as status %s and a %s request',
    async (reported, status, request) => {
      const player = await startNative();
      await player.toggleStream(main.id);
      nativeAudio.log.length = 0;

      // A report from the service is answered with the matching request, as when the listener uses
      // the notification. "stopped" has no status of its own: it shows as "pause", while the
      // request sent is still a stop.
      nativeAudio.callbacks.get(main.id)!.status!({ status: reported });
      await settle();
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe(status);
      expect(nativeAudio.log).toEqual([`${request} ${main.id}`]);
    },
  );

  it('stops the player at the end, and shows "loading" while the wanted stream is tried again', async () => {
    const player = await startNative();
    await player.toggleStream(main.id);
    nativeAudio.callbacks.get(main.id)!.ready!();
    await settle();
    nativeAudio.log.length = 0;
    nativeAudio.callbacks.get(main.id)!.end!();
    await settle();
    // The end brings a stop and nothing more; the player is destroyed later, when the next try
    // creates its successor. The stream is still wanted, hence "loading" and not "pause".
    expect(nativeAudio.log).toEqual([`stop ${main.id}`]);
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
  });

  it('takes the current track from the metadata callback', async () => {
    const player = await startNative();
    await player.toggleStream(main.id);
    // Artist and title are joined with a space for the full title: "Ada Stone" and "Paper Moons"
    // give "Ada Stone Paper Moons". The source fields get the same texts, and the artwork address
    // becomes the cover's.
    nativeAudio.callbacks.get(main.id)!.metadata!({
      artist_name: 'Ada Stone',
      song_title: 'Paper Moons',
      album_title: 'Kites',
      artwork_source: 'https://covers.example/paper-moons.jpg',
    });
    expect(player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack).toEqual({
      audioStreamId: main.id,
      track: {
        fullSource: 'Ada Stone Paper Moons',
        artistSource: 'Ada Stone',
        trackSource: 'Paper Moons',
        full: 'Ada Stone Paper Moons',
        artist: 'Ada Stone',
        track: 'Paper Moons',
        album: 'Kites',
        cover: { url: 'https://covers.example/paper-moons.jpg' },
      },
    });
    // No backend subscription in the phone app.
    expect(backend.topics.opened(`track:${main.id}`)).toBe(0);
  });

  it.each(['create', 'initialize'])(
    'a failed %s shows its text and "loading" while it is tried again; a toggle pauses it, the next one creates the player again',
    async (failing) => {
      const player = await startNative();
      // The failure is used up by the first attempt: the later toggle gets through to "play"
      // without the test taking it away.
      nativeAudio.failures.set(failing, new Error('Audio focus denied'));
      const seen = statusesOf(player, main.id);
      await player.toggleStream(main.id);
      expect(seen).toEqual(['default', 'loading']);
      expect(toasts.shown).toEqual(['Audio focus denied']);
      // The creating mark has to go on a failure too. Left in place, it would make the player
      // ignore the requests that follow, as it does during a real creation.
      expect((await player.nativeAudio()).creatingNativeAudio.get(main.id)).toBeUndefined();

      await player.toggleStream(main.id);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
      await player.toggleStream(main.id);
      // The list holds both attempts, the failed one included, because the fake notes the options
      // even when `create` itself fails.
      expect(nativeAudio.created.map((options) => options.audioId)).toEqual([main.id, main.id]);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
      nativeAudio.callbacks.get(main.id)!.ready!();
      await settle();
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');
    },
  );
});

describe('recovery while playback is wanted, in a browser', () => {
  let player: AudioPlayerService;
  const status = () => player.audioStreamsPlaying.get(main.id)?.status;

  beforeEach(async () => {
    player = start();
    publish([main, chill]);
    // Has to happen on the real clock: the track comes over the backend's connection, and this
    // polls for it with timers.
    await vi.waitUntil(() => player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack);
    // Only the timeouts and the date are faked, which is what the waits and the ten-minute limit
    // are measured with. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // No jitter: each wait is the schedule's longest.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    // The stream is started after the switch to the fake clock, so any timer or time the player
    // notes from here on follows it. Every test in this group begins with `main` playing on
    // `elements[0]`.
    await player.toggleStream(main.id);
    elements[0].fire('playing');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.mocked(Math.random).mockRestore();
    vi.unstubAllGlobals();
  });

  it('requests the stream anew with backoff, shows "loading" and one toast, and closes it when sound returns', async () => {
    const seen = statusesOf(player, main.id);
    elements[0].fire('error', 2);
    expect(status()).toBe('loading');
    expect(toasts.shown).toEqual(['A network error caused the audio download to fail.']);

    // The first wait is exactly 1000 ms: nothing happens at 999, and the one further millisecond
    // makes the second element.
    await vi.advanceTimersByTimeAsync(999);
    expect(elements).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(elements).toHaveLength(2);
    expect(elements[1]).toMatchObject({ src: main.streamUrl, paused: false });
    // The try asks to play and fails too: no second toast, still "loading", and the next try
    // waits 2 s.
    elements[1].fire('play');
    elements[1].fire('error', 4);
    expect(status()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1999);
    expect(elements).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(elements).toHaveLength(3);

    elements[2].fire('play');
    elements[2].fire('playing');
    // The second element fired "play" before it failed. Had that been shown, the list would hold
    // another "play" and "loading" in the middle; during a recovery only real sound ends the
    // "loading".
    expect(seen).toEqual(['play', 'loading', 'play']);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.closedByPlayer).toEqual(toasts.shown);
    expect(toasts.shown).toHaveLength(1);
    // A minute is longer than any wait between tries, so a timer left over from the recovery would
    // have made a fourth element by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(elements).toHaveLength(3);
  });

  it.each([
    ['a stall', () => elements[0].fire('stalled'), 8000],
    ["the server's end", () => elements[0].fire('ended'), 0],
  ])('%s is recovered from as an error is', async (_, lose, after) => {
    lose();
    // A stall counts as a loss only after 8 s, as it may pass by itself, while the server's end
    // counts at once. The first wait of 1 s is added to that, so the stalled stream is requested
    // anew 9 s after the stall.
    await vi.advanceTimersByTimeAsync(after);
    expect(status()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1000);
    expect(elements).toHaveLength(2);
  });

  it('a pause during a wait ends the tries: the stream stays paused and nothing is requested', async () => {
    elements[0].fire('error', 2);
    await vi.advanceTimersByTimeAsync(500);
    // The media session's pause; a toggle of a "loading" stream asks to play it.
    await player.pause();
    expect(status()).toBe('pause');
    // Both signals make a waiting try run at once while the stream is wanted. After a pause
    // neither may wake anything.
    window.dispatchEvent(new Event('online'));
    TestBed.inject(LIVE_CONNECTED).next();
    // 700 s goes past the ten minutes for which tries are made, so a try at any point of the
    // schedule would have shown up.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(status()).toBe('pause');
    expect(elements.length).toBeLessThanOrEqual(2);
    // The last element let go of the stream.
    expect(elements.at(-1)!.requests.slice(-2)).toEqual(['pause', 'load ']);
    expect(elements.at(-1)!.src).toBe('');
  });

  it.each([
    ['between two tries', async () => undefined],
    ['during a try', () => vi.advanceTimersByTimeAsync(1000)],
  ])('a toggle %s ends the tries and pauses the stream', async (_, when) => {
    elements[0].fire('error', 2);
    await when();
    // One element between two tries, two during a try, since the wait of 1 s has then passed. The
    // toggle must leave that number as it is, with the newest element holding no address.
    const made = elements.length;
    await player.toggleStream(main.id);

    expect(status()).toBe('pause');
    expect(elements.at(-1)!.src).toBe('');
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(700_000);
    expect(elements).toHaveLength(made);
    expect(status()).toBe('pause');
  });

  it('a toggle while the stream first starts asks again, as before any failure', async () => {
    await player.toggleStream(main.id);
    // The first toggle paused the playing stream and this one starts it from a new element. It is
    // "loading" without any failure before it, so the next toggle asks for sound again. After a
    // loss the same status makes a toggle a pause.
    await player.toggleStream(main.id);
    expect(status()).toBe('loading');
    await player.toggleStream(main.id);
    expect(status()).toBe('loading');
    expect(elements.at(-1)!.requests.at(-1)).toBe('play');
  });

  it("a pause the app did not ask for ends the wish: nothing restarts the stream but the controls' play", async () => {
    // An empty class is enough, as the tests look only at the session's playback state and its
    // handlers.
    vi.stubGlobal('MediaMetadata', class {});
    const session = new FakeMediaSession();
    followInMediaSession(player, session as unknown as MediaSession);
    // Headphones unplugged: the element pauses by itself.
    elements[0].paused = true;
    // With neither an error nor an end on the element, its pause is taken as a wish to stop. The
    // player lets go of the address just as it does for the listener's own pause.
    elements[0].fire('pause');
    expect(status()).toBe('pause');
    expect(elements[0].src).toBe('');

    // Each of these three would start or hasten a recovery if the stream were still wanted. The
    // single element and the empty toast list show that the pause outranks them all.
    elements[0].fire('stalled');
    elements[0].fire('error', 2);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(700_000);
    expect(elements).toHaveLength(1);
    expect(toasts.shown).toEqual([]);
    expect(status()).toBe('pause');
    expect(session.playbackState).toBe('paused');

    // The handler gives the test nothing to await here, so advancing by 0 ms lets the start it
    // sets off run.
    session.handlers.get('play')!();
    await vi.advanceTimersByTimeAsync(0);
    expect(elements).toHaveLength(2);
    expect(elements[1]).toMatchObject({ src: main.streamUrl, paused: false });
    expect(status()).toBe('loading');
  });

  it.each([
    ['after its error', ['error', 'pause']],
    ['before its error event', ['pause', 'error']],
  ])(
    "the element's pause beside a failed download, %s, is no pause: the stream is tried again",
    async (_, events) => {
      // The element reports its error from the moment the download fails.
      elements[0].error = { code: 2 };
      elements[0].paused = true;
      // In the second row the pause arrives before the error event, when the player has only the
      // element's `error` field to tell it from a real pause. Both orders must end in one toast
      // and one recovery.
      for (const event of events) elements[0].fire(event, 2);
      expect(status()).toBe('loading');
      expect(toasts.shown).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(elements).toHaveLength(2);
      expect(elements[1].requests).toContain('play');
    },
  );

  it("the element's pause at the stream's end is no pause: the stream is tried again", async () => {
    // Set before the pause event, as it is the only sign that this pause belongs to the end of the
    // stream. With `ended` false the same event would count as the listener's wish and stop the
    // stream for good.
    elements[0].ended = true;
    elements[0].paused = true;
    elements[0].fire('pause');
    elements[0].fire('ended');
    expect(status()).toBe('loading');
    await vi.advanceTimersByTimeAsync(1000);
    expect(elements).toHaveLength(2);
  });

  it('a pause while a try is being prepared: the try stops there', async () => {
    elements[0].fire('error', 2);
    // The pause comes with the try's new element, before its play request.
    const pausing = player.audioStreamsPlayingObservable.subscribe(() => {
      // Not yet true for the map received on subscribing, when there is one element, so `pausing`
      // is assigned by the time this branch uses it.
      if (elements.length === 2) {
        // Unsubscribed first, because the pause publishes again and would otherwise lead straight
        // back into this callback.
        pausing.unsubscribe();
        void player.pause();
      }
    });
    await vi.advanceTimersByTimeAsync(1000);

    expect(elements).toHaveLength(2);
    expect(elements[1].requests).not.toContain('play');
    expect(status()).toBe('pause');
  });

  it.each([
    ['the browser is back online', () => window.dispatchEvent(new Event('online'))],
    ['the live connection opens again', () => TestBed.inject(LIVE_CONNECTED).next()],
  ])('a waiting try runs at once when %s', async (_, comeBack) => {
    elements[0].fire('error', 2);
    // Makes the element of the first try `elements[0]`. Its failure starts the second wait, of 2
    // s, and only 100 ms of it pass before the signal, so a second element can come from the
    // signal alone.
    elements.length = 0;
    await vi.advanceTimersByTimeAsync(1000);
    elements[0].fire('error', 2);
    await vi.advanceTimersByTimeAsync(100);
    comeBack();
    expect(elements).toHaveLength(2);
    elements[1].fire('playing');
    expect(status()).toBe('play');
  });

  it('shows "loading" through the tries and "error" once they end ten minutes after the sound went; a toggle starts over', async () => {
    vi.stubGlobal('MediaMetadata', class {});
    const session = new FakeMediaSession();
    const sessionStates: string[] = [];
    const seen = statusesOf(player, main.id);
    followInMediaSession(player, session as unknown as MediaSession);
    // Subscribed after the session's follower, so for each publication the session has been
    // updated by the time its state is read here.
    player.audioStreamsPlayingObservable.subscribe(() => {
      if (session.playbackState !== sessionStates.at(-1)) {
        sessionStates.push(session.playbackState);
      }
    });
    elements[0].fire('error', 2);
    // Each try fails as soon as it is made.
    const triedAt: number[] = [];
    const began = Date.now();
    // Jumps from timer to timer and lets every new element fail at once. The count of 100 only
    // keeps the test from running forever if "error" never comes; 24 tries are expected.
    for (let step = 0; step < 100 && status() !== 'error'; step++) {
      const count = elements.length;
      await vi.advanceTimersToNextTimerAsync();
      if (elements.length > count) {
        triedAt.push(Date.now() - began);
        elements.at(-1)!.fire('error', 2);
      }
    }
    const tries = elements.length - 1;
    expect(seen).toEqual(['play', 'loading', 'error']);
    // The system's controls show the stream as playing until the tries end.
    expect(sessionStates).toEqual(['playing', 'none']);
    expect(toasts.shown).toEqual(['A network error caused the audio download to fail.']);
    // The waits double from 1 s and are capped at 30 s: 1, 2, 4, 8, 16, 30 and 30 add up to 1, 3,
    // 7, 15, 31, 61 and 91 s.
    expect(triedAt.slice(0, 7)).toEqual([1000, 3000, 7000, 15_000, 31_000, 61_000, 91_000]);
    // The try before this one comes at 571 s, which is 61 plus 17 times 30. A full wait would lead
    // to 601 s, so the last try is moved up to the limit of 600 s.
    expect(triedAt.at(-1)).toBe(600_000);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(elements).toHaveLength(tries + 1);
    // Tries at 1, 3, 7, 15, 31 and 61 s, then every 30 s, and the last one at 10 minutes.
    expect(tries).toBe(6 + 17 + 1);

    await player.toggleStream(main.id);
    expect(elements).toHaveLength(tries + 2);
    expect(status()).toBe('loading');
  });

  it.each([1000, 29_000, 31_000])(
    'a live stream paused for %i ms plays from a new request',
    async (pausedMs) => {
      await player.toggleStream(main.id);
      // The lengths lie well below, just under and just over 30 s. All three must give the same
      // result: the pause has let go of the stream, so the next play needs a second element.
      await vi.advanceTimersByTimeAsync(pausedMs);
      await player.toggleStream(main.id);
      expect(elements).toHaveLength(2);
      expect(elements[1].requests).toEqual(['play']);
    },
  );
});

describe('recovery in the phone app', () => {
  it('at the end of the wanted stream, creates its player anew after a second; the listener pausing in the notification ends the tries', async () => {
    const player = start(true);
    publish([main]);
    // Has to run before the clock is faked, since `settle` itself waits for a `setTimeout`.
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      await player.toggleStream(main.id);
      nativeAudio.callbacks.get(main.id)!.ready!();
      await vi.advanceTimersByTimeAsync(0);
      nativeAudio.log.length = 0;

      nativeAudio.callbacks.get(main.id)!.end!();
      await vi.advanceTimersByTimeAsync(0);
      // The service echoes the stop it was asked for; the stream stays "loading".
      nativeAudio.callbacks.get(main.id)!.status!({ status: 'stopped' });
      // In normal play a "stopped" report shows as "pause". Here it only echoes the player's own
      // stop after the loss, so it is answered with a second stop and the stream stays wanted.
      await vi.advanceTimersByTimeAsync(0);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
      await vi.advanceTimersByTimeAsync(1000);
      expect(nativeAudio.log.slice(0, 3)).toEqual([
        `stop ${main.id}`,
        `stop ${main.id}`,
        `destroy ${main.id}`,
      ]);
      expect(nativeAudio.created).toHaveLength(2);
      nativeAudio.callbacks.get(main.id)!.ready!();
      await vi.advanceTimersByTimeAsync(0);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');

      // Lost again, then paused in the notification before the next try.
      nativeAudio.callbacks.get(main.id)!.end!();
      await vi.advanceTimersByTimeAsync(500);
      // Unlike "stopped", a "paused" report during the wait can only be the listener's doing. It
      // cancels the try due half a second later, so the count of players stays at two.
      nativeAudio.callbacks.get(main.id)!.status!({ status: 'paused' });
      await vi.advanceTimersByTimeAsync(700_000);
      expect(nativeAudio.created).toHaveLength(2);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
    } finally {
      // In a `finally` so that a failed check does not leave the fake clock to the tests that
      // follow, whose `settle` would then never return.
      vi.useRealTimers();
    }
  });

  describe('a wish that changes while a try makes its player', () => {
    let player: AudioPlayerService;
    let release: () => void;

    beforeEach(async () => {
      player = start(true);
      publish([main, chill]);
      await settle();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      await player.toggleStream(main.id);
      nativeAudio.callbacks.get(main.id)!.ready!();
      await vi.advanceTimersByTimeAsync(0);
      nativeAudio.callbacks.get(main.id)!.end!();
      await vi.advanceTimersByTimeAsync(0);
      // Placed after the first player was made, so it holds only the `create` of the recovery try.
      // Each test below starts inside that creation: its options are already noted as the second,
      // but it has not finished.
      nativeAudio.gates.set('create', new Promise((resolve) => (release = resolve)));
      await vi.advanceTimersByTimeAsync(1000);
      expect(nativeAudio.created).toHaveLength(2);
      nativeAudio.log.length = 0;
    });

    afterEach(() => vi.useRealTimers());

    /** Lets the held creation finish and the service report the player ready. */
    async function readyAfterRelease() {
      nativeAudio.gates.delete('create');
      release();
      await vi.advanceTimersByTimeAsync(0);
      // The creation has to get past the gate and register its callbacks first, which the advance
      // by 0 ms allows for. Only then is there a new ready callback to call.
      nativeAudio.callbacks.get(main.id)!.ready!();
      await vi.advanceTimersByTimeAsync(0);
    }

    it('a pause: the ready player is destroyed unplayed, and the stream stays paused', async () => {
      await player.pause();
      await readyAfterRelease();

      // Being ready normally leads straight to a play request. The player has to look again at
      // what is wanted at that moment, since the pause came after the creation began.
      expect(nativeAudio.log).not.toContain(`play ${main.id}`);
      expect(nativeAudio.log.at(-1)).toBe(`destroy ${main.id}`);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
      await vi.advanceTimersByTimeAsync(700_000);
      expect(nativeAudio.created).toHaveLength(2);
    });

    it('a pause, then the try fails: no toast, no error, no further try', async () => {
      await player.pause();
      // Set while the creation is held, so the try fails after the listener has already paused. A
      // failure nobody is waiting for must stay silent and must not plan another try.
      nativeAudio.failures.set('create', new Error('Audio focus denied'));
      nativeAudio.gates.delete('create');
      release();
      await vi.advanceTimersByTimeAsync(700_000);

      expect(toasts.shown).toEqual([]);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('pause');
      expect(nativeAudio.created).toHaveLength(2);
    });

    it('another stream: the ready player is destroyed unplayed, and that stream starts', async () => {
      // Asked for in the middle of the try for `main`, this stream is remembered, not ignored. Its
      // player is created only after the unfinished one was made and destroyed, which gives the
      // order main, main, chill.
      await player.toggleStream(chill.id);
      await readyAfterRelease();

      expect(nativeAudio.log).not.toContain(`play ${main.id}`);
      expect(nativeAudio.created.map((options) => options.audioId)).toEqual([
        main.id,
        main.id,
        chill.id,
      ]);
      expect(statuses(player.audioStreamsPlaying)).toEqual({
        [main.id]: 'default',
        [chill.id]: 'loading',
      });
      nativeAudio.callbacks.get(chill.id)!.ready!();
      await vi.advanceTimersByTimeAsync(0);
      expect(nativeAudio.log.at(-1)).toBe(`play ${chill.id}`);
      expect(statuses(player.audioStreamsPlaying)).toEqual({
        [main.id]: 'default',
        [chill.id]: 'play',
      });
    });
  });

  it('a failed create is tried again with a new player', async () => {
    const player = start(true);
    publish([main]);
    await settle();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      nativeAudio.failures.set('create', new Error('Audio focus denied'));
      await player.toggleStream(main.id);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('loading');
      // The wait after a failed creation is the same first second as after a lost stream. The
      // second `create` succeeds because the failure was used up by the first.
      await vi.advanceTimersByTimeAsync(1000);
      expect(nativeAudio.created).toHaveLength(2);
      nativeAudio.callbacks.get(main.id)!.ready!();
      await vi.advanceTimersByTimeAsync(0);
      expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');
      // The toast was still open when the stream came to play, and the player closed it itself,
      // just as in the browser.
      expect(toasts.closedByPlayer).toEqual(['Audio focus denied']);
    } finally {
      vi.useRealTimers();
    }
  });
});
