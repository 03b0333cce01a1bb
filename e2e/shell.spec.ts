/*
 * Drives the app in a browser whose GraphQL requests are all refused and checks that it still
 * draws itself from the built-in JSON document. Most expectations are read from that same
 * document, so editing it moves them along; the literal colours, sizes and page title must be
 * changed by hand. The refusal is set up before each test, ahead of any navigation. The splash
 * test lays its own handler over it, to hold the requests back until it lets them fail.
 */
import { faBug } from '@fortawesome/free-solid-svg-icons';
import { expect, test } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { isExpectedErrorLine } from './console-errors';

const builtIn = data.mobileAppConfig;
const colors = builtIn.theme.colors;

test.describe('app shell without a backend', () => {
  test.beforeEach(async ({ page }) => {
    // No backend: every GraphQL request fails, as when the station is unreachable.
    await page.route('**/graphql', (route) => route.abort('connectionrefused'));
  });

  test('shows the first screen of the built-in document with its tab bar and theme', async ({
    page,
  }) => {
    const consoleErrors: string[] = [];
    // The listeners go on before the navigation, since events fired earlier are not replayed to
    // them.
    page.on('console', (message) => {
      if (message.type() === 'error' && !isExpectedErrorLine(message.text())) {
        consoleErrors.push(message.text());
      }
    });
    // The "page error: " prefix matches none of the exceptions filtered below, so an uncaught
    // error fails the test.
    page.on('pageerror', (error) => consoleErrors.push(`page error: ${error.message}`));
    const scripts: Promise<string>[] = [];
    page.on('response', (response) => {
      // A file still arriving when the test ends has no body to read; it counts as empty.
      if (response.url().endsWith('.js')) scripts.push(response.text().catch(() => ''));
    });

    await page.goto('/');
    await expect(page).toHaveURL(`/${builtIn.firstScreenId}`);
    await expect(page).toHaveTitle('Lumen Radio');

    const tabButtons = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabButtons).toHaveCount(builtIn.tabsConfig.tabs.length);
    await expect(tabButtons.first()).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab-bar')).toHaveCSS('background-color', 'rgb(24, 28, 48)');
    // Icons arrive one file each: an icon that no tab names is never fetched.
    await expect(tabButtons.first().locator('app-icon svg path')).toHaveCount(1);
    // The fifth entry of a Font Awesome icon is its SVG path data, text that would appear verbatim
    // in a script carrying the icon.
    const unusedIcon = faBug.icon[4] as string;
    expect((await Promise.all(scripts)).some((text) => text.includes(unusedIcon))).toBe(false);

    // Reads the inline style of the root element, so only variables set there count, not ones from
    // a stylesheet.
    const rootVariables = await page.evaluate(() => {
      const style = document.documentElement.style;
      return ['color-primary', 'color-primary-rgb', 'tab-bar-background', 'text-color'].map(
        (name) => style.getPropertyValue(`--ion-${name}`),
      );
    });
    expect(rootVariables).toEqual([
      colors.primary,
      '228,87,46',
      colors.tabBarBackground,
      colors.textColor,
    ]);
    // The text is compared exactly, spaces included.
    await expect(page.locator('style#custom-theme')).toHaveJSProperty(
      'textContent',
      `ion-tab-bar ion-tab-button.tab-selected {background:${colors.tabBarBackgroundFocused}!important;}`,
    );
    await expect(tabButtons.first()).toHaveCSS('background-color', 'rgb(38, 45, 77)');

    // Only the load failure reaches the console: the refused requests, the failed read's own
    // log entry and the start-up log line.
    const unexpected = consoleErrors.filter(
      (text) =>
        text !== 'Failed to load resource: net::ERR_CONNECTION_REFUSED' &&
        !text.startsWith('TypeError: Failed to fetch') &&
        !text.startsWith(
          '🚀 ~ file: updater.service:121 ~ UpdaterService ~ loadMobileAppConfig ~ err:',
        ),
    );
    expect(unexpected).toEqual([]);
    // Proves that the load really failed; without it, a backend that answered would pass too.
    expect(consoleErrors.some((text) => text.includes('loadMobileAppConfig ~ err:'))).toBe(true);
  });

  test('shows the splash view until a document arrives', async ({ page }) => {
    // The promise's executor runs at once, so `answer` is set before anything can call it.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Playwright tries the latest matching route first, and this one never falls back. Once
    // released, later requests are refused without waiting.
    await page.route('**/graphql', async (route) => {
      await answered;
      await route.abort('connectionrefused');
    });
    await page.goto('/');
    await expect(page.getByText('Loading ...')).toBeVisible();
    await expect(page.locator('.dots span')).toHaveCount(3);
    await expect(page.locator('.dots span').first()).toHaveCSS('width', '18px');
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
    answer();
    await expect(page).toHaveURL(`/${builtIn.firstScreenId}`);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
  });

  test('the selected tab follows a tap and the route', async ({ page }) => {
    await page.goto('/');
    const tabs = builtIn.tabsConfig.tabs;
    const tabButtons = page.locator('ion-tab-bar ion-tab-button');
    await expect(tabButtons).toHaveCount(tabs.length);

    await tabButtons.nth(2).click();
    await expect(page).toHaveURL(`/${tabs[2].id}`);
    await expect(tabButtons.nth(2)).toHaveClass(/tab-selected/);
    await expect(tabButtons.first()).not.toHaveClass(/tab-selected/);
    await expect(tabButtons.nth(2)).toHaveCSS('color', 'rgb(255, 122, 77)');

    // Going back needs the tap to have added a history entry, and the first tab to be the first
    // screen.
    await page.goBack();
    await expect(page).toHaveURL(`/${tabs[0].id}`);
    await expect(tabButtons.first()).toHaveClass(/tab-selected/);
  });

  test('draws the custom tab icon as a mask of its picture', async ({ page }) => {
    await page.goto('/');
    // At least one tab must have a custom picture: otherwise the index is -1 and reading its
    // picture below throws.
    const customTab = builtIn.tabsConfig.tabs.findIndex((tab) => tab.hasCustomIconImage);
    const icon = page.locator('ion-tab-bar ion-tab-button').nth(customTab).locator('.custom-icon');
    await expect(icon).toHaveCSS(
      'mask-image',
      `url("http://localhost:3000/getFile?id=${builtIn.tabsConfig.tabs[customTab].customIconImage}")`,
    );
    await expect(icon).toHaveCSS('width', '26px');
  });
});
