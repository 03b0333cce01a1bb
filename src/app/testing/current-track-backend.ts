import { AudioStream } from '../core/mobile-app-config';
import { AudioStreamTrack } from '../data/records';
import { historyEntry } from './documents';
import { startTestBackend, TestBackend } from './graphql-test-backend';

/** The two streams of the player's tests. */
export const mainStream: AudioStream = {
  id: '6650a1b2c3d4e5f601234571',
  name: 'Lumen Radio',
  streamUrl: 'http://localhost:3000/live/main',
};
export const chillStream: AudioStream = {
  id: '6650a1b2c3d4e5f601234572',
  name: 'Lumen Chill',
  streamUrl: 'http://localhost:3000/live/chill',
};

/**
 * A backend that answers each stream's current track from `currentTracks` (a test may change it)
 * and pushes what is published on `track:<stream id>`. It starts with a track on the main stream
 * and none on the chill one.
 */
export function startCurrentTrackBackend(
  currentTracks: Map<string, AudioStreamTrack | null>,
): Promise<TestBackend> {
  currentTracks.clear();
  currentTracks.set(mainStream.id, historyEntry(mainStream.id, 'Harbour Lights'));
  currentTracks.set(chillStream.id, null);
  return startTestBackend((topics) => ({
    Query: {
      currentAudioStreamTrack: (_: unknown, args: { id: string }) => currentTracks.get(args.id),
    },
    Subscription: {
      currentAudioStreamTrackSubscription: {
        subscribe: (_: unknown, args: { audioStreamId: string }) =>
          topics.listen(`track:${args.audioStreamId}`),
        resolve: (payload: unknown) => payload,
      },
    },
  }));
}
