import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page, station } from './stack';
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

for (const source of ['built-in', 'station'] as const) {
  test(`every screen of the ${source} document passes the audit`, async ({ page, request }) => {
    test.setTimeout(90_000);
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
  });
}

test('the sleep sheet passes the audit', async ({ page, request }) => {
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
});
