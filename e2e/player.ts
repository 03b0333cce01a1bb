import { expect, station as ownStation, test, type APIRequestContext, type Page } from './stack';
import type {} from '../src/app/shell/test-hooks';

/** What browser tests read of the player's map for one stream. */
export interface Entry {
  status: string;
  trackId: string | null;
  title: string | null;
}

/** The player's map as plain data. */
export const entries = (page: Page) =>
  page.evaluate(
    () =>
      Object.fromEntries(
        [...window.appTestHooks!.audioPlayer.audioStreamsPlaying].map(([id, entry]) => [
          id,
          {
            status: entry.status,
            trackId: (entry.currentAudioStreamTrack as { id?: string } | null)?.id ?? null,
            title: entry.currentAudioStreamTrack?.track?.track ?? null,
          },
        ]),
      ) as Record<string, Entry>,
  );

export const status = async (page: Page, id: string) => (await entries(page))[id]?.status;

export const toggle = (page: Page, id: string) =>
  page.evaluate((streamId) => window.appTestHooks!.audioPlayer.toggleStream(streamId), id);

export const currentTime = (page: Page) =>
  page.evaluate(() => window.appTestHooks!.audioPlayer.htmlAudio?.currentTime ?? 0);

/** Posts to a station server's admin path and gives its answer. */
export async function admin(
  request: APIRequestContext,
  path: string,
  body: object = {},
  station = ownStation,
) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  return reply.json();
}

/** How many connections the station holds open for a stream. */
export async function listeners(request: APIRequestContext, audioStreamId: string) {
  const reply = await request.get(`${ownStation}/admin/state`);
  const { streams } = (await reply.json()) as { streams: { id: string; listeners: number }[] };
  return streams.find((stream) => stream.id === audioStreamId)?.listeners;
}

/** Waits until a stream sounds (status "play", the element playing); gives that moment. */
export async function soundAt(page: Page, audioStreamId: string, timeout: number): Promise<number> {
  const moment = await page.waitForFunction(
    (id) => {
      const player = window.appTestHooks!.audioPlayer;
      const audio = player.htmlAudio;
      const playing = player.audioStreamsPlaying.get(id)?.status === 'play';
      return playing && audio && !audio.paused && audio.currentTime > 0 ? Date.now() : false;
    },
    audioStreamId,
    { polling: 50, timeout },
  );
  return (await moment.jsonValue()) as number;
}

/** Prints a measured recovery time and keeps it with the test's results. */
export function report(name: string, ms: number) {
  console.log(`recovery ${name}: ${ms} ms`);
  test.info().annotations.push({ type: 'recovery', description: `${name}: ${ms} ms` });
}

/** Advances the stream on the station until a push of its new track reaches the player. */
export async function expectPushesArrive(
  page: Page,
  request: APIRequestContext,
  audioStreamId: string,
  station?: string,
) {
  await expect(async () => {
    const { track } = (await admin(request, `streams/${audioStreamId}/advance`, {}, station)) as {
      track: { id: string };
    };
    await expect
      .poll(async () => (await entries(page))[audioStreamId]?.trackId, { timeout: 1000 })
      .toBe(track.id);
  }).toPass({ timeout: 15_000 });
}

/**
 * Watches the page's audio from now on, every 50 ms, and gives a reader of the longest stretch
 * in which the stream made no sound: its element's time stood still or it was not "play".
 */
export async function watchSilence(
  page: Page,
  audioStreamId: string,
): Promise<() => Promise<number>> {
  await page.evaluate((id) => {
    const watch = { longest: 0, soundAt: Date.now(), lastTime: -1, lastElement: null as unknown };
    (window as unknown as { silence: typeof watch }).silence = watch;
    setInterval(() => {
      const player = window.appTestHooks!.audioPlayer;
      const audio = player.htmlAudio;
      const now = Date.now();
      const moving =
        audio !== undefined &&
        player.audioStreamsPlaying.get(id)?.status === 'play' &&
        (audio !== watch.lastElement ? audio.currentTime > 0 : audio.currentTime > watch.lastTime);
      watch.lastElement = audio;
      watch.lastTime = audio?.currentTime ?? -1;
      if (moving) watch.soundAt = now;
      watch.longest = Math.max(watch.longest, now - watch.soundAt);
    }, 50);
  }, audioStreamId);
  return () =>
    page.evaluate(() => (window as unknown as { silence: { longest: number } }).silence.longest);
}
