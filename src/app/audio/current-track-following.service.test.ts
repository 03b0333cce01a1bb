/*
 * Runs the player against a fake GraphQL backend, or a stubbed tracks service, and checks how each
 * stream's current track is kept up to date. A test starts the player, publishes a list of
 * streams, and waits for the first fetch and the subscription that follows it. Pushes, failures,
 * ended subscriptions and reconnects are then driven by hand, and the results are read from the
 * player's entries and from the backend's counts of requests and open topics. The tests share the
 * variables that the setup fills anew before each one.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { AudioStream } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { AudioStreamTracksService } from '../data/audio-stream-tracks.service';
import { GRAPHQL_CLIENT, LIVE_CONNECTED } from '../data/graphql-client';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { AudioStreamTrack } from '../data/records';
import { config, historyEntry } from '../testing/documents';
import { FakeNativeShell } from '../testing/fake-native-shell';
import {
  chillStream,
  mainStream,
  startCurrentTrackBackend,
} from '../testing/current-track-backend';
import { TestBackend } from '../testing/graphql-test-backend';
import { AudioPlayerService } from './audio-player.service';

// The following keeps the player's entries current; the player is the host it is tested through.

const main = mainStream;
const chill = chillStream;

let backend: TestBackend;
let holder: MobileAppConfigService;
/**
 * Handed to the backend at setup; a test that edits it afterwards changes what later fetches
 * answer, without pushing anything.
 */
let currentTracks: Map<string, AudioStreamTrack | null>;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  currentTracks = new Map();
  backend = await startCurrentTrackBackend(currentTracks);
  // Silences the expected error logs, and lets tests wait for a failure by counting the calls.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // The module goes first, so that its subscriptions are ended by teardown. Were the backend
  // closed first, a subscription ending with it would start the 5 s wait for another try.
  TestBed.resetTestingModule();
  await backend.close();
  errors.mockRestore();
});

/**
 * Builds the player with the backend's client. The extra providers stand last because Angular
 * takes the last provider given for a token, so a test can replace a service.
 */
function start(native = false, providers: Provider[] = []): AudioPlayerService {
  const shell = new FakeNativeShell();
  shell.native = native;
  TestBed.configureTestingModule({
    providers: [
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: MobileAppConfigsCollectionService, useValue: {} },
      { provide: NativeShellService, useValue: shell },
      ...providers,
    ],
  });
  holder = TestBed.inject(MobileAppConfigService);
  return TestBed.inject(AudioPlayerService);
}

/**
 * Needs `start` to have run, as that sets `holder`.
 */
function publish(audioStreams: AudioStream[]) {
  holder.setCurrentMobileAppConfig(config({ audioStreams }));
}

