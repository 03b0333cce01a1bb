/*
 * Drives a station over real HTTP and checks what its routes answer: track reports, live audio,
 * files, GraphQL limits and faults, configuration, and the admin calls. One station, started
 * before the first test and closed after the last, serves nearly all of them, so its streams,
 * store and pending faults carry over from test to test and a test that disturbs them has to put
 * them back. Expected values are mostly read straight from that station's store and compared with
 * the HTTP answer. The address checks call the guard functions directly with made-up requests, and
 * the clock test starts a second station under fake timers.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { chillStreamId, mainStreamId, mobileAppId } from '../seed/config-document';
import { fileIds } from '../seed/seed';
import { adminRefusal } from './admin-routes';
import { isLoopbackAddress } from './http-utils';
import { framesOf } from './test-mp3';
import { startTestStation, type TestStation } from './test-station';
import type { IncomingMessage } from 'node:http';

let station: TestStation;
/**
 * A function rather than a constant, because the station and its port exist only once `beforeAll`
 * has run, while the tables of `it.each` are built earlier.
 */
const url = (path: string) => `${station.server.url}${path}`;

beforeAll(async () => {
  // The limit is kept small so that the body-size test below can pass it with a query of about
  // 5,000 characters.
  station = await startTestStation({ bodyLimitBytes: 4096 });
});
afterAll(() => station.server.close());

/** Reads at least `count` bytes of a streamed body, then hangs up. */
async function firstBytes(response: Response, count: number): Promise<Buffer> {
  const reader = response.body!.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  // Chunks arrive in sizes the network chooses, so the result may hold more than `count` bytes; it
  // holds fewer only when the stream ends early. Callers cut it to the length they need.
  while (size < count) {
    const { value, done } = await reader.read();
    if (done) break;
    chunks.push(value);
    size += value.length;
  }
  // A live stream has no end of its own, so without the cancel the connection would stay open as a
  // listener.
  await reader.cancel();
  return Buffer.concat(chunks);
}

describe('current-track report', () => {
  it('gives the fields the native player reads, from the newest history entry', async () => {
    // Reading the expected track from the store keeps the test independent of which track the seed
    // happens to make current.
    const current = station.server.store.currentTrackOf(chillStreamId)!;
    const track = station.server.store.tracks.get(String(current['trackId']))!;
    const response = await fetch(url(`/get-current-track-for-mobile-app/${chillStreamId}`));
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toEqual({
      artist_name: track['artist'],
      song_title: track['track'],
      album_title: track['album'],
      artwork_source: `http://localhost:${station.server.port}/getFile?id=${String(track['coverFileId'])}`,
    });
  });

  it('answers 404 for an unknown stream', async () => {
    const response = await fetch(url('/get-current-track-for-mobile-app/nope'));
    expect(response.status).toBe(404);
  });
});

