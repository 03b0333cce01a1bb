/*
 * Runs real collection services against a test backend, or against a client with a substituted
 * fetch or live connection, and checks the value, failure and console output each call ends with.
 * Most tests go through serve, which starts a backend and registers its client as GRAPHQL_CLIENT;
 * a few build a client themselves to control the transport. Either way the provider has to be
 * registered before a service is injected. The console.error spy is renewed for every test, so
 * assertions can demand the exact calls, including none at all.
 */
import { Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, Observable, take, toArray } from 'rxjs';
import { startTestBackend, TestBackend, Topics } from '../testing/graphql-test-backend';
import { AudioStreamTrackVotesCollectionService } from './audio-stream-track-votes-collection.service';
import { AudioStreamTracksCollectionService } from './audio-stream-tracks-collection.service';
import { AudioStreamsCollectionService } from './audio-streams-collection.service';
import { DevicesCollectionService } from './devices-collection.service';
import { createGraphqlClient, GRAPHQL_CLIENT } from './graphql-client';
import type { Client as LiveClient } from 'graphql-ws/client';
import { createLiveConnection } from './live-connection';
import { GraphqlService } from './graphql.service';
import { MobileAppConfigsCollectionService } from './mobile-app-configs-collection.service';

const streamId = '6650a1b2c3d4e5f6012345a1';
const projectId = '6650a1b2c3d4e5f601234567';
/**
 * Doubles as the resolver's result and as the expected value of getAll, so its fields must match
 * the ones the query selects. A selected field that is absent here would come back as null or an
 * error and break the comparison.
 */
const stream = {
  id: streamId,
  projectId,
  project: { id: projectId, name: 'Lumen Radio' },
  type: 'icecast',
  streamHasNoTitle: false,
  mountPoint: '/live',
  url: 'https://stream.lumen-radio.example/live',
  streamUrl: 'https://stream.lumen-radio.example/live.mp3',
  streamHasNoCoverImage: false,
  currentTrackUrl: 'https://stream.lumen-radio.example/status-json.xsl',
  coverUrl: 'https://files.lumen-radio.example/getFile?id=6650a1b2c3d4e5f6012345f0',
  name: 'Lumen Live',
  isOnline: true,
  createdAt: '2026-03-01T08:00:00.000Z',
  updatedAt: '2026-03-02T09:30:00.000Z',
};
/**
 * The number keeps entry, track and cover ids apart: track(1) has an id ending in 4001, a trackId
 * ending in 5001 and a cover id ending in 6001. The timestamps put n after a literal 0, as in
 * 10:01, so n must be a single digit to give a valid time.
 */
const track = (n: number) => ({
  id: `6650a1b2c3d4e5f60123${4000 + n}`,
  audioStreamId: streamId,
  trackId: `6650a1b2c3d4e5f60123${5000 + n}`,
  sourceUrl: null,
  track: {
    id: `6650a1b2c3d4e5f60123${5000 + n}`,
    full: `Nina Vale - Song ${n}`,
    artist: 'Nina Vale',
    track: `Song ${n}`,
    album: 'Night Lines',
    cover: { url: `https://files.lumen-radio.example/getFile?id=6650a1b2c3d4e5f60123${6000 + n}` },
  },
  createdAt: `2026-05-04T10:0${n}:00.000Z`,
  updatedAt: `2026-05-04T10:0${n}:00.000Z`,
});
/**
 * Has no id because it is sent as the variables of a save; tests that need the stored record
 * spread it next to an id.
 */
const device = {
  projectId,
  identifier: 'web-3f9c2a71',
  model: 'Chrome',
  platform: 'web',
  operatingSystem: 'linux',
  osVersion: '6.1',
  manufacturer: 'Google Inc.',
  isVirtual: false,
  languageCode: 'en',
  languageTag: 'en-GB',
};

/**
 * Derived from startTestBackend so the two cannot drift apart. It is a function yielding the
 * resolver map, which lets subscription resolvers receive the backend's topics.
 */
type Resolvers = Parameters<typeof startTestBackend>[0];

/**
 * Stays undefined in tests that build their own client, and afterEach then has nothing to close.
 */
