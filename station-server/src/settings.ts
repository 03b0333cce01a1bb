import { fileURLToPath } from 'node:url';
import { defaultBurstMs } from './audio';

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
}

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
  return {
    host: env['STATION_HOST'] || '127.0.0.1',
    port: number('STATION_PORT', env['STATION_PORT'], 3000),
    dbPath: env['STATION_DB'] || `${serverRoot}data/station.db`,
    tickMs: number('STATION_TICK_MS', env['STATION_TICK_MS'], 30_000),
    burstMs: number('STATION_BURST_MS', env['STATION_BURST_MS'], defaultBurstMs),
    appUrl: env['STATION_APP_URL'] || 'http://localhost:8100',
    publicUrl: env['STATION_PUBLIC_URL'] || undefined,
  };
}
