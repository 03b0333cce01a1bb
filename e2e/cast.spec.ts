import { collectConsoleErrors } from './console-errors';
import { expect, test } from './stack';

declare global {
  interface Window {
    /** What the fake Remote Playback objects saw: watches, and pickers asked for. */
    castFake?: { watches: number; reported: number; prompts: number };
  }
}

/**
 * Gives every media element a fake `remote`, before the app loads: each watch hears at once
 * whether a device is there, and the picker is dismissed as a listener would.
 */
function fakeRemotePlayback(deviceThere: boolean) {
  const seen = { watches: 0, reported: 0, prompts: 0 };
  window.castFake = seen;
  const remotes = new WeakMap<HTMLMediaElement, EventTarget>();
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get(this: HTMLMediaElement) {
      let remote = remotes.get(this);
      if (!remote) {
        remote = Object.assign(new EventTarget(), {
          state: 'disconnected',
          watchAvailability(callback: (available: boolean) => void) {
            seen.watches++;
            setTimeout(() => {
              callback(deviceThere);
              seen.reported++;
            });
            return Promise.resolve(seen.watches);
          },
          cancelWatchAvailability: () => Promise.resolve(),
          prompt() {
            seen.prompts++;
            return Promise.reject(new DOMException('The prompt was dismissed.', 'NotAllowedError'));
          },
        });
        remotes.set(this, remote);
      }
      return remote;
    },
  });
}

test.describe('casting to a speaker', () => {
  test('with a device on the network, the header bar offers it, and a click opens the picker', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.addInitScript(fakeRemotePlayback, true);
    await page.goto('/');
    const cast = page.locator('ion-header').getByRole('button', { name: 'Cast to a speaker' });
    await expect(cast).toBeVisible();
    await cast.click();
    await expect.poll(() => page.evaluate(() => window.castFake?.prompts)).toBe(1);
    // A dismissed picker is no failure: nothing shows, and the button stays.
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(cast).toBeVisible();

    // The play button's sheet offers the same, for screens without a header bar.
    await page.locator('[data-block-id="b0000010"]').getByRole('button').click({ button: 'right' });
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: 'Play on a speaker' })
      .click();
    await expect.poll(() => page.evaluate(() => window.castFake?.prompts)).toBe(2);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without a device, nothing shows', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.addInitScript(fakeRemotePlayback, false);
    await page.goto('/');
    await expect(page.locator('ion-header ion-title').first()).toBeVisible();
    await expect.poll(() => page.evaluate(() => window.castFake?.reported)).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Cast to a speaker' })).toHaveCount(0);
    await expect(page.locator('app-cast-button')).toHaveCount(0);
    await page.locator('[data-block-id="b0000010"]').getByRole('button').click({ button: 'right' });
    await expect(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Close' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play on a speaker' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
