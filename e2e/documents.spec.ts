import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import type {} from '../src/app/shell/test-hooks';
import { isEscapedError } from './console-errors';

// Documents of the wrong shape, published by the station: the app shows what it can, logs no
// error of its own, and shows the next good version.
const base = data.mobileAppConfig;
const [firstTab] = base.tabsConfig.tabs;

const documents: [string, Record<string, unknown>][] = [
  ['screens as true', { screens: true }],
  ['screens as 42', { screens: 42 }],
  ['screens as a record', { screens: {} }],
  ['screens as a text', { screens: 'oops' }],
  ['screens holding null', { screens: [null] }],
  [
    'a tab icon as a record',
    { tabsConfig: { ...base.tabsConfig, tabs: [{ ...firstTab, icon: {} }] } },
  ],
  [
    'a tab icon as a number',
    { tabsConfig: { ...base.tabsConfig, tabs: [{ ...firstTab, icon: 5 }] } },
  ],
  ['tabs as a record', { tabsConfig: { ...base.tabsConfig, tabs: { 0: firstTab } } }],
  ['tabs holding null', { tabsConfig: { ...base.tabsConfig, tabs: [null, firstTab] } }],
  ['a null first screen id', { firstScreenId: null }],
  ['an empty document', { screens: null, tabsConfig: null, theme: null, firstScreenId: null }],
];

/** The built-in document with the first screen's title changed. */
const titled = (title: string) => ({
  ...base,
  screens: base.screens.map((screen, index) => (index === 0 ? { ...screen, title } : screen)),
});

async function admin(request: APIRequestContext, path: string, body: object = {}) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok(), await reply.text()).toBe(true);
  return (await reply.json()) as { config: { updatedAt: string } };
}

/** Errors that escaped the app's code. */
function watch(page: Page) {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (isEscapedError(message)) {
      errors.push(message.text());
    }
  });
  return errors;
}

test.describe('documents of the wrong shape', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  for (const [name, patch] of documents) {
    test(`${name}: a cold start leaves the splash, a live one recovers`, async ({
      page,
      request,
    }) => {
      const errors = watch(page);
      await admin(request, 'config', { document: { ...base, ...patch } });
      await page.goto('/');
      // Either a screen of the document, or the screen view's empty state.
      await expect(page.locator('app-screen')).toBeVisible();
      await expect(page.locator('app-splash-page')).toHaveCount(0);

      // A good version, read at the next start.
      await admin(request, 'config', { document: titled('Recovered') });
      await page.goto(`/${base.firstScreenId}`);
      await expect(page.locator('ion-title').first()).toHaveText('Recovered');

      // Live: the bad version reaches the app while it shows a good one, then a good one follows.
      const bad = await admin(request, 'config', { patch });
      await expect
        .poll(() =>
          page.evaluate(() => window.appTestHooks!.configHolder.currentMobileAppConfig?.updatedAt),
        )
        .toBe(bad.config.updatedAt);
      await admin(request, 'config', { document: titled('Live again') });
      await expect(page.locator('ion-title').first()).toHaveText('Live again');
      expect(errors).toEqual([]);
    });
  }
});
