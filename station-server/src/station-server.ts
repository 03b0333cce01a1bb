import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSchema } from 'graphql-yoga';
import { handleAdmin } from './admin-routes';
import { graphqlRefusal, localDevelopmentOrigins, originOf } from './app-origins';
import { AudioBroadcaster } from './audio-broadcaster';
import { handleEditor } from './editor-routes';
import { FaultQueue } from './faults';
import { createGraphqlEndpoint, defaultSubscriptionsPerSocket } from './graphql-endpoint';
import {
  BodyTimeoutError,
  BodyTooLargeError,
  httpTimeoutDefaults,
  sendError,
  sendJson,
} from './http-utils';
import { LiveHub } from './live-hub';
import { loadMp3Encoder } from './mp3-take';
import { handlePublicRoute } from './public-routes';
import { createResolvers } from './resolvers';
import { repoRoot, serverRoot } from './settings';
import { Station } from './station';
import { StationClock } from './station-clock';
import { Store } from './store';
import { seedStore } from '../seed/seed';

export interface StationServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /** A file path, or ":memory:". */
  dbPath?: string;
  /** Milliseconds between two tracks on each stream; 0 stops the clock. */
  tickMs?: number;
  /** Milliseconds of recent audio a new listener gets at once; 0 sends none. */
  burstMs?: number;
  /** Milliseconds of unsent audio, beyond the burst, after which a slow listener is cut off. */
  listenerBacklogMs?: number;
  /** Where the app runs, for the editor page. */
  appUrl?: string;
  /** Base of the addresses that records name; `http://localhost:PORT` by default. */
  publicUrl?: string;
  /**
   * Further origins whose pages may use GraphQL, besides the app's, this server's own and the
   * local development ones.
   */
  allowedOrigins?: readonly string[];
  builtInDocumentPath?: string;
  bodyLimitBytes?: number;
  /** Milliseconds a client may take to send the request headers; 0 for no limit. */
  headersTimeoutMs?: number;
  /** Milliseconds a client may take to send the whole request; 0 for no limit. */
  requestTimeoutMs?: number;
  /** Milliseconds a handler waits for a request body; 0 for no limit. */
  bodyTimeoutMs?: number;
  /** GraphQL operations one WebSocket connection may run at once. */
  subscriptionsPerSocket?: number;
}

export interface StationServer {
  url: string;
  wsUrl: string;
  port: number;
  store: Store;
  station: Station;
  hub: LiveHub;
  audio: AudioBroadcaster;
  faults: FaultQueue;
  close(): Promise<void>;
}

const defaultBodyLimit = 1024 * 1024;

/**
 * Public paths are read by the app from another origin, without credentials. GraphQL names
 * the one origin it answers, so the answer varies with it.
 */
function applyCors(req: IncomingMessage, res: ServerResponse, allowOrigin: string | null): void {
  if (allowOrigin === null) return;
  res.setHeader('Access-Control-Allow-Origin', allowOrigin);
  if (allowOrigin !== '*') res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] ?? 'content-type, accept',
  );
  res.setHeader('Access-Control-Max-Age', '600');
}

/** The HTTP server with its time limits; Node checks them on its own interval. */
function createHttpServer(headersTimeoutMs: number, requestTimeoutMs: number) {
  const limits = [headersTimeoutMs, requestTimeoutMs].filter((ms) => ms > 0);
  return createServer({
    headersTimeout: headersTimeoutMs,
    requestTimeout: requestTimeoutMs,
    // Node's default check every 30 s would let a short limit run far over.
    connectionsCheckingInterval: Math.max(10, Math.min(1000, ...limits)),
  });
}

function listen(httpServer: ReturnType<typeof createServer>, port: number, host: string) {
  return new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, host, () => {
      httpServer.off('error', reject);
      resolve();
    });
  });
}

/** Answers a request that a handler refused by throwing, or that failed. */
function answerFailure(res: ServerResponse, error: unknown): void {
  if (res.headersSent) {
    res.destroy();
  } else if (error instanceof BodyTooLargeError) {
    res.setHeader('Connection', 'close');
    sendError(res, 413, error.message);
  } else if (error instanceof BodyTimeoutError) {
    // The rest of the body may still come; this connection is done with.
    res.setHeader('Connection', 'close');
    sendError(res, 408, error.message);
  } else {
    console.error('Station server request failed:', error);
    sendError(res, 500, 'The station server failed to answer');
  }
}

