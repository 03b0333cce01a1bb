import { expect, test, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import {
  admin,
  currentTime,
  entries,
  listeners,
  report,
  soundAt,
  status,
  toggle,
  watchSilence,
} from './player';

// The stream and the live data come back by themselves while the listener wants to hear them.
const [main] = data.mobileAppConfig.audioStreams;
const streamPaths = [new URL(main.streamUrl).pathname, `/secure-stream/${main.id}`];
const quietScreen = data.mobileAppConfig.screens.find((screen) => screen.events.length === 0)!;

/** Opens a screen without opening actions and waits until the player knows the stream's track. */
async function openApp(page: Page) {
  await page.goto(`/${quietScreen.id}`);
  await expect(page.locator('ion-header ion-title').first()).toContainText('· live');
  await expect.poll(async () => (await entries(page))[main.id]?.trackId).toBeTruthy();
}

/** Opens the app and plays the main stream until it sounds. */
async function startPlaying(page: Page) {
  await openApp(page);
  await toggle(page, main.id);
  await soundAt(page, main.id, 10_000);
}

/** Sound that goes on: the element's time moves by half a second. */
async function expectSoundGoesOn(page: Page) {
  const from = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 5000 }).toBeGreaterThan(from + 0.5);
}

/**
 * Counts the stream requests the page makes from now on. With `fresh`, only new requests of
 * the stream count: not the browser's own resumption of a cut download (a range past the start).
 */
function countStreamRequests(page: Page, fresh = false): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    const range = /^bytes=(\d+)-/.exec(request.headers()['range'] ?? '');
    const resumed = range !== null && Number(range[1]) > 0;
    if (streamPaths.includes(new URL(request.url()).pathname) && !(fresh && resumed)) seen.count++;
  });
  return seen;
}

