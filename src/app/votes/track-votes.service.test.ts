/*
 * Runs the vote service against a GraphQL test backend whose two resolvers work on the list
 * `stored`, so a test can check both the requests sent and the votes held afterwards. Before each
 * test that list, the recorded requests and the reply override are reset, and the service gets a
 * fixed clock, a mocked device identifier and overlays that write down what they are told. The
 * button's action runs on fake timers, so its pauses pass at once and their length can still be
 * checked.
 */
import { TestBed } from '@angular/core/testing';
import { AudioPlayerService } from '../audio/audio-player.service';
import { CurrentAudioStreamTrack, NowPlayingEntry } from '../audio/audio-status';
import { EnumAudioStatus } from '../audio/audio-status';
import { GRAPHQL_CLIENT } from '../data/graphql-client';
import { AudioStreamTrack, AudioStreamTrackVote } from '../data/records';
import { startTestBackend, TestBackend } from '../testing/graphql-test-backend';
import { CLOCK } from './clock';
import { DEVICE_IDENTIFIER } from './device-identifier';
import { TrackVotesService } from './track-votes.service';
import { LoadingOverlay, VOTE_OVERLAYS, VoteOverlays } from './vote-overlays';

const streamId = '6650a1b2c3d4e5f601234571';
const now = Date.parse('2026-05-13T12:00:00.000Z');
const hourMs = 3600 * 1000;

/**
 * `n` gives the entry its own ids and its age in minutes: entry(2) was created at 11:58. Passing
 * the same `trackId` to two calls makes two plays of one song.
 */
const entry = (n: number, trackId = `6650a1b2c3d4e5f60123500${n}`): AudioStreamTrack => ({
  id: `6650a1b2c3d4e5f60123400${n}`,
  audioStreamId: streamId,
  trackId,
  sourceUrl: null,
  track: { id: trackId, full: `Nina Vale - Song ${n}`, artist: 'Nina Vale', track: `Song ${n}` },
  createdAt: new Date(now - n * 60_000).toISOString(),
  updatedAt: new Date(now - n * 60_000).toISOString(),
});

type Condition = { field: string; operator: string; value: string };

/** The votes the backend holds, and how it answers: a toggle and a filtered, ordered list. */
let stored: AudioStreamTrackVote[];
let backend: TestBackend;

beforeAll(async () => {
  // The resolvers read `stored` when a request arrives, so a test may replace the list after the
  // backend has started.
  backend = await startTestBackend(() => ({
    Query: {
      audioStreamTrackVotes: (_: unknown, args: { conditions?: Condition[] }) =>
        stored
          .filter((vote) =>
            (args.conditions ?? []).every(({ field, operator, value }) => {
              // Values are compared as text. That works for the dates because ISO strings in UTC
              // of equal length sort in time order; an operator other than '>=' counts as
              // equality.
              const own = String(vote[field as keyof AudioStreamTrackVote]);
              return operator === '>=' ? own >= value : own === value;
            }),
          )
          .sort((a, b) => String(b.createdAt).localeCompare(String(a.createdAt))),
    },
    Mutation: {
      toggleAudioStreamTrackVote: (_: unknown, args: Omit<AudioStreamTrackVote, 'id'>) => {
        // A like is identified by history entry and device; `trackId` plays no part, so a second
        // play of a song finds no match.
        const same = stored.find(
          (vote) =>
            vote.audioStreamTrackId === args.audioStreamTrackId &&
            vote.deviceIdentifier === args.deviceIdentifier,
        );
        if (same) {
          stored = stored.filter((vote) => vote !== same);
          // Adding and removing both answer with a bare id, so the reply does not tell which
          // happened; the service learns that from the list it reloads.
          return { id: same.id };
        }
        const vote = {
          ...args,
          id: `vote-${stored.length + 1}`,
          createdAt: new Date(now).toISOString(),
        };
        stored = [...stored, vote];
        return { id: vote.id };
      },
    },
  }));
});

