/*
 * Checks in a browser that the now-playing blocks follow the player and the station's track
 * changes, that covers take their set size, that sharing reports itself as unavailable and that
 * the demo screens render without console errors. Expected values come from the demo document's
 * JSON, but the block ids are written out in the tests and must match it. The tests in the group
 * reset the station first, so a track advanced by one does not leak into the next. The last test
 * stands outside the group: it sends its own small document through the editor page and measures
 * the drawn boxes.
 */
import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { config, screen, tab } from '../src/app/testing/documents';
import { collectConsoleErrors } from './console-errors';

// The now-playing blocks and the taps of the demo document's home screens, with the station.
const [main, chill] = data.mobileAppConfig.audioStreams;
/**
 * Written out by hand, unlike the first screen's id, which is read from the document; blocks
 * b0000030 and b0000033 are looked up on this screen.
 */
const chillScreen = 'ch7w3n5qz';
const block = (page: Page, id: string) => page.locator(`[data-block-id="${id}"]`);

/**
 * A refused command fails the test here instead of surfacing later as a puzzling mismatch. The
 * cast checks nothing at run time: the track is read after an advance, and the reset ignores the
 * answer.
 */
async function admin(request: APIRequestContext, path: string) {
  const reply = await request.post(`${station}/admin/${path}`, { data: {} });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as { track: { id: string } };
}

test.describe('now-playing blocks with the station server', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('the play button shows loading, then playing as the stream starts, and a second tap pauses', async ({
    page,
  }) => {
    await page.goto(`/${chillScreen}`);
    const button = block(page, 'b0000033').getByRole('button');
    await expect(button).toHaveAccessibleName('Play');
    // The observer must be in place before the click, because "Loading" can pass too quickly for a
    // polling assertion to see it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { labels: string[] }).labels = seen;
      const label = document.querySelector('[data-block-id="b0000033"] .visually-hidden')!;
      // childList catches a replaced text node, and characterData with subtree catches one edited
      // in place. The label element itself has to survive the changes, since the observer is bound
      // to it.
      new MutationObserver(() => seen.push(label.textContent ?? '')).observe(label, {
        childList: true,
        characterData: true,
        subtree: true,
      });
    });
    await button.click();
    await expect(button).toHaveAccessibleName('Pause');
    // Up to the first "Pause": on a busy machine the element may wait for data again once it
    // plays, and the button rightly says so.
    const labels = await page.evaluate(() => (window as unknown as { labels: string[] }).labels);
    // With ['Loading', 'Pause', 'Loading', 'Pause'] indexOf gives 1, so slice(0, 2) keeps the
    // first two. If "Pause" were missing, -1 + 1 would give an empty list and the check would
    // fail.
    expect(labels.slice(0, labels.indexOf('Pause') + 1)).toEqual(['Loading', 'Pause']);
    await expect(block(page, 'b0000033').locator('app-icon.rotating')).toHaveCount(0);
    await button.click();
    await expect(button).toHaveAccessibleName('Play');
    // The label could change without the player having paused, so the player's own map is read
    // too. The id goes in as an argument because the function runs in the page and cannot see the
    // test's variables.
    const chillStatus = await page.evaluate(
      (id) => window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id)?.status,
      chill.id,
    );
    expect(chillStatus).toBe('pause');
  });

  test('the cover, title and artist follow the track the station advances', async ({
    page,
    request,
  }) => {
    await page.goto(`/${data.mobileAppConfig.firstScreenId}`);
    const title = block(page, 'b0000004');
    // Waits for some text first, so that the cover and track read below are not those of a block
    // still empty.
    await expect(title).not.toHaveText(/^\s*$/);
    const cover = block(page, 'b0000001').locator('.cover');
    const coverBefore = await cover.evaluate(
      (element) => getComputedStyle(element).backgroundImage,
    );
    // Picks out three plain values, because what evaluate returns has to be serialised on its way
    // from the page to the test.
    const shown = () =>
      page.evaluate((id) => {
        const entry = window.appTestHooks!.audioPlayer.audioStreamsPlaying.get(id);
        const current = entry?.currentAudioStreamTrack as
          { id?: string; track?: { track?: string; artist?: string } } | null | undefined;
        return { id: current?.id, title: current?.track?.track, artist: current?.track?.artist };
      }, main.id);
    const before = await shown();
    // The subscription opens just after the first read: advance until a push arrives.
    await expect(async () => {
      // Each retry advances the station again, since a push sent before the subscription opened
      // may not be repeated. The id compared is therefore that of the latest advance, and the
      // number of advances varies from run to run.
      const { track } = await admin(request, `streams/${main.id}/advance`);
      await expect.poll(async () => (await shown()).id, { timeout: 1000 }).toBe(track.id);
    }).toPass({ timeout: 10_000 });
    const after = await shown();
    expect(after.title).not.toBe(before.title);
    await expect(title.locator('.title')).toHaveText(after.title!);
    await expect(block(page, 'b0000005')).toHaveText(after.artist!);
    // Polled because the image may change later than the texts do.
    await expect
      .poll(() => cover.evaluate((element) => getComputedStyle(element).backgroundImage))
      .not.toBe(coverBefore);
  });

  test("the demo document's covers show at the size their style gives", async ({ page }) => {
    for (const [screenId, blockId, side] of [
      [data.mobileAppConfig.firstScreenId, 'b0000001', 320],
      [chillScreen, 'b0000030', 160],
    ] as const) {
      await page.goto(`/${screenId}`);
      const cover = block(page, blockId).locator('.cover');
      await expect(cover).toHaveCSS('background-image', /^url\(/);
      // The block id is passed as the message, so a failure tells which of the two covers has the
      // wrong size.
      expect(await cover.boundingBox(), blockId).toMatchObject({ width: side, height: side });
    }
  });

  test('sharing in the browser says it is not available there', async ({ page }) => {
    await page.goto(`/${data.mobileAppConfig.firstScreenId}`);
    await block(page, 'b0000012').locator('ion-button').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Share not implemented on Web.');
    await alert.getByRole('button').first().click();
    await expect(alert).toHaveCount(0);
  });

  test('every screen of the demo document renders without an error', async ({ page }) => {
    // Collecting starts before the first navigation, so errors raised while a screen loads count
    // too. The list grows over the whole loop and is compared once at the end.
    const errors = collectConsoleErrors(page);
    for (const { id } of data.mobileAppConfig.screens) {
      await page.goto(`/${id}`);
      await expect(page.locator('app-screen .screen-container')).toBeVisible();
      await expect(page.locator('app-block').first()).toBeVisible();
      // Blocks drawn after the first paint, and those whose code loads, have their turn.
      await expect(
        page.locator('app-screen .block-frame.waiting, app-screen app-block-placeholder'),
      ).toHaveCount(0);
    }
    expect(errors).toEqual([]);
  });
});

