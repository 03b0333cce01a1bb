import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { collectConsoleErrors } from './console-errors';

// The sleep timer, the live region and the keyboard, with the station server.
const [, chill] = data.mobileAppConfig.audioStreams;
const chillScreen = 'ch7w3n5qz';
const homeScreen = data.mobileAppConfig.firstScreenId;
const block = (page: Page, id: string) => page.locator(`[data-block-id="${id}"]`);
const liveRegion = (page: Page) => page.locator('.app-live-region[aria-live="polite"]');

/**
 * Fails the test at once on a reply that is not 2xx. The cast is unchecked; track is read just
 * after an advance, and the reset call ignores the result.
 */
async function admin(request: APIRequestContext, path: string) {
  const reply = await request.post(`${station}/admin/${path}`, { data: {} });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { track: { id: string } };
}

/**
 * Reads the player's own state, not the button's label. A stream without an entry in the map gives
 * undefined, while a page without the hooks throws inside evaluate.
 */
const status = (page: Page, id: string) =>
  page.evaluate(
    (stream) => window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(stream)?.status,
    id,
  );
/**
 * Gives null while there is no audio element; toBeLessThan fails on null instead of counting it as
 * zero.
 */
const volume = (page: Page) =>
  page.evaluate(() => window.appTestHooks!.audioPlayer.htmlAudio?.volume ?? null);

