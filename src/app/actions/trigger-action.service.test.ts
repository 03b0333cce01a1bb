/*
 * Runs vote actions through the real dispatcher and vote code against a test backend, with
 * overlays that record their texts. The backend is shared by the whole file, while `liked`, the
 * received requests and the overlays are reset before each test. The player is given one playing
 * stream, since a vote for a stream missing from its map is ignored.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AudioPlayerService } from '../audio/audio-player.service';
import { EnumAudioStatus } from '../audio/audio-status';
import { EnumActionType } from '../core/enums';
import { BlockAction } from '../core/mobile-app-config';
import { GRAPHQL_CLIENT } from '../data/graphql-client';
import { AudioStreamTrack } from '../data/records';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { DEVICE_IDENTIFIER } from '../votes/device-identifier';
import { LoadingOverlay, VOTE_OVERLAYS, VoteOverlays } from '../votes/vote-overlays';
import { TriggerActionService } from './trigger-action.service';

const streamId = '6650a1b2c3d4e5f601234571';
const current: AudioStreamTrack = {
  id: '6650a1b2c3d4e5f601234001',
  audioStreamId: streamId,
  trackId: '6650a1b2c3d4e5f601235001',
  track: { id: '6650a1b2c3d4e5f601235001', full: 'Nina Vale - Harbour Lights' },
  createdAt: '2026-05-13T11:59:00.000Z',
};

let backend: TestBackend;
let liked: boolean;

beforeAll(async () => {
  backend = await startTestBackend(() => ({
    Query: {
      // The query and the mutation share `liked`, so a second vote finds the like that the first
      // one left.
      audioStreamTrackVotes: () =>
        liked ? [{ id: 'v1', audioStreamTrackId: current.id, deviceIdentifier: 'web-1' }] : [],
    },
    Mutation: {
      toggleAudioStreamTrackVote: () => {
        liked = !liked;
        return { id: 'v1' };
      },
    },
  }));
});

afterAll(() => backend.close());

class FakeOverlays implements VoteOverlays {
  readonly seen: string[] = [];
  async showLoading(message: string): Promise<LoadingOverlay> {
    this.seen.push(message);
    return {
      setMessage: (next) => this.seen.push(next),
      dismiss: async () => void this.seen.push('dismissed'),
    };
  }
  async showErrorToast(message: string): Promise<void> {
    this.seen.push(`toast: ${message}`);
  }
}

let overlays: FakeOverlays;
let actions: TriggerActionService;

beforeEach(() => {
  liked = false;
  // Emptied in place, because the backend outlives the single test and goes on using its own list.
  backend.received.length = 0;
  overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: DEVICE_IDENTIFIER, useValue: async () => 'web-1' },
      { provide: VOTE_OVERLAYS, useValue: overlays },
    ],
  });
  TestBed.inject(AudioPlayerService).setAudioStreamsPlaying(
    new Map([
      [
        streamId,
        {
          audioStream: { id: streamId, name: 'Lumen Radio' },
          status: EnumAudioStatus.play,
          currentAudioStreamTrack: current,
        },
      ],
    ]),
  );
  actions = TestBed.inject(TriggerActionService);
});

afterEach(() => vi.useRealTimers());

/** Runs the action to its end on a fake clock, letting the backend answer between timers. */
async function trigger(action: BlockAction): Promise<void> {
  // Only the timeouts are faked: `setImmediate` must stay real, or the loop below could not yield
  // to the backend's input and output.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  let finished = false;
  // `finally` sets the flag on failure too, so the loop ends and the await after it passes the
  // error to the test.
  const done = actions.triggerAction(action).finally(() => (finished = true));
  while (!finished) {
    await new Promise((resolve) => setImmediate(resolve));
    // Each round first lets real work proceed, then fires the next waiting timer, so the pauses in
    // the vote's course take no real time.
    vi.advanceTimersToNextTimer();
  }
  await done;
}

const vote = (extra: Partial<BlockAction> = {}): BlockAction => ({
  enabled: true,
  type: EnumActionType.toggleVoteCurrentTrack,
  audioStreamId: streamId,
  ...extra,
});

describe('TriggerActionService vote action', () => {
  it('likes what plays on the stream, and takes the like back the next time', async () => {
    await trigger(vote());
    expect(overlays.seen).toEqual(['Voting...', 'Vote added!', 'dismissed']);
    await trigger(vote());
    // The first vote left three entries, so the slice holds just those of the second.
    expect(overlays.seen.slice(3)).toEqual(['Voting...', 'Vote removed!', 'dismissed']);
    expect(liked).toBe(false);
  });

  // A disabled action stops at the `enabled` check before its type is looked at; the unknown
  // stream gets as far as the look-up in the player's map.
  it.each([
    ['a disabled action', vote({ enabled: false })],
    ['an action without stream', vote({ audioStreamId: null })],
    ['a stream the player does not know', vote({ audioStreamId: '6650a1b2c3d4e5f601234599' })],
  ])('does nothing, not even an overlay, for %s', async (_case, action) => {
    await trigger(action);
    expect(overlays.seen).toEqual([]);
    // No request at all was sent, not even the query for existing votes.
    expect(backend.received).toEqual([]);
  });
});
