/*
 * Runs the last played tracks block inside a real Ionic content element against a GraphQL test
 * backend, and checks paging, failures, row contents, likes and live additions. The backend is
 * started once, and its resolvers read the histories, votes and gate variables at request time, so
 * a test steers the replies by changing them, or overrides them through replyWith. These
 * variables, the overlays and the clock are set anew before each test. A test prepares them first,
 * then creates the screen, and waits with settle, or with runTimers where the block's own delays
 * must pass, before it looks at the DOM.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonContent, provideIonicAngular } from '@ionic/angular';
import { AudioPlayerService } from '../../audio/audio-player.service';
import { CurrentAudioStreamTrack, EnumAudioStatus } from '../../audio/audio-status';
import { Block } from '../../core/mobile-app-config';
import { AudioStreamTracksService } from '../../data/audio-stream-tracks.service';
import { GRAPHQL_CLIENT } from '../../data/graphql-client';
import { AudioStreamTrack, AudioStreamTrackVote } from '../../data/records';
import { startTestBackend, TestBackend } from '../../testing/graphql-test-backend';
import { DEVICE_IDENTIFIER } from '../../votes/device-identifier';
import { LoadingOverlay, VOTE_OVERLAYS, VoteOverlays } from '../../votes/vote-overlays';
import { IDLE_PERIOD } from '../../devices/quiet-moment';
import { LastPlayedTracksBlock, OTHER_COVERS_AFTER_MS } from './last-played-tracks-block';

const streamId = '6650a1b2c3d4e5f601234571';
/**
 * Has no history unless a test adds one; the backend then answers with an empty page.
 */
const smallStreamId = '6650a1b2c3d4e5f601234572';
const device = 'web-3f9c2a71';
const hourMs = 3600 * 1000;
// A local afternoon, so "today" and "yesterday" hold in any zone the tests run in.
const now = new Date(2026, 4, 13, 15, 0, 0).getTime();

/**
 * Builds play number n with an id of fixed length: 7 is padded to 00007 and fills the id up to 24
 * characters. The same n always gives the same id, so tests can build a record again to compare.
 * The extra fields are spread last and win over the defaults.
 */
function record(n: number, createdAt: number, extra: Partial<AudioStreamTrack> = {}) {
  const id = `6650a1b2c3d4e5f6012${String(n).padStart(5, '0')}`;
  return {
    id,
    audioStreamId: streamId,
    trackId: `track-${n}`,
    sourceUrl: null,
    track: {
      id: `track-${n}`,
      full: `Nina Vale - Song ${n}`,
      artist: 'Nina Vale',
      track: `Song ${n}`,
      album: 'Night Lines',
      cover: { url: `http://localhost:3000/getFile?id=cover-${n}` },
    },
    createdAt: new Date(createdAt).toISOString(),
    updatedAt: new Date(createdAt).toISOString(),
    ...extra,
  } satisfies AudioStreamTrack;
}

/** 47 plays: 30 seconds ago, then one an hour back to nearly two days ago. */
const fortySeven = () =>
  Array.from({ length: 47 }, (_, n) => record(n, n === 0 ? now - 30_000 : now - n * hourMs));

/**
 * Plays by stream id. The backend neither sorts nor checks the records' own audioStreamId, so each
 * list has to be written newest first.
 */
let histories: Record<string, AudioStreamTrack[]>;
/**
 * The toggle mutation replaces this array instead of changing it, so a test has to read the
 * variable again after a vote.
 */
let votes: AudioStreamTrackVote[];
/** Holds the history's replies back while set. */
let gate: Promise<void> | undefined;
/**
 * Shared by the tests of this file; its request log and its reply override are emptied before each
 * one.
 */
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend(() => ({
    Query: {
      audioStreamTracks: async (
        _: unknown,
        args: { page: number; itemsPerPage: number; conditions: { value: string }[] },
      ) => {
        // Awaiting undefined lets the reply through. A request waits for the promise that was set
        // when it arrived, so setting the gate back to undefined later would not release it.
        await gate;
        // Pages count from 0: page 2 of 20 starts at 40, and of 47 plays it returns the last 7, a
        // short page that ends the list.
        const from = args.page * args.itemsPerPage;
        return (histories[args.conditions[0].value] ?? []).slice(from, from + args.itemsPerPage);
      },
      audioStreamTrackVotes: () => votes.filter((vote) => vote.deviceIdentifier === device),
    },
    Mutation: {
      // One mutation both likes and takes back: a vote already held for this play is removed,
      // otherwise one is added. The reply is the same either way, so only the votes variable tells
      // the outcome.
      toggleAudioStreamTrackVote: (_: unknown, args: AudioStreamTrackVote) => {
        const same = votes.find((vote) => vote.audioStreamTrackId === args.audioStreamTrackId);
        votes = same ? votes.filter((vote) => vote !== same) : [...votes, { ...args, id: 'v' }];
        return { id: 'v' };
      },
    },
  }));
});