describe('live audio', () => {
  it.each([
    ['the live path', '/live/main'],
    ['the relay path', `/secure-stream/${chillStreamId}`],
  ])('%s streams MP3 with the headers of a radio server', async (_, path) => {
    const response = await fetch(url(path));
    expect(response.status).toBe(200);
    expect({
      type: response.headers.get('content-type'),
      name: response.headers.get('icy-name'),
      bitrate: response.headers.get('icy-br'),
      description: response.headers.get('icy-description'),
      metaint: response.headers.get('icy-metaint'),
      cors: response.headers.get('access-control-allow-origin'),
    }).toEqual({
      type: 'audio/mpeg',
      name: path === '/live/main' ? 'Lumen Radio' : 'Lumen Chill',
      bitrate: '128',
      description: 'Demo stream of Lumen Radio',
      // Titles in the stream only for a player that asks for them.
      metaint: null,
      cors: '*',
    });
    const bytes = await firstBytes(response, 20 * 384);
    // 20 × 384 = 7,680 bytes are exactly twenty frames at 128 kbit/s. The cut drops whatever the
    // last chunk brought beyond them, so no partial frame reaches the parser.
    const frames = framesOf(bytes.subarray(0, 20 * 384));
    expect(frames.map((frame) => frame.bitrateKbps)).toEqual(Array(20).fill(128));
  });

  it('drops the listeners of a stopped stream and refuses new ones until it restarts', async () => {
    const listening = await fetch(url('/live/main'));
    const reader = listening.body!.getReader();
    // Waiting for the first chunk makes sure that this listener is really receiving audio before
    // the stream is stopped.
    await reader.read();
    expect((await station.admin(`streams/${mainStreamId}/stop`)).status).toBe(200);
    await expect(
      (async () => {
        // Chunks already buffered are read off first. The read must then reject, as it does on a
        // broken connection; an orderly end of the body would return 'ended' and fail the test.
        for (;;) if ((await reader.read()).done) return 'ended';
      })(),
    ).rejects.toThrow();
    expect((await fetch(url('/live/main'))).status).toBe(503);
    expect((await fetch(url(`/secure-stream/${mainStreamId}`))).status).toBe(503);
    // Later tests listen to the main stream on this same station, so it has to be on the air
    // again.
    await station.admin(`streams/${mainStreamId}/start`);
    const again = await fetch(url('/live/main'));
    expect(again.status).toBe(200);
    // Hanging up leaves no listener behind for the next test, which expects to drop exactly two.
    await again.body!.cancel();
  });

  it('drops every open stream connection and keeps the streams on the air', async () => {
    const listeners = await Promise.all([fetch(url('/live/main')), fetch(url('/live/chill'))]);
    const readers = listeners.map((response) => response.body!.getReader());
    // Both connections must be carrying audio before the drop, or the count in the reply could
    // miss one.
    await Promise.all(readers.map((reader) => reader.read()));
    const reply = await station.admin('streams/drop-connections');
    expect(await reply.json()).toEqual({ dropped: 2 });
    for (const reader of readers) {
      await expect(
        (async () => {
          for (;;) if ((await reader.read()).done) return 'ended';
        })(),
      ).rejects.toThrow();
    }
    // No start call comes before this: unlike a stop, dropping the connections must leave the
    // stream open to new listeners.
    const again = await fetch(url('/live/main'));
    expect(again.status).toBe(200);
    await again.body!.cancel();
  });

  it.each(['/live/nowhere', '/secure-stream/ffffffffffffffffffffffff'])(
    'answers 404 for %s',
    async (path) => {
      expect((await fetch(url(path))).status).toBe(404);
    },
  );
});

describe('file service', () => {
  // An entry of `fileIds` is either one id or a list of ids; the empty array makes `flatMap` leave
  // the lists out.
  it.each(Object.entries(fileIds).flatMap(([name, id]) => (Array.isArray(id) ? [] : [[name, id]])))(
    'serves the %s picture as SVG',
    async (_, id) => {
      const response = await fetch(url(`/getFile?id=${id}`));
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/svg+xml');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // The dot does not match a line break and `$` stands for the very end, so everything after
      // the opening tag has to be on one line with nothing behind the closing tag.
      expect(await response.text()).toMatch(
        /^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"[^>]*>.*<\/svg>$/,
      );
    },
  );

  it('serves a cover named by a history entry', async () => {
    const cover = station.server.station.trackInfo(
      station.server.store.currentTrackOf(mainStreamId)!['trackId'],
    )!.cover!;
    // Cover addresses are written with `localhost`; swapping in the station's own base address
    // sends the request to where the test reaches the server, with path and id unchanged.
    const response = await fetch(
      cover.url.replace(`http://localhost:${station.server.port}`, station.server.url),
    );
    expect(await response.text()).toContain('<svg');
  });

  it.each(['ffffffffffffffffffffffff', '../../package.json', '..%2F..%2Fpackage.json', ''])(
    'answers 404 for the id %j',
    async (id) => {
      // The id goes into the query unescaped. Dot segments are resolved only in the path of a URL,
      // so `../../package.json` reaches the server as written.
      const response = await fetch(url(`/getFile?id=${id}`));
      expect(response.status).toBe(404);
    },
  );
});

