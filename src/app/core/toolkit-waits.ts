/**
 * Lets go of the waits a toolkit element keeps on the first renders of the toolkit elements put
 * under it. It keeps one settled promise for each of them until it redraws itself: each wait
 * also takes itself out once settled, but at the place it had when it came, which misses as soon
 * as an earlier one has gone. An element that stays while the app builds anew under it (the
 * navigation outlet, a page's content) would keep one for every element ever built there. `flag`
 * is set there and back, which redraws the element with nothing changed: it must be a property
 * the element reads only as it renders or as something starts, with no watcher of its own.
 */
export function releaseChildRenderWaits<T extends string>(
  element: HTMLElement & Partial<Record<T, boolean>>,
  flag: T,
): void {
  const value = element[flag];
  element[flag] = !value as (typeof element)[T];
  element[flag] = value;
}
