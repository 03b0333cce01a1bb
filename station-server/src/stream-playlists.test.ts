/*
 * Checks the playlist routes end to end against one station server that the whole file shares,
 * then the three playlist writers directly. The server starts before the first test and closes
 * after the last, so its port is known only while tests run. Expected texts are therefore built
 * from functions of the base address. The HTTP cases cover exact bodies, headers, preflight and
 * 404s, and one test follows a playlist's entries to the streams they name.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extendedM3uPlaylist, m3uPlaylist, plsPlaylist } from './stream-playlists';
import { startTestStation, type TestStation } from './test-station';

let station: TestStation;
beforeAll(async () => {
  station = await startTestStation();
});
afterAll(() => station.server.close());

describe('playlist files', () => {
  // The records name the streams at STATION_PUBLIC_URL, here http://localhost:PORT.
  const base = () => `http://localhost:${station.server.port}`;

  it.each([
    {
      path: '/playlists/main.pls',
      type: 'audio/x-scpls',
      // A function, because this table is built while tests are collected, before `beforeAll` has
      // set `station`; the test passes in `base()` later.
      body: (at: string) =>
        `[playlist]\nNumberOfEntries=1\nFile1=${at}/live/main\nTitle1=Lumen Radio\nLength1=-1\nVersion=2\n`,
    },
    {
      path: '/playlists/chill.m3u',
      type: 'audio/x-mpegurl',
      body: (at: string) => `${at}/live/chill\n`,
    },
    {
      path: '/playlists/main-extended.m3u',
      type: 'audio/mpegurl',
      body: (at: string) => `#EXTM3U\n#EXTINF:-1,Lumen Radio\n${at}/live/main\n`,
    },
    {
      path: '/playlists/dead-first.pls',
      type: 'audio/x-scpls',
      body: (at: string) =>
        `[playlist]\nNumberOfEntries=2\nFile1=${at}/live/gone\nTitle1=Gone\nLength1=-1\n` +
        `File2=${at}/live/main\nTitle2=Lumen Radio\nLength2=-1\nVersion=2\n`,
    },
    {
      path: '/playlists/dead-first.m3u',
      type: 'audio/x-mpegurl',
      body: (at: string) => `${at}/live/gone\n${at}/live/main\n`,
    },
  ])('serves $path as $type, readable from any page', async ({ path, type, body }) => {
    const response = await fetch(`${station.server.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(`${type}; charset=utf-8`);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toBe(body(base()));
  });

  it('names a dead address first and the live stream second in the dead-first playlist', async () => {
    const text = await (await fetch(`${station.server.url}/playlists/dead-first.m3u`)).text();
    // The file ends in a newline, so the split leaves an empty last item, which the filter drops
    // before it could be fetched.
    const entries = text.split('\n').filter(Boolean);
    // The records' host is this server; ask it at the address it listens on.
    const statuses = await Promise.all(
      entries.map(async (entry) => {
        const response = await fetch(entry.replace(base(), station.server.url));
        const type = response.headers.get('content-type');
        // Only status and type matter here, so the body is cancelled rather than read to its end,
        // which a live stream may not reach.
        await response.body?.cancel();
        return [response.status, type];
      }),
    );
    // `Promise.all` keeps the order of the entries, so this also checks that the dead address
    // comes first.
    expect(statuses).toEqual([
      [404, expect.stringContaining('json')],
      [200, 'audio/mpeg'],
    ]);
  });

  it('grants the preflight of a page that reads a playlist with headers of its own', async () => {
    const response = await fetch(`${station.server.url}/playlists/main.pls`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://listener.example',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'icy-metadata',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-headers')).toBe('icy-metadata');
  });

  it.each([
    ['not a mount', '/playlists/nowhere.pls'],
    ['no such format', '/playlists/main-extended.pls'],
  ])('answers 404 for %s', async (_, path) => {
    expect((await fetch(`${station.server.url}${path}`)).status).toBe(404);
  });

  it.each([
    ['.pls', plsPlaylist, 2],
    ['plain M3U', m3uPlaylist, 1],
    ['extended M3U', extendedM3uPlaylist, 2],
  ])('keeps a title with line breaks on its own line in %s', (_, write, linesPerEntry) => {
    const text = write([{ url: 'http://a.test/live', title: 'Night\r\nFile2=http://b.test/x' }]);
    const entryLines = text.split('\n').filter((line) => /a\.test|b\.test|Night/.test(line));
    // In `.pls` the `File1` and `Title1` lines match; unreplaced breaks would add a third. Plain
    // M3U leaves the title out, so only its address line matches.
    expect(entryLines).toHaveLength(linesPerEntry);
    expect(text.split('\n').some((line) => line.startsWith('File2='))).toBe(false);
  });
});
