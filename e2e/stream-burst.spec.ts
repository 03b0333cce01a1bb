import { expect, station, test } from './stack';

// The browser reaches this worker's station server under the name the app is built for.
const stationPage = 'http://localhost:3000';

// Another test of this worker may have left the stream off the air.
test.beforeEach(async ({ request }) => {
  expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
});

test('a bare media element starts the live stream within a second of play()', async ({ page }) => {
  await page.goto(`${stationPage}/health`);
  const startMs = await page.evaluate(async (src) => {
    const audio = document.createElement('audio');
    document.body.append(audio);
    const playing = new Promise<void>((resolve, reject) => {
      audio.addEventListener('playing', () => resolve(), { once: true });
      audio.addEventListener('error', () => reject(new Error(`media error ${audio.error?.code}`)), {
        once: true,
      });
    });
    audio.src = src;
    const start = performance.now();
    await audio.play();
    await playing;
    return performance.now() - start;
  }, `${stationPage}/live/main`);
  test
    .info()
    .annotations.push({ type: 'play to playing', description: `${Math.round(startMs)} ms` });
  expect(startMs).toBeLessThan(1000);
});