let backend: TestBackend | undefined;
let consoleError: ReturnType<typeof vi.spyOn>;

/**
 * Returns the backend so a test can override replies, publish events or cut connections. Call it
 * before TestBed.inject: Angular refuses further module configuration once the test injector
 * exists.
 */
async function serve(resolvers: Resolvers): Promise<TestBackend> {
  backend = await startTestBackend(resolvers);
  TestBed.configureTestingModule({
    providers: [{ provide: GRAPHQL_CLIENT, useValue: backend.client }],
  });
  return backend;
}

beforeEach(() => {
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Closing is awaited so one test's connections do not reach into the next; clearing the variable
  // afterwards keeps a test without a backend from closing this one again.
  await backend?.close();
  backend = undefined;
  consoleError.mockRestore();
});

/** Settles a call so that tests can compare successes and failures alike. */
function settle<T>(call: Promise<T>): Promise<{ value: T } | { failure: unknown }> {
  // Both handlers go into one then call, so a rejection turns into an ordinary result. Failures
  // are often plain lists of messages rather than Errors, and this form lets toEqual compare
  // either kind.
  return call.then(
    (value) => ({ value }),
    (failure: unknown) => ({ failure }),
  );
}

describe('reads', () => {
  // Returns a resolver that throws when the backend calls it, so building the table itself throws
  // nothing.
  const fails = (message: string) => () => {
    throw new Error(message);
  };

  // Each row holds the title, the resolvers, the call, the expected value and the values logged,
  // one per console.error call. The rows for a null count and a count of 0 end alike because
  // entryOrDefault treats both as empty and returns the fallback 0.
  it.each<
    [string, Resolvers, (s: AudioStreamsCollectionService) => Promise<unknown>, unknown, unknown[]]
  >([
    [
      'errors with data complete with the data that came',
      () => ({
        Query: { audioStreams: () => [stream] },
        AudioStream: { coverUrl: fails('Cover store offline') },
      }),
      (s) => s.getAll('getAll'),
      [{ ...stream, coverUrl: null }],
      [['Cover store offline']],
    ],
    [
      'errors without data complete with the empty list',
      () => ({ Query: { audioStreams: fails('Stream store offline') } }),
      (s) => s.getAll('getAll'),
      [],
      [['Stream store offline']],
    ],
    [
      'a record that fails to resolve completes with null',
      () => ({ Query: { audioStream: fails('Stream not readable') } }),
      (s) => s.getFromId('getFromId', streamId),
      null,
      [['Stream not readable']],
    ],
    [
      'a missing record completes with null, logging nothing',
      () => ({ Query: { audioStream: () => null } }),
      (s) => s.getFromId('getFromId', streamId),
      null,
      [],
    ],
    [
      'a null count is 0',
      () => ({ Query: { countAudioStreams: () => null } }),
      (s) => s.count('count'),
      0,
      [],
    ],
    [
      'a count of 0 is 0',
      () => ({ Query: { countAudioStreams: () => 0 } }),
      (s) => s.count('count'),
      0,
      [],
    ],
    [
      'a count is the number',
      () => ({ Query: { countAudioStreams: () => 3 } }),
      (s) => s.count('count'),
      3,
      [],
    ],
  ])('%s', async (_case, resolvers, call, expected, logged) => {
    await serve(resolvers);
    const outcome = await settle(call(TestBed.inject(AudioStreamsCollectionService)));
    expect(outcome).toEqual({ value: expected });
    // Each logged value is wrapped as the sole argument of one call: [['Cover store offline']]
    // becomes a single call whose argument is the list ['Cover store offline']. An empty list
    // demands that nothing was logged.
    expect(consoleError.mock.calls).toEqual(logged.map((value) => [value]));
  });

  // The descriptor lookup throws inside the function handed to logFailure, so the caller gets a
  // logged rejection instead of a synchronous exception, and no document is sent.
  it('fails an unknown key and logs the failure', async () => {
    await serve(() => ({}));
    const outcome = await settle(TestBed.inject(AudioStreamsCollectionService).getAll('history'));
    expect(outcome).toEqual({ failure: new Error('Unknown operation key "history"') });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(
      new Error('Unknown operation key "history"'),
    );
  });
});

