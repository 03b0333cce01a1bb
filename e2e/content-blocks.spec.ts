/*
 * Checks in a real browser how the app draws slider, text, image, list, button, HTML and iframe
 * blocks. The first test walks through screens of the built-in document. The others publish extra
 * screens to the station first, then open them by id as a path. Blocks are found by the id they
 * carry in the document, so the ids in the published data and in the locators must agree. The
 * station's state is shared between tests, which is why a reset runs before each of them.
 */
import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { collectConsoleErrors } from './console-errors';

const builtIn = data.mobileAppConfig;
/**
 * Matches the exact title. The `!` only quiets the compiler: after a renamed title this yields
 * undefined, and the tests fail where they read its `id`.
 */
const screenOf = (title: string) => builtIn.screens.find((screen) => screen.title === title)!;
const home = screenOf('Lumen Radio');
const schedule = screenOf('Schedule');
const about = screenOf('About');

/**
 * Sends the built-in screens along with the test's own, so that a published block can still point
 * at one of them, as the list item that opens the About screen does.
 */
async function publishScreens(request: APIRequestContext, screens: object[]) {
  const published = await request.post(`${station}/admin/config`, {
    data: { patch: { screens: [...builtIn.screens, ...screens] } },
  });
  expect(published.ok()).toBe(true);
}

/**
 * The id doubles as the path: `testScreen('markup1', …)` is opened at `/markup1` and titled "Test
 * markup1".
 */
const testScreen = (id: string, content: object[]) => ({
  id,
  title: `Test ${id}`,
  hasHeader: true,
  displayHeaderTitle: true,
  content,
});

/**
 * A locator is looked up anew at each use, so one made before a click or a redraw still finds the
 * current element.
 */
const block = (page: Page, id: string) => page.locator(`[data-block-id="${id}"]`);