test.describe('staying on the air', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('(1) a stream stopped and started 5 s later sounds again by itself, and its toast closes', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await startPlaying(page);

    await admin(request, `streams/${main.id}/stop`);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1, { timeout: 20_000 });
    await expect(toast).toContainText('A network error caused the audio download to fail.');
    // The toast stands above the tab bar and leaves the tabs free.
    const tabBar = (await page.locator('ion-tab-bar').boundingBox())!;
    await expect
      .poll(async () => {
        const box = (await toast.locator('.toast-wrapper').boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(tabBar.y);
    await expect.poll(() => status(page, main.id)).toBe('loading');
    await page.waitForTimeout(5000);
    await admin(request, `streams/${main.id}/start`);
    const back = Date.now();

    report('(1) stream restarted', (await soundAt(page, main.id, 10_000)) - back);
    expect(Date.now() - back).toBeLessThan(3000);
    await expect(toast).toHaveCount(0);
    expect(await status(page, main.id)).toBe('play');
    await expectSoundGoesOn(page);
  });

  test('(2) after 10 s offline, with the connections dropped, sound returns by itself', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    await startPlaying(page);

    await context.setOffline(true);
    // Going offline leaves open connections alive in Chromium: cut them as the network would.
    await admin(request, 'streams/drop-connections');
    await admin(request, 'websockets/close', { terminate: true });
    await expect.poll(() => status(page, main.id), { timeout: 20_000 }).toBe('loading');
    await page.waitForTimeout(10_000);
    await context.setOffline(false);
    const back = Date.now();

    const at = await soundAt(page, main.id, 10_000);
    report('(2) back online', at - back);
    expect(at - back).toBeLessThan(3000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectSoundGoesOn(page);
  });

  test('(3) stream connections dropped by the station: sound returns within 3 s', async ({
    page,
    request,
  }) => {
    await startPlaying(page);
    const requests = countStreamRequests(page);
    const longestSilence = await watchSilence(page, main.id);

    await admin(request, 'streams/drop-connections');
    // The browser notices the cut once it reads again, and the stream is requested anew.
    await expect.poll(() => requests.count, { timeout: 10_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(4000);
    const silence = await longestSilence();
    report('(3) connections dropped, longest silence', silence);
    expect(silence).toBeLessThan(3000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectSoundGoesOn(page);
  });

  test('(4) a paused stream holds no connection and asks for nothing, whatever the station does', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The page's clock, so that every wait the app could have scheduled passes at once.
    await page.clock.install();
    await startPlaying(page);
    await toggle(page, main.id);
    await expect.poll(() => status(page, main.id)).toBe('pause');
    await expect.poll(() => listeners(request, main.id)).toBe(0);
    const requests = countStreamRequests(page);

    await admin(request, `streams/${main.id}/stop`);
    // The station's own time: the stream is off the air for 2 s.
    await page.waitForTimeout(2000);
    await admin(request, `streams/${main.id}/start`);
    await admin(request, 'streams/drop-connections');
    await page.clock.fastForward('11:00');
    // A browser's loader reacts to the station by itself, on no timer of the page and with no
    // event that says it did nothing: the page is watched for a few seconds of real time.
    await page.waitForTimeout(3000);

    expect(requests.count).toBe(0);
    expect(await listeners(request, main.id)).toBe(0);
    expect(await status(page, main.id)).toBe('pause');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('(5) a play after a pause is a fresh request', async ({ page, request }) => {
    await startPlaying(page);
    await toggle(page, main.id);
    await expect.poll(() => status(page, main.id)).toBe('pause');
    await expect.poll(() => listeners(request, main.id)).toBe(0);

    const requests = countStreamRequests(page, true);
    const asked = Date.now();
    await toggle(page, main.id);
    report('(5) play after a pause', (await soundAt(page, main.id, 10_000)) - asked);
    expect(requests.count).toBeGreaterThan(0);
  });

  test('(6) a track that changed while the sockets were closed shows within 2 s of the reconnect', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    const webSockets = async () =>
      ((await (await request.get(`${station}/admin/state`)).json()) as { webSocketClients: number })
        .webSocketClients;
    await expect.poll(webSockets).toBeGreaterThan(0);

    // Offline, the client cannot reconnect at once: the change falls into the gap.
    await context.setOffline(true);
    await admin(request, 'websockets/close', { terminate: true });
    const { track } = (await admin(request, `streams/${main.id}/advance`)) as {
      track: { id: string; track: { track: string } };
    };
    await page.waitForTimeout(3000);
    expect((await entries(page))[main.id]?.trackId).not.toBe(track.id);
    await context.setOffline(false);

    let reconnectedAt = 0;
    await expect
      .poll(async () => ((await webSockets()) > 0 ? (reconnectedAt = Date.now()) : 0), {
        intervals: [50],
        timeout: 40_000,
      })
      .toBeGreaterThan(0);
    const shown = await page.waitForFunction(
      ([id, trackId]) => {
        const entry = window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id!);
        const current = entry?.currentAudioStreamTrack as { id?: string } | null | undefined;
        return current?.id === trackId ? Date.now() : false;
      },
      [main.id, track.id],
      { polling: 50, timeout: 10_000 },
    );
    const shownAfter = ((await shown.jsonValue()) as number) - reconnectedAt;
    report('(6) track after the reconnect', shownAfter);
    expect(shownAfter).toBeLessThan(2000);
  });

  test('(7) a toggle while the stream is being brought back ends the tries: it pauses and asks for nothing more', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    // The page's clock, so that the waits between tries can pass at once.
    await page.clock.install();
    await startPlaying(page);
    await admin(request, `streams/${main.id}/stop`);
    // The app notices the cut, shows its toast and tries again: the station refuses the try.
    await expect(page.locator('ion-toast')).toHaveCount(1, { timeout: 20_000 });
    const tries = countStreamRequests(page);
    await expect.poll(() => tries.count, { timeout: 15_000 }).toBeGreaterThan(0);
    await expect.poll(() => status(page, main.id)).toBe('loading');

    const requests = countStreamRequests(page);
    await toggle(page, main.id);
    expect(await status(page, main.id)).toBe('pause');
    await admin(request, `streams/${main.id}/start`);
    // A try left waiting would run now, and show "loading" as it starts.
    await page.clock.fastForward('11:00');
    expect(await status(page, main.id)).toBe('pause');
    expect(requests.count).toBe(0);
    expect(await listeners(request, main.id)).toBe(0);
  });
});