/** Lets awaited requests and their follow-ups run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('current tracks in a browser', () => {
  it('fetches each new stream once, then follows its pushes; a pushed null clears it', async () => {
    const player = start();
    publish([main, chill]);
    const track = () => player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack;
    await vi.waitUntil(() => track());
    expect(track()).toEqual(historyEntry(main.id, 'Harbour Lights'));

    // Followed also when the first answer held no record.
    await backend.topics.until(`track:${main.id}`, 1);
    await backend.topics.until(`track:${chill.id}`, 1);

    // The stream whose first answer was empty gets its track by push alone, which shows that an
    // empty answer does not prevent following.
    backend.topics.publish(`track:${chill.id}`, historyEntry(chill.id, 'Slow Tide'));
    await vi.waitUntil(
      () =>
        player.audioStreamsPlaying.get(chill.id)?.currentAudioStreamTrack?.track?.track ===
        'Slow Tide',
    );
    backend.topics.publish(`track:${main.id}`, null);
    await vi.waitUntil(() => track() === null);

    // The same two streams again: neither is new, so the request list below must still hold one
    // fetch for each. The pause gives a wrong extra fetch time to show up.
    publish([main, chill]);
    await settle();
    const fetches = backend.received.filter((request) =>
      request.query.includes('currentAudioStreamTrack('),
    );
    expect(fetches.map((request) => request.variables)).toEqual([
      { id: main.id },
      { id: chill.id },
    ]);
  });

  it('a failed first fetch is logged and the stream is not followed', async () => {
    const player = start();
    // Set before the streams are published, so that the very first read meets the 503.
    backend.replyWith = () => new Response('Service Unavailable', { status: 503 });
    publish([main]);
    await vi.waitUntil(() => errors.mock.calls.length > 0);
    await settle();
    expect(player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack).toBeNull();
    // A failed read returns before it marks the stream as followed, so no subscription is opened.
    expect(backend.topics.opened(`track:${main.id}`)).toBe(0);
  });

  it('ends its subscriptions when torn down', async () => {
    start();
    publish([main]);
    await backend.topics.until(`track:${main.id}`, 1);
    TestBed.resetTestingModule();
    // Waits for the open count to fall from 1 back to 0, the server's view of the unsubscribe.
    await backend.topics.until(`track:${main.id}`, 0);
  });
});

describe('a current-track subscription that ends', () => {
  it('is opened again 5 s after each end, and a wait that ran leaves nothing to cancel at teardown', async () => {
    const opened: Subject<AudioStreamTrack | null>[] = [];
    const tracks: Partial<AudioStreamTracksService> = {
      getCurrentForAudioStream: async () => null,
      listenCurrentForAudioStream: () => {
        // Each call needs a new subject, since one that has completed or failed cannot emit again.
        const subscription = new Subject<AudioStreamTrack | null>();
        opened.push(subscription);
        return subscription;
      },
    };
    vi.useFakeTimers();
    try {
      start(false, [{ provide: AudioStreamTracksService, useValue: tracks }]);
      publish([main]);
      // Moves no time, but lets the awaited first read finish, after which the first subscription
      // is open.
      await vi.advanceTimersByTimeAsync(0);
      // Both ways of ending must lead to the same wait. Starting from one subscription, the three
      // rounds leave four opened.
      for (const end of ['complete', 'error', 'complete'] as const) {
        const count = opened.length;
        if (end === 'error') {
          opened.at(-1)!.error(new Error('Socket closed'));
        } else {
          opened.at(-1)!.complete();
        }
        // At 4999 ms nothing may have been opened yet; the one further millisecond completes the
        // 5000 ms delay.
        await vi.advanceTimersByTimeAsync(4999);
        expect(opened).toHaveLength(count);
        await vi.advanceTimersByTimeAsync(1);
        expect(opened).toHaveLength(count + 1);
      }

      // One more end: only its wait is still to cancel, and it never opens the subscription.
      opened.at(-1)!.complete();
      const cleared = vi.spyOn(globalThis, 'clearTimeout');
      TestBed.resetTestingModule();
      // The three waits that ran took their cancel functions off the list, so just the pending one
      // clears a timer. Calls without a handle are left out, as they cancel nothing.
      expect(cleared.mock.calls.filter(([handle]) => handle !== undefined)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      // Still the four from before: 10 s is twice the delay, so a wait that survived teardown
      // would have opened a fifth.
      expect(opened).toHaveLength(4);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('current tracks after a reconnect', () => {
  it('reads every stream once more, and follows one whose first read failed', async () => {
    const player = start();
    // Fails the requests that name the second stream; `undefined` leaves the others to the
    // backend's usual answer.
    backend.replyWith = (request) =>
      JSON.stringify(request.variables).includes(chill.id)
        ? new Response('Service Unavailable', { status: 503 })
        : undefined;
    publish([main, chill]);
    await vi.waitUntil(() => player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack);
    await vi.waitUntil(() => errors.mock.calls.length > 0);
    backend.replyWith = undefined;
    // The first stream has to be followed before the reconnect, or the final count could not show
    // that a second read opens no second subscription.
    await vi.waitUntil(() => backend.topics.opened(`track:${main.id}`) > 0);
    const followedChill = backend.topics.opened(`track:${chill.id}`);

    // Changes the stored answers without a push, so the new titles can reach the player through
    // the reconnect's reads alone.
    currentTracks.set(main.id, historyEntry(main.id, 'Missed While Away'));
    currentTracks.set(chill.id, historyEntry(chill.id, 'Slow Tide'));
    // Stands for a new live connection, on which the service reads every stream the player has.
    TestBed.inject(LIVE_CONNECTED).next();
    await vi.waitUntil(
      () => player.audioStreamsPlaying.get(chill.id)?.currentAudioStreamTrack?.track?.track,
    );
    await vi.waitUntil(() => backend.topics.opened(`track:${chill.id}`) > followedChill);
    expect(player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack?.track?.track).toBe(
      'Missed While Away',
    );
    // Each stream has one subscription, not one more per reconnect.
    expect(backend.topics.opened(`track:${main.id}`)).toBe(1);
    // The failed read had left this stream unfollowed, so the successful one opens its first
    // subscription.
    expect(backend.topics.opened(`track:${chill.id}`)).toBe(1);
  });
});
