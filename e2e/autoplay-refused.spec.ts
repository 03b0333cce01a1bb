import { chromiumPath } from '../scripts/chromium.js';
import { collectConsoleErrors } from './console-errors';
import { browserArgs } from './hosts';
import { expect, stationHost, test } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

// A first visit under the browser's own autoplay rule: sound may start only after the listener's
// gesture, so the first screen's opening start is refused. That is expected, not a failure.

const homeStream = data.mobileAppConfig.audioStreams[0];

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: browserArgs(stationHost).filter((arg) => !arg.startsWith('--autoplay-policy')),
  },
});

test('a refused start is logged as information; the button stays idle and no toast shows', async ({
  page,
}) => {
  const errors = collectConsoleErrors(page);
  const info: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'info') {
      info.push(message.text());
    }
  });
  await page.goto('/');
  const button = page.locator('[data-block-id="b0000010"]').getByRole('button');
  await expect.poll(() => info.some((line) => line.includes('NotAllowedError'))).toBe(true);
  await expect(button).toHaveAccessibleName('Play');
  expect(
    await page.evaluate(
      (id) => window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id)?.status,
      homeStream.id,
    ),
  ).toBe('pause');
  expect(errors).toEqual([]);
  await expect(page.locator('ion-toast')).toHaveCount(0);

  // The listener's tap is the gesture: the stream starts.
  await button.click();
  await expect(button).toHaveAccessibleName('Pause');
  await expect(page.locator('ion-toast')).toHaveCount(0);
  expect(errors).toEqual([]);
});