/**
 * Gives the inherited import method a descriptor to run by borrowing the votes service's replace
 * mutation under the key import. The inject call works in a field initializer because Angular runs
 * it in an injection context.
 */
@Injectable({ providedIn: 'root' })
class VoteImportService extends GraphqlService {
  readonly grahqlQueries = {
    import: inject(AudioStreamTrackVotesCollectionService).grahqlQueries[
      'replaceAllForAudioStream'
    ],
  };
}

describe('mutations', () => {
  it.each<[string, Resolvers, string[]]>([
    [
      'data and errors fail with the messages',
      () => ({
        Mutation: { saveDevice: () => ({ id: '6650a1b2c3d4e5f6012346d1', ...device }) },
        Device: {
          // The device itself resolves and just this field throws, so the reply has data beside
          // its error. The call fails all the same, since runMutation checks the messages before
          // it looks at the data.
          id: () => {
            throw new Error('Device id unavailable');
          },
        },
      }),
      ['Device id unavailable'],
    ],
    [
      'errors without data fail with the messages',
      () => ({
        Mutation: {
          saveDevice: () => {
            throw new Error('Identifier already taken');
          },
        },
      }),
      ['Identifier already taken'],
    ],
  ])('%s', async (_case, resolvers, messages) => {
    await serve(resolvers);
    const outcome = await settle(TestBed.inject(DevicesCollectionService).update('save', device));
    // The failure is the bare list of messages, not an Error, and that same list is what gets
    // logged.
    expect(outcome).toEqual({ failure: messages });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(messages);
  });

  // An empty entry differs from missing data: here the reply's data object exists and merely its
  // root field is empty, so mutate accepts it and returns the fallback, null for delete and an
  // empty list for deleteAllByIds.
  it('completes with the entry, or null for an empty one', async () => {
    const saved = { id: '6650a1b2c3d4e5f6012346d1', ...device };
    await serve(() => ({ Mutation: { saveDevice: () => saved, deleteDevice: () => null } }));
    const devices = TestBed.inject(DevicesCollectionService);
    // The backend resolves the whole device, yet the result has the id alone because the save
    // document selects nothing else.
    await expect(devices.update('save', device)).resolves.toEqual({ id: saved.id });
    await expect(devices.delete('delete', { id: saved.id })).resolves.toBeNull();
    await expect(devices.deleteAllByIds('deleteAllByIds', [saved.id])).resolves.toEqual([]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('fails a reply without data, except for an import', async () => {
    const server = await serve(() => ({}));
    // Replaces the reply with one that has neither data nor errors. It passes the transport and
    // message checks in runMutation, which returns null, so the outcome rests on the needsData
    // flag: true for update, false for import.
    server.replyWith = () => ({ data: null });
    const save = await settle(TestBed.inject(DevicesCollectionService).update('save', device));
    expect(save).toEqual({ failure: new Error('The reply carries no data') });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(new Error('The reply carries no data'));

    const imported = TestBed.inject(VoteImportService).import('import', {
      audioStreamId: streamId,
      trackVotes: [],
    });
    await expect(imported).resolves.toEqual([]);
    // The count is still the one call logged by the failed save, which shows that the import
    // logged nothing.
    expect(consoleError).toHaveBeenCalledTimes(1);
  });
});

/**
 * Selects a field the schema does not know, so the backend rejects the document at validation and
 * runs no resolver.
 */
@Injectable({ providedIn: 'root' })
class MisspeltConfigService extends GraphqlService {
  readonly grahqlQueries = {
    getFromId: {
      query: { __variables: { id: 'ID!' }, mobileAppConfig: { id: true, colour: true } },
    },
  };
}

describe('transport failures', () => {
  const readStreams = (s: AudioStreamsCollectionService) => s.getAll('getAll');
  const renameStream = (s: AudioStreamsCollectionService) =>
    s.update('update', { id: streamId, name: 'Lumen Night' });

  // The same outcome is expected of both kinds of call: reads tolerate GraphQL errors, but a
  // transport failure fails them just as it fails a mutation.
  it.each([
    ['an HTTP error status, on a read', readStreams],
    ['an HTTP error status, on a mutation', renameStream],
  ])('%s fails the call with the error and logs it', async (_case, call) => {
    const server = await serve(() => ({ Query: { audioStreams: () => [stream] } }));
    server.replyWith = () =>
      new Response('Service Unavailable', { status: 503, statusText: 'Service Unavailable' });
    const outcome = await settle(call(TestBed.inject(AudioStreamsCollectionService)));
    // The message has no HTTP 503 prefix, so it is the reply's networkError, which transportError
    // returns before it looks at the status.
    expect(outcome).toEqual({ failure: new Error('Service Unavailable') });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(new Error('Service Unavailable'));
  });

  it('fails a request the backend refuses as a whole, keeping its messages', async () => {
    await serve(() => ({}));
    const failure = await settle(
      TestBed.inject(MisspeltConfigService).getFromId('getFromId', streamId),
    );
    // Built by transportError from status 400, the status text and the body's messages, which
    // would be joined with semicolons if there were several. Without the status check this read
    // would log the message and complete with null.
    const refused = new Error(
      'HTTP 400 Bad Request: Cannot query field "colour" on type "MobileAppConfig".',
    );
    expect(failure).toEqual({ failure: refused });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(refused);
  });

  it('fails a reply that cannot be read', async () => {
    const server = await serve(() => ({}));
    // The status defaults to 200, so it is the body, which is no GraphQL reply, that makes this
    // call fail.
    server.replyWith = () =>
      new Response('<html>maintenance</html>', { headers: { 'Content-Type': 'text/html' } });
    const outcome = await settle(TestBed.inject(AudioStreamsCollectionService).count('count'));
    expect(outcome).toEqual({ failure: new Error('<html>maintenance</html>') });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(new Error('<html>maintenance</html>'));
  });

  /** A client whose HTTP requests go to the given fetch; its WebSocket is never opened. */
  function useFetch(fetch: typeof globalThis.fetch) {
    // The connection is returned to the caller, and the tests using this helper dispose of it when
    // they are done.
    const live = createLiveConnection({ url: 'ws://127.0.0.1:9/graphql' });
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GRAPHQL_CLIENT,
          useValue: createGraphqlClient({ url: 'http://station.test/graphql', live, fetch }),
        },
      ],
    });
    return live;
  }

  it('fails a request that finds no backend', async () => {
    // The rejection of fetch comes out as the call's failure and as the logged value, with no
    // wrapper or prefix around it.
    const offline = new TypeError('Failed to fetch');
    const live = useFetch(() => Promise.reject(offline));
    const outcome = await settle(
      TestBed.inject(MobileAppConfigsCollectionService).getFromId('getFromId', streamId),
    );
    expect(outcome).toEqual({ failure: offline });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(offline);
    await live.dispose();
  });

  it('sends documents as POST requests without an operation name', async () => {
    let request: Request | undefined;
    const live = useFetch(async (input, init) => {
      // Rebuilding the request from the arguments of fetch allows its method and body to be read
      // back after the call.
      request = new Request(input as string, { ...init, signal: undefined });
      return Response.json({ data: { countAudioStreams: 2 } });
    });
    await expect(TestBed.inject(AudioStreamsCollectionService).count('count')).resolves.toBe(2);
    expect(request?.method).toBe('POST');
    const body = await request?.json();
    // Comparing the full list of keys rules out an operationName entry, even one set to null.
    expect(Object.keys(body)).toEqual(['query', 'variables']);
    await live.dispose();
  });
});

