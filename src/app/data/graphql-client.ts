import { InjectionToken, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { Client, fetchExchange, subscriptionExchange } from '@urql/core';
import type { Client as LiveClient } from 'graphql-ws/client';
import { afterFirstScreen } from '../core/after-paint';
import { environment } from '../../environments/environment';

/** Key under which a subscription result's data holds the backend's event as it came. */
export const LIVE_EVENT = '__liveEvent';

/** Settings of the GraphQL client: HTTP endpoint, and the WebSocket client for subscriptions. */
export interface GraphqlClientOptions {
  url: string;
  /** The WebSocket client, or how to make it on the first subscription. */
  live: LiveClient | (() => Promise<LiveClient>);
  /** The fetch to send HTTP requests with; the platform's by default. */
  fetch?: typeof fetch;
}

/**
 * The urql client: queries and mutations as POST requests, subscriptions over the WebSocket
 * client, no cache exchange so every read reaches the backend.
 */
export function createGraphqlClient(options: GraphqlClientOptions): Client {
  const live = options.live;
  let made: Promise<LiveClient> | null = null;
  const liveClient = () => (made ??= typeof live === 'function' ? live() : Promise.resolve(live));
  return new Client({
    url: options.url,
    fetch: options.fetch,
    preferGetMethod: false,
    requestPolicy: 'network-only',
    exchanges: [
      subscriptionExchange({
        forwardSubscription: (request) => ({
          subscribe: (sink) => {
            let closed = false;
            let dispose: (() => void) | null = null;
            liveClient().then(
              (live) => {
                if (closed) {
                  return;
                }
                // urql merges each event into the previous one (a later event without data would
                // show the earlier data, and earlier errors stick). Wrapping the whole event as
                // the result's data keeps every event intact; GraphqlService unwraps it.
                dispose = live.subscribe(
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
              },
              (error: unknown) => sink.error(error),
            );
            return {
              unsubscribe: () => {
                closed = true;
                dispose?.();
              },
            };
          },
        }),
      }),
      fetchExchange,
    ],
  });
}

/**
 * Fires each time the live connection opens, the first time and after every drop. What the
 * backend published while it was down is not pushed again, so listeners read it once here.
 */
export const LIVE_CONNECTED = new InjectionToken<Subject<void>>('LIVE_CONNECTED', {
  providedIn: 'root',
  factory: () => new Subject<void>(),
});

/** The app's GraphQL client; tests provide their own, pointed at an in-process server. */
export const GRAPHQL_CLIENT = new InjectionToken<Client>('GRAPHQL_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const connected = inject(LIVE_CONNECTED);
    return createGraphqlClient({
      url: environment.graphqlHttpUrl,
      // The WebSocket client loads with the first subscription, once the first screen is shown;
      // each new connection reads the document once, so nothing published meanwhile is missed.
      live: () =>
        afterFirstScreen()
          .then(() => import('./live-connection'))
          .then(({ createLiveConnection }) =>
            createLiveConnection({
              url: environment.graphqlWsUrl,
              onConnected: () => connected.next(),
            }),
          ),
    });
  },
});
