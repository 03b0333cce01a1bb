import { randomBytes } from 'node:crypto';

/** A new record id: 24 lowercase hex digits, time first so ids sort roughly by creation. */
export function newId(now = Date.now()): string {
  const seconds = Math.floor(now / 1000)
    .toString(16)
    .padStart(8, '0');
  return seconds.slice(-8) + randomBytes(8).toString('hex');
}

/** ISO 8601 UTC with milliseconds and "Z", the wire form of every moment. */
export function isoNow(now = Date.now()): string {
  return new Date(now).toISOString();
}