/** Starts the station: store (seeded when empty), GraphQL over HTTP and WebSocket, HTTP paths. */
export async function createStationServer(
  options: StationServerOptions = {},
): Promise<StationServer> {
  const host = options.host ?? '127.0.0.1';
  const bodyLimit = options.bodyLimitBytes ?? defaultBodyLimit;
  const bodyTimeoutMs = options.bodyTimeoutMs ?? httpTimeoutDefaults.bodyTimeoutMs;
  const appUrl = options.appUrl ?? 'http://localhost:8100';
  const typeDefs = readFileSync(join(serverRoot, 'schema.graphql'), 'utf8');
  await loadMp3Encoder();

  const httpServer = createHttpServer(
    options.headersTimeoutMs ?? httpTimeoutDefaults.headersTimeoutMs,
    options.requestTimeoutMs ?? httpTimeoutDefaults.requestTimeoutMs,
  );
  await listen(httpServer, options.port ?? 3000, host);
  const port = (httpServer.address() as AddressInfo).port;
  const publicUrl = (options.publicUrl ?? `http://localhost:${port}`).replace(/\/$/, '');
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const ownOrigins = new Set([
    publicUrl,
    url,
    `http://localhost:${port}`,
    `http://127.0.0.1:${port}`,
  ]);
  // The pages that may read and change the station's data over GraphQL.
  const appOrigins = new Set([
    ...ownOrigins,
    originOf(publicUrl),
    originOf(appUrl),
    ...localDevelopmentOrigins,
    ...(options.allowedOrigins ?? []).map(originOf),
  ]);

  const store = new Store(options.dbPath ?? ':memory:');
  const hub = new LiveHub();
  const station = new Station(store, hub, publicUrl);
  const audio = new AudioBroadcaster({
    burstMs: options.burstMs,
    backlogMs: options.listenerBacklogMs,
  });
  const faults = new FaultQueue();
  const seed = () =>
    seedStore(store, {
      publicUrl,
      builtInDocumentPath:
        options.builtInDocumentPath ?? join(repoRoot, 'src', 'assets', 'json', 'data.json'),
    });
  if (store.isEmpty()) seed();

  const graphql = createGraphqlEndpoint({
    schema: createSchema({ typeDefs, resolvers: createResolvers(station, hub) }),
    bodyLimit,
    bodyTimeoutMs,
    subscriptionsPerSocket: options.subscriptionsPerSocket ?? defaultSubscriptionsPerSocket,
  });
  const { wss } = graphql;

  const clock = new StationClock(station, options.tickMs ?? 30_000);
  clock.start();

  const reset = () => {
    store.transaction(() => {
      for (const repo of [
        store.votes,
        store.history,
        store.devices,
        store.events,
        store.tracks,
        store.streams,
        store.configs,
        store.calendars,
        store.projects,
      ]) {
        repo.deleteAll();
      }
      seed();
    });
    faults.clear();
    for (const stream of store.streams.list()) audio.start(stream.id);
    clock.start();
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const requestUrl = new URL(req.url ?? '/', 'http://station.invalid');
    const path = requestUrl.pathname;
    if (path === '/admin' || path.startsWith('/admin/')) {
      return handleAdmin(req, res, path, {
        station,
        audio,
        faults,
        wss,
        bodyLimit,
        bodyTimeoutMs,
        ownOrigins,
        clock,
        reset,
      });
    }
    const isGraphql = path === '/graphql';
    if (isGraphql) {
      // Before anything else, so a refused page cannot use up an injected fault either.
      const refusal = graphqlRefusal(req, appOrigins);
      if (refusal) return sendError(res, 403, refusal);
    }
    applyCors(req, res, isGraphql ? (req.headers.origin ?? null) : '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }
    if (path === '/health') return sendJson(res, 200, { status: 'ok' });
    if (path === '/editor' || path.startsWith('/editor/')) {
      return handleEditor(req, res, path, station, appUrl);
    }

    const fault = faults.take(isGraphql);
    if (fault?.kind === 'fail') {
      return sendJson(res, fault.status, {
        errors: [{ message: `Injected fault: HTTP ${fault.status}` }],
      });
    }
    if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.delayMs));

    if (isGraphql) return graphql.serveHttp(req, res);
    if (!handlePublicRoute(req, res, requestUrl, station, audio)) {
      sendError(res, 404, `Nothing at ${path}`);
    }
  };

  httpServer.on('request', (req: IncomingMessage, res: ServerResponse) => {
    handle(req, res).catch((error: unknown) => answerFailure(res, error));
  });

  httpServer.on('upgrade', (req, socket, head) => {
    if (new URL(req.url ?? '/', 'http://station.invalid').pathname !== '/graphql') {
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    if (graphqlRefusal(req, appOrigins)) {
      socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (client) => wss.emit('connection', client, req));
  });

  return {
    url,
    wsUrl: `${url.replace(/^http/, 'ws')}/graphql`,
    port,
    store,
    station,
    hub,
    audio,
    faults,
    close: async () => {
      clock.stop();
      audio.close();
      for (const client of wss.clients) client.terminate();
      await graphql.dispose();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      httpServer.closeAllConnections();
      await new Promise<void>((resolve, reject) =>
        httpServer.close((error) => (error ? reject(error) : resolve())),
      );
      store.close();
    },
  };
}
