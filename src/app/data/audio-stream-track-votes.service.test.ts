/*
 * Runs the vote service against a test backend and checks both the variables it sends and the
 * replies it hands back. The backend has to start before TestBed is configured, because its client
 * is what GRAPHQL_CLIENT provides to the service. console.error is replaced by a silent spy, so
 * the failure test can count what was logged.
 */
import { TestBed } from '@angular/core/testing';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { AudioStreamTrackVotesService, TrackVoteToggle } from './audio-stream-track-votes.service';
import { GRAPHQL_CLIENT } from './graphql-client';

const vote: TrackVoteToggle = {
  audioStreamId: '6650a1b2c3d4e5f6012345a1',
  audioStreamTrackId: '6650a1b2c3d4e5f601234001',
  trackId: '6650a1b2c3d4e5f601235001',
  deviceIdentifier: 'web-3f9c2a71',
};
const voteId = '6650a1b2c3d4e5f6012347e1';

let backend: TestBackend;
let consoleError: ReturnType<typeof vi.spyOn>;
let votes: AudioStreamTrackVotesService;

beforeEach(async () => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  backend = await startTestBackend(() => ({
    Mutation: {
      // Returns the vote's fields as well, but the toggle operation selects id alone, so the test
      // expects just { id }.
      toggleAudioStreamTrackVote: (_: unknown, args: TrackVoteToggle) => ({ id: voteId, ...args }),
      replaceAllForAudioStream: (_: unknown, args: { trackVotes: unknown[] }) => {
        // The variable is declared as JSON!, which lets any non-null shape through, so the list
        // check happens here: { all: true } gets this far and fails.
        if (!Array.isArray(args.trackVotes)) {
          throw new Error('trackVotes must be a list');
        }
        return { replaced: args.trackVotes.length };
      },
    },
  }));
  TestBed.configureTestingModule({
    providers: [{ provide: GRAPHQL_CLIENT, useValue: backend.client }],
  });
  votes = TestBed.inject(AudioStreamTrackVotesService);
});

afterEach(async () => {
  await backend.close();
  consoleError.mockRestore();
});

describe('AudioStreamTrackVotesService', () => {
  it('toggle sends the four names of the vote and completes with its id', async () => {
    await expect(votes.toggle(vote)).resolves.toEqual({ id: voteId });
    // One entry in the list also shows that a toggle costs one request, with no read before or
    // after it.
    expect(backend.received.map((request) => request.variables)).toEqual([vote]);
  });

  it('replaceAll completes with the reply data', async () => {
    const trackVotes = [{ ...vote, createdAt: '2026-05-04T10:01:30.000Z' }];
    await expect(votes.replaceAll(vote.audioStreamId, trackVotes)).resolves.toEqual({
      replaceAllForAudioStream: { replaced: 1 },
    });
    expect(backend.received.map((request) => request.variables)).toEqual([
      { audioStreamId: vote.audioStreamId, trackVotes },
    ]);
  });

  it('replaceAll fails with the messages and logs them', async () => {
    // The rejection is an array of message strings, not an Error. replaceAll logs the value it
    // caught and throws that same value on.
    await expect(votes.replaceAll(vote.audioStreamId, { all: true })).rejects.toEqual([
      'trackVotes must be a list',
    ]);
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(['trackVotes must be a list']);
  });
});
