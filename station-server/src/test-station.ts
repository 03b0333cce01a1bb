/*
 * Starts a real station server for tests and wraps its HTTP endpoints in two helpers, one for
 * GraphQL and one for admin calls. Both send JSON by POST to the address the server reports, so
 * tests need not know the port.
 */
import {
  createStationServer,
  type StationServer,
  type StationServerOptions,
} from './station-server';

export interface GraphqlReply<T = Record<string, unknown>> {
  data?: T | null;
  errors?: { message: string }[];
}

export interface TestStation {
  server: StationServer;
  gql<T = Record<string, unknown>>(
    query: string,
    variables?: Record<string, unknown>,
  ): Promise<GraphqlReply<T>>;
  admin(path: string, body?: unknown): Promise<Response>;
}

/** A station on a free port with an in-memory store and the clock stopped. */
export async function startTestStation(options: StationServerOptions = {}): Promise<TestStation> {
  // Options are spread last, so a caller can override any of these defaults.
  const server = await createStationServer({ port: 0, dbPath: ':memory:', tickMs: 0, ...options });
  return {
    server,
    // GraphQL errors come back in the reply's errors field and do not throw.
    gql: async (query, variables) => {
      const response = await fetch(`${server.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ query, variables }),
      });
      return (await response.json()) as GraphqlReply<never>;
    },
    admin: (path, body = {}) =>
      fetch(`${server.url}/admin/${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }),
  };
}
