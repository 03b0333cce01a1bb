// Figure 3b: a tap on the home screen's play button until the stream plays, when the stream is
// the station's HLS stream, beside a bare page that plays the same HLS stream with hls.js alone.
// As in figure 3 the home screen's opening play is refused for want of a gesture; it loaded
// hls.js, as the first HLS stream asked for does, so both pages have it before the tap, and the
// tap makes a fresh hls.js player in each. In the app run the station's answers name the HLS address as the main stream's
// address, as when a station pastes it into the builder; those answers all come before the tap.
import { coldPage } from '../browser.mjs';
import { floorRun, pausePath, playButton, settled, timeTap } from './tap-to-playing.mjs';

async function appRun(browser, { cpuRate, origins, firstScreenId, station, streamPath, hlsPath }) {
  const cold = await coldPage(browser, {
    cpuRate,
    probe: { firstScreen: { kind: 'app', screenId: firstScreenId } },
  });
  try {
    const direct = `${station}${streamPath}"`;
    await cold.page.route(`${station}/graphql`, async (route) => {
      try {
        const response = await route.fetch();
        const body = (await response.text()).split(direct).join(`${station}${hlsPath}"`);
        await route.fulfill({ response, body });
      } catch {
        // The page closed while its request was on its way.
      }
    });
    await cold.page.goto(`${origins.station}/`, { waitUntil: 'commit' });
    await settled(cold);
    return await timeTap(cold, playButton, null, pausePath);
  } finally {
    await cold.page.unrouteAll({ behavior: 'ignoreErrors' });
    await cold.close();
  }
}

export async function measureTapToPlayingHls(setup) {
  const app = [];
  const floor = [];
  for (let run = 0; run < setup.runs; run++) {
    floor.push(await floorRun(setup.browser, setup, 'bare-hls.html', setup.hlsPath));
    app.push(await appRun(setup.browser, setup));
  }
  return { app, floor };
}
