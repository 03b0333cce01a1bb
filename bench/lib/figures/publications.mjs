// Figure 8: the heap kept across published documents, each the built-in document with a new
// title on its first screen: after a warm-up, the heap after a forced collection, again after
// as many more publications as asked, each shown before the next goes. Live, from the station
// server to an open app page; and through the preview, posted by the editor's page to the app in
// its frame, as the builder does at each edit. DOM nodes and event listeners beside them. As in
// figure 5, memory is not timed: the cold pages run side by side and share the station's pushes.
//
// The pages run in a browser of their own whose script engine only interprets, and keeps the
// bytecode it made: code that the engine compiles as more of the app's functions get hot would
// otherwise count (most of a megabyte over the first few thousand publications, bounded by the
// app's size), and bytecode it drops would hide as much. What grows then is what the app keeps.
import { coldPage, evaluateWithoutGesture, launchBrowser, previewHosts } from '../browser.mjs';
import { settledCounters } from '../heap-counters.mjs';

/** The engine's flags for this figure's browser: its interpreter alone, and nothing flushed. */
export const interpreterOnly = ['--no-opt', '--no-maglev', '--no-sparkplug', '--no-flush-bytecode'];

/** The built-in document with the title of its first screen set to `title`. */
export function titledDocument(builtIn, title) {
  return {
    ...builtIn,
    screens: builtIn.screens.map((screen) =>
      screen.id === builtIn.firstScreenId ? { ...screen, title } : screen,
    ),
  };
}

/**
 * The app's frame in the editor's page, as a target of `evaluateWithoutGesture`: its main
 * world's context, found by origin. The frame is on a sibling host, so it shares the page's
 * process, heap and session.
 */
async function appFrameContext(cdp, origin) {
  for (let attempt = 0; attempt < 100; attempt++) {
    const contexts = [];
    const seen = ({ context }) => contexts.push(context);
    cdp.on('Runtime.executionContextCreated', seen);
    // Enabling reports every context there is; the domain goes off again at once, so it keeps
    // nothing of the page's console messages on the heap measured.
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.disable');
    cdp.off('Runtime.executionContextCreated', seen);
    const context = contexts.find(
      (candidate) => candidate.origin === origin && candidate.auxData?.isDefault,
    );
    if (context) return context.id;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`No frame of ${origin} in the editor's page`);
}

/** The app's page at the station, following its live documents. */
async function livePage(browser, { origins, firstScreenId }) {
  const cold = await coldPage(browser, {
    probe: { firstScreen: { kind: 'app', screenId: firstScreenId } },
  });
  await cold.page.goto(`${origins.station}/`, { waitUntil: 'commit' });
  await cold.evaluate(() => window.__bench.firstScreenDone);
  return { cold, inApp: cold.evaluate };
}

/** The editor's page with the app in its frame, showing a first document the editor sent. */
async function previewPage(browser, { appPort, builtIn }) {
  const cold = await coldPage(browser);
  await cold.page.goto(`http://${previewHosts.editor}:${appPort}/editor.html`);
  const contextId = await appFrameContext(cold.cdp, `http://${previewHosts.app}:${appPort}`);
  const inApp = (fn, arg) => evaluateWithoutGesture(cold.cdp, fn, arg, contextId);
  // The app listens once it has started: send the first document until it shows.
  const first = titledDocument(builtIn, 'Preview 0');
  for (let attempt = 0; ; attempt++) {
    await cold.evaluate(
      (doc) => window.send({ mobileAppConfig: doc, currentScreenId: doc.firstScreenId }),
      first,
    );
    const shown = await inApp(
      (title) =>
        Promise.race([
          window.__bench.screenTitled(title).then(() => true),
          new Promise((resolve) => setTimeout(() => resolve(false), 500)),
        ]),
      'Preview 0',
    );
    if (shown) break;
    if (attempt > 40) throw new Error('The preview never showed a document');
  }
  return { cold, inApp };
}

async function measureOn(pages, publish, { warmUp, count }) {
  let published = 0;
  /** `n` publications, each shown on every page before the next. */
  const phase = async (n) => {
    for (let end = published + n; published < end;) {
      const title = `Publication ${++published}`;
      await publish(title);
      await Promise.all(
        pages.map(({ inApp }) => inApp((wanted) => window.__bench.screenTitled(wanted), title)),
      );
    }
    return settledCounters(pages.map(({ cold }) => cold.cdp));
  };
  const warmedUp = await phase(warmUp);
  const end = await phase(count);
  return { warmedUp, end, errors: pages.flatMap(({ cold }) => cold.errors) };
}

export async function measurePublications(options) {
  const { runs, station, builtIn, warmUpPublications: warmUp, publications } = options;
  const browser = await launchBrowser({ jsFlags: interpreterOnly });
  const setup = { ...options, browser };
  const counts = { warmUp, count: publications };
  const result = { warmUp, publications, jsFlags: interpreterOnly };
  let pages = [];
  try {
    for (let run = 0; run < runs; run++) pages.push(await livePage(browser, setup));
    result.live = await measureOn(
      pages,
      (title) => station.admin('config', { document: titledDocument(builtIn, title) }),
      counts,
    );
    await Promise.all(pages.map(({ cold }) => cold.close()));
    pages = [];
    for (let run = 0; run < runs; run++) pages.push(await previewPage(browser, setup));
    result.preview = await measureOn(
      pages,
      (title) =>
        Promise.all(
          pages.map(({ cold }) =>
            cold.evaluate(
              (doc) => window.send({ mobileAppConfig: doc }),
              titledDocument(builtIn, title),
            ),
          ),
        ),
      counts,
    );
    return result;
  } finally {
    await Promise.all(pages.map(({ cold }) => cold.close()));
    await browser.close();
  }
}
