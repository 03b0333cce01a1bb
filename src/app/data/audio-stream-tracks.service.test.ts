/*
 * Checks the service against an in-process GraphQL backend: the variables it sends, the current
 * entry it reads, and how its live streams are shared and filtered. Each test gets a fresh backend
 * whose client stands in for GRAPHQL_CLIENT. Live tests wait until the topic has a listener,
 * publish to it, then wait for the values to arrive.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { AudioStreamTracksService } from './audio-stream-tracks.service';
import { GRAPHQL_CLIENT } from './graphql-client';
import { AudioStreamTrack } from './records';

const streamId = '6650a1b2c3d4e5f6012345a1';
const otherStreamId = '6650a1b2c3d4e5f6012345a2';
const entry: AudioStreamTrack = {
  id: '6650a1b2c3d4e5f601234001',
  audioStreamId: streamId,
  trackId: '6650a1b2c3d4e5f601235001',
  sourceUrl: null,
  track: {
    id: '6650a1b2c3d4e5f601235001',
    full: 'Nina Vale - Harbour Lights',
    artist: 'Nina Vale',
    track: 'Harbour Lights',
    album: 'Night Lines',
    cover: { url: 'https://files.lumen-radio.example/getFile?id=6650a1b2c3d4e5f601236001' },
  },
  createdAt: '2026-05-04T10:01:00.000Z',
  updatedAt: '2026-05-04T10:01:00.000Z',
};

let backend: TestBackend;
let tracks: AudioStreamTracksService;

beforeEach(async () => {
  backend = await startTestBackend((topics) => ({
    Query: {
      // The `id` argument holds the stream's id, not the entry's; any other id gets null, like a
      // stream with no current entry.
      currentAudioStreamTrack: (_: unknown, args: { id: string }) =>
        args.id === streamId ? entry : null,
    },
    Subscription: {
      currentAudioStreamTrackSubscription: {
        subscribe: (_: unknown, args: { audioStreamId: string }) =>
          topics.listen(`track:${args.audioStreamId}`),
        // The payload is itself the field's value. Without this resolver GraphQL would look on
        // `entry` for a property named after the field and find none.
        resolve: (payload: unknown) => payload,
      },
    },
  }));
  TestBed.configureTestingModule({
    providers: [{ provide: GRAPHQL_CLIENT, useValue: backend.client }],
  });
  tracks = TestBed.inject(AudioStreamTracksService);
});

afterEach(() => backend.close());

describe('AudioStreamTracksService', () => {
  it.each([
    [streamId, entry],
    [otherStreamId, null],
  ])('getCurrentForAudioStream(%s) sends the stream id as id', async (id, expected) => {
    await expect(tracks.getCurrentForAudioStream(id)).resolves.toEqual(expected);
    expect(backend.received.map((request) => request.variables)).toEqual([{ id }]);
  });

  it('listenCurrentForAudioStream gives one stream per stream id', () => {
    const first = tracks.listenCurrentForAudioStream(streamId);
    expect(tracks.listenCurrentForAudioStream(streamId)).toBe(first);
    expect(tracks.listenCurrentForAudioStream(otherStreamId)).not.toBe(first);
    expect(tracks.observablesByAudioStream.get(streamId)).toBe(first);
  });

  it('serves all subscribers of a stream from one backend subscription', async () => {
    const topic = `track:${streamId}`;
    const seenByPlayer: unknown[] = [];
    const seenByBlock: unknown[] = [];
    const player = tracks
      .listenCurrentForAudioStream(streamId)
      .subscribe((v) => seenByPlayer.push(v));
    const block = tracks
      .listenCurrentForAudioStream(streamId)
      .subscribe((v) => seenByBlock.push(v));
    // Subscribing reaches the backend asynchronously, so an event published before the listener is
    // there could be lost.
    await backend.topics.until(topic, 1);

    backend.topics.publish(topic, entry);
    await vi.waitUntil(() => seenByPlayer.length === 1 && seenByBlock.length === 1);
    expect(backend.topics.count(topic)).toBe(1);
    expect([seenByPlayer, seenByBlock]).toEqual([[entry], [entry]]);

    player.unsubscribe();
    block.unsubscribe();
    // `share()` leaves its source when the last subscriber goes, so the listener count falls from
    // 1 to 0.
    await backend.topics.until(topic, 0);
  });

  it('leaves out pushes of the wrong shape and goes on with the next good one', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const topic = `track:${streamId}`;
    const seen: unknown[] = [];
    // The reader rejects the first four: a number, a string, an array and an entry with a numeric
    // id. Then null passes as an empty event and `entry` as a good one, so six events leave [null,
    // entry]. A 0 or an empty string would not reach the reader, because `listen` turns those into
    // null first.
    const shapes: unknown[] = [-1, 'junk', [entry], { ...entry, id: 7 }, null, entry];
    // Each event carries the next shape as the subscription's data, as a backend of another
    // version might send it.
    backend.sendEventAs = () => ({ data: { currentAudioStreamTrackSubscription: shapes.shift() } });
    const subscription = tracks.listenCurrentForAudioStream(streamId).subscribe({
      next: (value) => seen.push(value),
      // A failure lands in the same list, so a stream ended by a bad push would break the
      // comparison below.
      error: (failure: unknown) => seen.push(`failed: ${String(failure)}`),
    });
    await backend.topics.until(topic, 1);
    for (let event = 0; event < 6; event++) {
      backend.topics.publish(topic, entry);
    }
    await vi.waitUntil(() => seen.length === 2);
    expect(seen).toEqual([null, entry]);
    subscription.unsubscribe();
  });
});
