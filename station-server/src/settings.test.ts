/*
 * Checks how environment texts become settings: numbers, the origin list, and the messages of
 * refused values. Each case passes its own environment object, so the variables of the running
 * process play no part.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('reads the request time limits and the subscription cap', () => {
    // Only the named fields are compared. The request limit of 0 also shows that the headers limit
    // of 2000 is not measured against it.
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

  // Origins come out trimmed and in lower case, without a trailing slash or the default https
  // port, and blank entries between commas are dropped.
  it.each([
    [undefined, []],
    ['', []],
    [
      ' http://App.Station.test:8100/ ,, https://editor.station.example:443',
      ['http://app.station.test:8100', 'https://editor.station.example'],
    ],
  ])('reads the allowed origins from %j', (value, origins) => {
    expect(readSettings({ STATION_ALLOWED_ORIGINS: value }).allowedOrigins).toEqual(origins);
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
    ...['http://app.station.test/editor', 'app.station.test', 'ftp://files.example', '*'].map(
      (origin): [NodeJS.ProcessEnv, string] => [
        { STATION_ALLOWED_ORIGINS: `http://localhost:4200,${origin}` },
        `STATION_ALLOWED_ORIGINS must list origins such as http://host:port, got "${origin}"`,
      ],
    ),
  ])('refuses %j', (env, message) => {
    // The valid origin in front of each bad one shows that a single bad entry refuses the whole
    // list.
    expect(() => readSettings(env)).toThrow(message);
  });
});
