import { InjectionToken, inject } from '@angular/core';
import { Observable, Subject, Subscription } from 'rxjs';
import type { Client as LiveClient } from 'graphql-ws/client';
import { afterFirstScreen } from '../core/after-paint';
import { environment } from '../../environments/environment';
import type { GraphqlReply, SubscriptionEvent } from './graphql-reply';
import type { Variables } from './operation-descriptor';

/** Settings of the GraphQL client: HTTP endpoint, and the WebSocket client for subscriptions. */
export interface GraphqlClientOptions {
  url: string;
  /** The WebSocket client, or how to make it on the first subscription. */
  live: LiveClient | (() => Promise<LiveClient>);
  /** The fetch to send HTTP requests with; the platform's by default. */
  fetch?: typeof fetch;
}

/** Queries and mutations over HTTP, subscriptions over the live connection. */
export interface GraphqlClient {
  /** Sends a query or mutation as one POST request, past any cache. */
  request<D = Record<string, unknown>>(
    query: string,
    variables: Variables,
    signal?: AbortSignal,
  ): Promise<GraphqlReply<D>>;
  /** The events of a subscription; a transport failure ends the stream with that error. */
  subscribe<D = Record<string, unknown>>(
    query: string,
    variables: Variables,
  ): Observable<SubscriptionEvent<D>>;
}

const accept = 'application/graphql-response+json, application/graphql+json, application/json';

/**
 * The app's GraphQL client. Queries and mutations are plain POST requests, so the first screen's
 * reads need no client library; subscriptions go through urql over the WebSocket client, whose
 * code loads with the first subscription.
 */
export function createGraphqlClient(options: GraphqlClientOptions): GraphqlClient {
  const live = options.live;
  let made: Promise<LiveClient> | null = null;
  // A connection whose code failed to load (a dropped network) is made anew by the next
  // subscription, rather than failing every one after it.
  const liveClient = () =>
    (made ??= (typeof live === 'function' ? live() : Promise.resolve(live)).catch(
      (error: unknown) => {
        made = null;
        throw error;
      },
    ));
  let operations: ReturnType<typeof loadLiveOperations> | null = null;
  // The subscriptions' code loads once the live connection is there: the app makes that after
  // the first screen, so none of it is fetched before.
  const loadLiveOperations = () =>
    liveClient()
      .then(() => import('./live-operations'))
      .then(({ createLiveOperations }) => createLiveOperations(options.url, liveClient));
  return {
    request: async <D>(query: string, variables: Variables, signal?: AbortSignal) => {
      let response: Response | undefined;
      try {
        response = await (options.fetch ?? fetch)(options.url, {
          method: 'POST',
          headers: { accept, 'content-type': 'application/json' },
          body: JSON.stringify({ query, variables }),
          signal,
        });
        return { ...(await readReply<D>(response)), response };
      } catch (error) {
        // A refused request is reported by its status text rather than its body.
        const refused =
          response && (response.status < 200 || response.status >= 300) && response.statusText;
        return { networkError: refused ? new Error(response?.statusText) : error, response };
      }
    },
    subscribe: <D>(query: string, variables: Variables) =>
      new Observable<SubscriptionEvent<D>>((subscriber) => {
        let inner: Subscription | null = null;
        let closed = false;
        (operations ??= loadLiveOperations()).then(
          (subscribe) => {
            if (!closed) {
              inner = subscribe<D>(query, variables).subscribe(subscriber);
            }
          },
          (error: unknown) => {
            // The code did not load (a dropped network); the next subscription loads it again.
            operations = null;
            subscriber.error(error);
          },
        );
        return () => {
          closed = true;
          inner?.unsubscribe();
        };
      }),
  };
}

/** Reads a reply's body; fails when it is not a GraphQL reply, with a text body as the message. */
async function readReply<D>(response: Response): Promise<GraphqlReply<D>> {
  const text = await response.text();
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    // A text reply that is not JSON (a proxy's error page) is the failure itself.
    throw /text\//i.test(response.headers.get('Content-Type') ?? '') ? new Error(text) : error;
  }
  const reply = (body ?? {}) as { data?: D | null; errors?: unknown };
  const errors = Array.isArray(reply.errors) ? (reply.errors as { message: string }[]) : undefined;
  if (!('data' in reply) && !errors) {
    throw new Error('No Content');
  }
  return { data: reply.data, errors };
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
export const GRAPHQL_CLIENT = new InjectionToken<GraphqlClient>('GRAPHQL_CLIENT', {
  providedIn: 'root',
  factory: () => {
    const connected = inject(LIVE_CONNECTED);
    return createGraphqlClient({
      url: environment.graphqlHttpUrl,
      // The WebSocket client loads with the first subscription, once the first screen is shown;
      // each new connection reads the document once, so nothing published meanwhile is missed.
      live: () =>
        afterFirstScreen()
          .then(() => {
            // Fetched alongside the connection's code rather than after it.
            import('./live-operations').catch(() => undefined);
            return import('./live-connection');
          })
          .then(({ createLiveConnection }) =>
            createLiveConnection({
              url: environment.graphqlWsUrl,
              onConnected: () => connected.next(),
            }),
          ),
    });
  },
});
