import { expect, station, test } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { collectConsoleErrors } from './console-errors';

// The station's own editor page (station-server/editor) framing the app on its development
// origin, as `npm start` serves them.
// The browser reaches this worker's station server under the name the app is built for.
const stationPage = 'http://localhost:3000';
const firstScreen = data.mobileAppConfig.screens.find(
  (screen) => screen.id === data.mobileAppConfig.firstScreenId,
)!;

test.describe("the station's editor page", () => {
  test.beforeEach(async ({ request }) => {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  });

  test("shows the station's document in the app once the frame has loaded, with no tap", async ({
    page,
  }) => {
    const errors = collectConsoleErrors(page);
    await page.goto(`${stationPage}/editor`);
    const app = page.frameLocator('#app');
    await expect(app.locator('ion-title').first()).toHaveText(`${firstScreen.title} · live`);
    await expect(page.getByRole('status')).toHaveText(/with the document above/);
    await expect(page.locator('#screen')).toHaveValue(firstScreen.id);
    expect(errors).toEqual([]);

    // A frame that loads anew starts from nothing and is sent the document, and edit mode, again.
    // (The reads that the old page had in flight fail as it goes, and say so in the console.)
    await page.locator('#edit-mode').check();
    const isOldPage = () =>
      app.locator('body').evaluate(() => 'oldPage' in window, undefined, { timeout: 1000 });
    await app.locator('body').evaluate(() => Object.assign(window, { oldPage: true }));
    await page
      .locator('#app')
      .evaluate((frame: HTMLIFrameElement) => frame.setAttribute('src', frame.src));
    await expect.poll(() => isOldPage().catch(() => true)).toBe(false);
    await expect(app.locator('ion-title').first()).toHaveText(`${firstScreen.title} · live`);
    await expect(app.locator('ion-button.add-block')).toContainText('Add new block');
  });
});
