/** The splash view's look that the page draws before the app runs (src/index.html). */
const bootSplashId = 'boot-splash';

/**
 * Puts the app's own splash view in place of the page's: the dots go on from where the page's
 * were in their cycle, so nothing moves when the page's copy goes.
 */
export function takeOverBootSplash(host: HTMLElement): void {
  const boot = host.ownerDocument.getElementById(bootSplashId);
  if (!boot) {
    return;
  }
  const from = [...boot.querySelectorAll('span')];
  const to = [...host.querySelectorAll('.dots span')];
  to.forEach((dot, index) => {
    const time = from[index]?.getAnimations?.()[0]?.currentTime;
    const animation = dot.getAnimations?.()[0];
    if (animation && time !== null && time !== undefined) {
      animation.currentTime = time;
    }
  });
  boot.remove();
}

/** Removes the page's splash: the app opened on a screen without its splash view. */
export function removeBootSplash(document: Document): void {
  document.getElementById(bootSplashId)?.remove();
}
