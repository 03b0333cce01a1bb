/*
 * Measures whether DOM nodes, event listeners and heap grow as the app moves between its tabs. It
 * deploys the `www` build against a local station, opens one cold page and waits for the first
 * screen. It then goes round the four tabs, printing counts along the way. The station's port is
 * picked before the build is deployed because the address is written into the copied scripts.
 */
import { launchBrowser, coldPage } from './lib/browser.mjs';
import { freePort, startStation, startStatic } from './lib/servers.mjs';
import { deployBuild } from './lib/builds.mjs';
const sp = await freePort();
const ap = await freePort();
deployBuild('www', 'dist/bench/station', `http://127.0.0.1:${sp}`);
const station = await startStation(sp);
const app = await startStatic('dist/bench/station', ap);
const browser = await launchBrowser();
const tabs = ['hm4k2p9xa', 'ch7w3n5qz', 'sc5r8t2vq', 'ab3d6f9hk'];
const cold = await coldPage(browser, {
  probe: { firstScreen: { kind: 'app', screenId: tabs[0] } },
});
await cold.page.goto(app.origin + '/', { waitUntil: 'commit' });
await cold.evaluate(() => window.__bench.firstScreenDone);
const state = async () => {
  // Collect first, so that garbage awaiting collection does not pass for growth.
  await cold.cdp.send('HeapProfiler.collectGarbage');
  const c = await cold.cdp.send('Memory.getDOMCounters');
  const h = await cold.cdp.send('Runtime.getHeapUsage');
  return `${c.nodes} nodes ${c.jsEventListeners} listeners ${(h.usedSize / 1048576).toFixed(2)} MiB, screens ${await cold.evaluate(() => [...document.querySelectorAll('app-screen')].map((s) => s.className.replace('ion-page', '').trim() || 'shown').join('|'))}`;
};
console.log(0, await state());
for (let change = 1; change <= 24; change++) {
  // The same index picks the id and the button, so `tabs` must follow the tab bar's order: change
  // 5 gives 1, the second tab.
  const target = tabs[change % 4];
  await cold.page
    .locator('ion-tab-bar ion-tab-button')
    .nth(change % 4)
    .click();
  await cold.evaluate((id) => window.__bench.screenShown(id), target);
  // Prints after changes 1 to 3, then at 4, 8 and so on up to 24, when the first tab is back on
  // show and the counts compare like with like.
  if (change % 4 === 0 || change < 4) {
    await new Promise((r) => setTimeout(r, 1000));
    console.log(change, await state());
  }
}
await browser.close();
await station.stop();
await app.stop();