afterAll(() => backend.close());

/** What the listener saw, in order: overlay states, dismissals and toasts. */
class FakeOverlays implements VoteOverlays {
  readonly seen: string[] = [];
  async showLoading(message: string): Promise<LoadingOverlay> {
    this.seen.push(message);
    return {
      setMessage: (next) => this.seen.push(next),
      // The elapsed time is meaningful while `act` fakes the clock, which it starts at `now`.
      dismiss: async () => void this.seen.push(`dismissed at ${Date.now() - now} ms`),
    };
  }
  async showErrorToast(message: string): Promise<void> {
    this.seen.push(`toast: ${message}`);
  }
}

let identifier: ReturnType<typeof vi.fn<() => Promise<string>>>;
let overlays: FakeOverlays;
let votes: TrackVotesService;
let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  stored = [];
  backend.received.length = 0;
  backend.replyWith = undefined;
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  identifier = vi.fn(async () => 'web-3f9c2a71');
  overlays = new FakeOverlays();
  TestBed.configureTestingModule({
    providers: [
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: DEVICE_IDENTIFIER, useValue: identifier },
      { provide: CLOCK, useValue: () => now },
      { provide: VOTE_OVERLAYS, useValue: overlays },
    ],
  });
  // Comes after the providers are set, because the service takes its clock, identifier and
  // overlays when it is constructed.
  votes = TestBed.inject(TrackVotesService);
});

afterEach(() => {
  // `act` restores the real timers on its last line, which a failing action does not reach.
  vi.useRealTimers();
  errors.mockRestore();
});

const sent = () => backend.received.map((request) => request.variables);
/**
 * Answers 502 to requests whose query contains `field`; undefined leaves the others to the
 * resolvers. The match is case-sensitive, so 'audioStreamTrackVotes' does not hit the toggle
 * mutation.
 */
const failTransport = (field: string) =>
  (backend.replyWith = (request) =>
    request.query.includes(field) ? new Response('Bad Gateway', { status: 502 }) : undefined);

describe('voteForAudioStreamTrack', () => {
  it('sends the entry, its stream and track and the device; a second vote takes it back', async () => {
    await votes.voteForAudioStreamTrack(entry(1));
    expect(stored).toHaveLength(1);
    await votes.voteForAudioStreamTrack(entry(1));

    const toggle = {
      audioStreamId: streamId,
      audioStreamTrackId: entry(1).id,
      trackId: entry(1).trackId,
      deviceIdentifier: 'web-3f9c2a71',
    };
    expect(sent()).toEqual([toggle, toggle]);
    expect(stored).toEqual([]);
    expect(votes.last24AudioStreamTrackVotes).toEqual([]);
  });

  it('asks for the device identifier anew on every vote', async () => {
    // Two different answers in a row: a service that kept the first would send 'web-before' twice.
    identifier.mockResolvedValueOnce('web-before').mockResolvedValueOnce('web-after');
    await votes.voteForAudioStreamTrack(entry(1));
    await votes.voteForAudioStreamTrack(entry(1));
    expect(sent().map((variables) => variables['deviceIdentifier'])).toEqual([
      'web-before',
      'web-after',
    ]);
  });

  it('keeps two plays of one song apart', async () => {
    await votes.voteForAudioStreamTrack(entry(1, 'same-song'));
    await votes.voteForAudioStreamTrack(entry(2, 'same-song'));
    expect(stored.map((vote) => [vote.trackId, vote.audioStreamTrackId])).toEqual([
      ['same-song', entry(1).id],
      ['same-song', entry(2).id],
    ]);
  });

  // Each row blanks one of the four fields of a vote and ends with the name the error must
  // contain.
  it.each([
    ['an entry without id', { ...entry(1), id: '' }, 'web-3f9c2a71', 'audioStreamTrackId'],
    [
      'an entry without stream',
      { ...entry(1), audioStreamId: null },
      'web-3f9c2a71',
      'audioStreamId',
    ],
    ['an entry without track id', { ...entry(1), trackId: undefined }, 'web-3f9c2a71', 'trackId'],
    ['a device without identifier', entry(1), '', 'deviceIdentifier'],
  ])('refuses %s and sends nothing', async (_case, record, device, missing) => {
    identifier.mockResolvedValue(device);
    await expect(votes.voteForAudioStreamTrack(record)).rejects.toThrow(missing);
    expect(backend.received).toEqual([]);
    expect(errors).toHaveBeenCalled();
  });
});

