// Figure 6: a generated screen of 500 blocks, sent to the app as the editor sends documents to its
// preview, from the message's arrival in the app's frame to the paint that shows the blocks of
// the first viewport, and to the paint that shows every block; beside the block least app, framed
// and sent the same document the same way.
import { coldPage, previewHosts } from '../browser.mjs';

const kinds = [
  (id) => ({ id, type: 'text', value: `<p>Text block ${id}: a line of the station's news.</p>` }),
  (id) => ({
    id,
    type: 'button',
    btnConfig: { label: `Button ${id}`, layout: 'label-only', color: 'primary', fill: 'solid' },
    action: { click: { enabled: true, type: 'url', url: 'https://example.org/' } },
  }),
  (id, streamId) => ({ id, type: 'currentTrackTitle', audioStreamId: streamId }),
  (id, streamId) => ({ id, type: 'currentTrackArtist', audioStreamId: streamId }),
  (id, streamId) => ({
    id,
    type: 'playButton',
    audioStreamId: streamId,
    btnConfig: { shape: 'round' },
  }),
  (id) => ({
    id,
    type: 'grid',
    children: [
      {
        id: `${id}r`,
        type: 'row',
        children: [
          {
            id: `${id}a`,
            type: 'column',
            children: [{ id: `${id}t`, type: 'text', value: '<p>Left</p>' }],
          },
          {
            id: `${id}b`,
            type: 'column',
            children: [{ id: `${id}u`, type: 'text', value: '<p>Right</p>' }],
          },
        ],
      },
    ],
  }),
];

/** A document of the station with one screen of `count` top-level blocks of mixed kinds. */
export function documentOfBlocks(builtIn, count, title) {
  const streamId = builtIn.audioStreams?.[0]?.id ?? null;
  const screenId = 'bench500';
  const content = Array.from({ length: count }, (_, n) =>
    kinds[n % kinds.length](`g${String(n).padStart(5, '0')}`, streamId),
  );
  return {
    ...builtIn,
    screens: [{ id: screenId, title, hasHeader: true, displayHeaderTitle: true, content }],
    tabsConfig: { ...builtIn.tabsConfig, tabs: [{ ...builtIn.tabsConfig.tabs[0], id: screenId }] },
    firstScreenId: screenId,
    updatedAt: new Date().toISOString(),
  };
}

async function oneRun(browser, { cpuRate, builtIn, blocks }, port) {
  const cold = await coldPage(browser, { cpuRate });
  try {
    await cold.page.goto(`http://${previewHosts.editor}:${port}/editor.html`);
    const frame = await (await cold.page.locator('#app').elementHandle()).contentFrame();
    // The app listens once it has started: send a small document until it shows.
    const ready = documentOfBlocks(builtIn, 1, 'Bench ready');
    for (let attempt = 0; ; attempt++) {
      await cold.page.evaluate(
        (doc) => window.send({ mobileAppConfig: doc, currentScreenId: 'bench500' }),
        ready,
      );
      try {
        await frame.waitForFunction(
          () => document.querySelector('ion-title')?.textContent === 'Bench ready',
          null,
          { timeout: 500 },
        );
        break;
      } catch (error) {
        if (attempt > 40) throw error;
      }
    }
    await frame.evaluate((count) => {
      window.__bench.bigScreen = window.__bench.screenOfBlocks(count);
      window.__bench.bigViewport = window.__bench.viewportOfBlocks('Bench', count);
    }, blocks);
    await cold.page.evaluate(
      (doc) => window.send({ mobileAppConfig: doc }),
      documentOfBlocks(builtIn, blocks, 'Bench'),
    );
    const paintedAt = await frame.evaluate(() => window.__bench.bigScreen);
    const viewportAt = await frame.evaluate(() => window.__bench.bigViewport);
    const message = await frame.evaluate(() => window.__bench.editorMessage);
    if (message?.blocks !== blocks) throw new Error('The big document went unseen');
    return { ms: paintedAt - message.at, viewport: viewportAt - message.at, errors: cold.errors };
  } finally {
    await cold.close();
  }
}

export async function measureBigScreen(setup) {
  const app = [];
  const least = [];
  for (let run = 0; run < setup.runs; run++) {
    least.push(await oneRun(setup.browser, setup, setup.leastPort));
    app.push(await oneRun(setup.browser, setup, setup.appPort));
  }
  return { app, least };
}
