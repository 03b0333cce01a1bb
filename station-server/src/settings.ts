/*
 * Reads the station's settings from environment variables, fills in defaults and rejects bad
 * values before a server is built from them. Numbers pass through one checker, and rules that span
 * two settings or need a higher minimum follow it. The two root paths are worked out from this
 * module's own location, so they do not depend on the working directory.
 */
import { fileURLToPath } from 'node:url';
import { parseOriginList } from './app-origins';
import { defaultBurstMs } from './audio-broadcaster';
import { defaultSubscriptionsPerSocket } from './graphql-endpoint';
import { httpTimeoutDefaults } from './http-utils';

/**
 * Ends with a slash, which the default `dbPath` relies on when it appends `data/station.db`
 * directly.
 */
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));
export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface StationSettings {
  host: string;
  port: number;
  dbPath: string;
  tickMs: number;
  burstMs: number;
  appUrl: string;
  publicUrl?: string;
  /** Origins besides the app's and the local development ones that may use GraphQL. */
  allowedOrigins: string[];
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  bodyTimeoutMs: number;
  subscriptionsPerSocket: number;
}

/**
 * Unset and empty both mean the fallback. Zero passes, while "-5", "1.5" and "abc" throw with the
 * variable's name.
 */
function number(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, got "${value}"`);
  }
  return parsed;
}

/** The server's settings from the environment, with the local development defaults. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): StationSettings {
  const timeouts = httpTimeoutDefaults;
  const headersTimeoutMs = number(
    'STATION_HEADERS_TIMEOUT_MS',
    env['STATION_HEADERS_TIMEOUT_MS'],
    timeouts.headersTimeoutMs,
  );
  const requestTimeoutMs = number(
    'STATION_REQUEST_TIMEOUT_MS',
    env['STATION_REQUEST_TIMEOUT_MS'],
    timeouts.requestTimeoutMs,
  );
  // Node refuses a headers limit beyond the whole request's.
  if (requestTimeoutMs > 0 && headersTimeoutMs > requestTimeoutMs) {
    // A request limit of 0 means none, so the comparison is skipped for it.
    throw new Error('STATION_HEADERS_TIMEOUT_MS must not exceed STATION_REQUEST_TIMEOUT_MS');
  }
  const subscriptionsPerSocket = number(
    'STATION_SUBSCRIPTIONS_PER_SOCKET',
    env['STATION_SUBSCRIPTIONS_PER_SOCKET'],
    defaultSubscriptionsPerSocket,
  );
  // Needed because `number` lets 0 through.
  if (subscriptionsPerSocket < 1) {
    throw new Error('STATION_SUBSCRIPTIONS_PER_SOCKET must be at least 1');
  }
  // `||` rather than `??`, so a variable set to an empty string also gets its default.
  return {
    host: env['STATION_HOST'] || '127.0.0.1',
    port: number('STATION_PORT', env['STATION_PORT'], 3000),
    dbPath: env['STATION_DB'] || `${serverRoot}data/station.db`,
    tickMs: number('STATION_TICK_MS', env['STATION_TICK_MS'], 30_000),
    burstMs: number('STATION_BURST_MS', env['STATION_BURST_MS'], defaultBurstMs),
    appUrl: env['STATION_APP_URL'] || 'http://localhost:8100',
    publicUrl: env['STATION_PUBLIC_URL'] || undefined,
    allowedOrigins: parseOriginList('STATION_ALLOWED_ORIGINS', env['STATION_ALLOWED_ORIGINS']),
    headersTimeoutMs,
    requestTimeoutMs,
    bodyTimeoutMs: number(
      'STATION_BODY_TIMEOUT_MS',
      env['STATION_BODY_TIMEOUT_MS'],
      timeouts.bodyTimeoutMs,
    ),
    subscriptionsPerSocket,
  };
}
