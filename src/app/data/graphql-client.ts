import { InjectionToken } from '@angular/core';
import { Client, fetchExchange, subscriptionExchange } from '@urql/core';
import { Client as LiveClient, createClient as createLiveClient } from 'graphql-ws/client';
import { environment } from '../../environments/environment';

/** Key under which a subscription result's data holds the backend's event as it came. */
export const LIVE_EVENT = '__liveEvent';

/** Settings of the WebSocket client that carries subscriptions. */
export interface LiveClientOptions {
  url: string;
  /** A WebSocket implementation where the platform has none (Node tests). */
  webSocketImpl?: unknown;
  /** Waits before reconnect attempt `retries` (0 for the first). */
  retryWait?: (retries: number) => Promise<void>;
}

/** Settings of the GraphQL client: HTTP endpoint, and the WebSocket client for subscriptions. */
export interface GraphqlClientOptions {
  url: string;
  live: LiveClient;
  /** The fetch to send HTTP requests with; the platform's by default. */
  fetch?: typeof fetch;
}

/** Exponential backoff from 1 s up to 30 s, with up to 1 s of jitter so clients spread out. */
export function reconnectDelay(retries: number, random: () => number = Math.random): number {
  return Math.min(30_000, 1000 * 2 ** retries) + Math.floor(random() * 1000);
}

/**
 * A WebSocket client that never gives up: after a drop it reconnects with backoff and
 * resubscribes every live operation, so a backend restart does not end live updates.
 */
export function createLiveConnection(options: LiveClientOptions): LiveClient {
  return createLiveClient({
    url: options.url,
    lazy: true,
    retryAttempts: Infinity,
    shouldRetry: () => true,
    retryWait:
      options.retryWait ??
      ((retries) => new Promise((resolve) => setTimeout(resolve, reconnectDelay(retries)))),
    webSocketImpl: options.webSocketImpl,
  });
}

/**
 * The urql client: queries and mutations as POST requests, subscriptions over the WebSocket
 * client, no cache exchange so every read reaches the backend.
 */
export function createGraphqlClient(options: GraphqlClientOptions): Client {
  const live = options.live;
  return new Client({
    url: options.url,
    fetch: options.fetch,
    preferGetMethod: false,
    requestPolicy: 'network-only',
    exchanges: [
      subscriptionExchange({
        forwardSubscription: (request) => ({
          subscribe: (sink) => {
            // urql merges each event into the previous one (a later event without data would
            // show the earlier data, and earlier errors stick). Wrapping the whole event as the
            // result's data keeps every event intact; GraphqlService unwraps it.
            const dispose = live.subscribe(
              { query: request.query ?? '', variables: request.variables },
              {
                next: (event) => sink.next({ data: { [LIVE_EVENT]: event } }),
                error: (error) => {
                  if (Array.isArray(error)) {
                    sink.next({ data: { [LIVE_EVENT]: { errors: error } } });
                    sink.complete();
                  } else {
                    sink.error(error);
                  }
                },
                complete: () => sink.complete(),
              },
            );
            return { unsubscribe: dispose };
          },
        }),
      }),
      fetchExchange,
    ],
  });
}

/** The app's GraphQL client; tests provide their own, pointed at an in-process server. */
export const GRAPHQL_CLIENT = new InjectionToken<Client>('GRAPHQL_CLIENT', {
  providedIn: 'root',
  factory: () =>
    createGraphqlClient({
      url: environment.graphqlHttpUrl,
      live: createLiveConnection({ url: environment.graphqlWsUrl }),
    }),
});
