/*
 * Starts one station and sends it GraphQL requests under different `Origin` values, first over
 * HTTP and then as WebSocket upgrades, to pin down which origins it accepts. The HTTP cases check
 * the status, the CORS headers and the event store itself, so a refusal counts only if nothing was
 * written. All cases share that station and its store, so they compare counts taken before and
 * after, or look events up by a name of their own, instead of expecting an empty store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { calendarId } from '../seed/calendar';
import { startTestStation, type TestStation } from './test-station';

let station: TestStation;

const appOrigin = 'https://app.station.example';
const publicOrigin = 'https://radio.station.example';
const extraOrigin = 'http://app.station.test:8100';
const foreignOrigin = 'http://evil.example';

beforeAll(async () => {
  // The trailing slash and the `/station` path are deliberate: a browser's `Origin` holds only
  // scheme, host and port, so the cases below pass only if both settings are matched by their
  // origin alone.
  station = await startTestStation({
    appUrl: `${appOrigin}/`,
    publicUrl: `${publicOrigin}/station`,
    allowedOrigins: [extraOrigin],
  });
});
afterAll(() => station.server.close());

const addEvent = (name: string) => ({
  query:
    'mutation ($calendarId: String!, $name: String!) { addCalendarEvent (calendarId: $calendarId, name: $name, timezone: "Europe/Paris", eventType: "oneTime") { id name } }',
  variables: { calendarId, name },
});

/**
 * A string body goes out untouched, which the form case needs; anything else becomes JSON. Without
 * `origin` the header is left out altogether, whereas the text 'null' is truthy and is sent as a
 * real value.
 */
function post(body: unknown, origin?: string, contentType = 'application/json') {
  return fetch(`${station.server.url}/graphql`, {
    method: 'POST',
    headers: { 'Content-Type': contentType, ...(origin ? { Origin: origin } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const eventsNamed = (name: string) =>
  station.server.store.events.list().filter((event) => event['name'] === name);

describe('GraphQL over HTTP, by origin', () => {
  it.each([
    ['a foreign site', foreignOrigin],
    ['a sibling of an allowed host', 'http://evil.station.test:8100'],
    ['an allowed host on another port', 'https://app.station.example:8443'],
    ['an opaque origin', 'null'],
  ])('refuses a mutation from %s with 403 and changes nothing', async (_, origin) => {
    // Counted inside the test because accepted mutations elsewhere add events to the same store.
    const before = station.server.store.events.count();
    const response = await post(addEvent(`From ${origin}`), origin);
    expect(response.status).toBe(403);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(await response.json()).toEqual({
      error: `GraphQL requests from ${origin} are refused`,
    });
    expect(station.server.store.events.count()).toBe(before);
    expect(eventsNamed(`From ${origin}`)).toEqual([]);
  });

  it('refuses a form post from a foreign site, which a browser sends without asking first', async () => {
    const before = station.server.store.events.count();
    // URL-encoded forms are exempt from the CORS preflight, so the refusal has to come from the
    // POST itself.
    const body = new URLSearchParams({ query: addEvent('Form').query }).toString();
    const response = await post(body, foreignOrigin, 'application/x-www-form-urlencoded');
    expect(response.status).toBe(403);
    expect(station.server.store.events.count()).toBe(before);
  });

  it("refuses a foreign site's preflight, and grants the app's naming only its origin", async () => {
    const preflight = (origin: string) =>
      fetch(`${station.server.url}/graphql`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'content-type',
        },
      });
    const refused = await preflight(foreignOrigin);
    expect(refused.status).toBe(403);
    expect(refused.headers.get('access-control-allow-origin')).toBeNull();
    const granted = await preflight(appOrigin);
    expect(granted.status).toBe(204);
    expect(granted.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // The granted origin varies by request, so a cache must not reuse one origin's answer for
    // another.
    expect(granted.headers.get('vary')).toMatch(/Origin/);
  });

  it.each([
    ["the app's configured address", appOrigin],
    ["the station's public address", publicOrigin],
    ['an origin from the allowed list', extraOrigin],
    ['the local development app', 'http://localhost:8100'],
    ['the local development app by address', 'http://127.0.0.1:8100'],
    ['no origin (a command-line tool)', undefined],
  ])('takes a mutation from %s', async (_, origin) => {
    // Each row gets its own name, such as "From a tool" when there is no origin, so the
    // one-element list below proves the event was stored exactly once.
    const name = `From ${origin ?? 'a tool'}`;
    const response = await post(addEvent(name), origin);
    expect(response.status).toBe(200);
    // `get` returns null for an absent header, so the row without an origin expects no CORS grant.
    expect(response.headers.get('access-control-allow-origin')).toBe(origin ?? null);
    const reply = (await response.json()) as { data: { addCalendarEvent: { id: string } } };
    expect(eventsNamed(name).map((event) => event.id)).toEqual([reply.data.addCalendarEvent.id]);
  });

  it('still lets any site read the public paths', async () => {
    const response = await fetch(`${station.server.url}/health`, {
      headers: { Origin: foreignOrigin },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

/** The status line the server answers to a WebSocket upgrade, or "open" when it accepts it. */
function upgrade(origin?: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(station.server.wsUrl, 'graphql-transport-ws', { origin });
    socket.on('open', () => {
      socket.close();
      resolve('open');
    });
    // Emitted when the server answers with something other than a switch of protocols. Once this
    // has a listener, `ws` leaves ending the request to it, hence `terminate`. Resolving comes
    // first: closing a socket that is still connecting raises an error, and the `reject` below
    // then has no effect on the settled promise.
    socket.on('unexpected-response', (_, response) => {
      resolve(String(response.statusCode));
      socket.terminate();
    });
    socket.on('error', reject);
  });
}

describe('GraphQL over WebSocket, by origin', () => {
  it.each([
    [foreignOrigin, '403'],
    ['null', '403'],
    [appOrigin, 'open'],
    [extraOrigin, 'open'],
    ['http://localhost:8100', 'open'],
    [undefined, 'open'],
  ])('answers an upgrade from %s with %s', async (origin, outcome) => {
    expect(await upgrade(origin)).toBe(outcome);
  });
});
