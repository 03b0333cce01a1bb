/*
 * Replaces the browser's Remote Playback objects with a fake and checks how the app offers and
 * follows a speaker. Each test installs the fake before opening the page and says whether a device
 * is there. The fake shares one record with the test through the window: the app's calls raise its
 * counters, and the test sets the outcome of the next prompt or moves the playback state. The
 * tests then read the result from the buttons, the action sheet, the live region and the audio
 * element.
 */
import { collectConsoleErrors } from './console-errors';
import { expect, test } from './stack';

/**
 * The property is optional because it exists only in pages where the init script has run.
 */
declare global {
  interface Window {
    /** What the fake Remote Playback objects saw: watches, and pickers asked for. */
    castFake?: {
      watches: number;
      reported: number;
      prompts: number;
      /** Picks a device at the next prompt instead of dismissing it. */
      pick: boolean;
      /** Moves the playback of the element last prompted for, as the browser would. */
      move(state: 'connecting' | 'connected' | 'disconnected'): void;
    };
  }
}

/**
 * Gives every media element a fake `remote`, before the app loads: each watch hears at once
 * whether a device is there, and the picker is dismissed as a listener would.
 */
function fakeRemotePlayback(deviceThere: boolean) {
  // Stays unset until a prompt is answered with a picked device; until then a move does nothing.
  let prompted: (EventTarget & { state: string }) | undefined;
  // The state and its event differ in name: moving to "connected" sets that state but fires
  // "connect", and "disconnected" fires "disconnect".
  const events = { connecting: 'connecting', connected: 'connect', disconnected: 'disconnect' };
  const seen = {
    watches: 0,
    reported: 0,
    prompts: 0,
    pick: false,
    move(state: keyof typeof events) {
      if (prompted) {
        // The state changes before the event fires, so a handler that reads it sees the new value.
        prompted.state = state;
        prompted.dispatchEvent(new Event(events[state]));
      }
    },
  };
  window.castFake = seen;
  // Keeps one remote for each media element. If each read of the property made a new object,
  // listeners added through one read would never hear events dispatched on another.
  const remotes = new WeakMap<HTMLMediaElement, EventTarget>();
  Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
    configurable: true,
    get(this: HTMLMediaElement) {
      let remote = remotes.get(this);
      if (!remote) {
        const made: EventTarget & { state: string } = Object.assign(new EventTarget(), {
          state: 'disconnected',
          watchAvailability(callback: (available: boolean) => void) {
            seen.watches++;
            // The answer comes in a later task, after the call has returned its promise. The count
            // rises only after the callback has run, so a count above 0 means that an availability
            // answer has been delivered.
            setTimeout(() => {
              callback(deviceThere);
              seen.reported++;
            });
            // The running count serves as the watch's id: the first watch resolves to 1, the
            // second to 2.
            return Promise.resolve(seen.watches);
          },
          cancelWatchAvailability: () => Promise.resolve(),
          prompt() {
            seen.prompts++;
            if (seen.pick) {
              prompted = made;
              return Promise.resolve();
            }
            // The same error name as a real dismissal, so the app's handling of a closed picker is
            // what runs.
            return Promise.reject(new DOMException('The prompt was dismissed.', 'NotAllowedError'));
          },
        });
        remote = made;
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
    // The function is serialised and run in the page before the page's own scripts, so it can use
    // only its argument and browser globals, nothing from this module.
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
    // The counter runs on through the page's life: 1 from the header button, 2 with the sheet's.
    await expect.poll(() => page.evaluate(() => window.castFake?.prompts)).toBe(2);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('without a device, nothing shows', async ({ page }) => {
    const errors = collectConsoleErrors(page);
    await page.addInitScript(fakeRemotePlayback, false);
    await page.goto('/');
    await expect(page.locator('ion-header ion-title').first()).toBeVisible();
    // Waits for an answer first; before it, the missing buttons would prove nothing.
    await expect.poll(() => page.evaluate(() => window.castFake?.reported)).toBeGreaterThan(0);
    await expect(page.getByRole('button', { name: 'Cast to a speaker' })).toHaveCount(0);
    await expect(page.locator('app-cast-button')).toHaveCount(0);
    await page.locator('[data-block-id="b0000010"]').getByRole('button').click({ button: 'right' });
    // The visible Close button shows that the sheet is open, so the missing speaker entry below is
    // not just a sheet yet to appear.
    await expect(
      page.locator('ion-action-sheet').getByRole('button', { name: 'Close' }),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Play on a speaker' })).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('on a speaker the statuses follow it, and when it lets go the stream stays paused', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.addInitScript(fakeRemotePlayback, true);
    await page.goto('/');
    const play = page.locator('[data-block-id="b0000010"]').getByRole('button');
    // The home screen starts its stream as it opens; the listener's own taps are read out.
    await expect(play).toHaveAccessibleName('Pause');
    await play.click();
    await expect(play).toHaveAccessibleName('Play');
    await play.click();
    await expect(play).toHaveAccessibleName('Pause');
    // Must be set before the click, since the fake reads it at the moment of the prompt. It also
    // makes this element the one that later moves act on.
    await page.evaluate(() => (window.castFake!.pick = true));
    await page.locator('ion-header').getByRole('button', { name: 'Cast to a speaker' }).click();
    await expect.poll(() => page.evaluate(() => window.castFake?.prompts)).toBe(1);

    await page.evaluate(() => window.castFake!.move('connecting'));
    await expect(play).toHaveAccessibleName('Loading');
    await page.evaluate(() => window.castFake!.move('connected'));
    await expect(play).toHaveAccessibleName('Pause');
    await expect(page.locator('.app-live-region')).toHaveText('Playing on a speaker');
    await expect(
      page.locator('ion-header').getByRole('button', { name: /Playing on a speaker/ }),
    ).toBeVisible();

    await page.evaluate(() => window.castFake!.move('disconnected'));
    await expect(play).toHaveAccessibleName('Play');
    // Reads the audio element itself, as the button's name alone would not show that the sound has
    // stopped.
    expect(await page.evaluate(() => window.appTestHooks!.audioPlayer.htmlAudio?.paused)).toBe(
      true,
    );
    expect(errors).toEqual([]);
  });
});
