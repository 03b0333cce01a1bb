import { expect, type APIRequestContext, type Page } from '@playwright/test';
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
  station = 'http://127.0.0.1:3000',
) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  return reply.json();
}
