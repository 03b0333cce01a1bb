import { expect, test, type Page } from '@playwright/test';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { admin, currentTime, entries, status, toggle } from './player';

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

/** Waits until the stream sounds (status "play", the element playing); gives that moment. */
export async function soundAt(page: Page, timeout: number): Promise<number> {
  const moment = await page.waitForFunction(
    (id) => {
      const player = window.appTestHooks!.audioPlayer;
      const audio = player.htmlAudio;
      const playing = player.audioStreamsPlaying.get(id)?.status === 'play';
      return playing && audio && !audio.paused && audio.currentTime > 0 ? Date.now() : false;
    },
    main.id,
    { polling: 50, timeout },
  );
  return (await moment.jsonValue()) as number;
}

/** Sound that goes on: the element's time moves by half a second. */
async function expectSoundGoesOn(page: Page) {
  const from = await currentTime(page);
  await expect.poll(() => currentTime(page), { timeout: 5000 }).toBeGreaterThan(from + 0.5);
}

/** Counts the stream requests the page makes from now on. */
function countStreamRequests(page: Page): { count: number } {
  const seen = { count: 0 };
  page.on('request', (request) => {
    if (streamPaths.includes(new URL(request.url()).pathname)) seen.count++;
  });
  return seen;
}

function report(name: string, ms: number) {
  console.log(`recovery ${name}: ${ms} ms`);
  test.info().annotations.push({ type: 'recovery', description: `${name}: ${ms} ms` });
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
    await openApp(page);
    await toggle(page, main.id);
    await soundAt(page, 10_000);

    await admin(request, `streams/${main.id}/stop`);
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1, { timeout: 20_000 });
    await expect(toast).toContainText('A network error caused the audio download to fail.');
    await expect.poll(() => status(page, main.id)).toBe('loading');
    await page.waitForTimeout(5000);
    await admin(request, `streams/${main.id}/start`);
    const back = Date.now();

    report('(1) stream restarted', (await soundAt(page, 10_000)) - back);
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
    await openApp(page);
    await toggle(page, main.id);
    await soundAt(page, 10_000);

    await context.setOffline(true);
    // Going offline leaves open connections alive in Chromium: cut them as the network would.
    await admin(request, 'streams/drop-connections');
    await admin(request, 'websockets/close', { terminate: true });
    await expect.poll(() => status(page, main.id), { timeout: 20_000 }).toBe('loading');
    await page.waitForTimeout(10_000);
    await context.setOffline(false);
    const back = Date.now();

    const at = await soundAt(page, 10_000);
    report('(2) back online', at - back);
    expect(at - back).toBeLessThan(3000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectSoundGoesOn(page);
  });

  test('(3) stream connections dropped by the station: sound returns within 3 s', async ({
    page,
    request,
  }) => {
    await openApp(page);
    await toggle(page, main.id);
    await soundAt(page, 10_000);
    const requests = countStreamRequests(page);

    await admin(request, 'streams/drop-connections');
    const dropped = Date.now();
    await expect.poll(() => requests.count, { timeout: 10_000 }).toBeGreaterThan(0);
    const at = await soundAt(page, 10_000);
    report('(3) connections dropped', at - dropped);
    expect(at - dropped).toBeLessThan(3000);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expectSoundGoesOn(page);
  });

  test('(4) a paused stream that is cut and restored stays paused and asks for nothing', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await toggle(page, main.id);
    await soundAt(page, 10_000);
    await toggle(page, main.id);
    await expect.poll(() => status(page, main.id)).toBe('pause');
    const requests = countStreamRequests(page);

    await admin(request, `streams/${main.id}/stop`);
    await page.waitForTimeout(5000);
    await admin(request, `streams/${main.id}/start`);
    await admin(request, 'streams/drop-connections');
    await page.waitForTimeout(12_000);

    expect(await status(page, main.id)).toBe('pause');
    expect(requests.count).toBe(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('(5) a stream paused for 31 s plays from a new request', async ({ page }) => {
    test.setTimeout(60_000);
    await openApp(page);
    await toggle(page, main.id);
    await soundAt(page, 10_000);
    await toggle(page, main.id);
    await expect.poll(() => status(page, main.id)).toBe('pause');
    await page.waitForTimeout(31_000);

    const requests = countStreamRequests(page);
    await toggle(page, main.id);
    await soundAt(page, 10_000);
    expect(requests.count).toBeGreaterThan(0);
  });

  test('(6) a track that changed while the sockets were closed shows within 2 s of the reconnect', async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(60_000);
    await openApp(page);
    const acknowledged: number[] = [];
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        if (String(payload).includes('connection_ack')) acknowledged.push(Date.now());
      }),
    );

    // Offline, the client cannot reconnect at once: the change falls into the gap.
    await context.setOffline(true);
    await admin(request, 'websockets/close', { terminate: true });
    const { track } = (await admin(request, `streams/${main.id}/advance`)) as {
      track: { id: string; track: { track: string } };
    };
    await page.waitForTimeout(3000);
    expect((await entries(page))[main.id]?.trackId).not.toBe(track.id);
    await context.setOffline(false);

    await expect.poll(() => acknowledged.length, { timeout: 40_000 }).toBeGreaterThan(0);
    const shown = await page.waitForFunction(
      ([id, trackId]) => {
        const entry = window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id!);
        const current = entry?.currentAudioStreamTrack as { id?: string } | null | undefined;
        return current?.id === trackId ? Date.now() : false;
      },
      [main.id, track.id],
      { polling: 50, timeout: 10_000 },
    );
    const shownAfter = ((await shown.jsonValue()) as number) - acknowledged[0];
    report('(6) track after the reconnect', shownAfter);
    expect(shownAfter).toBeLessThan(2000);
  });
});
