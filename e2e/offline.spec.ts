import {
  appServer,
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
  station,
} from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { nextBuild } from './next-build';

/**
 * The id must name a screen in the JSON: with no match, the next statement reads a title of
 * undefined and the whole file fails to load.
 */
const firstScreen = data.mobileAppConfig.screens.find(
  (screen) => screen.id === data.mobileAppConfig.firstScreenId,
)!;
/** The station's own version of the first screen's title, and its header colour. */
const stationTitle = `${firstScreen.title} · live`;
/**
 * Has to differ from the built-in toolbar colour, as the recorded colour lists tell the two
 * documents apart by it.
 */
const stationToolbar = '#5b1a66';
const builtInToolbar = data.mobileAppConfig.theme.colors.toolbarBackground;
const offlineMessage = "You're offline. The app will update when you're back online.";

/**
 * Goes through the test's own request context, not the page's, so taking the browser context
 * offline does not touch it. A refused call fails the test here instead of letting it run on with
 * a missing patch or fault.
 */
async function admin(request: APIRequestContext, path: string, body: object = {}) {
  const reply = await request.post(`${station}/admin/${path}`, { data: body });
  expect(reply.ok()).toBe(true);
}

/** The blocks of a screen that its containers do not draw as parts of themselves. */
function blockIdsOf(blocks: unknown[]): string[] {
  return blocks.flatMap((block) => {
    const { id, type, children } = block as { id: string; type: string; children?: unknown[] };
    const own = ['row', 'column', 'slide'].includes(type) ? [] : [id];
    return [...own, ...blockIdsOf(children ?? [])];
  });
}

/**
 * Takes the browser off the network: its pages by the browser's emulation, and the app's worker,
 * which that emulation leaves online, by the app server, which then refuses this browser.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.addCookies([{ name: 'offline', value: '1', url: 'http://localhost:8100' }]);
}

/** Records every header colour the page applies, in order, from before the app's first script. */
async function recordToolbarColours(page: Page) {
  // Init scripts run on navigation, so this has to be called before goto. Each new load starts an
  // empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // Puts the array itself on window, so colours pushed later show up when toolbarColours reads
    // it.
    (window as unknown as { toolbarColours: string[] }).toolbarColours = seen;
    // The script runs before the page's root element exists: watch the whole document.
    new MutationObserver(() => {
      // Reads the inline style of the root element, so a default from a stylesheet is not taken
      // for a document's colour.
      const colour = document.documentElement.style.getPropertyValue('--ion-toolbar-background');
      // Drops an unset value and immediate repeats, as any style change on the page triggers the
      // callback: A, A, B, A is recorded as A, B, A. A return to an earlier colour therefore still
      // shows.
      if (colour && colour !== seen.at(-1)) seen.push(colour);
    }).observe(document, { attributes: true, attributeFilter: ['style'], subtree: true });
  });
}

const toolbarColours = (page: Page) =>
  page.evaluate(() => (window as unknown as { toolbarColours: string[] }).toolbarColours);

/** The start-up's kept document as the app wrote it to IndexedDB (through idb-keyval). */
function storedEntry(page: Page): Promise<unknown> {
  // The value comes back as a serialised copy, and undefined stands for nothing stored yet, which
  // lets callers poll this.
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opened = indexedDB.open('keyval-store');
        opened.onerror = () => reject(opened.error);
        opened.onsuccess = () => {
          const db = opened.result;
          // Without this check transaction() would throw inside the event handler when the store
          // does not exist, and the promise would never settle.
          if (!db.objectStoreNames.contains('keyval')) return resolve(undefined);
          const read = db.transaction('keyval').objectStore('keyval').get('last-document');
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        };
      }),
  );
}

/**
 * Expects the app to have created the store already, so call it after firstVisit. The key is
 * passed beside the value, and an existing entry under it is replaced.
 */
function writeStoredEntry(page: Page, value: unknown): Promise<void> {
  return page.evaluate(
    (entry) =>
      new Promise<void>((resolve, reject) => {
        const opened = indexedDB.open('keyval-store');
        opened.onsuccess = () => {
          const write = opened.result.transaction('keyval', 'readwrite').objectStore('keyval');
          write.put(entry, 'last-document').onsuccess = () => resolve();
        };
        opened.onerror = () => reject(opened.error);
      }),
    value,
  );
}

/**
 * A first visit: the station's document on screen, kept on the device, and the offline worker
 * in control with every file this visit used in its caches.
 */