afterAll(() => backend.close());

/** What the listener saw, in order: overlay states, dismissals and toasts. */
class FakeOverlays implements VoteOverlays {
  /**
   * One list for the different kinds of event, so a test can check their order as well as their
   * texts.
   */
  readonly seen: string[] = [];
  async showLoading(message: string): Promise<LoadingOverlay> {
    this.seen.push(message);
    // Date is faked in these tests, so the time shown is measured on the fake clock and can be
    // compared to the millisecond.
    const shownAt = Date.now();
    return {
      setMessage: (next) => this.seen.push(next),
      dismiss: async () => void this.seen.push(`dismissed after ${Date.now() - shownAt} ms`),
    };
  }
  async showErrorToast(message: string): Promise<void> {
    this.seen.push(`toast: ${message}`);
  }
}

/**
 * Puts the block inside ion-content, because its endless scrolling looks for that element around
 * the trigger. The block input is passed through unchanged.
 */
@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LastPlayedTracksBlock, IonContent],
  template: `<ion-content><app-block-last-played-tracks [block]="block()" /></ion-content>`,
})
class Screen {
  readonly block = input.required<Block>();
}

let overlays: FakeOverlays;
/** Ends the main thread's idle wait, which the covers of rows out of sight wait for. */
let endIdle: () => void;

// Gives each test the same time, history and empty logs, and replaces the services that would
// reach outside the test: the GraphQL client, the device identifier, the overlays and the idle
// wait.
beforeEach(() => {
  // Only Date is faked here. Real timeouts go on running, which the requests and the waiting
  // helpers need; tests that control delays fake the timers themselves.
  vi.useFakeTimers({ toFake: ['Date'], now });
  histories = { [streamId]: fortySeven() };
  votes = [];
  gate = undefined;
  // Emptied in place, as the backend keeps writing to this same array.
  backend.received.length = 0;
  backend.replyWith = undefined;
  overlays = new FakeOverlays();
  // The promise runs its executor at once, so endIdle is ready before the test body starts. Until
  // it is called, the idle wait does not end.
  const idlePeriod = new Promise<void>((resolve) => (endIdle = resolve));
  // Tests here provoke failures on purpose; the mock keeps logged errors out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      { provide: GRAPHQL_CLIENT, useValue: backend.client },
      { provide: DEVICE_IDENTIFIER, useValue: async () => device },
      { provide: VOTE_OVERLAYS, useValue: overlays },
      { provide: IDLE_PERIOD, useValue: () => idlePeriod },
      { provide: OTHER_COVERS_AFTER_MS, useValue: 0 },
    ],
  });
});

