// The packaged Chromium, and cold pages: a new browser context (empty cache, no storage) each run.
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromium.js';
import { installProbe } from './probe.mjs';

/** Hosts of the editor preview: the app and the editor on sibling names of one parent domain. */
export const previewHosts = { app: 'app.bench.test', editor: 'editor.bench.test' };

/**
 * Launches the browser with the default autoplay policy: as on a listener's first visit, media
 * plays only after a gesture on the page. `jsFlags` go to the script engine.
 */
export function launchBrowser({ jsFlags = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      '--host-resolver-rules=MAP *.bench.test 127.0.0.1',
      ...(jsFlags.length > 0 ? [`--js-flags=${jsFlags.join(' ')}`] : []),
    ],
  });
}

/**
 * A page in a context of its own, with the probe installed and, when `cpuRate` is above 1, the
 * renderer's CPU slowed down that many times.
 */
export async function coldPage(browser, options = {}) {
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const cold = await probedPage(context, options);
  return { ...cold, context, close: () => context.close() };
}

/**
 * A new page in `context`, which keeps what earlier pages left (cache, storage, workers), with
 * the probe and the CPU rate as for `coldPage`; `close` closes the page alone.
 */
export async function probedPage(context, { cpuRate = 1, probe = {} } = {}) {
  const page = await context.newPage();
  await page.addInitScript(installProbe, probe);
  const cdp = await context.newCDPSession(page);
  if (cpuRate > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return {
    context,
    page,
    cdp,
    errors,
    evaluate: (fn, arg) => evaluateWithoutGesture(cdp, fn, arg),
    close: () => page.close(),
  };
}

/**
 * Runs a function in the page as a script of the page would, and awaits its result. Playwright's
 * own evaluation counts as a user gesture, which would let the page play media without a tap.
 * `contextId` names another frame's context in the same process; the page's own by default.
 */
export async function evaluateWithoutGesture(cdp, fn, arg, contextId) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression: `(${fn})(${arg === undefined ? '' : JSON.stringify(arg)})`,
    awaitPromise: true,
    returnByValue: true,
    userGesture: false,
    ...(contextId === undefined ? {} : { contextId }),
  });
  if (exceptionDetails) {
    throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }
  return result.value;
}
