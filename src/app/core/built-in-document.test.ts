/*
 * Checks that the built-in document offers its ids without a request and fetches its configuration
 * on demand, sharing one successful read and retrying after a failed one. `fetch` is replaced: it
 * logs each address and answers from `replies`, or with the build's data once that queue is empty.
 */
import { TestBed } from '@angular/core/testing';
import data from '../../assets/json/data.json';
import { BUILT_IN_DOCUMENT } from './built-in-document';
import { MobileAppConfig } from './mobile-app-config';

describe('BUILT_IN_DOCUMENT', () => {
  let fetches: string[];
  let replies: Response[];

  beforeEach(() => {
    fetches = [];
    replies = [];
    vi.stubGlobal('fetch', async (url: URL) => {
      fetches.push(url.href);
      return replies.shift() ?? Response.json(data);
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Returns the reading function without calling it, so `read()()` starts a read.
  const read = () =>
    TestBed.inject(BUILT_IN_DOCUMENT).mobileAppConfig as () => Promise<MobileAppConfig>;

  it("has the build's ids at once and reads its configuration from the build's copy, once", async () => {
    const builtIn = TestBed.inject(BUILT_IN_DOCUMENT);
    expect([builtIn.projectId, builtIn.mobileAppId]).toEqual([data.projectId, data.mobileAppId]);
    expect(fetches).toEqual([]);

    // Both reads start before either has finished, yet they must share one request and one object.
    const [first, second] = await Promise.all([read()(), read()()]);
    expect(first).toEqual(data.mobileAppConfig);
    expect(second).toBe(first);
    expect(await read()()).toBe(first);
    expect(fetches).toEqual([new URL('assets/json/data.json', document.baseURI).href]);
  });

  it('reads it again after a read that failed', async () => {
    // Only the first request gets this reply; the second falls back to the data.
    replies.push(new Response('', { status: 504, statusText: 'Gateway Timeout' }));
    await expect(read()()).rejects.toThrow(
      'The built-in document could not be read: 504 Gateway Timeout',
    );
    expect(await read()()).toEqual(data.mobileAppConfig);
    expect(fetches).toHaveLength(2);
  });
});