describe('subscriptions', () => {
  // Has to equal the name the subscribe resolver builds from its audioStreamId argument, or
  // published payloads would miss the listener.
  const topic = `track:${streamId}`;
  const trackResolvers: Resolvers = (topics: Topics) => ({
    Subscription: {
      currentAudioStreamTrackSubscription: {
        subscribe: (_: unknown, args: { audioStreamId: string }) =>
          topics.listen(`track:${args.audioStreamId}`),
        // A published Error is thrown here, at the level of the event, so the root field becomes
        // null while the event keeps its data object. Throwing in subscribe instead fails the
        // whole subscription.
        resolve: (payload: unknown) => {
          if (payload instanceof Error) {
            throw payload;
          }
          return payload;
        },
      },
    },
  });

  // Nothing is sent until the result is subscribed to, because listen wraps the subscription in
  // defer.
  function listenTracks(): Observable<unknown> {
    return TestBed.inject(AudioStreamTracksCollectionService).listen(
      'currentAudioStreamTrackSubscription',
      { audioStreamId: streamId },
    );
  }

  it('delivers the entry of each event, null for an empty one, errors with data dropped', async () => {
    const server = await serve(trackResolvers);
    const events = firstValueFrom(listenTracks().pipe(take(3), toArray()));
    // Subscribing is asynchronous, so publishing waits until the backend has a listener on the
    // topic; firstValueFrom above has already subscribed.
    await server.topics.until(topic, 1);
    server.topics.publish(topic, track(1));
    server.topics.publish(topic, null);
    server.topics.publish(topic, new Error('Track lookup failed'));
    // The last null comes from the thrown Error: its event has data with an empty root field, so
    // listen delivers null and drops the message.
    await expect(events).resolves.toEqual([track(1), null, null]);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('ends the stream with the messages of an event without data', async () => {
    await serve(() => ({
      Subscription: {
        currentAudioStreamTrackSubscription: {
          // The source of events fails to open, so there is no data to deliver and listen fails
          // with the list of messages.
          subscribe: () => {
            throw new Error('Unknown audio stream');
          },
        },
      },
    }));
    await expect(firstValueFrom(listenTracks())).rejects.toEqual(['Unknown audio stream']);
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('ends the stream when a later event has no data', async () => {
    const server = await serve(trackResolvers);
    const seen: unknown[] = [];
    const ended = new Promise((done) =>
      listenTracks().subscribe({ next: (v) => seen.push(v), error: done }),
    );
    await server.topics.until(topic, 1);
    server.topics.publish(topic, track(1));
    // The first event must have arrived before sendEventAs is set, or the override could replace
    // it as well.
    await vi.waitUntil(() => seen.length === 1);
    server.sendEventAs = () =>
      ({ data: null, errors: [{ message: 'Track store offline' }] }) as never;
    server.topics.publish(topic, track(2));
    await expect(ended).resolves.toEqual(['Track store offline']);
    expect(seen).toEqual([track(1)]);
  });

  it('ends the stream with a transport failure', async () => {
    const server = await serve(trackResolvers);
    const ended = new Promise((done) => listenTracks().subscribe({ error: done }));
    await server.topics.until(topic, 1);
    // The graphql-ws client treats close code 4500 as fatal and does not retry, so the close event
    // reaches the subscriber as the error.
    server.closeConnections(4500, 'Internal error');
    await expect(ended).resolves.toMatchObject({ code: 4500, reason: 'Internal error' });
  });

  it('resubscribes after the connection drops and delivers again', async () => {
    const server = await serve(trackResolvers);
    const seen: unknown[] = [];
    // Set by error and by complete alike, so the final check proves that the drop stayed hidden
    // from the subscriber.
    let ended = false;
    listenTracks().subscribe({
      next: (value) => seen.push(value),
      error: () => (ended = true),
      complete: () => (ended = true),
    });
    await server.topics.until(topic, 1);
    server.topics.publish(topic, track(1));
    await vi.waitUntil(() => seen.length === 1);

    server.dropConnections();
    // The client reconnects and subscribes anew; the backend sees a second subscription.
    await vi.waitUntil(() => server.topics.opened(topic) === 2);
    // Published after the second subscription has opened; an event sent during the gap would have
    // had no listener.
    server.topics.publish(topic, track(2));
    await vi.waitUntil(() => seen.length === 2);
    expect(seen).toEqual([track(1), track(2)]);
    expect(ended).toBe(false);
  });
});

describe('runQueryStream', () => {
  it('sends identical queries in flight as requests of their own', async () => {
    const server = await serve(() => ({ Query: { countAudioStreams: () => 5 } }));
    const streams = TestBed.inject(AudioStreamsCollectionService);
    // Passing the descriptor directly skips the keyed read, so the results are whole data objects
    // such as { countAudioStreams: 5 } rather than the number 5.
    const count = streams.grahqlQueries['count'];
    const results = await Promise.all([
      firstValueFrom(streams.runQueryStream(count, { query: 'night' })),
      firstValueFrom(streams.runQueryStream(count, { query: 'night' })),
    ]);
    expect(results).toEqual([{ countAudioStreams: 5 }, { countAudioStreams: 5 }]);
    // Both queries have the same document and variables and start before either is answered, so a
    // client that merged them would have sent one.
    expect(server.received).toHaveLength(2);
  });

  it('delivers the data that came with errors and logs the messages', async () => {
    await serve(() => ({
      Query: {
        audioStream: () => {
          throw new Error('Stream not readable');
        },
      },
    }));
    const streams = TestBed.inject(AudioStreamsCollectionService);
    const data = await firstValueFrom(
      streams.runQueryStream(streams.grahqlQueries['getFromId'], { id: streamId }),
    );
    // The data object comes through as it is, with its null field; entryOrDefault, which would
    // reduce it to null, plays no part here.
    expect(data).toEqual({ audioStream: null });
    expect(consoleError).toHaveBeenCalledExactlyOnceWith(['Stream not readable']);
  });
});

describe('the live connection', () => {
  it('is asked for by the first subscription only, never by reads or writes', async () => {
    // A connection that never comes: reads must not wait for it.
    const live = vi.fn(() => new Promise<never>(() => undefined));
    const fetch = vi.fn(async () => Response.json({ data: { countAudioStreams: 4 } }));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GRAPHQL_CLIENT,
          useValue: createGraphqlClient({ url: 'http://station.test/graphql', live, fetch }),
        },
      ],
    });
    const streams = TestBed.inject(AudioStreamsCollectionService);
    await expect(streams.count('count')).resolves.toBe(4);
    expect(fetch).toHaveBeenCalledOnce();
    expect(live).not.toHaveBeenCalled();

    const first = listenTracksOf(TestBed.inject(AudioStreamTracksCollectionService)).subscribe();
    // Subscribes while the first connection is still pending, so the single call expected below
    // shows that both wait for the same one.
    const second = listenTracksOf(TestBed.inject(AudioStreamTracksCollectionService)).subscribe();
    await vi.waitUntil(() => live.mock.calls.length > 0);
    expect(live).toHaveBeenCalledOnce();
    first.unsubscribe();
    second.unsubscribe();
  });

  it('is made anew by the next subscription when making it failed', async () => {
    const offline = new TypeError('Failed to fetch dynamically imported module');
    // Stands in for a graphql-ws client: it delivers one event as soon as it is subscribed to and
    // returns an unsubscribe function that does nothing.
    const connection = {
      subscribe: (_payload: unknown, sink: { next: (event: unknown) => void }) => {
        sink.next({ data: { currentAudioStreamTrackSubscription: track(1) } });
        return () => undefined;
      },
    } as unknown as LiveClient;
    // The first call rejects and later ones fall through to the resolved value set next, so
    // success depends on live being called a second time rather than on the failed promise being
    // reused.
    const live = vi.fn<() => Promise<LiveClient>>().mockRejectedValueOnce(offline);
    live.mockResolvedValue(connection);
    TestBed.configureTestingModule({
      providers: [
        {
          provide: GRAPHQL_CLIENT,
          useValue: createGraphqlClient({ url: 'http://station.test/graphql', live }),
        },
      ],
    });
    const tracks = TestBed.inject(AudioStreamTracksCollectionService);
    // Compared by identity: the subscriber receives the very error that making the connection
    // failed with.
    await expect(firstValueFrom(listenTracksOf(tracks))).rejects.toBe(offline);
    await expect(firstValueFrom(listenTracksOf(tracks))).resolves.toEqual(track(1));
    expect(live).toHaveBeenCalledTimes(2);
  });

  function listenTracksOf(tracks: AudioStreamTracksCollectionService): Observable<unknown> {
    return tracks.listen('currentAudioStreamTrackSubscription', { audioStreamId: streamId });
  }
});
