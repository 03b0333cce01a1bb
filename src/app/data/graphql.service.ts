import { inject } from '@angular/core';
import { defer, map, Observable } from 'rxjs';
import { printDocument } from './document-builder';
import { GRAPHQL_CLIENT } from './graphql-client';
import type { GraphqlReply, SubscriptionEvent } from './graphql-reply';
import { errorMessages, transportError } from './graphql-failure';
import { DescriptorTable, OperationDescriptor, Variables } from './operation-descriptor';

export type { SubscriptionEvent } from './graphql-reply';

type Data = Record<string, unknown>;

/**
 * The one way to read, write and follow backend entities. A collection service extends it with
 * its table of operation descriptors and names operations by their keys.
 *
 * Failures: reads log the messages of GraphQL errors and still complete with the data that came
 * or their default; mutations fail with the list of those messages; a transport failure fails
 * any call. Keyed reads and mutations log their failure value alone, at error level, before
 * passing it on.
 */
export abstract class GraphqlService {
  private readonly client = inject(GRAPHQL_CLIENT);

  /** Operation key to descriptor. */
  abstract readonly grahqlQueries: DescriptorTable;

  create<T>(key: string, variables: Variables = {}): Promise<T | null> {
    return this.mutate(key, variables, null, true);
  }

  update<T>(key: string, variables: Variables = {}): Promise<T | null> {
    return this.mutate(key, variables, null, true);
  }

  specificActionOnId<T>(key: string, id: string): Promise<T | null> {
    return this.mutate(key, { id }, null, true);
  }

  delete<T>(key: string, variables: Variables = {}): Promise<T | null> {
    return this.mutate(key, variables, null, true);
  }

  deleteAllByIds<T = unknown>(key: string, ids: string[]): Promise<T | []> {
    return this.mutate<T | []>(key, { ids }, [], true);
  }

  /** Unlike the other mutations, a reply without data completes with the empty list. */
  import<T = unknown>(key: string, variables: Variables = {}): Promise<T | []> {
    return this.mutate<T | []>(key, variables, [], false);
  }

  getFromId<T>(key: string, id: string): Promise<T | null> {
    return this.read(key, { id }, null);
  }

  getOne<T>(key: string, params: Variables = {}): Promise<T | null> {
    return this.read(key, params, null);
  }

  getAll<T>(key: string, params: Variables = {}): Promise<T[]> {
    return this.read<T[]>(key, params, []);
  }

  searchDistinctValues<T = unknown>(key: string, params: Variables = {}): Promise<T[]> {
    return this.read<T[]>(key, params, []);
  }

  getFromIds<T>(key: string, ids: string[]): Promise<T[]> {
    return this.read<T[]>(key, { ids }, []);
  }

  count(key: string, params: Variables = {}): Promise<number> {
    return this.read(key, params, 0);
  }

  /**
   * The entry of every event, or null when it is empty. GraphQL errors that come with data are
   * dropped; an event without data ends the stream with a failure (its error messages, when it
   * has some). Nothing is logged.
   */
  listen<T>(key: string, variables: Variables = {}): Observable<T | null> {
    return defer(() => this.runSubscription(this.descriptor(key), variables)).pipe(
      map((event) => {
        if (event.data === null || event.data === undefined) {
          const messages = event.errors?.map((error) => error.message) ?? [];
          throw messages.length > 0 ? messages : new Error('The event carries no data');
        }
        return entryOrDefault<T | null>(event.data, null);
      }),
    );
  }

  /**
   * Sends a query past any cache. GraphQL errors are logged and the reply's data, possibly null,
   * still completes the call; a transport failure fails it.
   */
  async runQuery<D = Data>(
    descriptor: OperationDescriptor,
    variables: Variables = {},
  ): Promise<D | null> {
    const result = await this.client.request<D>(printDocument(descriptor), variables);
    return readResult(result);
  }

  /** Sends a mutation; fails with the list of messages of GraphQL errors, even with data. */
  async runMutation<D = Data>(
    descriptor: OperationDescriptor,
    variables: Variables = {},
  ): Promise<D | null> {
    const result = await this.client.request<D>(printDocument(descriptor), variables);
    const transport = transportError(result);
    if (transport !== undefined) {
      throw transport;
    }
    const messages = errorMessages(result);
    if (messages.length > 0) {
      throw messages;
    }
    return result.data ?? null;
  }

  /** The raw events of a subscription; a transport failure ends the stream with that error. */
  runSubscription<D = Data>(
    descriptor: OperationDescriptor,
    variables: Variables = {},
  ): Observable<SubscriptionEvent<D>> {
    return this.client.subscribe<D>(printDocument(descriptor), variables);
  }

  /**
   * A query whose stream gives the data of each result. It is never merged with an identical
   * query in flight. GraphQL errors are logged like those of `runQuery`.
   */
  runQueryStream<D = Data>(
    descriptor: OperationDescriptor,
    variables: Variables = {},
  ): Observable<D | null> {
    return new Observable<D | null>((subscriber) => {
      // Every call is a request of its own; unsubscribing aborts it.
      const abort = new AbortController();
      this.client.request<D>(printDocument(descriptor), variables, abort.signal).then((result) => {
        if (abort.signal.aborted) {
          return;
        }
        try {
          subscriber.next(readResult(result));
          subscriber.complete();
        } catch (failure) {
          subscriber.error(failure);
        }
      });
      return () => abort.abort();
    });
  }

  private read<R>(key: string, variables: Variables, fallback: R): Promise<R> {
    return logFailure(async () => {
      const data = await this.runQuery(this.descriptor(key), variables);
      return entryOrDefault(data, fallback);
    });
  }

  private mutate<R>(
    key: string,
    variables: Variables,
    fallback: R,
    needsData: boolean,
  ): Promise<R> {
    return logFailure(async () => {
      const data = await this.runMutation(this.descriptor(key), variables);
      if ((data === null || data === undefined) && needsData) {
        throw new Error('The reply carries no data');
      }
      return entryOrDefault(data, fallback);
    });
  }

  private descriptor(key: string): OperationDescriptor {
    if (!Object.hasOwn(this.grahqlQueries, key)) {
      throw new Error(`Unknown operation key "${key}"`);
    }
    return this.grahqlQueries[key];
  }
}

/** The data of a query result; logs GraphQL errors, throws a transport failure. */
function readResult<D>(result: GraphqlReply<D>): D | null {
  const transport = transportError(result);
  if (transport !== undefined) {
    throw transport;
  }
  const messages = errorMessages(result);
  if (messages.length > 0) {
    console.error(messages);
  }
  return result.data ?? null;
}

/** The value of the data's first entry (the root field), or the fallback when that is empty. */
function entryOrDefault<R>(data: unknown, fallback: R): R {
  const entry = data && typeof data === 'object' ? Object.values(data)[0] : undefined;
  const empty =
    entry === null || entry === undefined || entry === false || entry === 0 || entry === '';
  return empty ? fallback : (entry as R);
}

async function logFailure<R>(call: () => Promise<R>): Promise<R> {
  try {
    return await call();
  } catch (failure) {
    console.error(failure);
    throw failure;
  }
}
