// Figure 5: the heap after a forced collection at the first screen, and again after 10,000 track
// pushes and 100 screen changes back on the first screen; DOM nodes and event listeners before
// and after. Memory is not timed, so the cold pages run side by side at full speed and share the
// station's pushes.
import { coldPage } from '../browser.mjs';
import { awaitLiveSubscription } from './track-push.mjs';

async function counters(cdp) {
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * Advances `count` tracks, a few requests at a time, and answers the id of the last one pushed.
 * Answers to parallel requests may come in another order than the pushes, so the last track is
 * advanced alone, once the others are done.
 */
async function advance(station, streamId, count) {
  let started = 1;
  const worker = async () => {
    while (started < count) {
      started++;
      await station.admin(`streams/${streamId}/advance`);
    }
  };
  await Promise.all(Array.from({ length: Math.min(8, count - 1) }, worker));
  const { track } = await station.admin(`streams/${streamId}/advance`);
  return track.id;
}

async function allSaw(colds, id) {
  const seen = await Promise.all(
    colds.map((cold) => cold.evaluate((wanted) => window.__bench.pushSeen(wanted, 30000), id)),
  );
  if (!seen.every(Boolean)) throw new Error(`Push ${id} did not reach every page`);
}

export async function measureMemory({
  browser,
  runs,
  origins,
  firstScreenId,
  station,
  streamId,
  tabs,
  pushes,
  screenChanges,
}) {
  const colds = [];
  try {
    for (let run = 0; run < runs; run++) {
      colds.push(
        await coldPage(browser, {
          probe: { firstScreen: { kind: 'app', screenId: firstScreenId } },
        }),
      );
    }
    await Promise.all(
      colds.map((cold) => cold.page.goto(`${origins.station}/`, { waitUntil: 'commit' })),
    );
    await Promise.all(colds.map((cold) => cold.evaluate(() => window.__bench.firstScreenDone)));
    // Every page follows the stream before anything is counted.
    await awaitLiveSubscription(colds, station, streamId);
    // The harness's own page script comes with its first locator and lives on the page's heap;
    // it is put in before counting, so the figure holds the app alone.
    await Promise.all(
      colds.map((cold) => cold.page.locator('ion-tab-bar ion-tab-button').first().boundingBox()),
    );
    const before = await Promise.all(colds.map((cold) => counters(cold.cdp)));

    const pushesPerChange = Math.ceil(pushes / screenChanges);
    let pushed = 0;
    for (let change = 1; change <= screenChanges; change++) {
      const batch = Math.min(pushesPerChange, pushes - pushed);
      if (batch > 0) {
        await allSaw(colds, await advance(station, streamId, batch));
        pushed += batch;
      }
      // Tabs in turn from the first screen's; the last change comes back to it.
      const tab = tabs[(tabs.indexOf(firstScreenId) + change) % tabs.length];
      const target = change === screenChanges ? firstScreenId : tab;
      await Promise.all(
        colds.map(async (cold) => {
          await cold.page.locator('ion-tab-bar ion-tab-button').nth(tabs.indexOf(target)).click();
          await cold.evaluate((id) => window.__bench.screenShown(id), target);
        }),
      );
    }
    // Let the last screen's leftovers (leave animations, pending loads) end.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    const after = await Promise.all(colds.map((cold) => counters(cold.cdp)));
    const errors = colds.flatMap((cold) => cold.errors);
    return { before, after, pushed, screenChanges, errors };
  } finally {
    await Promise.all(colds.map((cold) => cold.close()));
  }
}
