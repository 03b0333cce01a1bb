import { Client, subscriptionExchange } from '@urql/core';
import type { Client as LiveClient } from 'graphql-ws/client';
import { Observable } from 'rxjs';
import { toObservable } from 'wonka';
import type { SubscriptionEvent } from './graphql-reply';
import type { Variables } from './operation-descriptor';

/** Key under which a subscription result's data holds the backend's event as it came. */
const LIVE_EVENT = '__liveEvent';

type Data = Record<string, unknown>;

/**
 * Subscriptions through urql over the WebSocket client: identical live operations share one
 * subscription. This code loads with the first subscription, after the first screen.
 */
export function createLiveOperations(
  url: string,
  liveClient: () => Promise<LiveClient>,
): <D = Data>(query: string, variables: Variables) => Observable<SubscriptionEvent<D>> {
  const client = new Client({
    // Queries and mutations never come here: GraphqlClient sends them itself.
    url,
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
                // the result's data keeps every event intact; it is unwrapped below.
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
    ],
  });
  return <D>(query: string, variables: Variables) =>
    new Observable<SubscriptionEvent<D>>((subscriber) => {
      const source = client.subscription<Record<string, SubscriptionEvent<D>>>(query, variables, {
        requestPolicy: 'network-only',
      });
      const subscription = toObservable(source).subscribe({
        next: (result) => {
          if (result.error?.networkError) {
            subscriber.error(result.error.networkError);
          } else if (result.hasNext) {
            // The closing result repeats the last event; only results with hasNext are events.
            subscriber.next(result.data?.[LIVE_EVENT] ?? {});
          }
        },
        complete: () => subscriber.complete(),
      });
      return () => subscription.unsubscribe();
    });
}
