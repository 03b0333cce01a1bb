import { appServer, expect, station, test, type Page, type Request } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { collectConsoleErrors } from './console-errors';
import { admin, currentTime, entries, listeners, status, toggle } from './player';

const [main] = data.mobileAppConfig.audioStreams;
// The browser reaches this worker's station server under the name the app is built for.
const stationPage = 'http://localhost:3000';
/** A string that only hls.js holds among the app's scripts: one of its event names. */
const hlsMarker = 'hlsMediaAttached';

// Requests the page makes are seen here; those of a service worker would not be.
test.use({ serviceWorkers: 'block' });

/**
 * Gives the main stream another address, as a station that pastes it into the builder does: in
 * the built-in document the app's script holds, and in the station's answers.
 */
async function streamAt(page: Page, address: string) {
  const direct = /http:\/\/localhost:3000\/live\/main(?=["'`\\])/g;
  await page.route(
    (url) => url.pathname.endsWith('.js') || url.pathname === '/graphql',
    async (route) => {
      if (route.request().method() !== 'GET' && route.request().method() !== 'POST') {
        return route.continue();
      }
      // Fetched from here, where the page's names are not this worker's servers.
      const url = route
        .request()
        .url()
        .replace('http://localhost:8100', appServer)
        .replace('http://localhost:3000', station);
      const response = await route.fetch({ url });
      const body = await response.text();
      await route.fulfill({ response, body: body.replace(direct, address) });
    },
  );
}

/** Opens a screen without opening actions, once the player knows the stream and its track. */
async function openApp(page: Page) {
  const quiet = data.mobileAppConfig.screens.find((screen) => screen.events.length === 0)!;
  await page.goto(`/${quiet.id}`);
  await expect.poll(async () => (await entries(page))[main.id]?.trackId).toBeTruthy();
}

/** The addresses the page asks for from now on, in order. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request: Request) => seen.push(request.url()));
  return seen;
}

/** The scripts the page loads whose text holds hls.js. */
function watchHlsScripts(page: Page): string[] {
  const loaded: string[] = [];
  page.on('response', async (response) => {
    if (response.url().endsWith('.js') && (await response.text()).includes(hlsMarker)) {
      loaded.push(response.url());
    }
  });
  return loaded;
}

async function expectSound(page: Page) {
  await expect.poll(() => status(page, main.id), { timeout: 10_000 }).toBe('play');
  const start = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(start + 1);
}

/** The HLS media sequence the station serves now. */
async function mediaSequence(request: import('./stack').APIRequestContext): Promise<number> {
  const playlist = await (await request.get(`${station}/hls/main/live.m3u8`)).text();
  return Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(playlist)?.[1]);
}

test.describe('every kind of stream address', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  for (const [kind, path, hls] of [
    ['a direct MP3 stream', '/live/main', false],
    ['an HLS master playlist', '/hls/main.m3u8', true],
    ['a .pls playlist', '/playlists/main.pls', false],
    ['a plain .m3u playlist', '/playlists/main.m3u', false],
    ['an extended M3U playlist', '/playlists/main-extended.m3u', false],
  ] as const) {
    test(`${kind} plays with sound from a tap, and a second tap pauses it and its download`, async ({
      page,
      request,
    }) => {
      const errors = collectConsoleErrors(page);
      const hlsScripts = watchHlsScripts(page);
      await streamAt(page, `${stationPage}${path}`);
      await openApp(page);
      const requests = watchRequests(page);

      await toggle(page, main.id);
      await expectSound(page);
      // Sound is there: hls.js was fetched for HLS, and for nothing else.
      await expect.poll(() => hlsScripts.length > 0).toBe(hls);

      await toggle(page, main.id);
      await expect.poll(() => status(page, main.id)).toBe('pause');
      if (hls) {
        // Two segments later, hls.js would have asked for the live playlist again.
        const asked = requests.length;
        const sequence = await mediaSequence(request);
        await expect
          .poll(() => mediaSequence(request), { timeout: 10_000 })
          .toBeGreaterThanOrEqual(sequence + 2);
        expect(requests.slice(asked).filter((url) => url.includes('/hls/'))).toEqual([]);
      } else {
        await expect.poll(() => listeners(request, main.id)).toBe(0);
      }
      expect(errors).toEqual([]);
    });
  }

  test('a playlist whose first entry is dead plays its second', async ({ page }) => {
    await streamAt(page, `${stationPage}/playlists/dead-first.pls`);
    await openApp(page);
    const requests = watchRequests(page);
    await toggle(page, main.id);
    await expectSound(page);
    const tried = requests.filter((url) => url.includes('/live/'));
    expect(tried.map((url) => new URL(url).pathname)).toEqual(['/live/gone', '/live/main']);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  for (const [what, path, message] of [
    [
      'a stream address',
      '/live/missing',
      'The audio did not load, either because the server or network failed or because the format is not supported.',
    ],
    ['a playlist', '/playlists/missing.pls', 'The playlist did not load: its server answered 404.'],
  ] as const) {
    test(`${what} that answers 404 shows the error toast`, async ({ page }) => {
      await streamAt(page, `${stationPage}${path}`);
      await openApp(page);
      await toggle(page, main.id);
      await expect(page.locator('ion-toast')).toHaveJSProperty('message', message);
      // It is tried again meanwhile, as any lost stream is.
      expect(['loading', 'error']).toContain(await status(page, main.id));
    });
  }

  test('HLS comes back by itself after the stream is stopped and started again', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await streamAt(page, `${stationPage}/hls/main.m3u8`);
    await openApp(page);
    await toggle(page, main.id);
    await expectSound(page);

    await admin(request, `streams/${main.id}/stop`);
    await expect.poll(() => status(page, main.id), { timeout: 30_000 }).toBe('loading');
    await admin(request, `streams/${main.id}/start`);
    await expectSound(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('a start that plays no HLS stream never fetches hls.js', async ({ page }) => {
    const hlsScripts = watchHlsScripts(page);
    await openApp(page);
    await toggle(page, main.id);
    await expectSound(page);
    expect(hlsScripts).toEqual([]);
  });
});