describe('load24HoursDeviceVotes', () => {
  // Cast `n` hours before `now`; `extra` is spread last, so it overrides the defaults.
  const vote = (n: number, extra: Partial<AudioStreamTrackVote>): AudioStreamTrackVote => ({
    id: `vote-${n}`,
    audioStreamId: streamId,
    audioStreamTrackId: entry(n).id,
    trackId: entry(n).trackId,
    deviceIdentifier: 'web-3f9c2a71',
    createdAt: new Date(now - n * hourMs).toISOString(),
    updatedAt: new Date(now - n * hourMs).toISOString(),
    ...extra,
  });

  it('asks for this device since one day before now, newest first, unpaged, and publishes', async () => {
    // Vote 24 was created exactly at the limit, 2026-05-12T12:00, and is kept by '>='; vote 25, an
    // hour older, falls out, as does vote 2 for its device.
    stored = [
      vote(1, {}),
      vote(3, {}),
      vote(2, { deviceIdentifier: 'another-device' }),
      vote(24, {}),
      vote(25, {}),
    ];
    const published: AudioStreamTrackVote[][] = [];
    votes.last24AudioStreamTrackVotesObservable.subscribe((list) => published.push(list));

    await votes.load24HoursDeviceVotes();

    expect(sent()).toEqual([
      {
        conditions: [
          { field: 'deviceIdentifier', operator: '==', value: 'web-3f9c2a71' },
          { field: 'createdAt', operator: '>=', value: '2026-05-12T12:00:00.000Z' },
        ],
        orderBy: 'createdAt',
        direction: 'desc',
      },
    ]);
    const ids = ['vote-1', 'vote-3', 'vote-24'];
    expect(votes.last24AudioStreamTrackVotes.map((v) => v.id)).toEqual(ids);
    // The first list is the subject's current value, handed over on subscribing; the load adds one
    // more.
    expect(published.map((list) => list.map((v) => v.id))).toEqual([[], ids]);

    let late: AudioStreamTrackVote[] | undefined;
    votes.last24AudioStreamTrackVotesObservable.subscribe((list) => (late = list));
    expect(late?.map((v) => v.id)).toEqual(ids);
  });

  it('publishes the empty list of a device that voted for nothing', async () => {
    votes.setLast24AudioStreamTrackVotes([vote(1, {})]);
    await votes.load24HoursDeviceVotes();
    expect(votes.last24AudioStreamTrackVotesObservable.value).toEqual([]);
  });

  it('keeps the list and publishes nothing when the load fails', async () => {
    votes.setLast24AudioStreamTrackVotes([vote(1, {})]);
    const published = vi.fn();
    votes.last24AudioStreamTrackVotesObservable.subscribe(published);
    failTransport('audioStreamTrackVotes');
    await expect(votes.load24HoursDeviceVotes()).rejects.toBeDefined();
    expect(votes.last24AudioStreamTrackVotes.map((v) => v.id)).toEqual(['vote-1']);
    // The one call is the replay on subscribing; a failed load throws before it publishes.
    expect(published).toHaveBeenCalledTimes(1);
  });
});

