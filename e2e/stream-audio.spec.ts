import { expect, station, test } from './stack';

// The browser reaches this worker's station server under the name the app is built for.
const stationPage = 'http://localhost:3000';
const mainStreamId = '6650a1b2c3d4e5f601234571';

interface StreamState {
  streams: { id: string; listeners: number; onAir: boolean }[];
}

// Another test of this worker may have left the stream off the air.
test.beforeEach(async ({ request }) => {
  expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
});

test('the live stream plays in the browser and its time advances', async ({ page, request }) => {
  await page.goto(`${stationPage}/health`);
  const events = await page.evaluate(async (src) => {
    const audio = document.createElement('audio');
    audio.id = 'radio';
    document.body.append(audio);
    const seen: string[] = [];
    for (const name of ['play', 'waiting', 'playing', 'error']) {
      audio.addEventListener(name, () => seen.push(name));
    }
    const playing = new Promise<void>((resolve, reject) => {
      audio.addEventListener('playing', () => resolve(), { once: true });
      audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), {
        once: true,
      });
    });
    audio.src = src;
    await audio.play();
    await playing;
    return seen;
  }, `${stationPage}/live/main`);
  expect(events).toContain('playing');
  expect(events).not.toContain('error');

  const currentTime = () =>
    page.evaluate(() => (document.getElementById('radio') as HTMLAudioElement).currentTime);
  const start = await currentTime();
  await expect.poll(currentTime, { timeout: 10_000 }).toBeGreaterThan(start + 1);

  // Pages of earlier tests that played the stream may take a moment to hang up.
  await expect
    .poll(async () => {
      const state = (await (await request.get(`${station}/admin/state`)).json()) as StreamState;
      return state.streams.find((stream) => stream.id === mainStreamId);
    })
    .toMatchObject({ onAir: true, listeners: 1 });
});
