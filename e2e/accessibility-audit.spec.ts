import AxeBuilder from '@axe-core/playwright';
import { expect, test, type APIRequestContext, type Page, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

// An axe-core audit of every screen, of the built-in document and of the station's own.

/**
 * Text and background pairs of the documents' own palette that fall under the contrast text
 * needs. They are the station's colours, which the app shows as they are (development builds
 * name them in the console); every other contrast failure is the app's.
 */
const paletteContrastPairs = [
  '#ffffff on #e4572e', // primaryContrast on primary
  '#ffffff on #2bb673', // successContrast on success
];

interface ScreenOfDocument {
  id: string;
  content: { id: string; type: string }[];
}

/** Serious and critical findings, each as "rule: element", palette contrast left out. */
async function audit(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') {
      continue;
    }
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const colours = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
        const pair = `${colours?.fgColor} on ${colours?.bgColor}`;
        if (paletteContrastPairs.includes(pair)) {
          continue;
        }
        findings.push(`${violation.id} (${pair}): ${node.target.join(' ')}`);
      } else {
        findings.push(`${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
      }
    }
  }
  return findings;
}

/** Blocks still to be drawn: waiting frames, and the placeholders of kinds whose code loads. */
const drawingLeft = 'app-screen .block-frame.waiting, app-screen app-block-placeholder';

/** Opens a screen and waits until its blocks, their covers and any list of events are drawn. */
async function openScreen(page: Page, screen: ScreenOfDocument): Promise<void> {
  await page.goto(`/${screen.id}`);
  const last = screen.content.at(-1);
  if (last) {
    await expect(page.locator(`[data-block-id="${last.id}"]`).first()).toBeAttached();
  }
  if (screen.content.some((block) => block.type === 'calendarEventsNow')) {
    await expect(page.locator('app-block-calendar-events-now [aria-busy]')).toHaveCount(0);
  }
  await expect(page.locator(drawingLeft)).toHaveCount(0);
  // Covers in sight arrive a moment after the blocks; those further down wait until near.
  await expect
    .poll(() =>
      page.locator('app-screen img').evaluateAll((images: HTMLImageElement[]) =>
        images.every((image) => {
          const box = image.getBoundingClientRect();
          return image.complete || box.top >= innerHeight || box.bottom <= 0;
        }),
      ),
    )
    .toBe(true);
}

/** Opens every screen of the document the app shows from `source` and audits each. */
async function auditEveryScreen(
  page: Page,
  request: APIRequestContext,
  source: 'built-in' | 'station',
): Promise<void> {
  if (source === 'built-in') {
    await page.route('**/graphql', (route) => route.abort('connectionrefused'));
  } else {
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  }
  await page.goto('/');
  await expect(page).toHaveURL(`/${data.mobileAppConfig.firstScreenId}`);
  const screens = await page.evaluate(
    () =>
      window.appTestHooks!.configHolder.currentMobileAppConfig?.screens as unknown as
        ScreenOfDocument[] | undefined,
  );
  const title = await page.evaluate(
    () => window.appTestHooks!.configHolder.currentMobileAppConfig?.screens?.[0]?.title,
  );
  // The station's copy marks its titles, so the audit knows which document it saw.
  expect(title?.endsWith(' · live')).toBe(source === 'station');
  expect(screens?.length).toBeGreaterThan(1);

  const findings: Record<string, string[]> = {};
  for (const screen of screens!) {
    await openScreen(page, screen);
    findings[screen.id] = await audit(page);
  }
  expect(findings).toEqual(Object.fromEntries(screens!.map((screen) => [screen.id, []])));
}

for (const source of ['built-in', 'station'] as const) {
  test(`every screen of the ${source} document passes the audit`, async ({ page, request }) => {
    test.setTimeout(90_000);
    await auditEveryScreen(page, request, source);
  });
}

test.describe('on a German device', () => {
  test.use({ locale: 'de-DE' });

  test('every screen of the station document passes the audit in German', async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    await auditEveryScreen(page, request, 'station');
    await expect(page.locator('html')).toHaveAttribute('lang', 'de-DE');
  });

  test('the sleep sheet passes the audit in German', async ({ page, request }) => {
    await auditSleepSheet(page, request);
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Sleep-Timer');
  });
});

/** Opens the play button's sleep sheet and audits it once its entrance is over. */
async function auditSleepSheet(page: Page, request: APIRequestContext): Promise<void> {
  expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
  await page.goto('/ch7w3n5qz');
  // Audited once its entrance is over, so that no colour is caught halfway.
  const presented = page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        document.addEventListener('ionActionSheetDidPresent', () => resolve(), { once: true }),
      ),
  );
  await page.locator('[data-block-id="b0000033"]').getByRole('button').click({ button: 'right' });
  await presented;
  await expect(page.locator('ion-action-sheet').getByRole('button').first()).toBeVisible();
  expect(await audit(page)).toEqual([]);
}

test('the sleep sheet passes the audit', async ({ page, request }) => {
  await auditSleepSheet(page, request);
});

/** What stands out of the window's width, or cannot be reached, on the screen shown now. */
async function reflowFindings(page: Page): Promise<string[]> {
  const findings = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    if (document.documentElement.scrollWidth > width) {
      found.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
    }
    const shown = document.querySelector('app-screen:not(.ion-page-hidden)');
    for (const content of shown?.querySelectorAll('ion-content') ?? []) {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
      if (scroller && scroller.scrollWidth > scroller.clientWidth) {
        found.push(
          `the screen scrolls sideways: ${scroller.scrollWidth} > ${scroller.clientWidth}`,
        );
      }
    }
    return found;
  });
  // Every control of the screen and the tab bar is inside the window's width and takes a tap
  // once scrolled to; the slides a carousel keeps aside are not shown.
  const controls = page
    .locator('app-screen:not(.ion-page-hidden), app-tab-bar')
    .locator(
      'ion-button, ion-tab-button, [role="button"], a[href], ion-item[button], ion-fab-button',
    )
    .filter({ visible: true });
  for (const control of await controls.all()) {
    const slideAside = await control.evaluate(
      (element) => element.closest('swiper-slide:not(.swiper-slide-active)') !== null,
    );
    if (slideAside) {
      continue;
    }
    const name = await control.evaluate(
      (element) =>
        `${element.localName} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40)}"`,
    );
    await control.scrollIntoViewIfNeeded();
    const box = await control.boundingBox();
    const width = await page.evaluate(() => document.documentElement.clientWidth);
    if (!box || box.x < 0 || box.x + box.width > width + 0.5) {
      findings.push(`${name} stands outside the window: ${JSON.stringify(box)}`);
      continue;
    }
    try {
      await control.click({ trial: true, timeout: 2_000 });
    } catch {
      findings.push(`${name} does not take a tap`);
    }
  }
  return findings;
}

