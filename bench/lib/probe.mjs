/* global location, performance, requestAnimationFrame, MessageChannel, MutationObserver, HTMLMediaElement, getComputedStyle */
// What the benchmarks watch inside a page. `installProbe` is handed to `addInitScript`, so it runs
// in every document and frame before the page's own scripts, and it must not use anything from
// this module. Time is the page's own clock (`performance.now()`, from the start of navigation).
// The probe only records: it adds one listener per watched thing, and no state grows with the
// number of pushes unless the run asks for a log.

/**
 * @param {{ firstScreen?: { kind: 'app' | 'floor', screenId?: string }, logPushes?: boolean, countScripts?: boolean }} config
 */
export function installProbe(config) {
  const bench = {
    /** After `armTap()`: when the first pointerdown, play() call and "playing" event came. */
    tap: null,
    /** Track pushes as they arrive: { id, title, at }; only when asked to log. */
    pushes: [],
    /** Text changes of the watched block: { text, at }; only when asked to log. */
    texts: [],
    lastPushId: null,
    /** The message that carried a document from the editor: { at, blocks }. */
    editorMessage: null,
  };
  window.__bench = bench;
  /** Checks run after each recorded push or text change. */
  const waiters = new Set();
  const settleWaiters = () => {
    for (const waiter of waiters) waiter();
  };
  // Only where scripts are counted: a larger buffer than the browser's own would add to the heap
  // that the memory figure measures.
  if (config.countScripts && window.performance && performance.setResourceTimingBufferSize) {
    performance.setResourceTimingBufferSize(100000);
  }

  /** Checks `condition` once a frame, before the frame paints; resolves after the paint it held in. */
  const paintedWhen = (condition, timeoutMs = 30000) =>
    new Promise((resolve, reject) => {
      const started = performance.now();
      const check = () => {
        let met = false;
        try {
          met = condition();
        } catch {
          met = false;
        }
        if (met) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now());
          channel.port2.postMessage(null);
        } else if (performance.now() - started > timeoutMs) {
          reject(new Error('condition not met in time'));
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
  bench.paintedWhen = paintedWhen;

  const hasBox = (element) => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0;
  };

  /** The page of the screen that is shown: laid out, and neither hidden nor still invisible. */
  const shownScreen = () =>
    [...document.querySelectorAll('app-screen.ion-page')].find(
      (page) =>
        !page.classList.contains('ion-page-hidden') &&
        !page.classList.contains('ion-page-invisible') &&
        getComputedStyle(page).visibility !== 'hidden' &&
        hasBox(page),
    ) ?? null;

  /** Whether every top-level block that starts inside the viewport has its view in the DOM. */
  const blocksDrawn = (page, minimum) => {
    const blocks = [...page.querySelectorAll('.screen-container > app-block')];
    if (blocks.length < minimum || !hasBox(blocks[0])) return false;
    const bottom = window.innerHeight;
    return blocks.every((block) => {
      if (block.getBoundingClientRect().top >= bottom) return true;
      const frame = block.querySelector('.block-frame');
      return !!frame && frame.firstElementChild !== null;
    });
  };

  /**
   * The app's first screen: its route, header title, first blocks and tab bar with its buttons.
   * The least app has the same parts and no routes: it goes without `screenId`.
   */
  bench.appFirstScreen = (screenId) =>
    paintedWhen(() => {
      if (screenId && location.pathname !== `/${screenId}`) return false;
      const page = shownScreen();
      if (!page) return false;
      const title = page.querySelector('ion-title');
      if (!title || !title.textContent.trim() || !hasBox(title)) return false;
      if (!blocksDrawn(page, 1)) return false;
      const buttons = [...document.querySelectorAll('ion-tab-bar ion-tab-button')];
      return (
        hasBox(document.querySelector('ion-tab-bar')) &&
        buttons.length > 0 &&
        buttons.every((button) => hasBox(button) && button.textContent.trim() !== '')
      );
    });

  /** The static floor page: header, text lines and tab bar drawn. */
  bench.floorFirstScreen = () =>
    paintedWhen(() => {
      const header = document.querySelector('header');
      const lines = [...document.querySelectorAll('main p')];
      const tabs = [...document.querySelectorAll('nav a')];
      return (
        hasBox(header) &&
        header.textContent.trim() !== '' &&
        lines.length > 0 &&
        lines.every(hasBox) &&
        tabs.length > 0 &&
        tabs.every((tab) => hasBox(tab) && tab.textContent.trim() !== '')
      );
    });

  /** A shown screen with `count` top-level blocks, each with its view, the last one laid out. */
  bench.screenOfBlocks = (count) =>
    paintedWhen(() => {
      const page = shownScreen();
      if (!page) return false;
      const blocks = [...page.querySelectorAll('.screen-container > app-block')];
      return (
        blocks.length === count &&
        blocks.every((block) => block.querySelector('.block-frame')?.firstElementChild) &&
        hasBox(blocks[blocks.length - 1])
      );
    }, 60000);

  /**
   * A shown screen of this title with at least `count` top-level blocks, where every block that
   * starts inside the viewport has its view.
   */
  bench.viewportOfBlocks = (title, count) =>
    paintedWhen(() => {
      const page = shownScreen();
      return (
        !!page &&
        page.querySelector('ion-title')?.textContent.trim() === title &&
        blocksDrawn(page, count)
      );
    }, 60000);

  /**
   * Resolves after the paint that shows the screen with this id, its title and first blocks, once
   * the change is over: every other screen's page is hidden again.
   */
  bench.screenShown = (screenId) =>
    paintedWhen(() => {
      if (location.pathname !== `/${screenId}`) return false;
      const pages = [...document.querySelectorAll('app-screen.ion-page')];
      const shown = pages.filter((page) => !page.classList.contains('ion-page-hidden'));
      const page = shownScreen();
      return (
        shown.length === 1 &&
        shown[0] === page &&
        !!page.querySelector('ion-title')?.textContent.trim() &&
        blocksDrawn(page, 1)
      );
    });

  /** Resolves after the paint that shows a screen with this header title. */
  bench.screenTitled = (title) =>
    paintedWhen(() => shownScreen()?.querySelector('ion-title')?.textContent.trim() === title);

  // Started with the document, so no frame of the first screen goes unseen.
  if (config.firstScreen && window === window.top) {
    const { kind, screenId } = config.firstScreen;
    bench.firstScreenDone = (
      kind === 'floor' ? bench.floorFirstScreen() : bench.appFirstScreen(screenId ?? null)
    ).then((at) => (bench.firstScreenAt = at));
  }

  // Taps and playback. The first pointerdown after arming starts the clock; a media element's
  // "playing" event is seen through play(), the one way every player starts.
  let tapArmed = false;
  bench.armTap = () => {
    tapArmed = true;
    bench.tap = { downAt: null, playingAt: null };
  };
  window.addEventListener(
    'pointerdown',
    (event) => {
      if (tapArmed && bench.tap.downAt === null) bench.tap.downAt = event.timeStamp;
    },
    true,
  );
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (tapArmed && bench.tap.playCalledAt === undefined)
      bench.tap.playCalledAt = performance.now();
    if (tapArmed && !this.__benchWatched) {
      this.__benchWatched = true;
      this.addEventListener('playing', (event) => {
        if (bench.tap && bench.tap.playingAt === null) bench.tap.playingAt = event.timeStamp;
      });
    }
    return play.apply(this, args);
  };

  /** Resolves after the paint that first shows the button with the label and glyph (each if given). */
  bench.buttonShows = (selector, label, glyphPath) =>
    paintedWhen(() => {
      const button = document.querySelector(selector);
      if (!button || !hasBox(button)) return false;
      if (label !== null && button.getAttribute('aria-label') !== label) return false;
      if (!glyphPath) return true;
      return [...button.querySelectorAll('svg path')].some(
        (path) => path.getAttribute('d') === glyphPath,
      );
    });

  // Track pushes: every WebSocket message of the current-track subscription, and the text of
  // one block.
  const NativeWebSocket = window.WebSocket;
  if (NativeWebSocket) {
    window.WebSocket = class extends NativeWebSocket {
      constructor(...args) {
        super(...args);
        // Registered before any listener of the page, so it runs first for every message.
        this.addEventListener('message', (event) => {
          const at = event.timeStamp;
          if (typeof event.data !== 'string') return;
          if (!event.data.includes('currentAudioStreamTrackSubscription')) return;
          let record;
          try {
            record = JSON.parse(event.data)?.payload?.data?.currentAudioStreamTrackSubscription;
          } catch {
            return;
          }
          if (!record?.id) return;
          bench.lastPushId = record.id;
          if (config.logPushes)
            bench.pushes.push({ id: record.id, title: record.track?.track, at });
          settleWaiters();
        });
      }
    };
  }

  /** Starts recording the text of the first element matching the selector. */
  bench.watchText = (selector) => {
    const target = document.querySelector(selector);
    if (!target) throw new Error(`Nothing matches ${selector}`);
    new MutationObserver(() => {
      if (!config.logPushes) return;
      bench.texts.push({ text: target.textContent, at: performance.now() });
      // Waiters run after the time is taken, so waiting adds nothing to what is measured.
      settleWaiters();
    }).observe(target, { subtree: true, childList: true, characterData: true });
  };

  /** The arrival of the push with this id and the first text change after it that shows its title. */
  bench.pushTiming = (id) =>
    new Promise((resolve, reject) => {
      const waiter = () => {
        const push = bench.pushes.find((candidate) => candidate.id === id);
        const text =
          push &&
          bench.texts.find((change) => change.at >= push.at && change.text.includes(push.title));
        if (push && text) {
          waiters.delete(waiter);
          clearTimeout(timer);
          resolve({ pushAt: push.at, textAt: text.at });
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        reject(new Error(`push ${id} not shown`));
      }, 5000);
      waiters.add(waiter);
      waiter();
    });
  /** Whether the push with this id arrives (or has arrived last) within the time. */
  bench.pushSeen = (id, timeoutMs) =>
    new Promise((resolve) => {
      const waiter = () => {
        if (bench.lastPushId === id) {
          waiters.delete(waiter);
          clearTimeout(timer);
          resolve(true);
        }
      };
      const timer = setTimeout(() => {
        waiters.delete(waiter);
        resolve(false);
      }, timeoutMs);
      waiters.add(waiter);
      waiter();
    });

  /** Resolves once an element matches the selector and shows some text. */
  bench.textShown = (selector) =>
    paintedWhen(() => /\S/.test(document.querySelector(selector)?.textContent ?? ''));

  /** The centre of the first element that matches, in page coordinates. */
  bench.centreOf = (selector) => {
    const box = document.querySelector(selector)?.getBoundingClientRect();
    return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null;
  };

  bench.forgetPushes = () => {
    bench.pushes = [];
    bench.texts = [];
  };

  // Documents from the editor: the time the app's window gets one, before the app's own listener.
  window.addEventListener('message', (event) => {
    const screens = event.data?.mobileAppConfig?.screens;
    if (Array.isArray(screens)) {
      bench.editorMessage = {
        at: event.timeStamp,
        blocks: screens.reduce((sum, screen) => sum + (screen.content?.length ?? 0), 0),
      };
    }
  });
}
