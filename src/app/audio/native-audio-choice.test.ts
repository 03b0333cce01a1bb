/*
 * Checks which player AudioPlayerService uses in the phone shell: the native plugin where the
 * shell has it, otherwise the web view's media element. The tests run the service on fakes of the
 * shell, the plugin and the element, with a test GraphQL backend feeding track updates. The hooks
 * build these shared fakes anew for each test, and a test group changes the shell before
 * startInShell injects the service and hands it a config. Tests then toggle the stream or publish
 * a track, and read the status, the fakes' records and the warnings.
 */
import { TestBed } from '@angular/core/testing';
import { AudioStream } from '../core/mobile-app-config';
import { MobileAppConfigService } from '../core/mobile-app-config.service';
import { NativeShellService } from '../core/native-shell.service';
import { GRAPHQL_CLIENT } from '../data/graphql-client';
import { MobileAppConfigsCollectionService } from '../data/mobile-app-configs-collection.service';
import { AudioStreamTrack } from '../data/records';
import { config } from '../testing/documents';
import { FakeMediaElement } from '../testing/fake-media-element';
import { FakeNativeAudio } from '../testing/fake-native-audio';
import { FakeNativeShell } from '../testing/fake-native-shell';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import {
  AudioPlayerService,
  MEDIA_ELEMENT_FACTORY,
  NATIVE_AUDIO_PLUGIN,
} from './audio-player.service';
import { ErrorToastService } from './error-toast.service';

const main: AudioStream = {
  id: '6650a1b2c3d4e5f601234571',
  name: 'Lumen Radio',
  streamUrl: 'http://localhost:3000/live/main',
};

/**
 * Its audioStreamId is that of the configured stream, and the nested title "Slow Tide" is what the
 * subscription test looks for.
 */
const pushed: AudioStreamTrack = {
  id: 'entry-tide',
  audioStreamId: main.id,
  trackId: 'track-tide',
  sourceUrl: null,
  track: {
    id: 'track-tide',
    full: 'Nina Vale - Slow Tide',
    artist: 'Nina Vale',
    track: 'Slow Tide',
    album: 'Night Lines',
    cover: null,
  },
  createdAt: '2026-12-23T10:00:00.000Z',
  updatedAt: '2026-12-23T10:00:00.000Z',
};

let backend: TestBackend;
let shell: FakeNativeShell;
let nativeAudio: FakeNativeAudio;
let elements: FakeMediaElement[];
let warnings: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // The query answers null, so a current track can reach the player only through the subscription.
  backend = await startTestBackend((topics) => ({
    Query: { currentAudioStreamTrack: () => null },
    Subscription: {
      currentAudioStreamTrackSubscription: {
        subscribe: (_: unknown, args: { audioStreamId: string }) =>
          topics.listen(`track:${args.audioStreamId}`),
        // The published payload is the record itself. GraphQL's default resolver would look in it
        // for a field named after the subscription and find none.
        resolve: (payload: unknown) => payload,
      },
    },
  }));
  shell = new FakeNativeShell();
  shell.native = true;
  nativeAudio = new FakeNativeAudio();
  elements = [];
  warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Tears down the injected services before the backend they use is closed.
  TestBed.resetTestingModule();
  await backend.close();
  warnings.mockRestore();
});

/** The player in the phone shell, with the document's one stream. */
async function startInShell(): Promise<AudioPlayerService> {
  TestBed.configureTestingModule({
    providers: [
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: MobileAppConfigsCollectionService, useValue: {} },
      { provide: NativeShellService, useValue: shell },
      { provide: ErrorToastService, useValue: { show: () => new Promise(() => undefined) } },
      { provide: NATIVE_AUDIO_PLUGIN, useValue: () => Promise.resolve(nativeAudio) },
      {
        provide: MEDIA_ELEMENT_FACTORY,
        // Keeps each element the service asks for, so that a test can count them and fire their
        // events.
        useValue: () => {
          const element = new FakeMediaElement();
          elements.push(element);
          return element as unknown as HTMLAudioElement;
        },
      },
    ],
  });
  const player = TestBed.inject(AudioPlayerService);
  TestBed.inject(MobileAppConfigService).setCurrentMobileAppConfig(
    config({ audioStreams: [main] }),
  );
  // Lets promise callbacks already queued, such as that of the plugin's resolved promise, run
  // before the test acts.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return player;
}

describe('The phone shell without the native audio plugin', () => {
  // Runs after the outer hook, so it changes this test's own shell. The fake plugin is still
  // provided, which gives the empty log below its meaning: it was within reach and not used.
  beforeEach(() => shell.plugins.delete('NativeAudio'));

  it('plays and pauses through the web view media element, and says once what is missing', async () => {
    const player = await startInShell();

    await player.toggleStream(main.id);
    const [element] = elements;
    expect(element?.src).toBe(main.streamUrl);
    element.fire('playing');
    expect(player.audioStreamsPlaying.get(main.id)?.status).toBe('play');
    await player.toggleStream(main.id);

    expect(elements).toHaveLength(1);
    // The pause lets go of the stream, as in a browser.
    expect(element.requests).toEqual(['play', 'pause', 'load ']);
    expect(nativeAudio.log).toEqual([]);
    expect(warnings).toHaveBeenCalledOnce();
    expect(String(warnings.mock.calls[0][0])).toMatch(
      /no native audio plugin \("NativeAudio"\).*web view.*background audio.*media notification/,
    );
  });

  it('follows the current track itself, as the native service would have', async () => {
    const player = await startInShell();
    // Waits for the subscriber first: a track published earlier would have no one to receive it.
    await backend.topics.until(`track:${main.id}`, 1);

    backend.topics.publish(`track:${main.id}`, pushed);

    await vi.waitUntil(() => player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack);
    expect(player.audioStreamsPlaying.get(main.id)?.currentAudioStreamTrack?.track?.track).toBe(
      'Slow Tide',
    );
  });
});

describe('The phone shell with the native audio plugin', () => {
  it('plays through the native service, without a media element or a warning', async () => {
    const player = await startInShell();

    await player.toggleStream(main.id);

    // One entry means that one player was created, under the stream's own id.
    expect(nativeAudio.created.map((options) => options.audioId)).toEqual([main.id]);
    expect(elements).toEqual([]);
    expect(warnings).not.toHaveBeenCalled();
  });
});