test.describe('zoomed to 200 %', () => {
  // A 1280 × 720 window zoomed to 200 % lays the page out as this one: 640 × 360 CSS pixels,
  // two device pixels each. Media queries, the toolkit's breakpoints and text sizes see what
  // they see under the browser's zoom.
  test.use({ viewport: { width: 640, height: 360 }, deviceScaleFactor: 2 });

  test("every screen of the station's document keeps to the window's width, every control within reach", async ({
    page,
    request,
  }) => {
    test.setTimeout(90_000);
    expect((await request.post(`${station}/admin/reset`, { data: {} })).ok()).toBe(true);
    await page.goto('/');
    await expect(page).toHaveURL(`/${data.mobileAppConfig.firstScreenId}`);
    expect(await page.evaluate(() => devicePixelRatio)).toBe(2);
    // The page lets the listener zoom at all: no upper scale, nothing fixed.
    const zoomRules = await new AxeBuilder({ page })
      .withRules(['meta-viewport', 'meta-viewport-large'])
      .analyze();
    expect(zoomRules.violations.map((violation) => violation.id)).toEqual([]);
    const screens = await page.evaluate(
      () =>
        window.appTestHooks!.configHolder.currentMobileAppConfig?.screens as unknown as
          ScreenOfDocument[] | undefined,
    );
    expect(screens?.length).toBeGreaterThan(1);

    const findings: Record<string, string[]> = {};
    for (const screen of screens!) {
      await openScreen(page, screen);
      findings[screen.id] = await reflowFindings(page);
    }
    expect(findings).toEqual(Object.fromEntries(screens!.map((screen) => [screen.id, []])));
  });
});