async function firstVisit(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.locator('ion-header ion-title')).toHaveText(stationTitle);
  // Title, stored entry, worker and caches become ready independently, so each gets its own wait.
  // A test that closed the page or cut the network earlier could find any of them missing.
  await expect.poll(() => storedEntry(page).then(Boolean), { timeout: 10_000 }).toBe(true);
  // The controller is null until a worker has taken over this very page, and it may still be
  // activating when it first appears.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state ?? null), {
      timeout: 15_000,
    })
    .toBe('activated');
  // Polls the list of missing files rather than a yes or no, so a timeout names the URLs that did
  // not reach a cache.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          // Resource entries cover what the page loaded, not the page's own navigation. Other
          // origins are left out, as the check is for the app's own files.
          const own = performance
            .getEntriesByType('resource')
            .map((entry) => entry.name)
            .filter((url) => new URL(url).origin === location.origin);
          // Looks in all caches of the origin and ignores query strings, so a file requested with
          // a query matches its copy stored without one.
          const cached = await Promise.all(
            own.map((url) => caches.match(url, { ignoreSearch: true })),
          );
          // Promise.all keeps the order of its input, so the same index pairs a URL with its cache
          // result.
          return own.filter((_, index) => !cached[index]);
        }),
      { timeout: 15_000 },
    )
    .toEqual([]);
  return page;
}

test.describe('installable, offline start', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  test('the manifest is valid and Chromium finds the app installable', async ({ context }) => {
    const page = await firstVisit(context);
    const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Read from here, where the page's host names mean nothing: from this worker's app server.
    const manifest = await (await page.request.get(new URL(manifestUrl!, appServer).href)).json();
    expect(manifest).toMatchObject({
      name: 'Lumen Radio',
      short_name: 'Lumen Radio',
      start_url: '/',
      display: 'standalone',
      theme_color: builtInToolbar,
      background_color: data.mobileAppConfig.theme.colors.backgroundColor,
    });
    expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute(
      'content',
      manifest.theme_color,
    );

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  });

  test('a second visit without network opens the kept document and says it is offline', async ({
    context,
  }) => {
    const first = await firstVisit(context);
    await first.close();

    await goOffline(context);
    const page = await context.newPage();
    // The emulation cuts every request, but where the machine has a network interface a page
    // that navigates meanwhile may still read itself online; a device without network says so.
    await page.addInitScript(() =>
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
    );
    await recordToolbarColours(page);
    const opened = await page.goto('/');
    expect(opened?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveURL(`/${firstScreen.id}`);
    await expect(page.locator('ion-header ion-title')).toHaveText(stationTitle);
    await expect(page.locator('ion-tab-bar ion-tab-button')).toHaveCount(
      data.mobileAppConfig.tabsConfig.tabs.length,
    );
    // Said once; the stream's own error toast may stand beside it, as the stream cannot play.
    const toast = page.locator('ion-toast', { hasText: offlineMessage });
    await expect(toast).toHaveCount(1);
    // The failed load leaves the kept document on screen; the built-in one never shows.
    await page.waitForTimeout(1000);
    expect(await toolbarColours(page)).toEqual([stationToolbar]);
    await expect(toast).toHaveCount(1);
  });

  test('an offline start after an update opens the new build whole and says it is offline', async ({
    context,
  }, testInfo) => {
    const first = await firstVisit(context);
    const next = await nextBuild(`update-${testInfo.parallelIndex}`);
    try {
      // From here the app server gives this browser the next build, as after a deployment.
      await context.addCookies([{ ...next.cookie, url: 'http://localhost:8100' }]);
      await first.close();

      // Online once: the worker of the build before still serves the page, and the next
      // build's worker installs behind it, then waits for the page to close.
      const online = await context.newPage();
      await online.goto('/');
      await expect(online.locator('ion-header ion-title')).toHaveText(stationTitle);
      await expect
        .poll(
          () =>
            online.evaluate(
              async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
            ),
          { timeout: 20_000 },
        )
        .toBe('installed');
      await online.close();

      await goOffline(context);
      const page = await context.newPage();
      await page.addInitScript(() =>
        Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
      );
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(request.url()));
      await page.goto('/');
      await expect(page.locator(`script[src="${next.main}"]`)).toHaveCount(1);
      await expect(page).toHaveURL(`/${firstScreen.id}`);
      await expect(page.locator('ion-header ion-title')).toHaveText(stationTitle);
      // Every block of the first screen, those whose code loads on first use included.
      await expect(page.locator('app-block-slider swiper-container')).toBeAttached();
      await expect(page.locator('app-block-last-played-tracks')).toBeAttached();
      await expect(page.locator('app-block-placeholder')).toHaveCount(0);
      for (const id of blockIdsOf(firstScreen.content)) {
        await expect(page.locator(`[data-block-id="${id}"]`).first()).toBeAttached();
      }
      await expect(page.locator('ion-toast', { hasText: offlineMessage })).toHaveCount(1);
      // Nothing of the app itself was missing; only the backend was out of reach.
      expect(failed.filter((url) => new URL(url).port === '8100')).toEqual([]);
    } finally {
      next.remove();
    }
  });

  test('a kept document shows before a slow backend answers, then the newer one replaces it', async ({
    context,
    request,
  }) => {
    const first = await firstVisit(context);
    await first.close();
    const newer = '#114477';
    await admin(request, 'config', { patch: { theme: { colors: { toolbarBackground: newer } } } });
    await admin(request, 'faults', { mode: 'delay', count: 1, delayMs: 3000 });

    const page = await context.newPage();
    await recordToolbarColours(page);
    const read = page.waitForResponse(
      (response) => response.url().endsWith('/graphql') && response.request().method() === 'POST',
    );
    await page.goto('/');
    await expect(page.locator('ion-header ion-title')).toHaveText(stationTitle);
    expect(await toolbarColours(page)).toEqual([stationToolbar]);
    await read;
    await expect.poll(() => toolbarColours(page)).toEqual([stationToolbar, newer]);
    // The screen on display stays: it is still in the new version.
    await expect(page).toHaveURL(`/${firstScreen.id}`);
    await expect
      .poll(() =>
        storedEntry(page).then(
          (entry) =>
            (entry as { mobileAppConfig: { theme: { colors: { toolbarBackground: string } } } })
              .mobileAppConfig.theme.colors.toolbarBackground,
        ),
      )
      .toBe(newer);
  });

  test('a visit without network and without a kept document opens the built-in document', async ({
    context,
  }) => {
    const first = await firstVisit(context);
    await first.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const opened = indexedDB.open('keyval-store');
          opened.onsuccess = () => {
            const store = opened.result.transaction('keyval', 'readwrite').objectStore('keyval');
            store.delete('last-document').onsuccess = () => resolve();
          };
          opened.onerror = () => reject(opened.error);
        }),
    );
    await first.close();

    // This start reads the built-in document from the worker's copy, kept since its install.
    await goOffline(context);
    const page = await context.newPage();
    await recordToolbarColours(page);
    await page.goto('/');
    await expect(page).toHaveURL(`/${firstScreen.id}`);
    await expect(page.locator('ion-header ion-title')).toHaveText(firstScreen.title);
    expect(await toolbarColours(page)).toEqual([builtInToolbar]);
  });

  test('a corrupt kept document is dropped and the app starts as on a first visit', async ({
    context,
  }) => {
    const first = await firstVisit(context);
    await writeStoredEntry(first, { format: 1, mobileAppConfig: 'not a document' });
    await first.close();

    const page = await context.newPage();
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await recordToolbarColours(page);
    await page.goto('/');
    await expect(page.locator('ion-header ion-title')).toHaveText(stationTitle);
    expect(await toolbarColours(page)).toEqual([stationToolbar]);
    expect(warnings.filter((line) => line.includes('stored document'))).toHaveLength(1);
    await expect(page.locator('ion-toast', { hasText: offlineMessage })).toHaveCount(0);
    await expect
      .poll(() => storedEntry(page))
      .toMatchObject({ format: 1, mobileAppConfig: { firstScreenId: firstScreen.id } });
  });
});

