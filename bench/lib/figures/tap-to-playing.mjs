/* global performance */
// Figure 3: a tap on the home screen's play button until the stream plays and the button shows
// its playing glyph, beside a bare media element started by a tap on the same stream and the
// button least app: the toolkit's button that starts a media element and shows the same glyph.
//
// The browser keeps its default autoplay policy, as on a listener's first visit: the home
// screen's opening action asks to play without a gesture and is refused, so the stream is not
// playing when the page settles, and the tap is the listener's first gesture. That is the tap a
// listener makes; pausing an autoplayed stream first would time a resume from the buffer instead.
import { faPause, faPlay } from '@fortawesome/free-solid-svg-icons';
import { coldPage } from '../browser.mjs';

export const pausePath = [faPause.icon[4]].flat()[0];
const playPath = [faPlay.icon[4]].flat()[0];
export const playButton = 'app-screen:not(.ion-page-hidden) app-block-play-button ion-button';

/**
 * Waits for the app's first screen to settle before a tap: the stream's current track is shown,
 * the play button is drawn, and the refused opening play is over.
 */
export async function settled(cold) {
  await cold.evaluate(() => window.__bench.firstScreenDone);
  await cold.evaluate(
    (selector) => window.__bench.textShown(selector),
    'app-screen:not(.ion-page-hidden) app-block-current-track-title',
  );
  await cold.evaluate(
    (selector) => window.__bench.paintedWhen(() => !!document.querySelector(selector)),
    playButton,
  );
  await new Promise((resolve) => setTimeout(resolve, 500));
}

/** Times a tap on `button` until the page plays and the button shows `label` or `glyph`. */
export async function timeTap(cold, button, label, glyph) {
  await cold.evaluate(
    ([selector, wanted, path]) => {
      window.__bench.armTap();
      window.__bench.glyphShown = window.__bench.buttonShows(selector, wanted, path);
    },
    [button, label, glyph],
  );
  const centre = await cold.evaluate((selector) => window.__bench.centreOf(selector), button);
  await cold.page.mouse.click(centre.x, centre.y);
  const glyphAt = await cold.evaluate(() => window.__bench.glyphShown);
  // The glyph may come first: a player can show it on "play", before the sound starts.
  const { downAt, playingAt, playCalledAt } = await cold.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        const check = () => {
          const { tap } = window.__bench;
          if (tap.downAt !== null && tap.playingAt !== null) resolve(tap);
          else if (performance.now() - started > 15000) reject(new Error('No playing event'));
          else setTimeout(check, 20);
        };
        check();
      }),
  );
  return {
    total: Math.max(glyphAt, playingAt) - downAt,
    playing: playingAt - downAt,
    glyph: glyphAt - downAt,
    playCalled: playCalledAt - downAt,
  };
}

async function appRun(browser, { cpuRate, origins, firstScreenId }) {
  const cold = await coldPage(browser, {
    cpuRate,
    probe: { firstScreen: { kind: 'app', screenId: firstScreenId } },
  });
  try {
    await cold.page.goto(`${origins.station}/`, { waitUntil: 'commit' });
    await settled(cold);
    // The toolkit moves the button's label inside it; the glyph is what the listener sees.
    const first = await timeTap(cold, playButton, null, pausePath);
    // Paused for a while, then played again: a play after a pause asks for the stream afresh.
    const paused = cold.evaluate(
      ([selector, path]) => window.__bench.buttonShows(selector, null, path),
      [playButton, playPath],
    );
    const centre = await cold.evaluate((selector) => window.__bench.centreOf(selector), playButton);
    await cold.page.mouse.click(centre.x, centre.y);
    await paused;
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const afterPause = await timeTap(cold, playButton, null, pausePath);
    return { ...first, afterPause };
  } finally {
    await cold.close();
  }
}

/** A tap on a bare floor page (`bare-audio.html`, `bare-hls.html`) that plays `streamPath`. */
export async function floorRun(browser, { cpuRate, origins, station }, floorPage, streamPath) {
  const cold = await coldPage(browser, { cpuRate });
  try {
    const src = encodeURIComponent(`${station}${streamPath}`);
    await cold.page.goto(`${origins.floors}/${floorPage}?src=${src}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    return await timeTap(cold, '#play', 'Pause', null);
  } finally {
    await cold.close();
  }
}

async function leastRun(browser, { cpuRate, origins, station, streamPath }) {
  const cold = await coldPage(browser, { cpuRate });
  try {
    const src = encodeURIComponent(`${station}${streamPath}`);
    await cold.page.goto(`${origins.leastButton}/?src=${src}`, { waitUntil: 'commit' });
    await cold.evaluate(
      (selector) => window.__bench.paintedWhen(() => !!document.querySelector(selector)),
      '#play svg path',
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    return await timeTap(cold, '#play', null, pausePath);
  } finally {
    await cold.close();
  }
}

export async function measureTapToPlaying(setup) {
  const app = [];
  const floor = [];
  const least = [];
  for (let run = 0; run < setup.runs; run++) {
    floor.push(await floorRun(setup.browser, setup, 'bare-audio.html', setup.streamPath));
    least.push(await leastRun(setup.browser, setup));
    app.push(await appRun(setup.browser, setup));
  }
  return { app, floor, least };
}
