// Figure 5: after a warm-up (every screen visited once, 2,000 track pushes), the heap after a
// forced collection on the first screen, again after 10,000 pushes and 100 screen changes back on
// it, and again after as many more: the second growth is what the app keeps for good, once the
// engine's code for the hot paths is compiled. DOM nodes and event listeners at the end beside
// the warm-up's. Memory is not timed, so the cold pages run side by side at full speed and share
// the station's pushes.
import { coldPage } from '../browser.mjs';
import { settledCounters } from '../heap-counters.mjs';
import { awaitLiveSubscription } from './track-push.mjs';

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
  warmUpPushes,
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

    const show = (target) =>
      Promise.all(
        colds.map(async (cold) => {
          await cold.page.locator('ion-tab-bar ion-tab-button').nth(tabs.indexOf(target)).click();
          await cold.evaluate((id) => window.__bench.screenShown(id), target);
        }),
      );
    /** `count` pushes spread over `changes` screen changes, tabs in turn; the last comes home. */
    const phase = async (count, changes) => {
      const pushesPerChange = Math.ceil(count / changes);
      let pushed = 0;
      for (let change = 1; change <= changes; change++) {
        const batch = Math.min(pushesPerChange, count - pushed);
        if (batch > 0) {
          await allSaw(colds, await advance(station, streamId, batch));
          pushed += batch;
        }
        const tab = tabs[(tabs.indexOf(firstScreenId) + change) % tabs.length];
        await show(change === changes ? firstScreenId : tab);
      }
      // Read once the last screen's leftovers (leave animations, pending loads) have ended.
      return settledCounters(colds.map((cold) => cold.cdp));
    };

    // The harness's own page script comes with its first locator and lives on the page's heap;
    // the warm-up puts it in, with every screen's code and the first pushes' compiled paths.
    const warmedUp = await phase(warmUpPushes, tabs.length);
    const first = await phase(pushes, screenChanges);
    const second = await phase(pushes, screenChanges);
    const errors = colds.flatMap((cold) => cold.errors);
    return { warmedUp, first, second, warmUpPushes, pushed: pushes, screenChanges, errors };
  } finally {
    await Promise.all(colds.map((cold) => cold.close()));
  }
}