describe('small HTTP services', () => {
  it('echoes the caller IP as JSON', async () => {
    expect(await (await fetch(url('/ip?format=json'))).json()).toEqual({ ip: '127.0.0.1' });
  });

  it('answers the CORS preflight of the GraphQL endpoint', async () => {
    const response = await fetch(url('/graphql'), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8100',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    // This endpoint names the calling origin, where the stream and file routes answer with `*`.
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:8100');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it('refuses a request body over the size limit', async () => {
    // In GraphQL `#` starts a comment, so the 5,000 letters leave the query valid and only its
    // size, over 4,096 bytes, can cause the refusal.
    const response = await fetch(url('/graphql'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: `{ countDevices }#${'x'.repeat(5000)}` }),
    });
    expect(response.status).toBe(413);
  });

  it('serves the editor page, framing the app only, with its settings', async () => {
    const page = await fetch(url('/editor'));
    // The semicolon is part of the expected text: it shows that no further origin follows the
    // app's in `frame-src`.
    expect(page.headers.get('content-security-policy')).toContain(
      'frame-src http://localhost:8100;',
    );
    expect(await page.text()).toContain('<iframe');
    const settings = (await (await fetch(url('/editor/settings.json'))).json()) as Record<
      string,
      unknown
    >;
    expect(settings).toMatchObject({ appOrigin: 'http://localhost:8100', mobileAppId });
    expect((settings['mobileAppConfig'] as { audioStreams: unknown[] }).audioStreams).toHaveLength(
      2,
    );
    expect((await fetch(url('/editor/../package.json'))).status).toBe(404);
  });
});

