/*
 * Runs GraphQL subscriptions over real WebSockets against one in-memory station and checks what
 * the client receives. Admin HTTP calls trigger the pushes, which arrive in arrays that the tests
 * poll with vi.waitFor. The station and its store are shared by all the tests, so a track advance
 * or a config patch stays in force for later ones, while each test opens its own client.
 */
import { createClient, type Client } from 'graphql-ws';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { mainStreamId, mobileAppId } from '../seed/config-document';
import { topics } from './live-hub';
import { startTestStation, type TestStation } from './test-station';

let station: TestStation;
let client: Client;

beforeAll(async () => {
  station = await startTestStation();
});
// Returning the result of dispose lets vitest wait for it if it is a promise. Earlier sockets have
// to be gone for the last test to count a single closed connection.
afterEach(() => client?.dispose());
afterAll(() => station.server.close());

/** Subscribes and waits until the server holds the subscription, so no push is missed. */
async function subscribe(query: string, variables: Record<string, unknown>, topic: string) {
  // With no retries, a dropped socket ends in the error sink instead of a silent reconnect.
  client = createClient({ url: station.server.wsUrl, webSocketImpl: WebSocket, retryAttempts: 0 });
  const events: unknown[] = [];
  const errors: unknown[] = [];
  // The count is taken before subscribing, so the wait below looks for a rise of one and not for a
  // fixed total: from 0 it waits for 1.
  const before = station.server.hub.subscriberCount(topic);
  client.subscribe(
    { query, variables },
    {
      next: (event) => events.push(event),
      error: (error) => errors.push(error),
      complete: () => {},
    },
  );
  await vi.waitFor(() => expect(station.server.hub.subscriberCount(topic)).toBe(before + 1));
  return { events, errors };
}

describe('subscriptions', () => {
  it('push the track that a stream advances to', async () => {
    const { events } = await subscribe(
      'subscription ($audioStreamId: ID!) { currentAudioStreamTrackSubscription (audioStreamId: $audioStreamId) { id audioStreamId trackId track { id full cover } createdAt } }',
      { audioStreamId: mainStreamId },
      topics.currentTrack(mainStreamId),
    );
    const response = await station.admin(`streams/${mainStreamId}/advance`);
    const { track } = (await response.json()) as { track: { id: string; trackId: string } };
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events[0]).toEqual({
      data: {
        currentAudioStreamTrackSubscription: {
          id: track.id,
          audioStreamId: mainStreamId,
          trackId: track.trackId,
          track: {
            id: track.trackId,
            full: expect.stringContaining(' - '),
            cover: { url: expect.stringContaining('/getFile?id=') },
          },
          createdAt: expect.stringMatching(/Z$/),
        },
      },
    });
  });

  it('push each new configuration version, merged from a patch', async () => {
    const { events } = await subscribe(
      'subscription ($mobileAppId: ID!) { currentMobileAppConfigSubscription (mobileAppId: $mobileAppId) { id theme firstScreenId updatedAt } }',
      { mobileAppId },
      topics.config(mobileAppId),
    );
    // Read ahead of the patch, because the assertions below compare the pushed version with these
    // earlier values.
    const before = station.server.store.configs.get(mobileAppId)!;
    const response = await station.admin('config', {
      patch: { theme: { colors: { primary: '#00ff88' } }, firstScreenId: 'ab3d6f9hk' },
    });
    expect(response.status).toBe(200);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    const pushed = (
      events[0] as { data: { currentMobileAppConfigSubscription: Record<string, string> } }
    ).data.currentMobileAppConfigSubscription;
    const beforeTheme = before['theme'] as { colors: Record<string, string>; images: unknown };
    // Only the primary colour changes; the other colours and the images must survive, which shows
    // that nested theme objects are merged and not replaced whole.
    expect(pushed).toMatchObject({
      id: mobileAppId,
      firstScreenId: 'ab3d6f9hk',
      theme: { colors: { ...beforeTheme.colors, primary: '#00ff88' }, images: beforeTheme.images },
    });
    // Equality is allowed because both versions can be stamped within the same millisecond.
    expect(Date.parse(String(pushed['updatedAt']))).toBeGreaterThanOrEqual(
      Date.parse(String(before['updatedAt'])),
    );
  });

  it('answer a subscription to an unknown stream with an error result', async () => {
    // The subscribe helper returns only after the hub's count has risen, so this test makes its
    // own client and waits for the reply itself.
    client = createClient({
      url: station.server.wsUrl,
      webSocketImpl: WebSocket,
      retryAttempts: 0,
    });
    const events: unknown[] = [];
    client.subscribe(
      {
        query:
          'subscription ($audioStreamId: ID!) { currentAudioStreamTrackSubscription (audioStreamId: $audioStreamId) { id } }',
        variables: { audioStreamId: 'ffffffffffffffffffffffff' },
      },
      { next: (event) => events.push(event), error: () => {}, complete: () => {} },
    );
    await vi.waitFor(() => expect(events).toHaveLength(1));
    // The failure comes through next as a GraphQL result with an errors array, not through the
    // error sink.
    expect(events[0]).toMatchObject({
      errors: [{ message: 'No AudioStream with id ffffffffffffffffffffffff' }],
    });
  });

  it('end when the admin closes every WebSocket connection', async () => {
    const { errors } = await subscribe(
      'subscription ($mobileAppId: ID!) { currentMobileAppConfigSubscription (mobileAppId: $mobileAppId) { id } }',
      { mobileAppId },
      topics.config(mobileAppId),
    );
    const response = await station.admin('websockets/close');
    expect(await response.json()).toEqual({ closed: 1 });
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    // The socket's close event is what the error sink receives, so its code can be checked
    // directly.
    expect(errors[0]).toMatchObject({ code: 1012 });
    // Closing the socket must also release its hub subscription, or the topic would keep a dead
    // subscriber.
    expect(station.server.hub.subscriberCount(topics.config(mobileAppId))).toBe(0);
  });
});
