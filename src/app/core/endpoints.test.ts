/*
 * Checks which addresses the app builds for a given page, stream and base, and the shape of its
 * random ids. A secure Chrome page serves as the default context, and each case overrides only the
 * fields it is about. Expected addresses are built from the environment's bases, so changing a
 * base there does not break the tests.
 */
import { environment } from '../../environments/environment';
import {
  getBackendBase,
  getCurrentTrackUrl,
  getStreamUrl,
  PageContext,
  randomShortId,
} from './endpoints';

const chrome =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/153.0.0.0 Safari/537.36';
/**
 * This agent string lacks the word "chrome", which is what the relay decision looks for.
 */
const firefox = 'Mozilla/5.0 (X11; Linux x86_64; rv:140.0) Gecko/20100101 Firefox/140.0';
const securePage: PageContext = {
  href: 'https://app.lumen-radio.example/home',
  protocol: 'https:',
  userAgent: chrome,
  isNative: false,
};
const stream = { id: '6650a1b2c3d4e5f601234571', streamUrl: 'http://radio.example:8000/live' };
const relay = `${environment.backendBase}secure-stream/${stream.id}`;

// In the last column null means that the stream's own address must come back unchanged. A relay
// needs all conditions at once: no "https" anywhere in the stream address, a secure page and a
// Chrome agent. The query case shows that the whole address is searched, not just its scheme.
describe('getStreamUrl', () => {
  it.each<[string, Partial<PageContext>, string | null, string | null]>([
    ['plain HTTP stream, secure Chrome page: relayed', {}, stream.streamUrl, relay],
    ['"https" only in the query: played directly', {}, 'http://radio.example/live?via=https', null],
    ['https stream', {}, 'https://radio.example/live', null],
    ['plain HTTP page', { href: 'http://app.example/', protocol: 'http:' }, stream.streamUrl, null],
    ['browser without "chrome" in its agent', { userAgent: firefox }, stream.streamUrl, null],
    [
      'secure local page: relayed by the local server',
      { href: 'https://localhost:8100/home' },
      stream.streamUrl,
      `${environment.localBackendBase}secure-stream/${stream.id}`,
    ],
    [
      'native shell on a local page: relayed by production',
      { href: 'https://localhost/home', isNative: true },
      stream.streamUrl,
      relay,
    ],
  ])('%s', (_, page, streamUrl, expected) => {
    expect(getStreamUrl({ ...stream, streamUrl }, { ...securePage, ...page })).toBe(
      expected ?? streamUrl,
    );
  });

  it('leaves a stream without address without one, so the player can say so', () => {
    expect(getStreamUrl({ id: stream.id, streamUrl: null }, securePage)).toBeNull();
  });
});

// A localhost page selects the local server only in a browser; the native shell also runs on
// localhost and must still reach production.
describe('backend addresses', () => {
  it.each([
    ['http://localhost:8100/home', false, environment.localBackendBase],
    ['https://app.lumen-radio.example/', false, environment.backendBase],
    ['http://localhost/', true, environment.backendBase],
  ])('%s (native %s) uses %s', (href, isNative, base) => {
    const page = { ...securePage, href, isNative };
    expect(getBackendBase(page)).toBe(base);
    expect(getCurrentTrackUrl('abc', page)).toBe(`${base}get-current-track-for-mobile-app/abc`);
  });

  // Encoding turns the slash, question mark and equals sign into %2F, %3F and %3D, so the id can
  // neither climb the path nor start a query.
  it('keeps a stream id within its path segment', () => {
    expect(getCurrentTrackUrl('../admin?x=1', securePage)).toBe(
      `${environment.backendBase}get-current-track-for-mobile-app/..%2Fadmin%3Fx%3D1`,
    );
  });
});

describe('randomShortId', () => {
  // 17 / 36 ** 2 puts the digit h in the second place, so the sum reads 1.9h and dropping its
  // first three characters leaves h.
  it('is the base-36 fraction of 1 + random without its first digit', () => {
    // 1 + 0.25 is 1.9 in base 36.
    expect(randomShortId(() => 0.25 + 17 / 36 ** 2)).toBe('h');
    const ids = Array.from({ length: 500 }, () => randomShortId());
    expect(ids.every((id) => /^[0-9a-z]+$/.test(id))).toBe(true);
    const usual = ids.filter((id) => id.length >= 8 && id.length <= 10);
    // The length depends on the random value, so a few ids outside 8 to 10 digits are tolerated.
    expect(usual.length).toBeGreaterThan(450);
    expect(new Set(ids).size).toBe(500);
  });
});