describe('fault injection', () => {
  const count = () =>
    fetch(url('/graphql'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: '{ countAudioStreams }' }),
    });

  it('fails the next GraphQL requests with 503, then answers again', async () => {
    expect(await (await station.admin('faults', { mode: 'fail', count: 2 })).json()).toEqual({
      pendingFaults: 2,
    });
    // Paths outside the fault's scope are untouched.
    expect((await fetch(url(`/getFile?id=${fileIds.appIcon}`))).status).toBe(200);
    const statuses = [];
    // The requests go out one after another, since the expected order of statuses depends on each
    // using up one fault in turn. The file request above must not have used one, or the second
    // status would already be 200.
    for (let i = 0; i < 3; i++) statuses.push((await count()).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('delays a request but still answers it', async () => {
    await station.admin('faults', { mode: 'delay', count: 1, delayMs: 200 });
    const sentAt = performance.now();
    const response = await count();
    // A lower bound only, which load cannot break; 10 ms for the timers' whole milliseconds.
    expect(performance.now() - sentAt).toBeGreaterThanOrEqual(190);
    expect(await response.json()).toEqual({ data: { countAudioStreams: 2 } });
    // The delayed request has used up the only fault, so none is left to hit the tests that
    // follow.
    expect(station.server.faults.pending).toBe(0);
  });

  it.each([
    [{ mode: 'explode' }, 'mode must be "fail" or "delay"'],
    [{ mode: 'fail', count: 0 }, 'count must be a whole number from 1 to 1000'],
    [{ mode: 'fail', status: 200 }, 'status must be an HTTP error status (400 to 599)'],
  ])('refuses the fault %j', async (body, error) => {
    const response = await station.admin('faults', body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });
});

describe('configuration publishing', () => {
  it.each([
    ['a number', 7],
    ['an object', { id: 'home' }],
    ['a list', ['home']],
    ['a boolean', true],
  ])(
    'refuses %s as firstScreenId, in a patch or a document, and keeps the record',
    async (kind, value) => {
      const { store } = station.server;
      // Taken once, before either request, so the comparison at the end covers the patch and the
      // document together.
      const before = store.configs.get(mobileAppId);
      for (const body of [
        { patch: { firstScreenId: value } },
        { document: { firstScreenId: value } },
      ]) {
        const response = await station.admin('config', body);
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({
          error: `firstScreenId must be a text, not ${kind}`,
        });
      }
      expect(store.configs.get(mobileAppId)).toEqual(before);
    },
  );
});

describe('admin guard', () => {
  // Holds just a socket address and headers, which lets the guard be tried with remote addresses
  // that a request from this machine could not have.
  const request = (remoteAddress: string, origin?: string) =>
    ({
      socket: { remoteAddress },
      headers: origin ? { origin } : {},
    }) as unknown as IncomingMessage;
  const own = new Set(['http://localhost:3000']);

  it.each([
    ['127.0.0.1', true],
    ['127.8.0.1', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:10.0.0.1', false],
    ['1270.0.0.1', false],
    ['', false],
  ])('treats %j as loopback: %s', (address, loopback) => {
    // The whole 127.x.x.x range counts as loopback, also behind the IPv4-mapped prefix.
    // `1270.0.0.1` fails because the pattern wants a dot right after 127, and an empty address is
    // turned away before the pattern is tried.
    expect(isLoopbackAddress(address)).toBe(loopback);
    // `null` means the request is allowed. No Origin header is given here, so the address alone
    // decides.
    expect(adminRefusal(request(address), own) === null).toBe(loopback);
  });

  it('refuses browser requests from other sites, even on this machine', () => {
    // The address is loopback and would pass, so the refusal can come only from the origin, which
    // is not in `own`.
    expect(adminRefusal(request('127.0.0.1', 'https://evil.example'), own)).toBe(
      'Admin requests from https://evil.example are refused',
    );
    expect(adminRefusal(request('127.0.0.1', 'http://localhost:3000'), own)).toBeNull();
  });

  it('refuses admin changes that are not sent as JSON', async () => {
    // The body is valid JSON, which leaves the content type as the only ground for the 415.
    const response = await fetch(url(`/admin/streams/${mainStreamId}/advance`), {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(response.status).toBe(415);
  });

  it('resets the store to the seeded station', async () => {
    const { store } = station.server;
    // Emptying the devices first means the count of 1 below can come only from the reset.
    store.devices.deleteAll();
    const response = await station.admin('reset');
    expect(response.status).toBe(200);
    expect(store.devices.count()).toBe(1);
    expect(store.history.count()).toBe(144);
  });
});

describe('the station clock', () => {
  it('plays a track on every stream each tick; the admin stops it, and a reset starts it again', async () => {
    // Only the interval functions are faked, so requests still run in real time while the test
    // decides when the clock ticks. This has to come before the station starts, or its clock would
    // be set on the real timer.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const ticking = await startTestStation({ tickMs: 30_000 });
    try {
      const { store } = ticking.server;
      const plays = () => store.history.count();
      const state = async () =>
        (
          (await (await fetch(`${ticking.server.url}/admin/state`)).json()) as {
            clockRunning: boolean;
          }
        ).clockRunning;
      const seeded = plays();
      vi.advanceTimersByTime(30_000);
      // One tick of 30 s adds one play for each of the two streams.
      expect(plays()).toBe(seeded + 2);
      expect(await state()).toBe(true);

      expect(await (await ticking.admin('clock', { running: false })).json()).toEqual({
        running: false,
      });
      // Three tick lengths pass; a running clock would have added six plays.
      vi.advanceTimersByTime(90_000);
      expect(plays()).toBe(seeded + 2);
      expect(await state()).toBe(false);
      expect((await ticking.admin('clock', { running: 'no' })).status).toBe(400);

      expect((await ticking.admin('reset')).status).toBe(200);
      expect(await state()).toBe(true);
      vi.advanceTimersByTime(30_000);
      // The reset puts the history back to the seeded count, so one tick gives seeded + 2 and not
      // seeded + 4.
      expect(plays()).toBe(seeded + 2);
    } finally {
      // Runs even when an expectation fails; otherwise the fake timers would stay in force.
      vi.useRealTimers();
      await ticking.server.close();
    }
  });
});
