import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('reads the request time limits and the subscription cap', () => {
    expect(
      readSettings({
        STATION_HEADERS_TIMEOUT_MS: '2000',
        STATION_REQUEST_TIMEOUT_MS: '0',
        STATION_BODY_TIMEOUT_MS: '500',
        STATION_SUBSCRIPTIONS_PER_SOCKET: '4',
      }),
    ).toMatchObject({
      headersTimeoutMs: 2000,
      requestTimeoutMs: 0,
      bodyTimeoutMs: 500,
      subscriptionsPerSocket: 4,
    });
  });

  it.each([
    [
      { STATION_HEADERS_TIMEOUT_MS: '20000', STATION_REQUEST_TIMEOUT_MS: '10000' },
      'STATION_HEADERS_TIMEOUT_MS must not exceed STATION_REQUEST_TIMEOUT_MS',
    ],
    [
      { STATION_SUBSCRIPTIONS_PER_SOCKET: '0' },
      'STATION_SUBSCRIPTIONS_PER_SOCKET must be at least 1',
    ],
    [
      { STATION_BODY_TIMEOUT_MS: 'soon' },
      'STATION_BODY_TIMEOUT_MS must be a whole number, got "soon"',
    ],
  ])('refuses %j', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