describe('the vote action', () => {
  const audioStream = { id: streamId, name: 'Lumen Radio', streamUrl: '' };

  // Puts the stream into the player's map, where the action looks it up. With null the stream is
  // known but has no track.
  function playing(track: CurrentAudioStreamTrack | null): void {
    const nowPlaying: NowPlayingEntry = {
      audioStream,
      status: EnumAudioStatus.play,
      currentAudioStreamTrack: track,
    };
    TestBed.inject(AudioPlayerService).setAudioStreamsPlaying(new Map([[streamId, nowPlaying]]));
  }

  /** Runs the action with fake timers, letting the backend's replies through meanwhile. */
  async function act(audioStreamId = streamId): Promise<void> {
    // `setImmediate` stays real, because the loop below needs it to let network replies in.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
    const done = votes.voteForCurrentTrack(audioStreamId);
    let finished = false;
    void done.finally(() => (finished = true));
    while (!finished) {
      await new Promise((resolve) => setImmediate(resolve));
      // Jumps to the next pending timer, if there is one. Waiting for the backend takes no fake
      // time, so recorded times are sums of timer delays alone.
      vi.advanceTimersToNextTimer();
    }
    await done;
    vi.useRealTimers();
  }

  it('says "Vote added!" and then "Vote removed!" from the reloaded votes, for 2 s each', async () => {
    playing(entry(1));
    await act();
    expect(overlays.seen).toEqual(['Voting...', 'Vote added!', 'dismissed at 2000 ms']);
    expect(stored.map((vote) => vote.audioStreamTrackId)).toEqual([entry(1).id]);
    expect(votes.last24AudioStreamTrackVotes.map((vote) => vote.audioStreamTrackId)).toEqual([
      entry(1).id,
    ]);

    overlays.seen.length = 0;
    await act();
    expect(overlays.seen).toEqual(['Voting...', 'Vote removed!', 'dismissed at 2000 ms']);
    expect(stored).toEqual([]);
  });

  it('shows "Voting..." for 2 s and sends nothing while no track is known', async () => {
    playing(null);
    await act();
    // Without a track the action skips the vote and the change of text but still waits out the
    // pause.
    expect(overlays.seen).toEqual(['Voting...', 'dismissed at 2000 ms']);
    expect(backend.received).toEqual([]);
  });

  it('does nothing, not even an overlay, for a stream the player does not know', async () => {
    playing(entry(1));
    await act('6650a1b2c3d4e5f601234599');
    expect(overlays.seen).toEqual([]);
    expect(backend.received).toEqual([]);
  });

  it('closes the overlay at once and says so when the vote fails', async () => {
    playing(entry(1));
    failTransport('toggleAudioStreamTrackVote');
    await act();
    expect(overlays.seen).toEqual([
      'Voting...',
      'dismissed at 0 ms',
      'toast: The vote could not be saved. Please try again.',
    ]);
    // A toggle is not retried: if the first had been stored and its reply lost, a second would
    // take the like back. No reload follows either.
    expect(backend.received).toHaveLength(1);
  });

  it('does not send a vote for a track that has no history entry', async () => {
    // This track has no `id`, so the action gives up before it asks for the device identifier or
    // sends a request.
    playing({
      audioStreamId: streamId,
      track: { full: 'A B', fullSource: 'A B', artistSource: 'A', trackSource: 'B' },
    });
    await act();
    expect(overlays.seen).toEqual([
      'Voting...',
      'dismissed at 0 ms',
      'toast: The vote could not be saved. Please try again.',
    ]);
    expect(backend.received).toEqual([]);
  });

  it('keeps a stored vote when the votes cannot be reloaded, after a few tries', async () => {
    playing(entry(1));
    failTransport('audioStreamTrackVotes');
    await act();
    expect(stored).toHaveLength(1);
    // The first try and one after each of the three delays of 1, 2 and 4 s.
    expect(backend.received.filter((r) => r.query.includes('audioStreamTrackVotes'))).toHaveLength(
      4,
    );
    // The retry delays of 1000, 2000 and 4000 ms add up to 7000; the 2 s result pause is skipped.
    expect(overlays.seen).toEqual([
      'Voting...',
      'dismissed at 7000 ms',
      'toast: Your vote was saved, but likes are unavailable for now.',
    ]);
  });
});
