/*
 * Checks two things a visitor meets at the start: blocks that do not jump while the first screen
 * is drawn, and a title and description that are already in the served HTML. For the first, a
 * recorder is installed and the backend cut off before the page opens; once the screen is fully
 * drawn, the recorded list must be empty. The second compares the raw HTML with the page after its
 * scripts have run.
 */
import { appServer, expect, test, type Page } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };

// What every web page is expected to do: describe itself, and keep still while it starts.

const firstScreen = data.mobileAppConfig.firstScreenId;
/**
 * The text doubles as a sign that the start has settled: it appears once the request for the last
 * played tracks has failed.
 */
const lastPlayedFailed = 'The last played tracks could not be loaded.';

declare global {
  interface Window {
    /** The layout shifts of the page so far, each with what moved. */
    layoutShifts?: { value: number; sources: string[] }[];
  }
}

/** Records every layout shift from the page's start, with the blocks whose boxes moved. */
async function recordLayoutShifts(page: Page): Promise<void> {
  // Init scripts run in a new document before the page's own scripts, so this has to be called
  // before the page is opened.
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    window.layoutShifts = shifts;
    // Rounded to whole pixels for reading only: a shift of less than a pixel is still recorded,
    // though both boxes may print alike.
    const box = (rect: DOMRectReadOnly) =>
      [rect.x, rect.y, rect.width, rect.height].map(Math.round).join(',');
    // The buffered option also delivers shifts from before the observer existed. Entries are
    // turned into plain strings because DOM nodes cannot be handed back to the test.
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & LayoutShiftEntry[]) {
        shifts.push({
          value: entry.value,
          sources: entry.sources.map(({ node, previousRect, currentRect }) => {
            // A text node has no class or block of its own, so its parent stands in for it; a node
            // that has left the page is null.
            const element = node instanceof Element ? node : (node?.parentElement ?? null);
            const block = element?.closest('[data-block-id]')?.getAttribute('data-block-id');
            const name = element ? `${element.localName}.${element.className}` : 'a removed node';
            // Reads like "div.card in news: 0,100,412,80 → 0,140,412,80" for a block pushed down
            // by 40 pixels.
            return `${name} in ${block ?? 'no block'}: ${box(previousRect)} → ${box(currentRect)}`;
          }),
        });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

interface LayoutShiftEntry {
  value: number;
  sources: { node: Node | null; previousRect: DOMRectReadOnly; currentRect: DOMRectReadOnly }[];
}

/** Waits until the first screen is drawn whole: every block, picture, carousel and icon. */
async function firstScreenDrawn(page: Page): Promise<void> {
  await expect(page).toHaveURL(`/${firstScreen}`);
  // Holds only with the backend cut off, as in the tests below; were the tracks to load, this wait
  // would time out.
  await expect(page.getByText(lastPlayedFailed)).toBeVisible();
  await expect(page.locator('app-screen .block-frame.waiting, app-block-placeholder')).toHaveCount(
    0,
  );
  await expect(page.locator('app-splash-page')).toHaveCount(0);
  await expect
    .poll(() =>
      page.evaluate(async () => {
        // An empty list passes each check below, so they count only after the placeholders are
        // gone. A picture that failed to load is also complete and holds nothing up, while a
        // carousel's linked stylesheet must have loaded, as it can still change the layout.
        await document.fonts.ready;
        const carousels = [...document.querySelectorAll('app-screen swiper-container')];
        const pictures = [...document.querySelectorAll<HTMLImageElement>('app-screen img')];
        return (
          carousels.every(
            (carousel) =>
              (carousel as unknown as { swiper?: { initialized: boolean } }).swiper?.initialized,
          ) &&
          carousels.every((carousel) =>
            [...(carousel.shadowRoot?.querySelectorAll('link') ?? [])].every(
              (link) => link.sheet !== null,
            ),
          ) &&
          pictures.every((picture) => picture.complete) &&
          [...document.querySelectorAll('app-screen app-icon')].every((icon) =>
            icon.querySelector('svg'),
          )
        );
      }),
    )
    .toBe(true);
  // Shifts of the last frame reach the observer with the next one.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

test.describe('the first screen keeps still while it starts', () => {
  for (const [viewport, size] of [
    ['a phone', { width: 412, height: 823 }],
    ['a desktop window', { width: 1280, height: 720 }],
  ] as const) {
    for (const unreachable of ['GraphQL', 'every backend address'] as const) {
      test(`on ${viewport}, the built-in document with ${unreachable} unreachable`, async ({
        page,
      }) => {
        await page.setViewportSize(size);
        await recordLayoutShifts(page);
        await page.route('**/graphql', (route) => route.abort('connectionrefused'));
        if (unreachable === 'every backend address') {
          // Playwright tries the newest matching route first, and page.route does not see
          // WebSockets, hence the separate handler below.
          await page.route('http://localhost:3000/**', (route) => route.abort('connectionrefused'));
          await page.routeWebSocket(/\/\/localhost:3000\//, (socket) => socket.close());
        }
        await page.goto('/');
        await firstScreenDrawn(page);
        // An undefined list fails too, so a recorder that never ran cannot pass for a still page.
        expect(await page.evaluate(() => window.layoutShifts)).toEqual([]);
      });
    }
  }
});

test("the page describes itself with the app's name, before and after its script runs", async ({
  page,
  request,
}) => {
  // Fetched without a browser, so no script has run: this is what a reader of the bare HTML gets.
  const html = await (await request.get(`${appServer}/`)).text();
  const title = /<title>([^<]+)<\/title>/.exec(html)?.[1];
  const description = /<meta\s+name="description"\s+content="([^"]+)"/.exec(html)?.[1];
  expect(title).toBeTruthy();
  expect(description).toContain(title);
  await page.goto('/');
  await expect(page).toHaveTitle(title!);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', description!);
});
