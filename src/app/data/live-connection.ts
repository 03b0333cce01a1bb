import { Client as LiveClient, createClient as createLiveClient } from 'graphql-ws/client';
import { waitToReconnect } from './reconnect-delay';

/** Settings of the WebSocket client that carries subscriptions. */
export interface LiveClientOptions {
  url: string;
  /** A WebSocket implementation where the platform has none (Node tests). */
  webSocketImpl?: unknown;
  /** Waits before reconnect attempt `retries` (0 for the first). */
  retryWait?: (retries: number) => Promise<void>;
  /** Called each time the connection is open again, with its subscriptions sent anew. */
  onConnected?: () => void;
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
    retryWait: options.retryWait ?? ((retries) => waitToReconnect(retries)),
    webSocketImpl: options.webSocketImpl,
    on: { connected: () => options.onConnected?.() },
  });
}
