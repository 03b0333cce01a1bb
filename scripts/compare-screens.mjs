// Screenshots of every screen of the built-in document (backend unreachable) and of the station's
// seeded document, for two builds, compared pixel for pixel: a change meant to leave the look
// alone shows here when it does not.
//   node scripts/compare-screens.mjs --before DIR --after DIR [--out DIR] [--tolerance N]
// Each screen is shot in a phone-size and a wide window, scrolled from top to bottom, the two
// builds one right after the other so that the clock's texts agree. A pixel differs when one of
// its channels differs by more than the tolerance (default 24 of 255: anti-aliased edges); the
// differing shots are written to the out folder (default dist/compare/shots) with a diff image.
// Exits 1 when a shot differs.
/* global fetch, createImageBitmap, OffscreenCanvas, btoa, Buffer */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchBrowser } from '../bench/lib/browser.mjs';
import { deployBuild } from '../bench/lib/builds.mjs';
import { freePort, startStation, startStatic } from '../bench/lib/servers.mjs';

const argv = process.argv.slice(2);
const option = (name, fallback) => {
  const index = argv.indexOf(name);
  return index >= 0 ? argv[index + 1] : fallback;
};
const before = option('--before');
const after = option('--after', 'www');
const out = option('--out', 'dist/compare/shots');
const tolerance = Number(option('--tolerance', '24'));
if (!before) {
  console.error('Usage: node scripts/compare-screens.mjs --before DIR --after DIR [--out DIR]');
  process.exit(2);
}

const builtIn = JSON.parse(readFileSync('src/assets/json/data.json', 'utf8')).mobileAppConfig;
// The station's document is the built-in one with its own marks: the same screens, retitled.
const screenIds = builtIn.screens.map((screen) => screen.id);
const shotTime = new Date();
const viewports = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'wide', width: 1280, height: 800 },
];

const [closedPort, stationPort, ...pagePorts] = await Promise.all(
  Array.from({ length: 6 }, freePort),
);
const stops = [];
const station = await startStation(stationPort, { pagePorts });
stops.push(station.stop);
const builds = {};
let next = 0;
for (const [name, folder] of [
  ['before', before],
  ['after', after],
]) {
  builds[name] = {};
  for (const [documentName, base] of [
    ['built-in', `http://127.0.0.1:${closedPort}`],
    ['station', station.url],
  ]) {
    const target = deployBuild(folder, `dist/compare/${name}-${documentName}`, base);
    const server = await startStatic(target, pagePorts[next++]);
    stops.push(server.stop);
    builds[name][documentName] = server.origin;
  }
}

// Installed in every page: the screen page that is shown.
const installShownScreen = () => {
  window.shownScreen = () =>
    [...document.querySelectorAll('app-screen.ion-page')].find(
      (screen) =>
        !screen.classList.contains('ion-page-hidden') &&
        !screen.classList.contains('ion-page-invisible'),
    );
};

/**
 * Waits until the shown screen has its title, every view and picture, and its lists their rows
 * (a list that cannot load, backend unreachable, is shot as it stands after a while); carousels
 * stand still on their first slide.
 */
async function settle(page) {
  await page.waitForFunction(
    () => {
      const shown = window.shownScreen();
      if (!shown?.querySelector('ion-title')?.textContent.trim()) return false;
      if (shown.querySelector('app-block-placeholder')) return false;
      return [...shown.querySelectorAll('img')].every((img) => img.complete);
    },
    null,
    { timeout: 20_000 },
  );
  await page
    .waitForFunction(() => !window.shownScreen()?.querySelector('[aria-busy="true"]'), null, {
      timeout: 8_000,
    })
    .catch(() => {});
  await page.evaluate(async () => {
    await document.fonts.ready;
    for (const carousel of document.querySelectorAll('swiper-container')) {
      carousel.swiper?.autoplay?.stop();
      carousel.swiper?.slideTo(0, 0);
    }
  });
  await page.waitForTimeout(1000);
}

/** Scroll offsets of the shown screen's content, one viewport apart, to its end. */
async function scrollTo(page, index) {
  return page.evaluate(async (step) => {
    const content = window.shownScreen()?.querySelector('ion-content');
    const scroller = await content?.getScrollElement();
    if (!scroller) return false;
    const top = step * scroller.clientHeight;
    if (step > 0 && top >= scroller.scrollHeight - 1) return false;
    scroller.scrollTop = top;
    return true;
  }, index);
}

