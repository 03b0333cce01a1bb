import { expect, test, type APIRequestContext, type Frame, station } from './stack';
import data from '../src/assets/json/data.json' with { type: 'json' };
import { mutate } from './fuzz/mutate';
import { scriptRan, settle, watch } from './fuzz/watch';

// Publishes mutants of the built-in document to running apps, each followed by a good version
// that must render. FUZZ_MUTANTS and FUZZ_SEED choose how many and from where (npm run fuzz).
const mutants = Number(process.env['FUZZ_MUTANTS'] ?? 300);
const firstSeed = Number(process.env['FUZZ_SEED'] ?? 1);
/** Every this many mutants go through the station server instead of the editor's messages. */
const stationEvery = 10;

const editor = 'http://editor.station.test:8100';
const base = data.mobileAppConfig;
const homeId = base.firstScreenId;

/** The built-in document with a marker in its first screen's title. */
function good(marker: string) {
  return {
    ...base,
    screens: base.screens.map((screen) =>
      screen.id === homeId ? { ...screen, title: marker } : screen,
    ),
  };
}

interface Failure {
  seed: number;
  path: 'editor' | 'station';
  changes: string[];
  problems: string[];
}

/** The settings the carousel element takes, by the setters it declares, in a stable order. */
async function carouselKeysOf(frame: Frame): Promise<string[]> {
  await frame.waitForFunction(() => customElements.get('swiper-container'));
  return frame.evaluate(() => {
    const { prototype } = customElements.get('swiper-container')!;
    return Object.entries(Object.getOwnPropertyDescriptors(prototype))
      .filter(([, descriptor]) => descriptor.set)
      .map(([key]) => key)
      .sort();
  });
}

/**
 * Lets the carousels set themselves up (in the turn after they are drawn, when they draw their
 * bullets), then presses Enter on their arrows, which writes their screen reader messages.
 */
async function exerciseCarousels(frame: Frame) {
  await frame
    .waitForFunction(
      () =>
        [...document.querySelectorAll('swiper-container')].every(
          (carousel) => (carousel as Element & { swiper?: unknown }).swiper,
        ),
      null,
      { timeout: 2000 },
    )
    .catch(() => undefined);
  const arrows = frame.locator(
    'swiper-container .swiper-button-next, swiper-container .swiper-button-prev',
  );
  for (const arrow of await arrows.all()) {
    await arrow.press('Enter', { timeout: 1000 }).catch(() => undefined);
  }
  await settle(frame);
}

async function publish(request: APIRequestContext, document: unknown) {
  return request.post(`${station}/admin/config`, { data: { document } });
}

test('mutated documents never break the app, and the next good version renders', async ({
  page: previewPage,
  context,
  request,
}) => {
  test.setTimeout(60_000 + mutants * 400);
  await request.post(`${station}/admin/reset`, { data: {} });

  const previewProblems = watch(previewPage);
  await previewPage.goto(`${editor}/editor.html`);
  const send = (message: object) =>
    previewPage.evaluate(
      (value) => (window as unknown as { send(value: object): void }).send(value),
      message,
    );
  const appFrame = () =>
    previewPage.frames().find((frame) => frame.url().includes('app.station.test'))!;
  const previewTitle = previewPage.frameLocator('#app').locator('ion-title').first();
  await expect(async () => {
    await send({ mobileAppConfig: good('Good start') });
    await expect(previewTitle).toHaveText('Good start', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  // The home screen shows a slider, so the carousel element is there to ask.
  const carouselKeys = await carouselKeysOf(appFrame());

  // Pages of the test's own context: they close, and stop playing, when the test ends.
  const livePage = await context.newPage();
  const liveProblems = watch(livePage);
  await livePage.goto('/');
  const liveTitle = livePage.locator('ion-title').first();
  await expect(liveTitle).toContainText('· live');
  // The live subscription opens just after the first read: publish until it is there.
  await expect(async () => {
    expect((await publish(request, good('Live start'))).ok()).toBe(true);
    await expect(liveTitle).toHaveText('Live start', { timeout: 1000 });
  }).toPass({ timeout: 20_000 });

  const failures: Failure[] = [];
  const started = Date.now();
  for (let seed = firstSeed; seed < firstSeed + mutants; seed++) {
    const done = seed - firstSeed;
    if (done > 0 && done % 1000 === 0) {
      const seconds = Math.round((Date.now() - started) / 1000);
      console.log(`fuzz: ${done} of ${mutants} in ${seconds} s, ${failures.length} failed`);
    }
    const mutant = mutate(base, seed, carouselKeys);
    const touchesCarousel = mutant.changes.some((change) => change.startsWith('carouselMarkup'));
    const marker = `Good ${seed}`;
    const viaStation = seed % stationEvery === 0;
    const problems = viaStation ? liveProblems : previewProblems;
    problems.length = 0;
    let rendered = true;
    if (viaStation) {
      // The station may refuse a mutant; what it accepts reaches the app live.
      await publish(request, mutant.document);
      await livePage.waitForTimeout(150);
      await settle(livePage.mainFrame());
      if (touchesCarousel) await exerciseCarousels(livePage.mainFrame());
      await publish(request, good(marker));
      await expect(liveTitle)
        .toHaveText(marker, { timeout: 5000 })
        .catch(() => (rendered = false));
    } else {
      await send({ mobileAppConfig: mutant.document });
      await settle(appFrame());
      if (touchesCarousel) await exerciseCarousels(appFrame());
      await send({ mobileAppConfig: good(marker), currentScreenId: homeId });
      await expect(previewTitle)
        .toHaveText(marker, { timeout: 5000 })
        .catch(() => (rendered = false));
    }
    const frame = viaStation ? livePage.mainFrame() : appFrame();
    if (await scriptRan(frame)) {
      problems.push('a script from the document ran');
    }
    if (!rendered) {
      problems.push('the next good version did not render');
    }
    if (problems.length) {
      failures.push({
        seed,
        path: viaStation ? 'station' : 'editor',
        changes: mutant.changes,
        problems: [...problems],
      });
    }
  }

  const summary = {
    mutants,
    firstSeed,
    failed: failures.length,
    pageErrors: failures.flatMap((f) => f.problems).filter((p) => p.startsWith('page error'))
      .length,
    consoleErrors: failures.flatMap((f) => f.problems).filter((p) => p.startsWith('console error'))
      .length,
    notRendered: failures.filter((f) => f.problems.includes('the next good version did not render'))
      .length,
  };
  console.log(`fuzz: ${JSON.stringify(summary)}`);
  for (const failure of failures.slice(0, 20)) {
    console.log(`fuzz failure: ${JSON.stringify(failure)}`);
  }
  expect(failures).toEqual([]);
});
