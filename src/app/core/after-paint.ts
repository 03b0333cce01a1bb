/** Resolves once the browser has painted what is on screen (or soon, where frames do not run). */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve);
      return;
    }
    const fallback = setTimeout(resolve, 200);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        resolve();
      }),
    );
  });
}

/** How long a screen may take to come in before work waiting for it goes ahead anyway. */
const enteringLimitMs = 1000;
/** How long work waiting for a quiet moment waits at most. */
const idleLimitMs = 500;

/**
 * Resolves once the screen coming in is shown and painted, at the next quiet moment: the toolkit
 * keeps an entering page invisible until its transition starts, and work started before then
 * competes with it.
 */
export async function afterScreenShown(): Promise<void> {
  await afterPaint();
  const entering =
    typeof document === 'object' ? document.querySelector('.ion-page-invisible') : null;
  if (entering) {
    await shown(entering);
    await afterPaint();
  }
  await idle();
}

/** Resolves when the entering page is no longer kept invisible, or gone, or after the limit. */
function shown(entering: Element): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(limit);
      resolve();
    };
    const observer = new MutationObserver(() => {
      if (!entering.isConnected || !entering.classList.contains('ion-page-invisible')) {
        done();
      }
    });
    observer.observe(entering, { attributes: true, attributeFilter: ['class'] });
    const limit = setTimeout(done, enteringLimitMs);
  });
}

/** Resolves when the page has nothing more urgent to do; soon where browsers cannot tell. */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: idleLimitMs });
    } else {
      setTimeout(resolve);
    }
  });
}

let markShown: () => void = () => undefined;
const firstShown = new Promise<void>((resolve) => (markShown = resolve));

/** Called by the screen view once a screen is shown and painted. */
export function markScreenShown(): void {
  markShown();
}

/** How long work that waits for the first screen waits when none comes, as in an empty preview. */
const firstScreenLimitMs = 3000;

/**
 * Resolves once the first screen of the run has been shown, or after a few seconds without one:
 * for work the first screen does not need, wherever it starts.
 */
export function afterFirstScreen(): Promise<void> {
  return Promise.race([
    firstShown,
    new Promise<void>((resolve) => setTimeout(resolve, firstScreenLimitMs)),
  ]);
}
