/*
 * Tests how a stream address becomes a list of targets to play, first by name, content type and
 * body alone, then through StreamAddressResolver. resolverOf gives the resolver a fake fetch over
 * a table of files and records the addresses requested, so the tests can check both the targets
 * and the traffic. The resolve tables cover what succeeds and the message of what fails, and a
 * further group repeats this for a secure page. The last table covers inspect, which reads the
 * body of an address that the media element refused.
 */
import { kindOfAddress, StreamTarget } from './stream-address';
import { kindOfReply, StreamAddressResolver, streamAddressMessages } from './stream-resolver';

/**
 * Plain http on purpose: the secure-page tests rely on it being rewritten to https, while the
 * other tests expect it unchanged.
 */
const station = 'http://radio.example.org';

describe('what an address, a content type and a body tell', () => {
  // Only the path's ending counts, in any letter case: MAIN.M3U8?token=1 is still HLS. An .mp3 is
  // as unknown as a bare path, and text that does not parse as a URL is unknown too instead of
  // throwing.
  it.each([
    [`${station}/hls/main.m3u8`, 'hls'],
    [`${station}/hls/MAIN.M3U8?token=1`, 'hls'],
    [`${station}/listen.pls`, 'playlist'],
    [`${station}/listen.m3u`, 'playlist'],
    [`${station}/live/main`, 'unknown'],
    [`${station}/live.mp3`, 'unknown'],
    // The query names no kind: only the path does.
    [`${station}/listen?format=.pls`, 'unknown'],
    ['not an address', 'unknown'],
  ])('%s is %s by its name', (address, kind) => {
    expect(kindOfAddress(address)).toBe(kind);
  });

  // The target duration tag is what makes this HLS; with #EXTM3U and #EXTINF alone it would be a
  // plain list.
  const hlsBody = '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg1.mp3\n';
  // An audio type settles the matter even when the body is empty, but the playlist types do not:
  // audio/x-mpegurl with a plain list gives entries. With no type, or a general one, the body
  // decides.
  it.each([
    ['audio/mpeg', 'ID3', 'audio'],
    ['audio/aac; charset=binary', '', 'audio'],
    ['application/ogg', '', 'audio'],
    ['application/vnd.apple.mpegurl', hlsBody, 'hls'],
    ['application/x-mpegURL', hlsBody, 'hls'],
    // The same type for a plain list of streams: the body decides.
    ['audio/x-mpegurl', `#EXTM3U\n${station}/live\n`, 'entries'],
    ['audio/x-scpls', `[playlist]\nFile1=${station}/live\n`, 'entries'],
    // A server that names no type, or a wrong one.
    [null, hlsBody, 'hls'],
    ['text/plain', `[playlist]\nFile1=${station}/live\n`, 'entries'],
    ['application/octet-stream', `${station}/live\n`, 'entries'],
    ['text/html; charset=utf-8', '<!doctype html><p>Listen live</p>', 'html'],
    ['text/plain', '', 'empty'],
  ])('%s with its body is read as %s', (contentType, body, kind) => {
    expect(kindOfReply(contentType, body, `${station}/listen`).kind).toBe(kind);
  });
});

/** A station's files by address, as a fake fetch serves them. */
type Files = Record<string, { type?: string; body: string } | number | 'refused'>;

/**
 * A file is a body with an optional type, a number for an HTTP error status, or "refused" for a
 * request that gets no answer. The returned list is the one fetch writes to, so it goes on filling
 * as the resolver works.
 */
function resolverOf(files: Files, securePage = false) {
  const fetched: string[] = [];
  const resolver = new StreamAddressResolver({
    securePage: () => securePage,
    fetch: async (url) => {
      // Recorded before the outcome is known, so that failed requests are in the list too.
      fetched.push(url);
      const file = files[url];
      // An address missing from the table fails like a refused one, with the TypeError that a real
      // fetch rejects with when the network or CORS stops it.
      if (file === undefined || file === 'refused') {
        throw new TypeError('Failed to fetch');
      }
      if (typeof file === 'number') {
        // An error status resolves, as in a real fetch, so the resolver has to look at the status
        // itself.
        return new Response('', { status: file });
      }
      // Without a type the Response is not typeless: a string body makes it text/plain. The case
      // of no type at all is covered by the null row above.
      return new Response(file.body, { headers: file.type ? { 'content-type': file.type } : {} });
    },
  });
  return { resolver, fetched };
}