// The row takes its height from the column with four paragraphs, which leaves the one-paragraph
// column free space to be centred in.
test('a row with its columns centred across it centres the shorter column', async ({ page }) => {
  const centred = config({
    screens: [
      screen('home1234', {
        title: 'Centred',
        content: [
          {
            id: 'grid0001',
            type: 'grid',
            children: [
              {
                id: 'row00001',
                type: 'row',
                flexConfig: { alignItems: 'center' },
                children: [
                  {
                    id: 'tall0001',
                    type: 'column',
                    children: [
                      { id: 'text0001', type: 'text', value: '<p>1</p><p>2</p><p>3</p><p>4</p>' },
                    ],
                  },
                  {
                    id: 'short001',
                    type: 'column',
                    children: [{ id: 'text0002', type: 'text', value: '<p>short</p>' }],
                  },
                ],
              },
            ],
          },
        ] as never,
      }),
    ],
    tabsConfig: { display: true, position: 'bottom', tabs: [tab('home1234')] },
  });
  await page.goto('http://editor.station.test:8100/editor.html');
  const frame = page.frameLocator('#app');
  // A document sent before the app listens is lost, so it is sent again until its title shows.
  await expect(async () => {
    await page.evaluate(
      (message) => (window as unknown as { send(m: object): void }).send(message),
      { mobileAppConfig: centred },
    );
    await expect(frame.locator('ion-title')).toHaveText('Centred', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const box = async (id: string) => (await frame.locator(`[data-block-id="${id}"]`).boundingBox())!;
  const [row, tall, short] = [await box('row00001'), await box('tall0001'), await box('short001')];
  // Guards the checks below: if both columns were stretched to the row's height, their middles
  // would agree without any centring.
  expect(short.height).toBeLessThan(tall.height);
  // A row at y 100 with height 80 has its middle at 140, and so does a column at y 130 with height
  // 20. The checks allow a difference of less than 2 pixels for rounding.
  const middle = (rect: { y: number; height: number }) => rect.y + rect.height / 2;
  expect(Math.abs(middle(short) - middle(row))).toBeLessThan(2);
  expect(Math.abs(middle(tall) - middle(row))).toBeLessThan(2);
});
