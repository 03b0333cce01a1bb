import { readFileSync } from 'node:fs';
import { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { ExecutionResult } from 'graphql';
import { useServer } from 'graphql-ws/use/ws';
import { createSchema, createYoga } from 'graphql-yoga';
import { WebSocket, WebSocketServer } from 'ws';
import { createGraphqlClient, GraphqlClient } from '../data/graphql-client';
import { createLiveConnection } from '../data/live-connection';

/** What one HTTP request carried to the backend. */
export interface ReceivedRequest {
  query: string;
  variables: Record<string, unknown>;
}

/**
 * Topics for subscription resolvers. A listener counts from the moment the resolver subscribes,
 * so a test can wait until the backend really follows a topic before it publishes.
 */
export class Topics {
  private readonly listeners = new Map<string, Set<(value: unknown) => void>>();
  private readonly listens = new Map<string, number>();

  publish(topic: string, value: unknown): void {
    this.listeners.get(topic)?.forEach((listener) => listener(value));
  }

  count(topic: string): number {
    return this.listeners.get(topic)?.size ?? 0;
  }

  /** How many times resolvers have subscribed to the topic, the ended ones included. */
  opened(topic: string): number {
    return this.listens.get(topic) ?? 0;
  }

  /** Resolves once the topic has exactly this many listeners. */
  async until(topic: string, listeners: number): Promise<void> {
    while (this.count(topic) !== listeners) {
      await new Promise((done) => setTimeout(done, 5));
    }
  }

  listen(topic: string): AsyncIterableIterator<unknown> {
    const queue: unknown[] = [];
    let wake: (() => void) | undefined;
    const listener = (value: unknown) => {
      queue.push(value);
      wake?.();
    };
    const set = this.listeners.get(topic) ?? new Set();
    this.listeners.set(topic, set.add(listener));
    this.listens.set(topic, this.opened(topic) + 1);
    let done = false;
    const iterator: AsyncIterableIterator<unknown> = {
      next: async () => {
        while (!done && queue.length === 0) {
          await new Promise<void>((woken) => (wake = woken));
        }
        return done ? { done: true, value: undefined } : { done: false, value: queue.shift() };
      },
      return: async () => {
        done = true;
        set.delete(listener);
        wake?.();
        return { done: true, value: undefined };
      },
      [Symbol.asyncIterator]: () => iterator,
    };
    return iterator;
  }
}

type Resolvers = NonNullable<Parameters<typeof createSchema>[0]['resolvers']>;

/**
 * The station schema served in process: HTTP through `yoga.fetch`, subscriptions through a real
 * WebSocket server on a free port. Resolvers are the test's own.
 */
export interface TestBackend {
  /** The app's own GraphQL client, pointed at this backend. */
  client: GraphqlClient;
  /** Every HTTP request the backend read, in order. */
  received: ReceivedRequest[];
  topics: Topics;
  /** Replaces the reply to following HTTP requests; undefined answers normally again. */
  replyWith: ((request: ReceivedRequest) => ExecutionResult | Response | undefined) | undefined;
  /** Replaces events the WebSocket server sends; undefined sends them as they are. */
  sendEventAs: ((event: ExecutionResult) => ExecutionResult | undefined) | undefined;
  /** Kills the open WebSocket connections from the server's side, as a backend restart does. */
  dropConnections(): void;
  /** Closes the open WebSocket connections with a close code. */
  closeConnections(code: number, reason: string): void;
  close(): Promise<void>;
}

const schemaText = readFileSync(resolve(process.cwd(), 'station-server/schema.graphql'), 'utf8');

/** Starts a backend whose resolvers may follow the topics the test publishes to. */
export async function startTestBackend(
  resolvers: (topics: Topics) => Resolvers,
): Promise<TestBackend> {
  const topics = new Topics();
  const schema = createSchema({ typeDefs: schemaText, resolvers: resolvers(topics) });
  const received: ReceivedRequest[] = [];
  const replies = new WeakMap<Request, Response>();
  const backend = { replyWith: undefined, sendEventAs: undefined } as TestBackend;

  const yoga = createYoga({
    schema,
    logging: false,
    maskedErrors: false,
    plugins: [
      {
        onParams({ params, request, setResult }) {
          const seen = { query: params.query ?? '', variables: params.variables ?? {} };
          received.push(seen);
          const reply = backend.replyWith?.(seen);
          if (reply instanceof Response) {
            replies.set(request, reply);
          } else if (reply) {
            setResult(reply);
          }
        },
        onResponse({ request, setResponse }) {
          const reply = replies.get(request);
          if (reply) {
            setResponse(reply);
          }
        },
      },
    ],
  });

  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  await new Promise<void>((done) => wss.once('listening', () => done()));
  const wsServer = useServer(
    { schema, onNext: (_ctx, _id, _payload, _args, result) => backend.sendEventAs?.(result) },
    wss,
  );
  const port = (wss.address() as AddressInfo).port;

  const live = createLiveConnection({
    url: `ws://127.0.0.1:${port}/graphql`,
    webSocketImpl: WebSocket,
    // Reconnect almost at once: the tests wait for events, not for a backoff.
    retryWait: () => new Promise((done) => setTimeout(done, 5)),
  });

  return Object.assign(backend, {
    client: createGraphqlClient({
      url: 'http://station.test/graphql',
      live,
      fetch: (input: RequestInfo | URL, init?: RequestInit) =>
        // jsdom's AbortSignal is foreign to the server's Request class; aborting is not tested.
        Promise.resolve(yoga.fetch(input as string, { ...init, signal: undefined })),
    }),
    received,
    topics,
    dropConnections: () => wss.clients.forEach((socket) => socket.terminate()),
    closeConnections: (code: number, reason: string) =>
      wss.clients.forEach((socket) => socket.close(code, reason)),
    close: async () => {
      await live.dispose();
      wss.clients.forEach((socket) => socket.terminate());
      await wsServer.dispose();
      await new Promise((done) => wss.close(done));
    },
  });
}