/**
 * The target expected in most rows; extra is spread last, so it overrides the defaults.
 */
const direct = (url: string, extra: Partial<StreamTarget> = {}): StreamTarget => ({
  url,
  kind: 'direct',
  unsure: false,
  upgraded: false,
  ...extra,
});

describe('StreamAddressResolver', () => {
  // A row holds its title, the address, the files served and the targets in the order to try them.
  // An address given directly, such as /live/main, is unsure, but the same kind of address taken
  // from a playlist is not. In the nested row gone.pls answers 404 and drops out, main.pls gives
  // /live/main, its deeper.m3u is left out, and /live/chill follows, so two targets remain.
  it.each<[string, string, Files, StreamTarget[]]>([
    [
      'a direct address is tried as it is, and nothing is fetched',
      `${station}/live/main`,
      {},
      [direct(`${station}/live/main`, { unsure: true })],
    ],
    [
      'an HLS address is played as HLS, and nothing is fetched',
      `${station}/hls/main.m3u8`,
      {},
      [{ ...direct(`${station}/hls/main.m3u8`), kind: 'hls' }],
    ],
    [
      "a playlist's entries, in order, relative ones against the playlist's address",
      `${station}/lists/main.pls`,
      {
        [`${station}/lists/main.pls`]: {
          type: 'audio/x-scpls',
          body: '[playlist]\nFile2=../live/backup\nFile1=/live/dead\n',
        },
      },
      [direct(`${station}/live/dead`), direct(`${station}/live/backup`)],
    ],
    [
      'an entry that is an HLS address plays as HLS',
      `${station}/main.m3u`,
      { [`${station}/main.m3u`]: { body: '#EXTM3U\n#EXTINF:-1,Main\nhls/main.m3u8\n' } },
      [{ ...direct(`${station}/hls/main.m3u8`), kind: 'hls' }],
    ],
    [
      'a .m3u address that holds an HLS playlist is that HLS stream',
      `${station}/main.m3u`,
      {
        [`${station}/main.m3u`]: {
          type: 'audio/x-mpegurl',
          body: '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\ns1.mp3\n',
        },
      },
      [{ ...direct(`${station}/main.m3u`), kind: 'hls' }],
    ],
    [
      'a playlist of playlists is read one level deep; a deeper one and a dead one are left out',
      `${station}/all.m3u`,
      {
        [`${station}/all.m3u`]: {
          body: `${station}/gone.pls\n${station}/main.pls\n${station}/live/chill\n`,
        },
        [`${station}/gone.pls`]: 404,
        [`${station}/main.pls`]: {
          body: `[playlist]\nFile1=${station}/live/main\nFile2=${station}/deeper.m3u\n`,
        },
      },
      [direct(`${station}/live/main`), direct(`${station}/live/chill`)],
    ],
    [
      'a playlist address that answers with audio is a direct stream',
      `${station}/live.pls`,
      { [`${station}/live.pls`]: { type: 'audio/mpeg', body: 'ID3\u0004\u0000' } },
      [direct(`${station}/live.pls`)],
    ],
  ])('%s', async (_, address, files, targets) => {
    const { resolver, fetched } = resolverOf(files);
    expect(await resolver.resolve(address)).toEqual(targets);
    // Each request must be for a file in the row. Where the row has none, this means that nothing
    // was fetched, and in the nested row that deeper.m3u was not even asked for.
    expect(fetched.every((url) => files[url] !== undefined)).toBe(true);
  });

  // The address is a.pls in each row. When it names only other playlists and these fail, the
  // failure of the inner one is reported: the 503 of b.pls, not an empty list.
  it.each<[string, Files, string]>([
    [
      'a playlist with no entries',
      { [`${station}/a.pls`]: { body: '[playlist]\n' } },
      streamAddressMessages.empty,
    ],
    ['an empty file', { [`${station}/a.pls`]: { body: '' } }, streamAddressMessages.empty],
    [
      'a web page served as a playlist',
      { [`${station}/a.pls`]: { type: 'text/html', body: '<html><body>Listen</body></html>' } },
      streamAddressMessages.html,
    ],
    [
      'binary data',
      { [`${station}/a.pls`]: { type: 'application/octet-stream', body: '\u0000\u0001\u0002' } },
      streamAddressMessages.notText,
    ],
    ['a missing playlist', { [`${station}/a.pls`]: 404 }, streamAddressMessages.refused(404)],
    [
      'a server that sends no CORS headers, or does not answer',
      { [`${station}/a.pls`]: 'refused' },
      streamAddressMessages.unreachable,
    ],
    [
      'a playlist that names only dead playlists',
      {
        [`${station}/a.pls`]: { body: `[playlist]\nFile1=${station}/b.pls\n` },
        [`${station}/b.pls`]: 503,
      },
      streamAddressMessages.refused(503),
    ],
    [
      'playlists two levels deep',
      {
        [`${station}/a.pls`]: { body: `[playlist]\nFile1=${station}/b.pls\n` },
        [`${station}/b.pls`]: { body: `[playlist]\nFile1=${station}/c.pls\n` },
      },
      streamAddressMessages.nested,
    ],
  ])('fails in plain words for %s', async (_, files, message) => {
    const { resolver } = resolverOf(files);
    await expect(resolver.resolve(`${station}/a.pls`)).rejects.toThrow(message);
  });

  describe('on a secure page', () => {
    it('asks for plain-http addresses and entries over https', async () => {
      const { resolver, fetched } = resolverOf(
        {
          'https://radio.example.org/a.pls': {
            body: '[playlist]\nFile1=http://radio.example.org/live\n',
          },
        },
        true,
      );
      // Both steps move to https: the playlist is found only under its https address, and its http
      // entry comes back rewritten and marked as upgraded.
      expect(await resolver.resolve(`${station}/a.pls`)).toEqual([
        direct('https://radio.example.org/live', { upgraded: true }),
      ]);
      // The entry itself is not requested, only the playlist that names it.
      expect(fetched).toEqual(['https://radio.example.org/a.pls']);
      // Already https, so it is not marked as upgraded; it is unsure because it was given directly
      // and its name tells no kind.
      expect(await resolver.resolve('https://radio.example.org/live')).toEqual([
        direct('https://radio.example.org/live', { unsure: true }),
      ]);
    });

    it('says that the address is not secure when its https form does not answer', async () => {
      // With no files each request is refused. On a plain page that gives the unreachable message,
      // but here the address was rewritten from http, so the listener is told about that instead.
      const { resolver } = resolverOf({}, true);
      await expect(resolver.resolve(`${station}/a.pls`)).rejects.toThrow(
        streamAddressMessages.insecure,
      );
    });
  });

  // Null means that reading the body found no other way to play the address. A 404 or a web page
  // gives null here, where resolve would reject with a message.
  it.each<[string, Files, StreamTarget[] | null]>([
    [
      'an HLS playlist behind an address without extension',
      {
        [`${station}/listen`]: {
          type: 'application/vnd.apple.mpegurl',
          body: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nmain.m3u8\n',
        },
      },
      [{ ...direct(`${station}/listen`), kind: 'hls' }],
    ],
    [
      'a playlist behind an address without extension',
      {
        [`${station}/listen`]: {
          type: 'audio/x-scpls',
          body: `[playlist]\nFile1=${station}/live\n`,
        },
      },
      [direct(`${station}/live`)],
    ],
    [
      'audio the element refused',
      { [`${station}/listen`]: { type: 'audio/mpeg', body: 'ID3' } },
      null,
    ],
    ['a missing address', { [`${station}/listen`]: 404 }, null],
    ['a web page', { [`${station}/listen`]: { type: 'text/html', body: '<html></html>' } }, null],
  ])('reads the body of an address the element refused: %s', async (_, files, targets) => {
    const { resolver } = resolverOf(files);
    // Starts from an unsure target, the state of an address whose name tells no kind. The HLS row
    // returns the same address with its kind changed and no longer unsure.
    expect(await resolver.inspect(direct(`${station}/listen`, { unsure: true }))).toEqual(targets);
  });
});
