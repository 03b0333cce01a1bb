/*
 * Checks that oversized, overlong or unfinished requests are refused while the station goes on
 * answering ordinary ones. One server, started before the first test, is shared by all of them and
 * reached over HTTP, WebSocket and raw TCP. It is also inspected from inside, through its store
 * and hub, so tests can wait for a real subscriber count instead of sleeping. Because that state
 * is shared, each WebSocket test disposes its client in a finally block.
 */
import { connect } from 'node:net';
import { Lexer } from 'graphql';
import { createClient } from 'graphql-ws';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { mainStreamId, mobileAppId } from '../seed/config-document';
import { topics } from './live-hub';
import { queryLimits } from './query-limits';
import { defaultSubscriptionsPerSocket } from './graphql-endpoint';
import { startTestStation, type TestStation } from './test-station';

let station: TestStation;

beforeAll(async () => {
  // Short limits keep the tests of unfinished requests quick. The body limit reappears in the
  // "within 150 ms" message expected below, so change both together.
  station = await startTestStation({ bodyTimeoutMs: 150, headersTimeoutMs: 150 });
});
afterAll(() => station.server.close());

/**
 * Each alias adds 10 tokens, and the outer braces 2: 11 aliases make 112 tokens, well under the
 * token limit, while 10,000 go far past it.
 */
const historyQuery = (aliases: number) =>
  `{ ${Array.from({ length: aliases }, (_, i) => `a${i}: audioStreamTracks { track { artist cover } }`).join(' ')} }`;
/**
 * 25 leaf fields, which make one `devices` selection costly: 2 + 1.5 × 25 = 39.5 by the count in
 * query-limits.
 */
const deviceFields =
  'id projectId mobileAppId identifier name model platform operatingSystem osVersion iOSVersion androidSDKVersion manufacturer isVirtual memUsed webViewVersion languageCode languageTag mobileAppName mobileAppIdentifier mobileAppBuild mobileAppVersion ipAddress pushNotificationToken createdAt updatedAt';

/** A read the app makes, to show that the store answers as before a refusal. */
async function storeAnswers(): Promise<void> {
  // Compared with the store's own count, so the check holds whatever number of tracks the history
  // has by then.
  const reply = await station.gql<{ countAudioStreamTracks: number }>('{ countAudioStreamTracks }');
  expect(reply.data?.countAudioStreamTracks).toBe(station.server.store.history.count());
}

