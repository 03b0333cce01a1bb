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

/**
 * Resolves once the screen coming in is shown and has painted a frame more: the toolkit keeps an
 * entering page invisible until its transition starts, and work started before then competes
 * with it.
 */
export async function afterScreenShown(): Promise<void> {
  await afterPaint();
  const entering =
    typeof document === 'object' ? document.querySelector('.ion-page-invisible') : null;
  if (entering) {
    await shown(entering);
    await afterPaint();
  }
  await afterPaint();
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
