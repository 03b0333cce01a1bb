import { expect, test, type Page } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { isExpectedErrorLine } from './console-errors';
import { admin, currentTime, entries, status, toggle } from './player';

const [main, chill] = data.mobileAppConfig.audioStreams;
const streamPaths = [new URL(main.streamUrl).pathname, `/secure-stream/${main.id}`];

/**
 * Opens the app and waits until the player knows the station's streams and their tracks. The
 * screen has no opening actions: the home screen's would start the main stream by itself.
 */
async function openApp(page: Page) {
  const quiet = data.mobileAppConfig.screens.find((screen) => screen.events.length === 0)!;
  await page.goto(`/${quiet.id}`);
  await expect(page.locator('ion-header ion-title').first()).toContainText('· live');
  await expect.poll(async () => (await entries(page))[main.id]?.trackId).toBeTruthy();
}

test.describe('audio player with the station server', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('plays a stream, switches to the other, and pauses', async ({ page }) => {
    const seen: string[] = [];
    await page.exposeFunction('recordStatuses', (value: string) => seen.push(value));
    await openApp(page);
    // Every publication of the map, as "main/chill" statuses.
    await page.evaluate(
      ([first, second]) => {
        window.appTestHooks!.audioPlayer.audioStreamsPlayingObservable.subscribe((map) => {
          const value = `${map.get(first)?.status}/${map.get(second)?.status}`;
          void (window as unknown as { recordStatuses(v: string): void }).recordStatuses(value);
        });
      },
      [main.id, chill.id],
    );

    await toggle(page, main.id);
    // With the station's burst on connect, the first toggle sounds well within 1.5 s.
    await expect.poll(() => status(page, main.id), { timeout: 1500 }).toBe('play');
    const start = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(start + 1);

    await toggle(page, chill.id);
    await expect.poll(() => status(page, chill.id)).toBe('play');
    expect(await status(page, main.id)).toBe('default');
    const chillStart = await currentTime(page);
    await expect
      .poll(() => currentTime(page), { timeout: 10_000 })
      .toBeGreaterThan(chillStart + 0.5);

    await toggle(page, chill.id);
    await expect.poll(() => status(page, chill.id)).toBe('pause');
    const changes = seen.filter((value, index) => value !== seen[index - 1]);
    // Buffering may bounce a playing stream to "loading" and back; the order around it holds.
    expect(changes.slice(0, 3)).toEqual(['default/default', 'loading/default', 'play/default']);
    expect(changes.indexOf('default/loading')).toBeLessThan(changes.indexOf('default/play'));
    expect(changes.at(-1)).toBe('default/pause');
    expect(changes.filter((value) => !value.includes('default'))).toEqual([]);
  });

  test('a stream cut by the server shows the toast and "loading" through the tries, then plays again by itself once it is back', async ({
    page,
    request,
  }) => {
    test.setTimeout(60_000);
    const consoleErrors: string[] = [];
    page.on(
      'console',
      (message) =>
        message.type() === 'error' &&
        !isExpectedErrorLine(message.text()) &&
        consoleErrors.push(message.text()),
    );
    await openApp(page);
    await toggle(page, main.id);
    await expect.poll(() => status(page, main.id)).toBe('play');

    const seen: string[] = [];
    await page.exposeFunction('recordStatus', (value: string) => seen.push(value));
    await page.evaluate((id) => {
      window.appTestHooks!.audioPlayer.audioStreamsPlayingObservable.subscribe((map) => {
        const record = (window as unknown as { recordStatus(v?: string): void }).recordStatus;
        record(map.get(id)?.status);
      });
    }, main.id);
    await admin(request, `streams/${main.id}/stop`);
    const fromStop = seen.length;
    // The buffered seconds play out, then the stall turns into a network error: its toast shows,
    // and the stream shows "loading" while it is tried again.
    const toast = page.locator('ion-toast');
    await expect(toast).toHaveCount(1, { timeout: 30_000 });
    // The element's own network error, or the stall that comes before it, says the same.
    await expect(toast).toContainText('A network error caused the audio download to fail.');
    await expect(toast.getByRole('button', { name: 'Close' })).toHaveText('X');
    // Two tries fail while the station is off the air.
    let tries = 0;
    page.on('request', (sent) => {
      if (streamPaths.includes(new URL(sent.url()).pathname)) tries++;
    });
    await expect.poll(() => tries, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await expect.poll(() => status(page, main.id)).toBe('loading');

    await toast.getByRole('button', { name: 'Close' }).click();
    await expect(toast).toHaveCount(0);
    await admin(request, `streams/${main.id}/start`);
    // No tap: the stream comes back by itself, and the failed tries showed no further toast.
    await expect.poll(() => status(page, main.id), { timeout: 35_000 }).toBe('play');
    await expect(toast).toHaveCount(0);
    // From the cut on, the stream showed "loading" and nothing else until it sounded again.
    const changes = seen.slice(fromStop).filter((value, index, all) => value !== all[index - 1]);
    expect(changes.slice(changes.indexOf('loading'))).toEqual(['loading', 'play']);
    // The browser itself reports the cut download; the app logs nothing.
    expect(consoleErrors).toEqual([]);
  });

  test("a track the station advances reaches the player within a second, and the page's media session", async ({
    page,
    request,
  }) => {
    await openApp(page);
    await toggle(page, main.id);
    await expect.poll(() => status(page, main.id)).toBe('play');

    // The subscription opens just after the first fetch: advance until a push arrives.
    await expect(async () => {
      const { track } = (await admin(request, `streams/${main.id}/advance`)) as {
        track: { id: string; track: { track: string } };
      };
      await expect
        .poll(async () => (await entries(page))[main.id]?.trackId, { timeout: 1000 })
        .toBe(track.id);
    }).toPass({ timeout: 10_000 });

    const { title } = (await entries(page))[main.id];
    const session = await page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      artist: navigator.mediaSession.metadata?.artist,
      state: navigator.mediaSession.playbackState,
    }));
    expect(session).toMatchObject({ title, state: 'playing' });
    expect(session.artist).toBeTruthy();
  });
});