describe('GraphQL documents over HTTP', () => {
  it('refuses a query of 10,000 aliases at once, and keeps answering other requests', async () => {
    await storeAnswers();
    // At once, counted in work rather than time: the parser stops about a token past the limit,
    // of the 100,000 in the document.
    const lexed = vi.spyOn(Lexer.prototype, 'advance');
    // The spy sits on the prototype shared by all lexers in this process, so it must be restored
    // even when an expectation fails.
    try {
      // Sent together, so the health request competes with the large document.
      const [reply, health] = await Promise.all([
        station.gql(historyQuery(10_000)),
        fetch(`${station.server.url}/health`).then((response) => response.json()),
      ]);
      expect(reply.data).toBeUndefined();
      expect(reply.errors?.map((error) => error.message)).toEqual([
        `Syntax Error: Token limit of ${queryLimits.tokens} exceeded.`,
      ]);
      expect(health).toEqual({ status: 'ok' });
      // Twice the limit leaves room for a few extra calls, yet is a fiftieth of what lexing the
      // whole document would take.
      expect(lexed.mock.calls.length).toBeLessThan(queryLimits.tokens * 2);
    } finally {
      lexed.mockRestore();
    }
    await storeAnswers();
  });

  // Each document breaks the limit it names while staying inside the token limit. The costly one
  // uses exactly the 10 aliases allowed plus one plain selection: 11 × 39.5 = 434.5 is already
  // past 300. The introspection case is refused only because the depth plugin is told not to
  // ignore introspection.
  it.each([
    [
      'too many aliases',
      historyQuery(queryLimits.aliases + 1),
      /^Syntax Error: Aliases limit of \d+ exceeded, found \d+\.$/,
    ],
    [
      'too deep',
      `{ audioStreams ${'{ project '.repeat(queryLimits.depth)}{ id }${' }'.repeat(queryLimits.depth)} }`,
      /^Syntax Error: Query depth limit of \d+ exceeded, found \d+\.$/,
    ],
    [
      'of introspection too deep',
      `{ __schema { types ${'{ ofType '.repeat(50)}{ name }${' }'.repeat(50)} } }`,
      /^Syntax Error: Query depth limit of \d+ exceeded, found \d+\.$/,
    ],
    [
      'too costly',
      `{ ${Array.from({ length: queryLimits.aliases }, (_, i) => `d${i}: devices { ${deviceFields} }`).join(' ')} devices { ${deviceFields} } }`,
      /^Syntax Error: Query Cost limit of \d+ exceeded, found \d+(\.\d+)?\.$/,
    ],
  ])('refuses a document %s with a request error', async (_, query, message) => {
    const reply = await station.gql(query);
    expect(reply.data).toBeUndefined();
    expect(reply.errors).toHaveLength(1);
    expect(reply.errors![0]!.message).toMatch(message);
    await storeAnswers();
  });

  it('refuses a batch larger than the limit, and answers one at the limit', async () => {
    const batch = (size: number, query: string) =>
      fetch(`${station.server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(Array.from({ length: size }, () => ({ query }))),
      });
    const refusal = {
      errors: [{ message: `Batching is limited to ${queryLimits.batch} operations per request.` }],
    };
    // Six small operations are one too many. The ten large ones would each break the token limit
    // too, yet the answer must be the batch refusal.
    for (const [size, query] of [
      [queryLimits.batch + 1, '{ countDevices }'],
      [10, historyQuery(1000)],
    ] as const) {
      const refused = await batch(size, query);
      expect(refused.status).toBe(413);
      expect(await refused.json()).toMatchObject(refusal);
    }
    // Exactly at the limit, each operation gets its own result, in an array of the same length.
    const answered = await batch(queryLimits.batch, '{ countDevices }');
    expect(await answered.json()).toEqual(
      Array.from({ length: queryLimits.batch }, () => ({ data: { countDevices: 1 } })),
    );
  });
});

describe('GraphQL over WebSocket', () => {
  const configSubscription =
    'subscription ($mobileAppId: ID!) { currentMobileAppConfigSubscription (mobileAppId: $mobileAppId) { id } }';
  const configTopic = topics.config(mobileAppId);

  it('applies the same document limits as HTTP', async () => {
    const client = createClient({
      url: station.server.wsUrl,
      webSocketImpl: WebSocket,
      retryAttempts: 0,
    });
    try {
      const errors: unknown[] = [];
      client.subscribe(
        { query: historyQuery(10_000) },
        { next: () => {}, error: (error) => errors.push(error), complete: () => {} },
      );
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(errors[0]).toMatchObject([
        { message: `Syntax Error: Token limit of ${queryLimits.tokens} exceeded.` },
      ]);
      // The connection stays usable.
      const events: unknown[] = [];
      client.subscribe(
        {
          query:
            'subscription ($audioStreamId: ID!) { currentAudioStreamTrackSubscription (audioStreamId: $audioStreamId) { id } }',
          variables: { audioStreamId: mainStreamId },
        },
        { next: (event) => events.push(event), error: () => {}, complete: () => {} },
      );
      // subscribe returns before the server has registered anything; advancing the stream sooner
      // could publish the track with nobody listening.
      await vi.waitFor(() =>
        expect(station.server.hub.subscriberCount(topics.currentTrack(mainStreamId))).toBe(1),
      );
      await station.admin(`streams/${mainStreamId}/advance`);
      await vi.waitFor(() => expect(events).toHaveLength(1));
    } finally {
      // Closes the socket, so its subscriptions do not linger in the hub counts of later tests.
      await client.dispose();
    }
  });

  it('refuses subscriptions beyond the cap of one socket, and takes one again once another ends', async () => {
    const client = createClient({
      url: station.server.wsUrl,
      webSocketImpl: WebSocket,
      retryAttempts: 0,
    });
    try {
      const cap = defaultSubscriptionsPerSocket;
      const refusals: unknown[] = [];
      const stops: (() => void)[] = [];
      // Two more than the cap, so exactly two must be refused and the hub must settle at the cap.
      for (let i = 0; i < cap + 2; i++) {
        stops.push(
          client.subscribe(
            { query: configSubscription, variables: { mobileAppId } },
            { next: () => {}, error: (error) => refusals.push(error), complete: () => {} },
          ),
        );
      }
      await vi.waitFor(() => expect(refusals).toHaveLength(2));
      expect(refusals[0]).toMatchObject([
        { message: `A connection may hold at most ${cap} subscriptions` },
      ]);
      await vi.waitFor(() => expect(station.server.hub.subscriberCount(configTopic)).toBe(cap));

      // The first subscription is among those accepted. The drop to cap - 1 has to be seen before
      // the next subscribe, or the server might still count the old one and refuse.
      stops[0]!();
      await vi.waitFor(() => expect(station.server.hub.subscriberCount(configTopic)).toBe(cap - 1));
      client.subscribe(
        { query: configSubscription, variables: { mobileAppId } },
        { next: () => {}, error: (error) => refusals.push(error), complete: () => {} },
      );
      await vi.waitFor(() => expect(station.server.hub.subscriberCount(configTopic)).toBe(cap));
      // Still the two from before: the late subscription took the freed place.
      expect(refusals).toHaveLength(2);
    } finally {
      await client.dispose();
    }
  });
});

describe('HTTP time limits', () => {
  /** Sends raw bytes and collects the answer until the server closes the connection. */
  function rawExchange(request: string): Promise<string> {
    // Resolves only on close, and the client never ends its side, so a server that kept the
    // connection open would make the test time out. latin1 maps each byte to one character.
    return new Promise((resolve, reject) => {
      const socket = connect(station.server.port, '127.0.0.1');
      const chunks: Buffer[] = [];
      socket.on('data', (chunk) => chunks.push(chunk));
      socket.on('error', reject);
      socket.on('close', () => resolve(Buffer.concat(chunks).toString('latin1')));
      socket.write(request);
    });
  }

  // The last case sends 4 of the 100 declared bytes, so a body that has begun but stalls is
  // covered as well as one that never starts.
  it.each([
    ['an admin path', '/admin/config', ''],
    ['the GraphQL endpoint', '/graphql', ''],
    ['the GraphQL endpoint, after its first bytes', '/graphql', '{"qu'],
  ])('closes a request to %s that declares a body and never sends it', async (_, path, sent) => {
    const answer = await rawExchange(
      `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n${sent}`,
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toContain('"error":"The request body did not arrive within 150 ms"');
    await storeAnswers();
  });

  it('closes a connection whose headers never end', async () => {
    // The blank line that ends the headers is left out, so no handler ever runs and Node's own
    // headers limit has to answer.
    const answer = await rawExchange('GET /health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });
});