afterEach(() => {
  // Undoes whichever set of faked timers the test ended with, also when it failed halfway through.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const view = (fixture: ComponentFixture<Screen>) => fixture.nativeElement as HTMLElement;
/**
 * Loaded rows only: placeholder rows are left out, so a length counts plays.
 */
const rows = (fixture: ComponentFixture<Screen>) => [
  ...view(fixture).querySelectorAll<HTMLElement>('ion-item.track:not(.placeholder)'),
];
const titles = (fixture: ComponentFixture<Screen>) =>
  rows(fixture).map((row) => row.querySelector('.title strong')?.textContent);
const trigger = (fixture: ComponentFixture<Screen>) =>
  view(fixture).querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
/**
 * Needs a row at this index; past the end of the list it throws instead of returning null.
 */
const voteButton = (fixture: ComponentFixture<Screen>, index: number) =>
  rows(fixture)[index].querySelector('ion-button.vote-button') as HTMLIonButtonElement;
/**
 * The votes query is not counted: audioStreamTrackVotes does not contain the text
 * audioStreamTracks.
 */
const historyRequests = () =>
  backend.received.filter((request) => request.query.includes('audioStreamTracks'));

/**
 * Returns at once, before any reply is in, for tests that look at the loading state, an empty list
 * or a failure. Others use render.
 */
function create(block: Partial<Block>): ComponentFixture<Screen> {
  const fixture = TestBed.createComponent(Screen);
  fixture.componentRef.setInput('block', { id: 'played01', type: 'lastPlayedTracks', ...block });
  return fixture;
}

/** Waits until the first page and the device's votes are in. */
async function render(block: Partial<Block>): Promise<ComponentFixture<Screen>> {
  // At least one row is needed, since the second wait reads the first row's button. Tests of an
  // empty list or of failed votes therefore call create and settle themselves.
  const fixture = create(block);
  await settle(fixture, () => !view(fixture).querySelector('app-block-placeholder'));
  await settle(fixture, () => !voteButton(fixture, 0)?.disabled);
  return fixture;
}

/**
 * Waits for Angular, then polls until the condition holds, letting Angular finish before each
 * look. If it does not hold in time, waitUntil rejects and the test fails.
 */
async function settle(fixture: ComponentFixture<Screen>, until: () => boolean): Promise<void> {
  await fixture.whenStable();
  await vi.waitUntil(async () => {
    await fixture.whenStable();
    return until();
  });
}

/**
 * Fires the toolkit's event directly instead of scrolling, after swapping the trigger's complete
 * for a mock, and waits until the block calls it. The mock is new for each call, so its count
 * covers this one page. It does not look at disabled, which tests check separately.
 */
async function scrollToEnd(fixture: ComponentFixture<Screen>): Promise<ReturnType<typeof vi.fn>> {
  const complete = vi.fn(async () => undefined);
  const target = trigger(fixture);
  target.complete = complete;
  target.dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
  await settle(fixture, () => complete.mock.calls.length > 0);
  return complete;
}

/** Runs timers on a fake clock until `until` holds, letting the backend answer between them. */
async function runTimers(fixture: ComponentFixture<Screen>, until: () => boolean): Promise<void> {
  // Starts from the current fake time, so the clock does not jump. Timeouts set before this line
  // stay on the real clock and are not driven by the loop.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: Date.now() });
  while (!until()) {
    // setImmediate is left real on purpose: each turn gives the backend's replies a chance to
    // arrive before the clock moves to the next timer.
    await new Promise((resolve) => setImmediate(resolve));
    vi.advanceTimersToNextTimer();
  }
  // Real timeouts have to be back before whenStable, which could otherwise wait for one that
  // nobody advances. The clock keeps the time it reached.
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
  await fixture.whenStable();
}

describe('LastPlayedTracksBlock paging', () => {
  // The 47 plays come as 20, 20 and 7. The full second page leaves the trigger on, and the third,
  // shorter than asked for, turns it off without a fourth request.
  it('asks for the stream newest first, a page of the block value at a time, until a short page', async () => {
    const fixture = await render({ audioStreamId: streamId, value: '20' });
    expect(historyRequests().map((request) => request.variables)).toEqual([
      {
        itemsPerPage: 20,
        page: 0,
        orderBy: 'createdAt',
        direction: 'desc',
        conditions: [{ field: 'audioStreamId', operator: '==', value: streamId }],
      },
    ]);
    expect(titles(fixture)).toEqual(
      fortySeven()
        .slice(0, 20)
        .map((r) => r.track?.track),
    );
    expect(trigger(fixture).disabled).toBe(false);

    await scrollToEnd(fixture);
    expect(rows(fixture)).toHaveLength(40);
    expect(trigger(fixture).disabled).toBe(false);

    const complete = await scrollToEnd(fixture);
    expect(titles(fixture)).toEqual(fortySeven().map((r) => r.track?.track));
    expect(complete).toHaveBeenCalledOnce();
    expect(trigger(fixture).disabled).toBe(true);
    expect(historyRequests().map((request) => request.variables['page'])).toEqual([0, 1, 2]);
  });

  // The block's value is text. What does not read as a number above 0 gives the default of 15, and
  // the row count shows that the size is used as well as sent.
  it.each([
    [undefined, 15],
    ['', 15],
    ['0', 15],
    ['-3', 15],
    ['abc', 15],
    ['10', 10],
  ])('with the value %j asks for pages of %d', async (value, size) => {
    const fixture = await render({ audioStreamId: streamId, value });
    expect(historyRequests()[0].variables['itemsPerPage']).toBe(size);
    expect(rows(fixture)).toHaveLength(size);
  });

  it('shows no endless scrolling after a short first page, and an empty list for no plays', async () => {
    histories = { [streamId]: fortySeven().slice(0, 3), [smallStreamId]: [] };
    const short = await render({ audioStreamId: streamId });
    expect(rows(short)).toHaveLength(3);
    expect(trigger(short).disabled).toBe(true);

    // The trigger is awaited instead of a row, since this list has none; its appearance shows that
    // the loading state is over.
    const empty = create({ audioStreamId: smallStreamId });
    await settle(empty, () => !!trigger(empty));
    expect(rows(empty)).toHaveLength(0);
    expect(trigger(empty).disabled).toBe(true);
  });

  it('skips rows that a newly played track pushed onto the next page', async () => {
    const fixture = await render({ audioStreamId: streamId, value: '20' });
    // The new play shifts the history by one, so page 1 now starts with Song 19, already on
    // screen. Of its 20 rows 19 are new, which makes 20 + 19 = 39.
    histories[streamId] = [record(99, now), ...histories[streamId]];
    await scrollToEnd(fixture);
    const ids = rows(fixture).map((row) => row.querySelector('.title strong')?.textContent);
    expect(ids).toHaveLength(39);
    expect(new Set(ids).size).toBe(39);
  });

  it('loads a page once when the trigger fires again while it is on its way', async () => {
    const fixture = await render({ audioStreamId: streamId, value: '20' });
    // Counted at the service: the GraphQL client merges identical queries in flight by itself.
    const getAll = vi.spyOn(TestBed.inject(AudioStreamTracksService), 'getAll');
    let open = () => undefined as void;
    // Holds page 1 so that the second event surely comes while the first is still loading.
    gate = new Promise((resolve) => (open = resolve));
    const complete = vi.fn(async () => undefined);
    trigger(fixture).complete = complete;
    trigger(fixture).dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    trigger(fixture).dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    await settle(fixture, () => historyRequests().length === 2);
    expect(complete).not.toHaveBeenCalled();

    open();
    // Both events must be completed, though they share one load, or the toolkit's trigger would
    // stay in its loading state.
    await settle(fixture, () => complete.mock.calls.length === 2);
    expect(rows(fixture)).toHaveLength(40);
    expect(getAll).toHaveBeenCalledOnce();

    // The gate's promise is resolved by now and lets this page through. The request log shows page
    // 2 next, so the double event did not skip a page.
    await scrollToEnd(fixture);
    expect(rows(fixture)).toHaveLength(47);
    expect(historyRequests().map((request) => request.variables['page'])).toEqual([0, 1, 2]);
  });

  // Without a stream there is nothing to ask for, yet the view must still leave its loading state
  // and show a trigger that is off.
  it('asks nothing for a block without stream', async () => {
    const fixture = create({});
    await settle(fixture, () => !!trigger(fixture));
    expect(historyRequests()).toEqual([]);
    expect(trigger(fixture).disabled).toBe(true);
  });
});

describe('LastPlayedTracksBlock loading and failures', () => {
  const all = ['Song 0', 'Song 1', 'Song 2'];
  // Each case spoils a page of three good plays, given as a name, a function that changes the
  // reply, and the titles that should remain. An entry that cannot be read is dropped alone; it
  // does not fail the page.
  it.each<[string, (page: AudioStreamTrack[]) => unknown, string[]]>([
    ['a null entry', (page) => [page[0], null, ...page.slice(1)], all],
    ['an entry that is a number', (page) => [page[0], -1, ...page.slice(1)], all],
    [
      'an entry without an id',
      (page) => [page[0], { ...page[1], id: null }, page[2]],
      ['Song 0', 'Song 2'],
    ],
  ])(
    'shows the good rows of a page with %s, and the next played track joins them',
    async (_, spoil, shown) => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      histories[streamId] = fortySeven().slice(0, 3);
      // Only the history's reply is replaced. Undefined for other queries leaves them to the
      // normal resolvers, so the votes still load.
      backend.replyWith = (request) =>
        request.query.includes('audioStreamTracks')
          ? { data: { audioStreamTracks: spoil(histories[streamId]) } }
          : undefined;
      const fixture = await render({ audioStreamId: streamId });
      expect(titles(fixture)).toEqual(shown);
      expect(view(fixture).textContent).not.toContain('could not be loaded');

      // Song 100 is played now and Song 0 was played 30 seconds ago, so it has to go on top. This
      // shows that the list left by a spoiled page can still be compared and extended.
      TestBed.inject(AudioPlayerService).setAudioStreamsPlaying(
        new Map([
          [
            streamId,
            {
              audioStream: { id: streamId, name: 'Lumen Radio' },
              status: EnumAudioStatus.play,
              currentAudioStreamTrack: record(100, now),
            },
          ],
        ]),
      );
      await fixture.whenStable();
      expect(titles(fixture)[0]).toBe('Song 100');
    },
  );

  it('shows 6 placeholder rows while the first page loads', async () => {
    let open = () => undefined as void;
    // Set before the screen is created, so that even the first request is held.
    gate = new Promise((resolve) => (open = resolve));
    const fixture = create({ audioStreamId: streamId });
    // Waits for the request, not for rows: at this point the page is on its way and only
    // placeholders can be shown.
    await settle(fixture, () => historyRequests().length === 1);
    // The rows the screen's placeholder showed before the view came, so the swap moves nothing.
    const placeholders = view(fixture).querySelectorAll('app-block-placeholder [aria-busy] .row');
    expect(placeholders).toHaveLength(6);
    for (const placeholder of placeholders) {
      expect(placeholder.querySelectorAll('.cover')).toHaveLength(1);
      expect(placeholder.querySelectorAll('.lines .line')).toHaveLength(3);
    }
    // No trigger may exist before the first page, or it could ask for more pages too early.
    expect(trigger(fixture)).toBeNull();

    open();
    await settle(fixture, () => rows(fixture).length === 15);
    expect(view(fixture).querySelector('app-block-placeholder')).toBeNull();
  });

  it('offers to try again when the first page fails, and then shows it', async () => {
    backend.replyWith = (request) =>
      request.query.includes('audioStreamTracks') ? new Response('', { status: 503 }) : undefined;
    const fixture = create({ audioStreamId: streamId });
    await settle(fixture, () => !!view(fixture).querySelector('.load-failed'));
    const failed = view(fixture).querySelector('.load-failed')!;
    expect(failed.getAttribute('role')).toBe('alert');
    expect(failed.querySelector('p')?.textContent).toBe(
      'The last played tracks could not be loaded.',
    );
    expect(view(fixture).querySelector('app-block-placeholder, ion-infinite-scroll')).toBeNull();

    // Cleared before the click, so that the new try reaches the normal resolvers.
    backend.replyWith = undefined;
    failed.querySelector<HTMLElement>('ion-button')!.click();
    await settle(fixture, () => rows(fixture).length === 15);
    expect(view(fixture).querySelector('.load-failed')).toBeNull();
    // Trying again asks for page 0 a second time, and no other request was made in between.
    expect(historyRequests().map((request) => request.variables['page'])).toEqual([0, 0]);
  });

  it('completes the scroll trigger when a later page fails, and asks for that page again', async () => {
    const fixture = await render({ audioStreamId: streamId, value: '20' });
    // Fails every request from here on, which touches only the history: render has already waited
    // for the votes.
    backend.replyWith = () => new Response('', { status: 503 });
    const complete = await scrollToEnd(fixture);
    expect(complete).toHaveBeenCalledOnce();
    expect(rows(fixture)).toHaveLength(20);

    backend.replyWith = undefined;
    await scrollToEnd(fixture);
    expect(rows(fixture)).toHaveLength(40);
    // The page number moves on only after a success: page 1 fails, is asked for again by the next
    // scroll, and no row is skipped.
    expect(historyRequests().map((request) => request.variables['page'])).toEqual([0, 1, 1]);
  });

  it('tries the device votes again a few times, then keeps the likes off and says so', async () => {
    backend.replyWith = (request) =>
      request.query.includes('audioStreamTrackVotes')
        ? new Response('', { status: 503 })
        : undefined;
    const fixture = create({ audioStreamId: streamId });
    await settle(fixture, () => rows(fixture).length === 15);
    // The waits between the tries are run on the fake clock, so the test does not sit through
    // them.
    await runTimers(fixture, () => overlays.seen.length > 0);
    expect(overlays.seen).toEqual(['toast: Likes are unavailable for now.']);
    const loads = backend.received.filter((r) => r.query.includes('audioStreamTrackVotes'));
    // The first load and three more tries; only after the last one does the listener get the
    // toast, and just once.
    expect(loads).toHaveLength(4);
    await fixture.whenStable();
    expect(rows(fixture).every((_, index) => voteButton(fixture, index).disabled)).toBe(true);
  });
});

describe('LastPlayedTracksBlock rows', () => {
  // Runs after the outer setup and replaces its histories. The three plays cover a complete track,
  // one with an empty artist and neither album nor cover, and one whose track is null.
  beforeEach(() => {
    histories = {
      [smallStreamId]: [
        record(1, now - 30_000),
        record(2, now - 3 * hourMs, {
          track: { id: 'track-2', artist: '', track: 'Untitled', album: null, cover: null },
        }),
        record(3, now - 20 * hourMs, { track: null }),
      ],
    };
  });

  // The text of each line a row really draws. A line that is left out gives no entry, so the
  // length of the list is checked too.
  const lines = (row: HTMLElement) =>
    [...row.querySelectorAll('ion-label > *')].map((line) => line.textContent);

  it('loads covers as rows come near, and every cover at a quiet moment once the start-up is over', async () => {
    // Gives the second row a cover, so that two rows have one; the third has no track and so no
    // image, which reads as undefined.
    histories[smallStreamId][1] = record(2, now - 3 * hourMs);
    const fixture = await render({ audioStreamId: smallStreamId });
    const loading = () =>
      rows(fixture).map((row) => row.querySelector('img.cover')?.getAttribute('loading'));
    expect(loading()).toEqual(['lazy', 'lazy', undefined]);

    // The extra delay is provided as 0 here, so this idle wait is all that keeps the covers lazy.
    endIdle();
    await settle(fixture, () => loading()[0] === 'eager');
    expect(loading()).toEqual(['eager', 'eager', undefined]);
    expect(rows(fixture)[1].querySelector('img.cover')?.getAttribute('src')).toBe(
      'http://localhost:3000/getFile?id=cover-2',
    );
  });

  it('shows cover, artist, bold title with album, and when it was played', async () => {
    const fixture = await render({ audioStreamId: smallStreamId });
    const [full, bare, trackless] = rows(fixture);

    expect(full.querySelector('img.cover')?.getAttribute('src')).toBe(
      'http://localhost:3000/getFile?id=cover-1',
    );
    expect(lines(full)).toEqual(['Nina Vale', 'Song 1\u00a0(Night Lines)', '30 seconds ago']);
    expect(full.querySelector('.title strong')?.textContent).toBe('Song 1');

    expect(bare.querySelector('img')).toBeNull();
    expect(bare.querySelector('.cover.empty')).not.toBeNull();
    // The empty artist leaves no line of its own, and the title keeps its non-breaking space
    // without an album after it. Three hours before 15:00 is still today, so only the time is
    // shown.
    expect(lines(bare)).toEqual(['Untitled\u00a0', '12:00']);

    // Twenty hours before 15:00 is 19:00 on the day before, so the date is shown too. It is built
    // from local parts, because toISOString would give the UTC day, which can differ.
    const yesterday = new Date(now - 20 * hourMs);
    const date = [yesterday.getFullYear(), yesterday.getMonth() + 1, yesterday.getDate()]
      .map((part) => String(part).padStart(2, '0'))
      .join('-');
    expect(lines(trackless)).toEqual([`${date} 19:00`]);
  });

  it('shows backend text as text', async () => {
    histories = {
      [smallStreamId]: [
        record(1, now, { track: { id: 'track-1', artist: '<b>Loud</b>', track: '<i>x</i>' } }),
      ],
    };
    const fixture = await render({ audioStreamId: smallStreamId });
    // The names hold tags; if they were bound as HTML, these elements would exist in the row.
    expect(rows(fixture)[0].querySelector('b, i')).toBeNull();
    expect(lines(rows(fixture)[0])[0]).toBe('<b>Loud</b>');
  });

  it('reads the relative time again every second while shown, and leaves no timer behind', async () => {
    // Faked before the block is created, so that its repeating timer is set on the fake clock and
    // can be both advanced and counted.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now });
    const fixture = create({ audioStreamId: smallStreamId });
    const playedAt = () => rows(fixture)[0]?.querySelector('.played-at')?.textContent;
    while (!playedAt()) {
      // Zero-delay timers only: the view's own work, while the backend answers.
      await new Promise((resolve) => setImmediate(resolve));
      // Advancing by 0 runs what is due without moving the time, so the play is still exactly 30
      // seconds old when its row appears.
      vi.advanceTimersByTime(0);
    }
    expect(playedAt()).toBe('30 seconds ago');

    // The fake clock stops the scheduler's own redraws, so the test draws.
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(playedAt()).toBe('31 seconds ago');
    await vi.advanceTimersByTimeAsync(1000);
    fixture.detectChanges();
    expect(playedAt()).toBe('32 seconds ago');

    // Destroying the view has to cancel the timer for the next second. Zero-delay work left by the
    // teardown is run first, so the count that follows sees only timers that stay behind.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LastPlayedTracksBlock likes', () => {
  // Starts with the second row liked by this device, so that colours of liked and other rows can
  // be told apart.
  beforeEach(() => {
    votes = [
      {
        id: 'v1',
        audioStreamId: streamId,
        audioStreamTrackId: fortySeven()[1].id,
        trackId: 'track-1',
        deviceIdentifier: device,
      },
    ];
  });

  // Reads the first three rows only, which is enough to see the liked row and its neighbours.
  const colours = (fixture: ComponentFixture<Screen>) =>
    rows(fixture)
      .slice(0, 3)
      .map((_, index) => voteButton(fixture, index).color);

  it('keeps the buttons off until the device votes are in, then marks the liked rows', async () => {
    let open = () => undefined as void;
    const held = new Promise<void>((resolve) => (open = resolve));
    // Has to come before the component is created: the test bed accepts no overrides once it has
    // made its injector.
    TestBed.overrideProvider(DEVICE_IDENTIFIER, {
      useValue: async () => {
        await held;
        return device;
      },
    });
    const fixture = create({ audioStreamId: streamId });
    // The rows appear while the identifier is still held, so the history does not wait for the
    // votes.
    await settle(fixture, () => rows(fixture).length === 15);
    expect(voteButton(fixture, 0).disabled).toBe(true);

    open();
    await settle(fixture, () => !voteButton(fixture, 0).disabled);
    expect(colours(fixture)).toEqual(['primary', 'success', 'primary']);
    // The toolkit hands the host's names and states to the button inside it.
    const native = () => voteButton(fixture, 1).shadowRoot?.querySelector('button');
    // The toolkit draws its inner button later than Angular draws the host, so the attribute is
    // polled for instead of read once.
    await vi.waitUntil(() => native()?.getAttribute('aria-pressed') === 'true');
    expect(native()?.getAttribute('aria-label')).toBe('Like Nina Vale - Song 1');
    expect(voteButton(fixture, 1).fill).toBe('clear');
  });

  // Entries that are no votes are skipped and the good one still counts. A record in place of the
  // list gives no likes at all, but the buttons work and no toast is shown.
  it.each<[string, (list: AudioStreamTrackVote[]) => unknown, string[]]>([
    ['a null entry', (list) => [null, ...list], ['primary', 'success', 'primary']],
    ['an entry that is a number', (list) => [...list, 7], ['primary', 'success', 'primary']],
    ['a list that is a record', (list) => ({ 0: list[0] }), ['primary', 'primary', 'primary']],
  ])('marks the liked rows it can read from device votes with %s', async (_, spoil, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    backend.replyWith = (request) =>
      request.query.includes('audioStreamTrackVotes')
        ? { data: { audioStreamTrackVotes: spoil(votes) } }
        : undefined;
    const fixture = await render({ audioStreamId: streamId });
    expect(colours(fixture)).toEqual(shown);
    expect(overlays.seen).toEqual([]);
  });

  it('says "Vote saved!" and then "Vote removed!" for 2 s, and the backend follows', async () => {
    const fixture = await render({ audioStreamId: streamId });

    voteButton(fixture, 0).click();
    // Saving waits for the backend and closing waits for a delay; the loop serves both, until the
    // dismissal is logged.
    await runTimers(fixture, () => overlays.seen.some((seen) => seen.startsWith('dismissed')));
    expect(overlays.seen).toEqual(['Voting...', 'Vote saved!', 'dismissed after 2000 ms']);
    expect(colours(fixture)).toEqual(['success', 'success', 'primary']);
    // The colour alone could come from the view; this checks that the backend holds the vote as
    // well.
    expect(votes.map((vote) => vote.audioStreamTrackId)).toContain(fortySeven()[0].id);

    // The overlays write to this same array, so it is emptied in place and the second round can be
    // compared from its start.
    overlays.seen.length = 0;
    voteButton(fixture, 0).click();
    await runTimers(fixture, () => overlays.seen.some((seen) => seen.startsWith('dismissed')));
    expect(overlays.seen).toEqual(['Voting...', 'Vote removed!', 'dismissed after 2000 ms']);
    expect(colours(fixture)).toEqual(['primary', 'success', 'primary']);
    expect(votes.map((vote) => vote.audioStreamTrackId)).not.toContain(fortySeven()[0].id);
  });

  it('closes the overlay at once and says so when the vote fails', async () => {
    const fixture = await render({ audioStreamId: streamId });
    // Set only after render, so that the device's votes have loaded and the button is on.
    backend.replyWith = () => new Response('', { status: 502 });
    voteButton(fixture, 1).click();
    await runTimers(fixture, () => overlays.seen.length === 3);
    expect(overlays.seen).toEqual([
      'Voting...',
      'dismissed after 0 ms',
      'toast: The vote could not be saved. Please try again.',
    ]);
    // The second row was liked before the failed attempt to take the like back, and it must still
    // be shown as liked.
    expect(colours(fixture)).toEqual(['primary', 'success', 'primary']);
  });
});

describe('LastPlayedTracksBlock live additions', () => {
  function nowPlaying(track: CurrentAudioStreamTrack | null): void {
    // Replaces the player's whole map with this one stream, as if the station had just reported
    // the track; null stands for no known track.
    TestBed.inject(AudioPlayerService).setAudioStreamsPlaying(
      new Map([
        [
          streamId,
          {
            audioStream: { id: streamId, name: 'Lumen Radio' },
            status: EnumAudioStatus.play,
            currentAudioStreamTrack: track,
          },
        ],
      ]),
    );
  }

  it('puts a track newer than the first row at the top, once', async () => {
    const fixture = await render({ audioStreamId: streamId });
    const fresh = record(100, now);
    nowPlaying(fresh);
    // The same play again must not make a second row. Of the reports that follow, Song 101 is 60
    // seconds old, older than the first row, the next carries no id or time, and the last has no
    // track, so none may be added.
    nowPlaying(fresh);
    nowPlaying(record(101, now - 60_000));
    nowPlaying({
      audioStreamId: streamId,
      track: { full: 'A B', fullSource: 'A B', artistSource: 'A', trackSource: 'B', track: 'B' },
    });
    nowPlaying(null);
    // No wait stands between the reports, so Song 100 shows up only if the block takes each one as
    // it comes, not just the last.
    await fixture.whenStable();
    expect(titles(fixture).slice(0, 2)).toEqual(['Song 100', 'Song 0']);
  });

  it('keeps the list from piling up waits on its rows, over bursts of plays', async () => {
    const fixture = await render({ audioStreamId: streamId });
    // The toolkit's runtime keeps on each element, as `s-p`, the renders of the elements under it
    // that it waits for, and empties it only when that element redraws.
    const list = view(fixture).querySelector('ion-list.tracks') as HTMLElement & {
      's-p'?: unknown[];
    };
    const burst = 4;
    const bursts = 30;
    const seen: number[] = [];
    for (let round = 0; round < bursts; round++) {
      const first = 200 + round * burst;
      for (let n = first; n < first + burst; n++) {
        // Each play is one second newer than the one before, from 1 second after now for number
        // 200 to 120 for number 319, so each belongs on top.
        nowPlaying(record(n, now + (n - 199) * 1000));
      }
      // Waits for the last play of the burst, Song 203 in the first round, before measuring.
      await settle(fixture, () => titles(fixture)[0] === `Song ${first + burst - 1}`);
      // Rendered, so that none of them is still rightly waited for.
      await vi.waitUntil(() =>
        [...list.querySelectorAll('ion-item, ion-label, ion-button')].every((element) =>
          element.classList.contains('hydrated'),
        ),
      );
      seen.push(list['s-p']?.length ?? 0);
    }
    // 120 plays came, yet the list still holds the one page it was scrolled to.
    expect(rows(fixture)).toHaveLength(15);
    // How many stale entries are left at a given moment depends on whether the list's redraw
    // lands before or after its rows' own, which is frame timing; so the test looks at growth.
    // A list that kept them would hold more than one for every play, 120 here, and many pages'
    // worth more over the last bursts than over the first.
    const firstMost = Math.max(...seen.slice(0, 5));
    const lastMost = Math.max(...seen.slice(-5));
    expect(lastMost).toBeLessThanOrEqual(firstMost + 15);
    // A ceiling besides the growth check: 120 / 3 = 40 entries, well below one for each play.
    expect(lastMost).toBeLessThan((bursts * burst) / 3);
  });

  it('leaves no gap when a play comes while the next page is on its way', async () => {
    const fixture = await render({ audioStreamId: streamId });
    expect(rows(fixture)).toHaveLength(15);
    let open = () => undefined as void;
    gate = new Promise((resolve) => (open = resolve));
    const complete = vi.fn(async () => undefined);
    trigger(fixture).complete = complete;
    trigger(fixture).dispatchEvent(new CustomEvent('ionInfinite', { bubbles: true }));
    // The request must be on its way before the play arrives, or the test would not cover this
    // order of events.
    await settle(fixture, () => historyRequests().length === 2);
    // The station chose the page's rows before this play; its push comes before the page.
    nowPlaying(record(100, now));
    await fixture.whenStable();
    open();
    await settle(fixture, () => complete.mock.calls.length === 1);
    // Page 1 starts at Song 15. Had the play pushed Song 14 out to keep 15 rows, nothing would
    // bring it back, so the list has to hold 1 + 30 rows here.
    expect(titles(fixture)).toEqual([
      'Song 100',
      ...Array.from({ length: 30 }, (_, n) => `Song ${n}`),
    ]);
  });

  it('keeps as many rows as the pages scrolled to, and the next page goes on without a gap', async () => {
    // Twenty plays are a full page of 15 and a short one of 5, so the list reaches its end with
    // room for ten more rows in its two pages.
    histories[streamId] = fortySeven().slice(0, 20);
    const fixture = await render({ audioStreamId: streamId });
    await scrollToEnd(fixture);
    expect(rows(fixture)).toHaveLength(20);
    expect(trigger(fixture).disabled).toBe(true);
    /** The station plays tracks 100 + first to 100 + last, each joining the list. */
    const play = (first: number, last: number) => {
      for (let n = first; n <= last; n++) {
        const fresh = record(100 + n, now + n * 1000);
        // The history grows before the player reports the play, so pages asked for later already
        // count it.
        histories[streamId] = [fresh, ...histories[streamId]];
        nowPlaying(fresh);
      }
    };
    // Ten plays fill the two pages the list holds; nothing older is left to scroll to.
    play(1, 10);
    await fixture.whenStable();
    expect(rows(fixture)).toHaveLength(30);
    expect(titles(fixture).slice(0, 2)).toEqual(['Song 110', 'Song 109']);
    expect(titles(fixture).at(-1)).toBe('Song 19');
    // Four more: the oldest rows make room, and scrolling may bring them back.
    play(11, 14);
    await fixture.whenStable();
    expect(rows(fixture)).toHaveLength(30);
    // 34 plays for 30 rows: the 14 new ones stay with Song 0 to Song 15, and Song 16 to Song 19
    // drop out. Older plays exist again below the list, so the trigger has to come back on.
    expect(titles(fixture).at(-1)).toBe('Song 15');
    expect(trigger(fixture).disabled).toBe(false);
    await scrollToEnd(fixture);
    // Page 2 starts at index 30 of the 34 plays, which is Song 16, so it follows Song 15 at index
    // 29 without a gap or a double.
    expect(titles(fixture).slice(29)).toEqual([
      'Song 15',
      'Song 16',
      'Song 17',
      'Song 18',
      'Song 19',
    ]);
  });
});