async function shots(browser, documentName, origin, screenId, viewport) {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    reducedMotion: 'reduce',
  });
  try {
    await context.addInitScript(installShownScreen);
    // One clock for every shot, so that "minutes ago" reads the same in both builds.
    await context.clock.setFixedTime(shotTime);
    const page = await context.newPage();
    await page.goto(`${origin}/${screenId}`);
    await settle(page);
    const images = [];
    for (let step = 0; step < 20 && (await scrollTo(page, step)); step++) {
      await page.waitForTimeout(300);
      images.push(
        await page.screenshot({
          animations: 'disabled',
          caret: 'hide',
          // Spinners turn and toasts come and go on their own; with the backend unreachable the
          // play buttons show the stream's tries, loading or failed, as the retries go.
          mask: [
            page.locator('ion-spinner'),
            ...(documentName === 'built-in'
              ? [page.locator('app-block-play-button ion-button')]
              : []),
          ],
          style: 'ion-toast { visibility: hidden !important; }',
        }),
      );
    }
    return images;
  } finally {
    await context.close();
  }
}

/** Counts the pixels of two PNG shots that differ beyond the tolerance, in a page's canvas. */
async function compare(page, a, b) {
  return page.evaluate(
    async ([first, second, limit]) => {
      const pixels = async (base64) => {
        const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d');
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const [x, y] = await Promise.all([pixels(first), pixels(second)]);
      if (x.width !== y.width || x.height !== y.height) return { sizes: true, differing: -1 };
      const diff = new OffscreenCanvas(x.width, x.height);
      const diffContext = diff.getContext('2d');
      const marked = diffContext.createImageData(x.width, x.height);
      let differing = 0;
      for (let i = 0; i < x.data.length; i += 4) {
        const delta = Math.max(
          Math.abs(x.data[i] - y.data[i]),
          Math.abs(x.data[i + 1] - y.data[i + 1]),
          Math.abs(x.data[i + 2] - y.data[i + 2]),
        );
        const differs = delta > limit;
        if (differs) differing++;
        marked.data[i] = differs ? 255 : x.data[i] / 3;
        marked.data[i + 1] = differs ? 0 : x.data[i + 1] / 3;
        marked.data[i + 2] = differs ? 0 : x.data[i + 2] / 3;
        marked.data[i + 3] = 255;
      }
      if (differing === 0) return { differing };
      diffContext.putImageData(marked, 0, 0);
      const bytes = new Uint8Array(await (await diff.convertToBlob()).arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return { differing, diff: btoa(binary) };
    },
    [a.toString('base64'), b.toString('base64'), tolerance],
  );
}

let browser;
let failed = 0;
let compared = 0;
try {
  browser = await launchBrowser();
  const comparer = await (await browser.newContext()).newPage();
  rmSync(out, { recursive: true, force: true });
  for (const documentName of ['built-in', 'station']) {
    for (const viewport of viewports) {
      for (const screenId of screenIds) {
        const name = `${documentName}-${viewport.name}-${screenId}`;
        const [a, b] = [
          await shots(browser, documentName, builds.before[documentName], screenId, viewport),
          await shots(browser, documentName, builds.after[documentName], screenId, viewport),
        ];
        const results = [];
        for (let index = 0; index < Math.max(a.length, b.length); index++) {
          compared++;
          const result =
            a[index] && b[index]
              ? await compare(comparer, a[index], b[index])
              : { missing: true, differing: -1 };
          results.push(result.differing);
          if (result.differing === 0) continue;
          failed++;
          mkdirSync(out, { recursive: true });
          if (a[index]) writeFileSync(join(out, `${name}-${index}-before.png`), a[index]);
          if (b[index]) writeFileSync(join(out, `${name}-${index}-after.png`), b[index]);
          if (result.diff) {
            writeFileSync(
              join(out, `${name}-${index}-diff.png`),
              Buffer.from(result.diff, 'base64'),
            );
          }
        }
        const differing = results.filter((count) => count !== 0);
        console.log(
          `${differing.length === 0 ? 'same' : 'DIFFERS'}  ${name}: ${results.length} shot(s)` +
            (differing.length === 0
              ? ''
              : `, differing pixels per shot ${results.join(', ')} (-1: size or count)`),
        );
      }
    }
  }
} finally {
  await browser?.close();
  await Promise.all(stops.map((stop) => stop()));
}
console.log(
  `\n${compared} shot(s) compared, ${failed} differ (tolerance ${tolerance} of 255 per channel)` +
    (failed > 0 ? `; see ${out}/` : ''),
);
process.exit(failed > 0 ? 1 : 0);
