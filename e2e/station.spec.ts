/*
 * Checks in a browser that the app follows the configuration its station server holds. One test
 * expects the station's title and toolbar colour on a fresh start; the other posts patches to the
 * admin endpoint and waits for their colours on the open page, before and after its sockets are
 * closed.
 */
import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

const firstScreen = data.mobileAppConfig.screens.find(
  (screen) => screen.id === data.mobileAppConfig.firstScreenId,
)!;

async function publish(request: APIRequestContext, patch: object) {
  const reply = await request.post(`${station}/admin/config`, { data: { patch } });
  expect(reply.ok()).toBe(true);
}

/**
 * Reads the inline style of the html element, so a variable set only in a stylesheet comes back
 * empty. The name goes without its prefix: 'color-primary' reads --ion-color-primary.
 */
const rootVariable = (page: Page, name: string) =>
  page.evaluate(
    (variable) => document.documentElement.style.getPropertyValue(variable),
    `--ion-${name}`,
  );

test.describe('app with the station server', () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  });

  test("shows the station's version of the configuration, not the built-in one", async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(`/${firstScreen.id}`);
    await expect(page.locator('ion-header ion-title')).toHaveText(`${firstScreen.title} · live`);
    await expect.poll(() => rootVariable(page, 'toolbar-background')).toBe('#5b1a66');
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(
      data.mobileAppConfig.tabsConfig.tabs.length,
    );
  });

  test('applies each version the station publishes, also after the connection drops', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    await expect(page.locator('ion-header ion-title')).toHaveText(`${firstScreen.title} · live`);

    // A version published before the subscription is in place is missed, as it would be by any
    // client: publish until one arrives.
    const publishUntilShown = (primary: string) =>
      expect(async () => {
        // The short poll below gives up after 1 s, so that the next round publishes the same
        // colour again.
        await publish(request, { theme: { colors: { primary } } });
        await expect
          .poll(() => rootVariable(page, 'color-primary'), { timeout: 1000 })
          .toBe(primary);
      }).toPass({ timeout: 15_000 });

    await publishUntilShown('#00aa88');
    // The patch names only the primary colour, so the shade must be derived from it. Here each
    // channel is 10 lower and stops at zero: aa becomes a0, 88 becomes 7e, 00 stays.
    expect(await rootVariable(page, 'color-primary-shade')).toBe('#00a07e');

    const closed = await request.post(`${station}/admin/websockets/close`, {
      data: { terminate: true },
    });
    expect(closed.ok()).toBe(true);
    // A second colour, because the page still shows the first and would pass at once.
    await publishUntilShown('#aa0055');
  });
});
