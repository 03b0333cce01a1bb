// Figure 4: from the WebSocket message that carries a new track to the title block's text
// showing it, beside a page that only sets a text node from the same subscription.
import { coldPage } from '../browser.mjs';
import { percentile } from '../stats.mjs';

/** Advances until the page has seen a push: the subscription opens a moment after the page. */
export async function awaitLiveSubscription(colds, station, streamId) {
  for (let attempt = 0; attempt < 40; attempt++) {
    const { track } = await station.admin(`streams/${streamId}/advance`);
    const seen = await Promise.all(
      colds.map((cold) => cold.evaluate((id) => window.__bench.pushSeen(id, 500), track.id)),
    );
    if (seen.every(Boolean)) return;
  }
  throw new Error('No track push reached the page');
}

async function timePushes(cold, station, streamId, pushes) {
  await awaitLiveSubscription([cold], station, streamId);
  await cold.evaluate(() => window.__bench.forgetPushes());
  const latencies = [];
  for (let push = 0; push < pushes; push++) {
    const { track } = await station.admin(`streams/${streamId}/advance`);
    const { pushAt, textAt } = await cold.evaluate((id) => window.__bench.pushTiming(id), track.id);
    latencies.push(textAt - pushAt);
    // One push at a time, as they come on air: each is handled before the next arrives.
    await cold.evaluate(() => window.__bench.forgetPushes());
  }
  return { p50: percentile(latencies, 0.5), p95: percentile(latencies, 0.95), latencies };
}

async function appRun(browser, setup) {
  const { cpuRate, origins, firstScreenId, station, streamId, pushes } = setup;
  const cold = await coldPage(browser, {
    cpuRate,
    probe: { firstScreen: { kind: 'app', screenId: firstScreenId }, logPushes: true },
  });
  try {
    await cold.page.goto(`${origins.station}/`, { waitUntil: 'commit' });
    await cold.evaluate(() => window.__bench.firstScreenDone);
    await cold.evaluate(
      (selector) => window.__bench.textShown(selector),
      'app-block-current-track-title',
    );
    await cold.evaluate(() => window.__bench.watchText('app-block-current-track-title'));
    return await timePushes(cold, station, streamId, pushes);
  } finally {
    await cold.close();
  }
}

async function floorRun(browser, setup) {
  const { cpuRate, origins, station, streamId, pushes } = setup;
  const cold = await coldPage(browser, { cpuRate, probe: { logPushes: true } });
  try {
    const ws = encodeURIComponent(`${station.url.replace(/^http/, 'ws')}/graphql`);
    await cold.page.goto(`${origins.floors}/push.html?ws=${ws}&stream=${streamId}`);
    await cold.page.locator('body[data-subscribed]').waitFor({ state: 'attached' });
    await cold.evaluate(() => window.__bench.watchText('#title'));
    return await timePushes(cold, station, streamId, pushes);
  } finally {
    await cold.close();
  }
}

export async function measureTrackPush(setup) {
  const app = [];
  const floor = [];
  for (let run = 0; run < setup.runs; run++) {
    floor.push(await floorRun(setup.browser, setup));
    app.push(await appRun(setup.browser, setup));
  }
  return { app, floor };
}