test.describe('a player for every listener', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('a long press opens the sleep sheet; the stream fades and pauses after 15 minutes', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    // Time flows as usual until the test jumps it forward.
    await page.clock.install();
    await page.goto(`/${chillScreen}`);
    const button = block(page, 'b0000033').getByRole('button');
    await expect(button).toHaveAccessibleDescription('Long press to set a sleep timer');
    await button.click();
    await expect(button).toHaveAccessibleName('Pause');

    await button.hover();
    await page.mouse.down();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.getByRole('button', { name: 'Sleep in 15 minutes' })).toBeVisible();
    await page.mouse.up();
    // The press was not a tap: the stream plays on.
    await page.waitForTimeout(300);
    expect(await status(page, chill.id)).toBe('play');
    await expect(sheet.getByRole('button')).toHaveText([
      'Sleep in 15 minutes',
      '30 minutes',
      '60 minutes',
      '90 minutes',
      'Close',
    ]);
    await sheet.getByRole('button', { name: 'Sleep in 15 minutes' }).click();
    await expect(sheet).toHaveCount(0);
    const left = block(page, 'b0000033').locator('.sleep-left');
    await expect(left).toHaveText('15 min');
    await expect(button).toHaveAccessibleName('Pause, sleep in 15 min');

    await page.clock.fastForward('14:35');
    await expect(left).toHaveText(/^2\d s$/);
    await expect.poll(() => volume(page)).toBeLessThan(0.9);
    expect(await status(page, chill.id)).toBe('play');

    await page.clock.fastForward('00:30');
    await expect(button).toHaveAccessibleName('Play');
    expect(await status(page, chill.id)).toBe('pause');
    await expect(left).toHaveCount(0);
    expect(await volume(page)).toBe(1);

    // While a timer runs the sheet offers to cancel it, and a tap on the button does too.
    await button.click({ button: 'right' });
    await sheet.getByRole('button', { name: '30 minutes' }).click();
    await expect(left).toHaveText('30 min');
    await expect(sheet).toHaveCount(0);
    await button.focus();
    await page.keyboard.press('Shift+F10');
    await expect(sheet.getByRole('button', { name: 'Cancel sleep timer' })).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await button.click();
    await expect(left).toHaveCount(0);
    await expect(button).toHaveAccessibleName('Pause');
    expect(errors).toEqual([]);
  });

  test('the live region says what a tap does and the next track, and Space and K toggle', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${chillScreen}`);
    const button = block(page, 'b0000033').getByRole('button');
    await button.click();
    await expect(liveRegion(page)).toHaveText(`Playing ${chill.name}`);
    await expect(liveRegion(page)).toHaveCount(1);

    const { track } = await admin(request, `streams/${chill.id}/advance`);
    const shown = () =>
      page.evaluate((id) => {
        const current = window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id)
          ?.currentAudioStreamTrack as { id: string; track: { artist: string; track: string } };
        return { id: current?.id, text: `${current?.track.artist} – ${current?.track.track}` };
      }, chill.id);
    await expect.poll(async () => (await shown()).id).toBe(track.id);
    await expect(liveRegion(page)).toHaveText(`Now playing: ${(await shown()).text}`);

    // Space and K act on the page, not on a focused control.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('Space');
    await expect(button).toHaveAccessibleName('Play');
    await expect(liveRegion(page)).toHaveText('Paused');
    await page.keyboard.press('k');
    await expect(button).toHaveAccessibleName('Pause');
    await expect(liveRegion(page)).toHaveText(`Playing ${chill.name}`);

    // On a button, Space is the button's own.
    await block(page, 'b0000035').getByRole('button').focus();
    await page.keyboard.press('k');
    await page.waitForTimeout(300);
    expect(await status(page, chill.id)).toBe('play');
    expect(errors).toEqual([]);
  });

  test('after the sleep sheet the focus is back on the play button, and the keys are where the listener left the focus', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${chillScreen}`);
    const button = block(page, 'b0000033').getByRole('button');
    const sheet = page.locator('ion-action-sheet');
    const blur = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Opened by a long press, and its entrance over.
    const openSheet = async () => {
      const presented = page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
          ),
      );
      await button.hover();
      await page.mouse.down();
      await presented;
      await page.mouse.up();
    };
    await button.click();
    await expect(button).toHaveAccessibleName('Pause');
    await blur();
    await page.keyboard.press('Space');
    await expect(button).toHaveAccessibleName('Play');

    // Closed, the sheet gives the focus back to the button, where Space is the button's own.
    await openSheet();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(button).toBeFocused();
    await page.keyboard.press('Space');
    await expect(button).toHaveAccessibleName('Pause');

    // A quick hand taps and moves on while the sheet slides away. Its leave is slowed down here,
    // so that the taps land during it on any machine.
    await openSheet();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.02 });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await button.click();
    await expect(button).toHaveAccessibleName('Play');
    await button.click();
    await expect(button).toHaveAccessibleName('Pause');
    await blur();
    expect(await sheet.count(), 'the sheet is still on its way out').toBe(1);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect(sheet).toHaveCount(0);
    // The focus stays where the listener left it, and the keys are the page's.
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await page.keyboard.press('Space');
    await expect(button).toHaveAccessibleName('Play');
    await page.keyboard.press('k');
    await expect(button).toHaveAccessibleName('Pause');
    expect(errors).toEqual([]);
  });

  test('a Tab walk of the home screen reaches every actionable block in order, with a focus ring', async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`/${homeScreen}`);
    await expect(block(page, 'b0000010').getByRole('button')).toBeVisible();
    // The toolkit marks keyboard focus once its app element has loaded its focus code, at the
    // page's first idle moment; a Tab before that focuses without the mark.
    await expect
      .poll(() => page.evaluate(() => 'focusVisible' in (document.querySelector('ion-app') ?? {})))
      .toBe(true);
    await expect(page.locator('app-block-last-played-tracks ion-item').first()).toBeVisible();
    // What a tap acts on, in the order of the document.
    const actionable = ['b0000008', 'b0000010', 'b0000012', 'b0000017', 'b0000019', 'b0000025'];
    const reached: string[] = [];
    for (let step = 0; step < 60; step++) {
      await page.keyboard.press('Tab');
      const read = () =>
        page.evaluate(() => {
          const active = document.activeElement as HTMLElement | null;
          if (!active || active === document.body) {
            return null;
          }
          const style = getComputedStyle(active);
          return {
            blockId: active.closest<HTMLElement>('[data-block-id]')?.dataset['blockId'] ?? null,
            inTabBar: !!active.closest('ion-tab-bar'),
            ring: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0,
          };
        });
      const focus = await read();
      if (!focus || focus.inTabBar) {
        break;
      }
      if (focus.blockId && actionable.includes(focus.blockId)) {
        await expect.poll(async () => (await read())?.ring, `ring on ${focus.blockId}`).toBe(true);
        if (reached.at(-1) !== focus.blockId) {
          reached.push(focus.blockId);
        }
      }
    }
    expect(reached).toEqual(actionable);

    // Enter acts as a tap does: the first slide's image opens its screen.
    const image = block(page, 'b0000017').locator('.image-block');
    await image.focus();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL('/sc5r8t2vq');
    expect(errors).toEqual([]);
  });
});