test.describe('first paint', () => {
  test.beforeEach(async ({ request }) => {
    await admin(request, 'reset');
  });

  // Measures either splash the same way, so both need dots under .dots and a paragraph; a missing
  // paragraph makes it throw.
  const splashBox = (page: Page, selector: string) =>
    page.locator(selector).evaluate((element) => {
      const box = element.getBoundingClientRect();
      // The dots grow and shrink: their place in the layout, not their drawn box.
      const dots = [...element.querySelectorAll<HTMLElement>('.dots span')];
      const text = element.querySelector('p')!.getBoundingClientRect();
      return {
        top: box.top,
        height: box.height,
        dotLefts: dots.map((dot) => Math.round(box.left + dot.offsetLeft)),
        textBox: [text.left, text.top, text.width, text.height].map(Math.round),
        text: element.textContent,
      };
    });

  test("the page draws the splash view's look before any script, and the app's takes its place", async ({
    page,
    request,
  }) => {
    // No script at all: what the page draws by itself.
    await page.route(/\/main-[\w-]+\.js$/, (route) => route.abort());
    // With the main script aborted the app cannot start, so the page's own splash stays up to be
    // measured.
    await page.goto('/');
    const boot = page.locator('#boot-splash');
    await expect(boot).toBeVisible();
    await expect(boot.locator('.dots span')).toHaveCount(3);
    const drawn = await splashBox(page, '#boot-splash');
    expect(drawn.text).toContain('Loading ...');
    await page.unroute(/\/main-[\w-]+\.js$/);

    // With the app, while the backend is slow to answer: its own splash view, in the same place.
    await admin(request, 'faults', { mode: 'delay', count: 1, delayMs: 3000 });
    await page.goto('/');
    await expect(page.locator('app-splash-page .splash')).toBeVisible();
    // The page's splash must be gone from the DOM, not merely covered by the app's.
    await expect(boot).toHaveCount(0);
    const app = await splashBox(page, 'app-splash-page .splash');
    // Top and height are unrounded, so less than a pixel of difference is allowed. Dots and text
    // box were rounded and must be equal.
    expect(Math.abs(app.top - drawn.top)).toBeLessThan(1);
    expect(Math.abs(app.height - drawn.height)).toBeLessThan(1);
    expect(app.dotLefts).toEqual(drawn.dotLefts);
    expect(app.textBox).toEqual(drawn.textBox);
    await expect(page.locator('ion-header ion-title')).toHaveText(stationTitle);
  });
});
