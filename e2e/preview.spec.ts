import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { config, screen, tab } from '../src/app/testing/documents';

const station = 'http://127.0.0.1:3000';
const app = 'http://app.station.test:8100';
const editor = 'http://editor.station.test:8100';

interface Received {
  origin: string;
  data: {
    fromSimulator: boolean;
    origin: string;
    data: { type: string; screenId?: string; blockId?: string };
  };
}

const previewDocument = config({
  screens: [
    screen('home1234', {
      title: 'Preview home',
      content: [
        { id: 'text0001', type: 'nosuchkind' },
        { id: 'text0002', type: 'row' },
      ] as never,
    }),
    screen('about123', { title: 'Preview about' }),
  ],
  tabsConfig: { display: true, position: 'bottom', tabs: [tab('home1234'), tab('about123')] },
});

/** The test editor (e2e/pages/editor.html) frames the app and records what it posts. */
async function openEditor(page: Page, origin = editor) {
  await page.goto(`${origin}/editor.html`);
  return page.frameLocator('#app');
}

const send = (page: Page, message: object) =>
  page.evaluate((data) => (window as unknown as { send(d: object): void }).send(data), message);

const received = (page: Page) =>
  page.evaluate(() => (window as unknown as { received: Received[] }).received);

/** The app listens once it has started: send until it shows what was sent. */
async function sendUntilShown(page: Page, message: object, title: string) {
  const frame = page.frameLocator('#app');
  await expect(async () => {
    await send(page, message);
    await expect(frame.locator('ion-title').first()).toHaveText(title, { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
}

async function admin(request: APIRequestContext, path: string, body: object = {}) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

test.describe('the app as the editor preview', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('shows the sent document, navigates, and reports taps in edit mode only', async ({
    page,
  }) => {
    const frame = await openEditor(page);
    await sendUntilShown(page, { mobileAppConfig: previewDocument }, 'Preview home');
    expect(await received(page)).toEqual([]);

    // Outside edit mode a tap on a block reports nothing, and there is no add button.
    await frame.getByText('nosuchkind').click();
    await expect(frame.locator('.add-block')).toHaveCount(0);
    await expect(frame.locator('.block-strip')).toHaveCount(0);

    await send(page, { isEditMode: true });
    await expect(frame.locator('.block-strip')).toHaveText(['nosuchkind', 'Row']);
    await expect(frame.locator('.add-block')).toBeVisible();
    await frame.getByText('nosuchkind', { exact: true }).last().click();
    await frame.locator('.add-block').click();
    await expect.poll(async () => (await received(page)).length).toBe(2);
    const [selected, added] = await received(page);
    expect(selected).toEqual({
      origin: app,
      data: {
        fromSimulator: true,
        origin: app,
        data: { type: 'currentBlock', screenId: 'home1234', blockId: 'text0001' },
      },
    });
    expect(added.data.data).toEqual({ type: 'addBlockToScreen', screenId: 'home1234' });

    await send(page, { currentScreenId: 'about123' });
    await expect(frame.locator('ion-title').last()).toHaveText('Preview about');
    await frame.locator('ion-tab-button').first().click();
    await expect
      .poll(async () => (await received(page)).at(-1)?.data.data)
      .toEqual({ type: 'currentScreen', screenId: 'home1234' });
  });

  test('a tap on a nested block reports the innermost block once, in edit mode only', async ({
    page,
  }) => {
    const nested = config({
      screens: [
        screen('home1234', {
          title: 'Nested home',
          content: [
            {
              id: 'grid0001',
              type: 'grid',
              children: [
                {
                  id: 'row00001',
                  type: 'row',
                  children: [
                    {
                      id: 'col00001',
                      type: 'column',
                      children: [{ id: 'inner001', type: 'nosuchkind' }],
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
    const frame = await openEditor(page);
    await sendUntilShown(page, { mobileAppConfig: nested }, 'Nested home');
    await frame.getByText('nosuchkind', { exact: true }).last().click();

    await send(page, { isEditMode: true });
    await expect(frame.locator('.grid-strip')).toHaveText(['Row', 'Column']);
    await frame.getByText('nosuchkind', { exact: true }).last().click();
    await frame.locator('.grid-strip', { hasText: 'Column' }).click();
    await expect.poll(async () => (await received(page)).length).toBe(2);
    await page.waitForTimeout(300);
    expect((await received(page)).map((message) => message.data.data)).toEqual([
      { type: 'currentBlock', screenId: 'home1234', blockId: 'inner001' },
      { type: 'currentBlock', screenId: 'home1234', blockId: 'col00001' },
    ]);
    expect((await received(page)).every((message) => message.origin === app)).toBe(true);
  });

  test('a page on another parent domain cannot drive the app', async ({ page }) => {
    const frame = await openEditor(page, 'http://editor.elsewhere.test:8100');
    await expect(frame.locator('app-splash-page')).toBeVisible();
    for (let attempt = 0; attempt < 5; attempt++) {
      await send(page, { mobileAppConfig: previewDocument, isEditMode: true });
      await page.waitForTimeout(300);
    }
    await expect(frame.locator('ion-title')).toHaveCount(0);
    await expect(frame.locator('app-splash-page')).toBeVisible();
  });

  test('loads a mobile app named by the editor; a failed second load leaves the first app quiet', async ({
    page,
    request,
  }) => {
    const frame = await openEditor(page);
    const firstScreen = data.mobileAppConfig.screens.find(
      (candidate) => candidate.id === data.mobileAppConfig.firstScreenId,
    )!;
    await sendUntilShown(
      page,
      { mobileAppId: data.mobileAppId, projectId: data.projectId },
      `${firstScreen.title} · live`,
    );

    await admin(request, 'faults', { mode: 'fail', count: 1, status: 503 });
    await send(page, { mobileAppId: '6650a1b2c3d4e5f6012345ff', projectId: data.projectId });
    await expect(frame.locator('ion-title').first()).toHaveText(firstScreen.title);

    const primary = () =>
      frame
        .locator('html')
        .evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary'));
    const before = await primary();
    await admin(request, 'config', { patch: { theme: { colors: { primary: '#00aa88' } } } });
    await page.waitForTimeout(2000);
    expect(await primary()).toBe(before);
    await expect(frame.locator('ion-title').first()).toHaveText(firstScreen.title);
  });
});