test.describe('slider and content blocks', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  });

  test('each kind renders on its screen of the demo document', async ({ page }) => {
    // Attached before the first navigation, because a listener hears only what is logged after it
    // is added.
    const errors = collectConsoleErrors(page);

    await page.goto(`/${home.id}`);
    await expect(block(page, 'b0000016').locator('h2')).toHaveText('Live from the harbour');
    const slider = page.locator('app-block-slider swiper-container');
    await expect(slider.locator('swiper-slide')).toHaveCount(3);
    await expect(slider.locator('.swiper-pagination-bullet')).toHaveCount(3);
    await expect(slider.locator('.swiper-button-next')).toBeVisible();
    await expect(slider).toHaveCSS('margin-top', '12px');
    const picture = block(page, 'b0000017').locator('img');
    await expect(picture).toHaveAttribute(
      'src',
      'http://localhost:3000/getFile?id=6650a1b2c3d4e5f601234596',
    );
    // The right `src` doesn't prove that the picture arrived: `naturalWidth` stays 0 until the
    // image has loaded, and also when loading fails.
    await expect
      .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    // Without `exact`, the name would match any button whose label merely contains "like", in
    // either case.
    await expect(page.getByRole('button', { name: 'Like', exact: true })).toBeVisible();
    await expect(block(page, 'b0000025').locator('ion-button')).toContainText(
      'Write to the studio',
    );

    await page.goto(`/${schedule.id}`);
    const items = block(page, 'b0000048').locator('ion-item');
    // Given an array, the check covers the number of items and their order as well as their texts.
    await expect(items).toHaveText([
      'Listen to Lumen Radio',
      'Listen to Lumen Chill',
      'Follow us on Instagram',
    ]);
    await expect(items.locator('app-icon[slot="start"] svg')).toHaveCount(3);

    await page.goto(`/${about.id}`);
    await expect(block(page, 'b0000049').locator('img')).toHaveAttribute(
      'src',
      /getFile\?id=6650a1b2c3d4e5f601234595$/,
    );
    await expect(block(page, 'b0000050').locator('h2')).toHaveText('About us');
    await expect(
      block(page, 'b0000050').getByRole('link', { name: '+1 555 0100' }),
    ).toHaveAttribute('href', 'tel:+15550100');
    const frame = block(page, 'b0000051').locator('iframe');
    await expect(frame).toHaveCSS('height', '240px');
    await expect(page.frameLocator('iframe[title="Embedded page"]').locator('h1')).toHaveText(
      'The studio, tonight',
    );
    const scheduleButton = block(page, 'b0000052').locator('ion-button');
    await expect(scheduleButton).toHaveText('See the schedule');
    await expect(scheduleButton.locator('app-icon[slot="end"] svg')).toHaveCount(1);
    await scheduleButton.click();
    await expect(page).toHaveURL(`/${schedule.id}`);

    // Checked last, so that it covers all three screens and the click between them.
    expect(errors).toEqual([]);
  });

  test('markup runs no script, and an embedded page loads only from http or https', async ({
    page,
    request,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // Tries two routes, since a script element inserted as markup doesn't run by itself while an
    // image's error handler does. Both set the same flag.
    const script =
      '<script>window.ranScript = true</script><img src="x" onerror="window.ranScript = true">';
    // Text stands on both sides of the script, so a block that dropped everything after it would
    // fail too.
    await publishScreens(request, [
      testScreen('markup1', [
        { id: 'text0001', type: 'text', value: `<p>Before the script</p>${script}<p>After it</p>` },
        { id: 'html0001', type: 'html', value: `<h3>HTML before</h3>${script}<p>HTML after</p>` },
        { id: 'frame001', type: 'iframe', value: 'javascript:window.parent.ranScript = true' },
        { id: 'frame002', type: 'iframe', value: 'data:text/html,<script>alert(1)</script>' },
      ]),
    ]);

    await page.goto('/markup1');
    await expect(block(page, 'text0001')).toContainText('Before the script');
    await expect(block(page, 'text0001')).toContainText('After it');
    await expect(block(page, 'html0001')).toContainText('HTML before');
    await expect(block(page, 'html0001')).toContainText('HTML after');
    // Waits for the two blocks first: on a page not yet drawn, the count of zero iframes below
    // would pass at once.
    await expect(page.locator('app-block-iframe')).toHaveCount(2);
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect
      .poll(() => warnings.filter((text) => text.startsWith('Embedded page not shown')).length)
      .toBe(2);
    expect(await page.evaluate(() => 'ranScript' in window)).toBe(false);
    // Only inline scripts count here; the app's own are loaded through `src`.
    await expect(page.locator('script:not([src])')).toHaveCount(0);
  });

  test('a slider with automatic advance every second has moved on after two; one without slides draws nothing', async ({
    page,
    request,
  }) => {
    const errors = collectConsoleErrors(page);
    const slides = ['one', 'two', 'three'].map((name) => ({
      id: `slide-${name}`,
      type: 'slide',
      children: [{ id: `text-${name}`, type: 'text', value: `<p>Slide ${name}</p>` }],
    }));
    await publishScreens(request, [
      testScreen('sliders1', [
        {
          id: 'autoplay',
          type: 'slider',
          sliderConfig: { loop: true, hasAutoplay: true, autoplayDelay: 1000, pagination: true },
          children: slides,
        },
        {
          id: 'still',
          type: 'slider',
          sliderConfig: { loop: false, hasAutoplay: false, autoplayDelay: 1000 },
          children: slides.map((slide) => ({ ...slide, id: `still-${slide.id}` })),
        },
        { id: 'empty', type: 'slider', sliderConfig: { hasAutoplay: true }, children: [] },
      ]),
    ]);

    // The page's clock, so that two seconds pass at once.
    await page.clock.install();
    // Opened after the clock is installed, so that the carousel's timers are created on the
    // controlled clock.
    await page.goto('/sliders1');
    const active = (id: string) => block(page, id).locator('swiper-slide.swiper-slide-active');
    await expect(active('autoplay')).toHaveText('Slide one');
    await expect(active('still')).toHaveText('Slide one');
    // Held still from here, but for the two seconds the test lets pass. The page's time moves on
    // between its reading and the pause, by more than any margin on a busy machine: read again.
    await expect(async () =>
      page.clock.pauseAt((await page.evaluate(() => Date.now())) + 50),
    ).toPass();
    // Fires the timers that fall due on the way. With a delay of 1000 ms, two seconds leave room
    // for at least one advance.
    await page.clock.runFor(2000);
    await expect(active('autoplay')).not.toHaveText('Slide one');
    // This slider has the same delay but `hasAutoplay: false`, so the flag decides, not the
    // presence of a delay.
    await expect(active('still')).toHaveText('Slide one');

    // Attached rather than visible, as an element without content may have no size. It also keeps
    // the zero count below from passing before the block exists.
    await expect(block(page, 'empty').locator('app-block-slider')).toBeAttached();
    await expect(block(page, 'empty').locator('app-block-slider > *')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('a list item with an action opens its screen; one without has no detail arrow', async ({
    page,
    request,
  }) => {
    await publishScreens(request, [
      testScreen('links001', [
        {
          id: 'list0001',
          type: 'list',
          listConfig: { inset: true, lines: 'full' },
          children: [
            {
              id: 'item0001',
              type: 'listItem',
              value: 'About the station',
              icon: ['fas', 'circle-info'],
              action: {
                click: { enabled: true, type: 'openScreen', screenId: about.id },
              },
            },
            { id: 'item0002', type: 'listItem', value: 'Studio address: the old lighthouse' },
          ],
        },
      ]),
    ]);

    await page.goto('/links001');
    const withAction = block(page, 'item0001');
    const withoutAction = block(page, 'item0002');
    await expect(withAction).toHaveText('About the station');
    await expect(withAction.locator('.item-detail-icon')).toHaveCount(1);
    await expect(withoutAction).toHaveText('Studio address: the old lighthouse');
    await expect(withoutAction.locator('.item-detail-icon')).toHaveCount(0);
    await expect(withoutAction.locator('button')).toHaveCount(0);

    // The item without an action goes first, while the list is still showing; the other click
    // leaves the screen.
    await withoutAction.click();
    await expect(page).toHaveURL('/links001');
    await withAction.click();
    await expect(page).toHaveURL(`/${about.id}`);
    // The router outlet can keep the previous screen in the page, so the title of the newly opened
    // one is taken from the end.
    await expect(page.locator('ion-title').last()).toHaveText(about.title);
  });
});
